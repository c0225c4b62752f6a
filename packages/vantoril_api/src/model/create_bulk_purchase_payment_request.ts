/*
 * Holds the supplier, date, mode and reference once and leaves the split to the allocations list.
 * There is no total at this level, and mode is plain text, not an enumeration. Building succeeds
 * with any of these keys unset.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BulkPurchasePaymentAllocation } from "./bulk_purchase_payment_allocation";

/** One payment to one supplier spread over several of its purchase invoices. */
export const CreateBulkPurchasePaymentRequest = defineModel("CreateBulkPurchasePaymentRequest", {
  supplierId: f.string(),
  paymentDate: f.dateTime(),
  mode: f.string(),
  reference: f.string(),
  allocations: f.list(f.model(() => BulkPurchasePaymentAllocation)),
});
export type CreateBulkPurchasePaymentRequest = InstanceType<typeof CreateBulkPurchasePaymentRequest>;
export const CreateBulkPurchasePaymentRequestBuilder = CreateBulkPurchasePaymentRequest.Builder;
export type CreateBulkPurchasePaymentRequestBuilder = BuilderOf<typeof CreateBulkPurchasePaymentRequest>;
