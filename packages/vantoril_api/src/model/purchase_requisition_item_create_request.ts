/*
 * Defines the line model that PurchaseRequisitionCreateRequest holds in items. The quantity is an
 * int field, so a fraction such as 2.5 is refused on reading, while the estimated price may have
 * decimals.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One article line of a new requisition. */
export const PurchaseRequisitionItemCreateRequest = defineModel("PurchaseRequisitionItemCreateRequest", {
  itemId: f.string().required(),
  quantity: f.int().required(),
  estimatedUnitPrice: f.double().required(),
  notes: f.string(),
});
export type PurchaseRequisitionItemCreateRequest = InstanceType<typeof PurchaseRequisitionItemCreateRequest>;
export const PurchaseRequisitionItemCreateRequestBuilder = PurchaseRequisitionItemCreateRequest.Builder;
export type PurchaseRequisitionItemCreateRequestBuilder = BuilderOf<
  typeof PurchaseRequisitionItemCreateRequest
>;
