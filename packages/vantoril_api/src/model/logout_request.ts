import { defineModel, f, type BuilderOf } from "../wire";

/** Request body of a sign-out. */
export const LogoutRequest = defineModel("LogoutRequest", {
  refreshToken: f.string().secret(), // masked in the text form
});
export type LogoutRequest = InstanceType<typeof LogoutRequest>;
export const LogoutRequestBuilder = LogoutRequest.Builder;
export type LogoutRequestBuilder = BuilderOf<typeof LogoutRequest>;
