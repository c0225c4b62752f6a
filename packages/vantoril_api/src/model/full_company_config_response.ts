/*
 * Declares the wire shape of a company's whole configuration as one model that nests other models
 * directly, in lists and in maps, fieldsByEntity being a map whose values are lists. Nested models
 * are passed as arrow functions, so each imported binding is read when its function is called
 * rather than when the field is written down. CompanyResponse is registered through `fieldModels`,
 * while this model and the other nested ones are registered through `furtherModels`, so both lists
 * matter to it.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ApprovalWorkflowResponse } from "./approval_workflow_response";
import { BusinessRuleResponse } from "./business_rule_response";
import { CompanyResponse } from "./company_response";
import { DocumentSettingsResponse } from "./document_settings_response";
import { FieldGroupResponse } from "./field_group_response";
import { WorkflowConfigResponse } from "./workflow_config_response";

/** A company's full configuration (response body). */
export const FullCompanyConfigResponse = defineModel("FullCompanyConfigResponse", {
  company: f.model(() => CompanyResponse),
  enabledModules: f.list(f.string()),
  fieldsByEntity: f.map(f.list(f.model(() => FieldGroupResponse))),
  workflowsByEntity: f.map(f.model(() => WorkflowConfigResponse)),
  rules: f.list(f.model(() => BusinessRuleResponse)),
  approvalWorkflows: f.list(f.model(() => ApprovalWorkflowResponse)),
  documentSettings: f.model(() => DocumentSettingsResponse),
});
/**
 * Shares its name with the constant above: TypeScript keeps types and values in separate
 * namespaces, so one import gives callers both the runtime class and the type of its instances.
 * Being derived from the constant, it follows changes to the field table without a second edit.
 */
export type FullCompanyConfigResponse = InstanceType<typeof FullCompanyConfigResponse>;
/**
 * The same object as FullCompanyConfigResponse.Builder under a name of its own, not a subclass or
 * a copy; `furtherModels`' module re-exports it by this name.
 */
export const FullCompanyConfigResponseBuilder = FullCompanyConfigResponse.Builder;
/**
 * Type half of the builder name, computed from the model's own type, so a field added to the table
 * needs no change here.
 */
export type FullCompanyConfigResponseBuilder = BuilderOf<typeof FullCompanyConfigResponse>;
