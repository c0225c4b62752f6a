/*
 * Traces one received quantity back through its documents, from the receipt to the purchase order
 * and the requisition, with the site, supplier and people involved. No field is required, so a
 * line without an order or a requisition can simply lack those keys. The line total is read as
 * sent, not multiplied from quantity and unit price.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ReceiptStatus } from "./receipt_status";

/** One received line in an article's receipt history. */
export const ChantierItemPurchaseLineResponse = defineModel("ChantierItemPurchaseLineResponse", {
  receiptItemId: f.string(),
  receiptId: f.string(),
  receiptNumber: f.string(),
  receiptDate: f.dateTime(),
  status: f.enumeration(() => ReceiptStatus),
  statusName: f.string(),
  blNumber: f.string(),
  chantierId: f.string(),
  chantierCode: f.string(),
  chantierName: f.string(),
  supplierId: f.string(),
  supplierName: f.string(),
  purchaseOrderId: f.string(),
  purchaseOrderNumber: f.string(),
  requisitionId: f.string(),
  requisitionNumber: f.string(),
  lotName: f.string(),
  sousLotName: f.string(),
  createdByName: f.string(),
  requestedByName: f.string(),
  quantity: f.double(),
  unitPrice: f.double(),
  lineTotal: f.double(),
});
export type ChantierItemPurchaseLineResponse = InstanceType<typeof ChantierItemPurchaseLineResponse>;
export const ChantierItemPurchaseLineResponseBuilder = ChantierItemPurchaseLineResponse.Builder;
export type ChantierItemPurchaseLineResponseBuilder = BuilderOf<typeof ChantierItemPurchaseLineResponse>;
