import { defineModel, f, type BuilderOf } from "../wire";

/** Request body completing a password reset. */
export const ResetPasswordRequest = defineModel("ResetPasswordRequest", {
  token: f.string().required().secret(), // the reset token; masked in the text form
  newPassword: f.string().required().secret(), // masked in the text form
  confirmPassword: f.string().required().secret(), // masked in the text form
});
export type ResetPasswordRequest = InstanceType<typeof ResetPasswordRequest>;
export const ResetPasswordRequestBuilder = ResetPasswordRequest.Builder;
export type ResetPasswordRequestBuilder = BuilderOf<typeof ResetPasswordRequest>;
