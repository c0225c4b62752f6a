import { defineModel, f, type BuilderOf } from "../wire";

/**
 * The share of a bulk supplier payment that goes to one purchase invoice, as listed in the
 * allocations of CreateBulkPurchasePaymentRequest.
 */
export const BulkPurchasePaymentAllocation = defineModel(
  "BulkPurchasePaymentAllocation",
  {
    purchaseInvoiceId: f.string(),
    amount: f.double(),
  },
  { listFactory: true },
);
export type BulkPurchasePaymentAllocation = InstanceType<typeof BulkPurchasePaymentAllocation>;
export const BulkPurchasePaymentAllocationBuilder = BulkPurchasePaymentAllocation.Builder;
export type BulkPurchasePaymentAllocationBuilder = BuilderOf<typeof BulkPurchasePaymentAllocation>;
