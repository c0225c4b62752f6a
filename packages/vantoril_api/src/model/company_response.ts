/*
 * Defines a company as it is read from and written to JSON, from a single table of fields. No
 * field is marked required, so a missing or null key reads as undefined instead of failing the
 * body. The secret mark affects the text form alone: the JSON form still carries
 * initialAdminPassword, so written JSON must not be treated like toString output.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** A company; `initialAdminPassword` never shows in the text form. */
export const CompanyResponse = defineModel(
  "CompanyResponse",
  {
    id: f.string(),
    name: f.string(),
    businessTypeCode: f.string(),
    email: f.string(),
    phoneNumber: f.string(),
    currencyCode: f.string(),
    timezone: f.string(),
    locale: f.string(),
    taxId: f.string(),
    ice: f.string(),
    address: f.string(),
    subdomain: f.string(),
    activity: f.string(),
    vatDeclaration: f.bool(),
    hasEcommerce: f.bool(),
    hasPOS: f.bool(),
    logoBase64: f.string(),
    rc: f.string(),
    patente: f.string(),
    cnss: f.string(),
    isActive: f.bool(),
    createdAtUtc: f.dateTime(),
    initialAdminPassword: f.string().secret(),
  },
  { listFactory: true },
);
export type CompanyResponse = InstanceType<typeof CompanyResponse>;
export const CompanyResponseBuilder = CompanyResponse.Builder;
export type CompanyResponseBuilder = BuilderOf<typeof CompanyResponse>;
