/*
 * Defines a body with a single optional flag, so leaving it unset is distinct from asking for
 * false.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Carries only the active flag asked for. */
export const ToggleStatusRequest = defineModel("ToggleStatusRequest", {
  isActive: f.bool(),
});
export type ToggleStatusRequest = InstanceType<typeof ToggleStatusRequest>;
export const ToggleStatusRequestBuilder = ToggleStatusRequest.Builder;
export type ToggleStatusRequestBuilder = BuilderOf<typeof ToggleStatusRequest>;
