/*
 * Gathers field configurations under a labelled group. order is an integer key of its own and does
 * not rearrange anything here; fields keeps the sequence in which the list was received.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { FieldConfigResponse } from "./field_config_response";

/** A group of configurable fields (element of the lists in fieldsByEntity). */
export const FieldGroupResponse = defineModel(
  "FieldGroupResponse",
  {
    key: f.string(),
    label: f.string(),
    order: f.int(),
    fields: f.list(f.model(() => FieldConfigResponse)),
  },
  { listFactory: true },
);
export type FieldGroupResponse = InstanceType<typeof FieldGroupResponse>;
export const FieldGroupResponseBuilder = FieldGroupResponse.Builder;
export type FieldGroupResponseBuilder = BuilderOf<typeof FieldGroupResponse>;
