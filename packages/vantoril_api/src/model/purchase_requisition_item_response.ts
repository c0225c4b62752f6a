/*
 * Declares the wire model of one requisition line. defineModel yields the class and its Builder,
 * and the aliases name the instance and builder types. No field is required, quantities are
 * integer fields, and the two estimated amounts are reals that nothing here ties together.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One line of a purchase requisition. */
export const PurchaseRequisitionItemResponse = defineModel("PurchaseRequisitionItemResponse", {
  id: f.string(),
  itemId: f.string(),
  productName: f.string(),
  productSku: f.string(),
  unitName: f.string(),
  unitSymbol: f.string(),
  unitId: f.string(),
  quantity: f.int(),
  estimatedUnitPrice: f.double(),
  estimatedTotal: f.double(),
  notes: f.string(),
  convertedQuantity: f.int(),
  remainingQuantity: f.int(),
  createdAtUtc: f.dateTime(),
  updatedAtUtc: f.dateTime(),
});
export type PurchaseRequisitionItemResponse = InstanceType<typeof PurchaseRequisitionItemResponse>;
export const PurchaseRequisitionItemResponseBuilder = PurchaseRequisitionItemResponse.Builder;
export type PurchaseRequisitionItemResponseBuilder = BuilderOf<typeof PurchaseRequisitionItemResponse>;
