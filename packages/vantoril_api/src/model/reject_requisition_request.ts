/*
 * Declares a body with a single required text, so building or reading one without a reason, or
 * with a null one, fails.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Body of a requisition's rejection. */
export const RejectRequisitionRequest = defineModel("RejectRequisitionRequest", {
  reason: f.string().required(),
});
export type RejectRequisitionRequest = InstanceType<typeof RejectRequisitionRequest>;
export const RejectRequisitionRequestBuilder = RejectRequisitionRequest.Builder;
export type RejectRequisitionRequestBuilder = BuilderOf<typeof RejectRequisitionRequest>;
