/*
 * Carries a mandatory reason: a missing or null one makes the build fail, and reading such a body
 * fails as well.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** The reason of a requisition's cancellation. */
export const CancelRequisitionRequest = defineModel("CancelRequisitionRequest", {
  reason: f.string().required(),
});
export type CancelRequisitionRequest = InstanceType<typeof CancelRequisitionRequest>;
export const CancelRequisitionRequestBuilder = CancelRequisitionRequest.Builder;
export type CancelRequisitionRequestBuilder = BuilderOf<typeof CancelRequisitionRequest>;
