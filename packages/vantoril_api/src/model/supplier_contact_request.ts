/*
 * Defines the supplier contact body; neither field is marked required, so one can be sent without
 * the other, or both left out.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** A supplier's contact data. */
export const SupplierContactRequest = defineModel("SupplierContactRequest", {
  email: f.string(),
  phone: f.string(),
});
export type SupplierContactRequest = InstanceType<typeof SupplierContactRequest>;
export const SupplierContactRequestBuilder = SupplierContactRequest.Builder;
export type SupplierContactRequestBuilder = BuilderOf<typeof SupplierContactRequest>;
