import { defineModel, f, type BuilderOf } from "../wire";
import { PurchaseRequisitionItemCreateRequest } from "./purchase_requisition_item_create_request";

/**
 * The changeable part of a requisition: justification, date needed by, notes, supplier, site, lot
 * and sub-lot, and its lines.
 */
export const PurchaseRequisitionUpdateRequest = defineModel("PurchaseRequisitionUpdateRequest", {
  justification: f.string(),
  neededByDate: f.dateTime(),
  notes: f.string(),
  supplierId: f.string(),
  chantierId: f.string(), // the site
  lotId: f.string(),
  sousLotId: f.string(), // the sub-lot
  items: f.list(f.model(() => PurchaseRequisitionItemCreateRequest)).required(),
});
export type PurchaseRequisitionUpdateRequest = InstanceType<typeof PurchaseRequisitionUpdateRequest>;
export const PurchaseRequisitionUpdateRequestBuilder = PurchaseRequisitionUpdateRequest.Builder;
export type PurchaseRequisitionUpdateRequestBuilder = BuilderOf<typeof PurchaseRequisitionUpdateRequest>;
