/*
 * Defines a wire model with a success flag and a message, neither marked required, so code that
 * reads an answer must cope with either being undefined.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Response body answering InitiatePasswordResetRequest. */
export const InitiatePasswordResetResponse = defineModel("InitiatePasswordResetResponse", {
  success: f.bool(),
  message: f.string(),
});
export type InitiatePasswordResetResponse = InstanceType<typeof InitiatePasswordResetResponse>;
export const InitiatePasswordResetResponseBuilder = InitiatePasswordResetResponse.Builder;
export type InitiatePasswordResetResponseBuilder = BuilderOf<typeof InitiatePasswordResetResponse>;
