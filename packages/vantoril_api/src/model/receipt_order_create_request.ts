/*
 * Declares the body of a new receipt, in which companyId, receiptDate and items are required. A
 * missing companyId makes the build fail, whereas an unset items list becomes an empty array, so
 * the model itself accepts a receipt with no lines.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ReceiptOrderItemCreateRequest } from "./receipt_order_item_create_request";

/** Body of a new goods receipt against a purchase order; `items` is always sent. */
export const ReceiptOrderCreateRequest = defineModel("ReceiptOrderCreateRequest", {
  purchaseOrderId: f.string(),
  companyId: f.string().required(),
  warehouseId: f.string(),
  chantierId: f.string(),
  pendingValidation: f.bool(),
  receiptDate: f.dateTime().required(),
  blNumber: f.string(),
  blDate: f.dateTime(),
  notes: f.string(),
  supplierId: f.string(),
  items: f.list(f.model(() => ReceiptOrderItemCreateRequest)).required(),
});
export type ReceiptOrderCreateRequest = InstanceType<typeof ReceiptOrderCreateRequest>;
export const ReceiptOrderCreateRequestBuilder = ReceiptOrderCreateRequest.Builder;
export type ReceiptOrderCreateRequestBuilder = BuilderOf<typeof ReceiptOrderCreateRequest>;
