import { defineModel, f, type BuilderOf } from "../wire";
import { PurchasePaymentResponse } from "./purchase_payment_response";

/**
 * The outcome of one bulk payment to a supplier: the supplier, the total paid, how many purchase
 * invoices it settled and the purchase payments that it created.
 */
export const BulkPurchasePaymentResponse = defineModel("BulkPurchasePaymentResponse", {
  supplierId: f.string(),
  supplierName: f.string(),
  totalAmount: f.double(),
  invoiceCount: f.int(),
  payments: f.list(f.model(() => PurchasePaymentResponse)),
});
export type BulkPurchasePaymentResponse = InstanceType<typeof BulkPurchasePaymentResponse>;
export const BulkPurchasePaymentResponseBuilder = BulkPurchasePaymentResponse.Builder;
export type BulkPurchasePaymentResponseBuilder = BuilderOf<typeof BulkPurchasePaymentResponse>;
