import { defineModel, f, type BuilderOf } from "../wire";
import { UserInfo } from "./user_info";

/** The answer of the sign-in and of the token refresh. */
export const LoginResponse = defineModel("LoginResponse", {
  token: f.string().secret(),
  refreshToken: f.string().secret(),
  expiresAt: f.dateTime(),
  user: f.model(() => UserInfo),
});
export type LoginResponse = InstanceType<typeof LoginResponse>;
export const LoginResponseBuilder = LoginResponse.Builder;
export type LoginResponseBuilder = BuilderOf<typeof LoginResponse>;
