/*
 * Defines the body that opens a requisition, made of header fields and a list of article lines.
 * Only companyId, urgencyLevel and items are required; supplier, site, lot and dates may be left
 * out. The urgency enum and the line model are passed as functions, which puts off looking them up
 * until the call.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { PurchaseRequisitionItemCreateRequest } from "./purchase_requisition_item_create_request";
import { UrgencyLevel } from "./urgency_level";

/** Body of a new requisition; `items` is always sent. */
export const PurchaseRequisitionCreateRequest = defineModel("PurchaseRequisitionCreateRequest", {
  companyId: f.string().required(),
  justification: f.string(),
  urgencyLevel: f.enumeration(() => UrgencyLevel).required(),
  neededByDate: f.dateTime(),
  notes: f.string(),
  supplierId: f.string(),
  chantierId: f.string(),
  lotId: f.string(),
  sousLotId: f.string(),
  items: f.list(f.model(() => PurchaseRequisitionItemCreateRequest)).required(),
});
export type PurchaseRequisitionCreateRequest = InstanceType<typeof PurchaseRequisitionCreateRequest>;
export const PurchaseRequisitionCreateRequestBuilder = PurchaseRequisitionCreateRequest.Builder;
export type PurchaseRequisitionCreateRequestBuilder = BuilderOf<typeof PurchaseRequisitionCreateRequest>;
