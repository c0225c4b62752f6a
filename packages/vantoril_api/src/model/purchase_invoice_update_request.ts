/*
 * Defines the body that edits a purchase invoice. It reuses the line model of the create request,
 * which has no line id, so a line sent here cannot name the stored line it replaces. Unlike the
 * create request, it has no companyId field.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { PurchaseInvoiceItemCreateRequest } from "./purchase_invoice_item_create_request";

/** The changes to a recorded purchase invoice. */
export const PurchaseInvoiceUpdateRequest = defineModel("PurchaseInvoiceUpdateRequest", {
  supplierInvoiceNumber: f.string().required(),
  invoiceDate: f.dateTime().required(),
  supplierId: f.string().required(),
  blNumber: f.string(), // delivery-note number
  notes: f.string(),
  receiptOrderId: f.string(),
  receiptOrderIds: f.list(f.string()),
  reglement: f.string(), // free text
  items: f.list(f.model(() => PurchaseInvoiceItemCreateRequest)).required(),
});
export type PurchaseInvoiceUpdateRequest = InstanceType<typeof PurchaseInvoiceUpdateRequest>;
export const PurchaseInvoiceUpdateRequestBuilder = PurchaseInvoiceUpdateRequest.Builder;
export type PurchaseInvoiceUpdateRequestBuilder = BuilderOf<typeof PurchaseInvoiceUpdateRequest>;
