import { defineModel, f, type BuilderOf } from "../wire";

/** Request body giving a site's team as a list of employees within a company. */
export const ChantierEquipeRequest = defineModel("ChantierEquipeRequest", {
  companyId: f.string().required(),
  employeeIds: f.list(f.string()),
});
export type ChantierEquipeRequest = InstanceType<typeof ChantierEquipeRequest>;
export const ChantierEquipeRequestBuilder = ChantierEquipeRequest.Builder;
export type ChantierEquipeRequestBuilder = BuilderOf<typeof ChantierEquipeRequest>;
