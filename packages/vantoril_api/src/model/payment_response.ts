import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One payment received against a sales order or a sales invoice, as listed in the payments of
 * InvoiceResponse.
 */
export const PaymentResponse = defineModel(
  "PaymentResponse",
  {
    id: f.string(),
    orderId: f.string(),
    invoiceId: f.string(),
    amount: f.double(),
    paymentMethod: f.string(),
    reference: f.string(),
    paymentDate: f.dateTime(),
    createdAtUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type PaymentResponse = InstanceType<typeof PaymentResponse>;
export const PaymentResponseBuilder = PaymentResponse.Builder;
export type PaymentResponseBuilder = BuilderOf<typeof PaymentResponse>;
