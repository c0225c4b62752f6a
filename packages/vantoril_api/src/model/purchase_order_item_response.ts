/*
 * Defines the model of an order line as reported: its article, the quantities ordered, received
 * and pending, prices, tax, units and receipt flags. Totals, pending quantity and flags arrive as
 * fields of their own; nothing here computes them or checks them against each other, and no field
 * is required, so each may be absent.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One line of a purchase order. */
export const PurchaseOrderItemResponse = defineModel("PurchaseOrderItemResponse", {
  id: f.string(),
  itemId: f.string(),
  productName: f.string(),
  productSku: f.string(),
  quantity: f.int(),
  receivedQuantity: f.int(),
  pendingQuantity: f.int(),
  unitPriceHT: f.double(),
  tvaId: f.string(),
  tvaRate: f.double(),
  unitPrice: f.double(),
  discountPercentage: f.double(),
  discountAmount: f.double(),
  lineTotal: f.double(),
  purchaseUnitId: f.string(),
  purchaseUnitName: f.string(),
  purchaseUnitSymbol: f.string(),
  purchaseUnitFactor: f.double(),
  unitName: f.string(),
  unitSymbol: f.string(),
  stockQuantity: f.double(),
  isFullyReceived: f.bool(),
  isPartiallyReceived: f.bool(),
  createdAtUtc: f.dateTime(),
  updatedAtUtc: f.dateTime(),
});
export type PurchaseOrderItemResponse = InstanceType<typeof PurchaseOrderItemResponse>;
export const PurchaseOrderItemResponseBuilder = PurchaseOrderItemResponse.Builder;
export type PurchaseOrderItemResponseBuilder = BuilderOf<typeof PurchaseOrderItemResponse>;
