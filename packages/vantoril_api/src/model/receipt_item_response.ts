/*
 * Declares the wire model of one received line, with an integer quantity and real amounts.
 * lineTotal, isExpired and isExpiringSoon are carried as given; nothing here computes them from
 * quantity, unitCost or expiryDate.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One line of a goods receipt. */
export const ReceiptItemResponse = defineModel("ReceiptItemResponse", {
  id: f.string(),
  itemId: f.string(),
  purchaseOrderId: f.string(),
  purchaseOrderItemId: f.string(),
  productName: f.string(),
  productSku: f.string(),
  quantity: f.int(),
  unitName: f.string(),
  unitSymbol: f.string(),
  unitCost: f.double(),
  lineTotal: f.double(),
  batchNumber: f.string(),
  expiryDate: f.dateTime(),
  isExpired: f.bool(),
  isExpiringSoon: f.bool(),
  createdAtUtc: f.dateTime(),
  updatedAtUtc: f.dateTime(),
});
export type ReceiptItemResponse = InstanceType<typeof ReceiptItemResponse>;
export const ReceiptItemResponseBuilder = ReceiptItemResponse.Builder;
export type ReceiptItemResponseBuilder = BuilderOf<typeof ReceiptItemResponse>;
