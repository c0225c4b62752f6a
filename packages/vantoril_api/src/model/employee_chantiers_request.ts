import { defineModel, f, type BuilderOf } from "../wire";

/** Request body giving a list of sites within a company. */
export const EmployeeChantiersRequest = defineModel("EmployeeChantiersRequest", {
  companyId: f.string().required(),
  chantierIds: f.list(f.string()),
});
export type EmployeeChantiersRequest = InstanceType<typeof EmployeeChantiersRequest>;
export const EmployeeChantiersRequestBuilder = EmployeeChantiersRequest.Builder;
export type EmployeeChantiersRequestBuilder = BuilderOf<typeof EmployeeChantiersRequest>;
