import { defineModel, f, type BuilderOf } from "../wire";

/** One choice of a selection list: the value and the label that names it. */
export const SelectOptionResponse = defineModel(
  "SelectOptionResponse",
  {
    value: f.string(),
    label: f.string(),
  },
  { listFactory: true },
);
export type SelectOptionResponse = InstanceType<typeof SelectOptionResponse>;
export const SelectOptionResponseBuilder = SelectOptionResponse.Builder;
export type SelectOptionResponseBuilder = BuilderOf<typeof SelectOptionResponse>;
