/*
 * Declares a level with a real-number amount range and an approver given as a role, a user or
 * both, since no field is required. The table does not check that minAmount lies below maxAmount.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One level of a workflow as the server describes it (element of
 * ApprovalWorkflowDetailResponse.levels).
 */
export const ApprovalWorkflowLevelDto = defineModel(
  "ApprovalWorkflowLevelDto",
  {
    id: f.string(),
    levelOrder: f.int(),
    minAmount: f.double(),
    maxAmount: f.double(),
    approverRoleId: f.string(),
    approverRoleName: f.string(),
    approverUserId: f.string(),
    approverUserName: f.string(),
  },
  { listFactory: true },
);
export type ApprovalWorkflowLevelDto = InstanceType<typeof ApprovalWorkflowLevelDto>;
export const ApprovalWorkflowLevelDtoBuilder = ApprovalWorkflowLevelDto.Builder;
export type ApprovalWorkflowLevelDtoBuilder = BuilderOf<typeof ApprovalWorkflowLevelDto>;
