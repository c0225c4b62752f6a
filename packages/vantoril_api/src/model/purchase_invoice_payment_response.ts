import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One payment made on the invoice: its id, amount, date, means and reference, and when it was
 * recorded.
 */
export const PurchaseInvoicePaymentResponse = defineModel(
  "PurchaseInvoicePaymentResponse",
  {
    id: f.string(),
    amount: f.double(),
    paymentDate: f.dateTime(),
    mode: f.string(),
    reference: f.string(),
    createdAtUtc: f.dateTime(), // when the payment was recorded
  },
  { listFactory: true },
);
export type PurchaseInvoicePaymentResponse = InstanceType<typeof PurchaseInvoicePaymentResponse>;
export const PurchaseInvoicePaymentResponseBuilder = PurchaseInvoicePaymentResponse.Builder;
export type PurchaseInvoicePaymentResponseBuilder = BuilderOf<typeof PurchaseInvoicePaymentResponse>;
