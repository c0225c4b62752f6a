import { defineModel, f, type BuilderOf } from "../wire";

/** Request body that creates a company. */
export const CompanyCreateRequest = defineModel("CompanyCreateRequest", {
  name: f.string().required(), // the company's name
  email: f.string().required(),
  phoneNumber: f.string().required(),
  currencyCode: f.string(),
  timezone: f.string(),
  locale: f.string(),
  taxId: f.string().required(),
  ice: f.string().required(),
  address: f.string().required(),
  subdomain: f.string(),
  activity: f.string().required(),
  businessTypeCode: f.string(),
  vatDeclaration: f.bool(),
  hasEcommerce: f.bool(),
  hasPOS: f.bool(),
  rc: f.string(),
  patente: f.string(),
  cnss: f.string(),
  logoBase64: f.string(), // the company's logo, Base64-encoded; carried as a text, neither decoded nor validated
});
export type CompanyCreateRequest = InstanceType<typeof CompanyCreateRequest>;
export const CompanyCreateRequestBuilder = CompanyCreateRequest.Builder;
export type CompanyCreateRequestBuilder = BuilderOf<typeof CompanyCreateRequest>;
