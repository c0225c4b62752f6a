/*
 * Defines the model of a supplier payment that stands by itself: unlike
 * PurchaseInvoicePaymentResponse, it also carries the invoice's id and number, the supplier's name
 * and the site. No field is required, so each may be absent.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One payment made to a supplier. */
export const PurchasePaymentResponse = defineModel(
  "PurchasePaymentResponse",
  {
    id: f.string(),
    purchaseInvoiceId: f.string(),
    invoiceNumber: f.string(),
    amount: f.double(),
    paymentDate: f.dateTime(),
    mode: f.string(),
    reference: f.string(),
    createdAtUtc: f.dateTime(),
    supplierName: f.string(),
    chantierId: f.string(),
    chantierName: f.string(),
  },
  { listFactory: true },
);
export type PurchasePaymentResponse = InstanceType<typeof PurchasePaymentResponse>;
export const PurchasePaymentResponseBuilder = PurchasePaymentResponse.Builder;
export type PurchasePaymentResponseBuilder = BuilderOf<typeof PurchasePaymentResponse>;
