import { defineModel, f, type BuilderOf } from "../wire";

/** Request body of a token refresh. */
export const RefreshTokenRequest = defineModel("RefreshTokenRequest", {
  refreshToken: f.string().secret(), // masked in the text form
});
export type RefreshTokenRequest = InstanceType<typeof RefreshTokenRequest>;
export const RefreshTokenRequestBuilder = RefreshTokenRequest.Builder;
export type RefreshTokenRequestBuilder = BuilderOf<typeof RefreshTokenRequest>;
