/*
 * Defines the step that WorkflowConfigResponse lists; its position is an optional integer field,
 * separate from its place in the array, and may be absent.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One step of a workflow (element of steps). */
export const WorkflowStepResponse = defineModel(
  "WorkflowStepResponse",
  {
    key: f.string(),
    label: f.string(),
    order: f.int(),
    color: f.string(),
  },
  { listFactory: true },
);
export type WorkflowStepResponse = InstanceType<typeof WorkflowStepResponse>;
export const WorkflowStepResponseBuilder = WorkflowStepResponse.Builder;
export type WorkflowStepResponseBuilder = BuilderOf<typeof WorkflowStepResponse>;
