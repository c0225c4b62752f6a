/*
 * Declares the id and number pair that ReceiptOrderResponse nests in its purchaseOrders list,
 * which lets one receipt name several orders.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One purchase order covered by a goods receipt. */
export const ReceiptLinkedPurchaseOrder = defineModel("ReceiptLinkedPurchaseOrder", {
  purchaseOrderId: f.string(),
  purchaseOrderNumber: f.string(),
});
export type ReceiptLinkedPurchaseOrder = InstanceType<typeof ReceiptLinkedPurchaseOrder>;
export const ReceiptLinkedPurchaseOrderBuilder = ReceiptLinkedPurchaseOrder.Builder;
export type ReceiptLinkedPurchaseOrderBuilder = BuilderOf<typeof ReceiptLinkedPurchaseOrder>;
