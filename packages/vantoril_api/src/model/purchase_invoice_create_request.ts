import { defineModel, f, type BuilderOf } from "../wire";
import { PurchaseInvoiceItemCreateRequest } from "./purchase_invoice_item_create_request";

/**
 * A supplier's invoice to record: the number and date that the supplier gave it, the supplier and
 * the company, optionally the supplier's delivery-note number, notes, the goods receipt or receipts
 * that it refers to and a settlement text, and its lines.
 */
export const PurchaseInvoiceCreateRequest = defineModel("PurchaseInvoiceCreateRequest", {
  supplierInvoiceNumber: f.string().required(), // the supplier's own number of the invoice
  invoiceDate: f.dateTime().required(),
  supplierId: f.string().required(),
  companyId: f.string().required(),
  blNumber: f.string(), // the number of the supplier's delivery note (bon de livraison)
  notes: f.string(),
  receiptOrderId: f.string(), // the id of one goods receipt
  receiptOrderIds: f.list(f.string()),
  reglement: f.string(),
  items: f.list(f.model(() => PurchaseInvoiceItemCreateRequest)).required(),
});
export type PurchaseInvoiceCreateRequest = InstanceType<typeof PurchaseInvoiceCreateRequest>;
export const PurchaseInvoiceCreateRequestBuilder = PurchaseInvoiceCreateRequest.Builder;
export type PurchaseInvoiceCreateRequestBuilder = BuilderOf<typeof PurchaseInvoiceCreateRequest>;
