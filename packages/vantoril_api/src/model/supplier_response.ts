/*
 * Defines the supplier as it appears in answers, with its state and creation time beside its
 * business data. No field is marked required, so code using a supplier has to allow for any of
 * them being absent.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** A supplier, nested in purchase orders and requisitions. */
export const SupplierResponse = defineModel(
  "SupplierResponse",
  {
    id: f.string(),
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
    isActive: f.bool(),
    createdAtUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type SupplierResponse = InstanceType<typeof SupplierResponse>;
export const SupplierResponseBuilder = SupplierResponse.Builder;
export type SupplierResponseBuilder = BuilderOf<typeof SupplierResponse>;
