import { defineModel, f, type BuilderOf } from "../wire";
import { WorkflowStepResponse } from "./workflow_step_response";

/** The workflow of one entity type (value of workflowsByEntity). */
export const WorkflowConfigResponse = defineModel("WorkflowConfigResponse", {
  entityType: f.string(),
  steps: f.list(f.model(() => WorkflowStepResponse)),
  transitions: f.map(f.list(f.string())),
  options: f.map(f.json()), // any JSON value, JSON nulls among them kept
});
export type WorkflowConfigResponse = InstanceType<typeof WorkflowConfigResponse>;
export const WorkflowConfigResponseBuilder = WorkflowConfigResponse.Builder;
export type WorkflowConfigResponseBuilder = BuilderOf<typeof WorkflowConfigResponse>;
