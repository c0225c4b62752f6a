/*
 * Declares the wire model of a whole receipt, from its header fields down to its lines. An order
 * can appear flat, in purchaseOrderId and purchaseOrderNumber, and also in the purchaseOrders
 * list; the model carries both and does not check that they agree. The same holds for status and
 * statusName, and the canBe flags are not derived from the status. No field is required, so an
 * absent list stays undefined and differs from an empty one.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ReceiptItemResponse } from "./receipt_item_response";
import { ReceiptLinkedPurchaseOrder } from "./receipt_linked_purchase_order";
import { ReceiptStatus } from "./receipt_status";

/** A goods receipt with its lines and the purchase orders it covers. */
export const ReceiptOrderResponse = defineModel(
  "ReceiptOrderResponse",
  {
    id: f.string(),
    receiptNumber: f.string(),
    purchaseOrderId: f.string(),
    purchaseOrderNumber: f.string(),
    purchaseOrders: f.list(f.model(() => ReceiptLinkedPurchaseOrder)),
    isDirect: f.bool(),
    chantierId: f.string(),
    lotId: f.string(),
    sousLotId: f.string(),
    supplierId: f.string(),
    supplierName: f.string(),
    status: f.enumeration(() => ReceiptStatus),
    statusName: f.string(),
    receiptDate: f.dateTime(),
    verifiedDate: f.dateTime(),
    warehouseId: f.string(),
    warehouseName: f.string(),
    notes: f.string(),
    blNumber: f.string(),
    blDate: f.dateTime(),
    createdByUserId: f.string(),
    createdByUserName: f.string(),
    createdAtUtc: f.dateTime(),
    updatedAtUtc: f.dateTime(),
    items: f.list(f.model(() => ReceiptItemResponse)),
    canBeModified: f.bool(),
    canBeProcessed: f.bool(),
    canBeVerified: f.bool(),
    canBeCancelled: f.bool(),
  },
  { listFactory: true },
);
export type ReceiptOrderResponse = InstanceType<typeof ReceiptOrderResponse>;
export const ReceiptOrderResponseBuilder = ReceiptOrderResponse.Builder;
export type ReceiptOrderResponseBuilder = BuilderOf<typeof ReceiptOrderResponse>;
