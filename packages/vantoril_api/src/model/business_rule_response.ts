/*
 * Defines a company rule as a flat table of optional fields, so {} reads as a rule with every
 * field unset. Keys match by exact name, and output follows the table order whatever order the
 * body had.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One business rule of the company (element of rules). */
export const BusinessRuleResponse = defineModel(
  "BusinessRuleResponse",
  {
    id: f.string(),
    name: f.string(),
    entityType: f.string(),
    triggerEvent: f.string(),
    condition: f.string(),
    actionType: f.string(),
    actionParams: f.string(),
    isActive: f.bool(),
    priority: f.int(),
  },
  { listFactory: true },
);
export type BusinessRuleResponse = InstanceType<typeof BusinessRuleResponse>;
export const BusinessRuleResponseBuilder = BusinessRuleResponse.Builder;
export type BusinessRuleResponseBuilder = BuilderOf<typeof BusinessRuleResponse>;
