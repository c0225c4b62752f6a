import { defineModel, f, type BuilderOf } from "../wire";

/** Sets the modules enabled for a company. */
export const UpdateModulesRequest = defineModel("UpdateModulesRequest", {
  enabledModules: f.list(f.string()), // one item per module to be enabled
});
export type UpdateModulesRequest = InstanceType<typeof UpdateModulesRequest>;
export const UpdateModulesRequestBuilder = UpdateModulesRequest.Builder;
export type UpdateModulesRequestBuilder = BuilderOf<typeof UpdateModulesRequest>;
