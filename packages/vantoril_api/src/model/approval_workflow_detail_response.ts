/*
 * Declares a response that nests the workflow's levels as a list of ApprovalWorkflowLevelDto. The
 * element class is passed as a function and looked up when that function is called. entityType is
 * text here, not the integer of the create request.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ApprovalWorkflowLevelDto } from "./approval_workflow_level_dto";

/** Response body describing an approval workflow with its levels. */
export const ApprovalWorkflowDetailResponse = defineModel("ApprovalWorkflowDetailResponse", {
  id: f.string(),
  name: f.string(),
  entityType: f.string(),
  isActive: f.bool(),
  companyId: f.string(),
  levels: f.list(f.model(() => ApprovalWorkflowLevelDto)),
});
export type ApprovalWorkflowDetailResponse = InstanceType<typeof ApprovalWorkflowDetailResponse>;
export const ApprovalWorkflowDetailResponseBuilder = ApprovalWorkflowDetailResponse.Builder;
export type ApprovalWorkflowDetailResponseBuilder = BuilderOf<typeof ApprovalWorkflowDetailResponse>;
