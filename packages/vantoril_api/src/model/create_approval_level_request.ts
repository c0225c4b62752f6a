/*
 * Describes a single approval step by its position, an amount range and an approver given as a
 * role or a user. Building fails without levelOrder, while the range and both approver ids may
 * stay undefined.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One level of a workflow being created (element of
 * CreateApprovalWorkflowWithLevelsRequest.levels).
 */
export const CreateApprovalLevelRequest = defineModel(
  "CreateApprovalLevelRequest",
  {
    levelOrder: f.int().required(),
    minAmount: f.double(),
    maxAmount: f.double(),
    approverRoleId: f.string(),
    approverUserId: f.string(),
  },
  { listFactory: true },
);
export type CreateApprovalLevelRequest = InstanceType<typeof CreateApprovalLevelRequest>;
export const CreateApprovalLevelRequestBuilder = CreateApprovalLevelRequest.Builder;
export type CreateApprovalLevelRequestBuilder = BuilderOf<typeof CreateApprovalLevelRequest>;
