import { defineModel, f, type BuilderOf } from "../wire";

/** Request body that submits an entity for approval. */
export const SubmitForApprovalRequest = defineModel("SubmitForApprovalRequest", {
  entityType: f.string().required(), // kind of the entity submitted
  entityId: f.string().required(), // identifier of the entity
  amount: f.double().required(), // amount submitted for approval
  companyId: f.string().required(), // the company
});
export type SubmitForApprovalRequest = InstanceType<typeof SubmitForApprovalRequest>;
export const SubmitForApprovalRequestBuilder = SubmitForApprovalRequest.Builder;
export type SubmitForApprovalRequestBuilder = BuilderOf<typeof SubmitForApprovalRequest>;
