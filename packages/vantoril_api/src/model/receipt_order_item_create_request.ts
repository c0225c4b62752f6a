/*
 * Declares one line nested in ReceiptOrderCreateRequest, with itemId, quantity and unitCost
 * required. quantity is an integer field, so 2.5 fails the read, while unitCost also takes a whole
 * number such as 12.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One received line of a new goods receipt. */
export const ReceiptOrderItemCreateRequest = defineModel("ReceiptOrderItemCreateRequest", {
  itemId: f.string().required(),
  purchaseOrderId: f.string(),
  purchaseOrderItemId: f.string(),
  quantity: f.int().required(),
  unitCost: f.double().required(),
  batchNumber: f.string(),
  expiryDate: f.dateTime(),
});
export type ReceiptOrderItemCreateRequest = InstanceType<typeof ReceiptOrderItemCreateRequest>;
export const ReceiptOrderItemCreateRequestBuilder = ReceiptOrderItemCreateRequest.Builder;
export type ReceiptOrderItemCreateRequestBuilder = BuilderOf<typeof ReceiptOrderItemCreateRequest>;
