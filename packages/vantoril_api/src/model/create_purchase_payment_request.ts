/*
 * Ties an amount to a purchase invoice, with the date, mode and reference of the payment. No key
 * is required, so a partly filled builder still builds and omits what is unset.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One payment of one purchase invoice. */
export const CreatePurchasePaymentRequest = defineModel("CreatePurchasePaymentRequest", {
  purchaseInvoiceId: f.string(),
  amount: f.double(),
  paymentDate: f.dateTime(),
  mode: f.string(),
  reference: f.string(),
});
export type CreatePurchasePaymentRequest = InstanceType<typeof CreatePurchasePaymentRequest>;
export const CreatePurchasePaymentRequestBuilder = CreatePurchasePaymentRequest.Builder;
export type CreatePurchasePaymentRequestBuilder = BuilderOf<typeof CreatePurchasePaymentRequest>;
