import { defineModel, f, type BuilderOf } from "../wire";

/** A payment to record on a purchase invoice: amount, date, means of payment and reference. */
export const RecordPurchaseInvoicePaymentRequest = defineModel("RecordPurchaseInvoicePaymentRequest", {
  amount: f.double().required(),
  paymentDate: f.dateTime().required(),
  mode: f.string().required(),
  reference: f.string(),
});
export type RecordPurchaseInvoicePaymentRequest = InstanceType<typeof RecordPurchaseInvoicePaymentRequest>;
export const RecordPurchaseInvoicePaymentRequestBuilder = RecordPurchaseInvoicePaymentRequest.Builder;
export type RecordPurchaseInvoicePaymentRequestBuilder = BuilderOf<
  typeof RecordPurchaseInvoicePaymentRequest
>;
