/*
 * Bundles a workflow's name, entity type and company with its levels, so that they travel in a
 * single body. The scalar keys must be set before build. The level model is handed over as a
 * function, which postpones the lookup until the function is called.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { CreateApprovalLevelRequest } from "./create_approval_level_request";

/** Request body creating an approval workflow together with its levels. */
export const CreateApprovalWorkflowWithLevelsRequest = defineModel(
  "CreateApprovalWorkflowWithLevelsRequest",
  {
    name: f.string().required(),
    entityType: f.string().required(),
    companyId: f.string().required(),
    levels: f.list(f.model(() => CreateApprovalLevelRequest)).required(),
  },
);
export type CreateApprovalWorkflowWithLevelsRequest = InstanceType<
  typeof CreateApprovalWorkflowWithLevelsRequest
>;
export const CreateApprovalWorkflowWithLevelsRequestBuilder = CreateApprovalWorkflowWithLevelsRequest.Builder;
export type CreateApprovalWorkflowWithLevelsRequestBuilder = BuilderOf<
  typeof CreateApprovalWorkflowWithLevelsRequest
>;
