/*
 * Declares a body in which all three fields are marked required, so none may be left out.
 * entityType travels as an integer here, while the workflow responses carry it as text.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Request body creating an approval workflow without levels. */
export const ApprovalWorkflowCreateRequest = defineModel("ApprovalWorkflowCreateRequest", {
  name: f.string().required(),
  entityType: f.int().required(),
  companyId: f.string().required(),
});
export type ApprovalWorkflowCreateRequest = InstanceType<typeof ApprovalWorkflowCreateRequest>;
export const ApprovalWorkflowCreateRequestBuilder = ApprovalWorkflowCreateRequest.Builder;
export type ApprovalWorkflowCreateRequestBuilder = BuilderOf<typeof ApprovalWorkflowCreateRequest>;
