/*
 * Declares a flat workflow record without levels. Unlike ApprovalWorkflowDetailResponse it carries
 * a description and a creation time, and it switches on listFactory, which the detail model leaves
 * off.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Response body describing an approval workflow. */
export const ApprovalWorkflowResponse = defineModel(
  "ApprovalWorkflowResponse",
  {
    id: f.string(),
    name: f.string(),
    entityType: f.string(),
    isActive: f.bool(),
    description: f.string(),
    companyId: f.string(),
    createdAtUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type ApprovalWorkflowResponse = InstanceType<typeof ApprovalWorkflowResponse>;
export const ApprovalWorkflowResponseBuilder = ApprovalWorkflowResponse.Builder;
export type ApprovalWorkflowResponseBuilder = BuilderOf<typeof ApprovalWorkflowResponse>;
