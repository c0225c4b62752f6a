import { defineModel, f, type BuilderOf } from "../wire";
import { PurchaseOrderItemUpdateRequest } from "./purchase_order_item_update_request";

/** The changes to an existing order: expected date, shipping address, notes and lines. */
export const PurchaseOrderUpdateRequest = defineModel("PurchaseOrderUpdateRequest", {
  expectedDate: f.dateTime(),
  shippingAddress: f.string(),
  shippingCity: f.string(),
  shippingCountry: f.string(),
  shippingPostalCode: f.string(),
  notes: f.string(),
  items: f.list(f.model(() => PurchaseOrderItemUpdateRequest)).required(), // the order lines
});
export type PurchaseOrderUpdateRequest = InstanceType<typeof PurchaseOrderUpdateRequest>;
export const PurchaseOrderUpdateRequestBuilder = PurchaseOrderUpdateRequest.Builder;
export type PurchaseOrderUpdateRequestBuilder = BuilderOf<typeof PurchaseOrderUpdateRequest>;
