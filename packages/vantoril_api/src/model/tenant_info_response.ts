/*
 * Defines the tenant answer and nests TenantCompanyDto in it; the model is passed as a function,
 * so it is looked up when called, not while the fields are declared.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { TenantCompanyDto } from "./tenant_company_dto";

/** The tenant's information: the client's name and the tenant's companies. */
export const TenantInfoResponse = defineModel("TenantInfoResponse", {
  clientName: f.string(),
  companies: f.list(f.model(() => TenantCompanyDto)),
});
export type TenantInfoResponse = InstanceType<typeof TenantInfoResponse>;
export const TenantInfoResponseBuilder = TenantInfoResponse.Builder;
export type TenantInfoResponseBuilder = BuilderOf<typeof TenantInfoResponse>;
