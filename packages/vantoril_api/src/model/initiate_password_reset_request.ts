/*
 * Defines a one-field wire model whose email must be set, and derives the value type, builder and
 * builder type from that single definition.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Request body starting a password reset. */
export const InitiatePasswordResetRequest = defineModel("InitiatePasswordResetRequest", {
  email: f.string().required(),
});
export type InitiatePasswordResetRequest = InstanceType<typeof InitiatePasswordResetRequest>;
export const InitiatePasswordResetRequestBuilder = InitiatePasswordResetRequest.Builder;
export type InitiatePasswordResetRequestBuilder = BuilderOf<typeof InitiatePasswordResetRequest>;
