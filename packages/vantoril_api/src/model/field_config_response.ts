/*
 * Describes an input field: its label, type, bounds, placeholder and selectable options. Two
 * properties end in an underscore while their JSON keys do not: required_ travels as "required"
 * and source_ as "source". Renaming a property without its key call would change the JSON.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { SelectOptionResponse } from "./select_option_response";

/** One configurable field (element of a group's fields). */
export const FieldConfigResponse = defineModel(
  "FieldConfigResponse",
  {
    key: f.string(),
    label: f.string(),
    type: f.string(),
    required_: f.bool().key("required"),
    isCore: f.bool(),
    placeholder: f.string(),
    min: f.double(),
    max: f.double(),
    source_: f.string().key("source"),
    options: f.list(f.model(() => SelectOptionResponse)),
  },
  { listFactory: true },
);
export type FieldConfigResponse = InstanceType<typeof FieldConfigResponse>;
export const FieldConfigResponseBuilder = FieldConfigResponse.Builder;
export type FieldConfigResponseBuilder = BuilderOf<typeof FieldConfigResponse>;
