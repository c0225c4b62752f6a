/*
 * Declares the sign-in body: neither key is marked required, and the password is marked secret,
 * unlike the email.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** The body of the sign-in request. */
export const LoginRequest = defineModel("LoginRequest", {
  email: f.string(),
  password: f.string().secret(),
});
export type LoginRequest = InstanceType<typeof LoginRequest>;
export const LoginRequestBuilder = LoginRequest.Builder;
export type LoginRequestBuilder = BuilderOf<typeof LoginRequest>;
