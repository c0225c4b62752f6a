import { defineModel, f, type BuilderOf } from "../wire";

/** Request body changing a password. */
export const ChangePasswordRequest = defineModel("ChangePasswordRequest", {
  currentPassword: f.string().required().secret(), // masked in the text form
  newPassword: f.string().required().secret(), // masked in the text form
  confirmPassword: f.string().required().secret(), // masked in the text form
});
export type ChangePasswordRequest = InstanceType<typeof ChangePasswordRequest>;
export const ChangePasswordRequestBuilder = ChangePasswordRequest.Builder;
export type ChangePasswordRequestBuilder = BuilderOf<typeof ChangePasswordRequest>;
