import { defineModel, f, type BuilderOf } from "../wire";

/** Response body with a company's configuration summary. */
export const CompanyConfigResponse = defineModel("CompanyConfigResponse", {
  companyId: f.string(),
  businessType: f.string(),
  enabledModules: f.list(f.string()), // one item per enabled module
});
export type CompanyConfigResponse = InstanceType<typeof CompanyConfigResponse>;
export const CompanyConfigResponseBuilder = CompanyConfigResponse.Builder;
export type CompanyConfigResponseBuilder = BuilderOf<typeof CompanyConfigResponse>;
