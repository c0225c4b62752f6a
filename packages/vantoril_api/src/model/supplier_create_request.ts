import { defineModel, f, type BuilderOf } from "../wire";

/**
 * A new supplier: its code and name, e-mail, phone and address, three identifiers (taxId, ice,
 * ifNumber), the contact person, the payment terms and the company.
 */
export const SupplierCreateRequest = defineModel("SupplierCreateRequest", {
  code: f.string(),
  name: f.string(),
  email: f.string(),
  phone: f.string(),
  address: f.string(),
  taxId: f.string(),
  ice: f.string(),
  ifNumber: f.string(),
  contactPerson: f.string(),
  paymentTerms: f.int(),
  companyId: f.string(),
});
export type SupplierCreateRequest = InstanceType<typeof SupplierCreateRequest>;
export const SupplierCreateRequestBuilder = SupplierCreateRequest.Builder;
export type SupplierCreateRequestBuilder = BuilderOf<typeof SupplierCreateRequest>;
