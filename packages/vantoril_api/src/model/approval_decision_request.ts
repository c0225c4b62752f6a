/*
 * Declares a one-field body whose comments text may be left unset, and exposes the model's class,
 * instance type and builder under matching names.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Request body of a decision. */
export const ApprovalDecisionRequest = defineModel("ApprovalDecisionRequest", {
  comments: f.string(), // the decision's comments
});
export type ApprovalDecisionRequest = InstanceType<typeof ApprovalDecisionRequest>;
export const ApprovalDecisionRequestBuilder = ApprovalDecisionRequest.Builder;
export type ApprovalDecisionRequestBuilder = BuilderOf<typeof ApprovalDecisionRequest>;
