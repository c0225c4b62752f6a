/*
 * Defines the one-field body for changing company; companyId isn't marked required, so a request
 * can be built without it.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Request body switching to another company. */
export const SwitchCompanyRequest = defineModel("SwitchCompanyRequest", {
  companyId: f.string(),
});
export type SwitchCompanyRequest = InstanceType<typeof SwitchCompanyRequest>;
export const SwitchCompanyRequestBuilder = SwitchCompanyRequest.Builder;
export type SwitchCompanyRequestBuilder = BuilderOf<typeof SwitchCompanyRequest>;
