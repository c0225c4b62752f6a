/*
 * Declares a body with a single optional text, so an approval without notes is still a valid value
 * of this model.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Body of a requisition's approval. */
export const ApproveRequisitionRequest = defineModel("ApproveRequisitionRequest", {
  notes: f.string(),
});
export type ApproveRequisitionRequest = InstanceType<typeof ApproveRequisitionRequest>;
export const ApproveRequisitionRequestBuilder = ApproveRequisitionRequest.Builder;
export type ApproveRequisitionRequestBuilder = BuilderOf<typeof ApproveRequisitionRequest>;
