import { defineModel, f, type BuilderOf } from "../wire";
import { PurchaseOrderItemCreateRequest } from "./purchase_order_item_create_request";

/**
 * A new purchase order: its supplier and company, optionally its site, lot, sub-lot and the
 * requisition it comes from, its order and expected dates, its shipping address, its currency,
 * notes and its lines.
 */
export const PurchaseOrderCreateRequest = defineModel("PurchaseOrderCreateRequest", {
  supplierId: f.string().required(),
  companyId: f.string().required(),
  chantierId: f.string(), // the site
  lotId: f.string(),
  sousLotId: f.string(),
  sourceRequisitionId: f.string(), // the requisition the order is made from
  orderDate: f.dateTime().required(),
  expectedDate: f.dateTime(),
  shippingAddress: f.string().required(),
  shippingCity: f.string().required(),
  shippingCountry: f.string().required(),
  shippingPostalCode: f.string(), // the only optional part of the shipping address
  currency: f.string().required(),
  notes: f.string(),
  items: f.list(f.model(() => PurchaseOrderItemCreateRequest)).required(), // the order lines
});
export type PurchaseOrderCreateRequest = InstanceType<typeof PurchaseOrderCreateRequest>;
export const PurchaseOrderCreateRequestBuilder = PurchaseOrderCreateRequest.Builder;
export type PurchaseOrderCreateRequestBuilder = BuilderOf<typeof PurchaseOrderCreateRequest>;
