import { defineModel, f, type BuilderOf } from "../wire";

/** Initialises a company from the template of a business type. */
export const InitFromTemplateRequest = defineModel("InitFromTemplateRequest", {
  businessTypeCode: f.string(), // the business type whose template is used
});
export type InitFromTemplateRequest = InstanceType<typeof InitFromTemplateRequest>;
export const InitFromTemplateRequestBuilder = InitFromTemplateRequest.Builder;
export type InitFromTemplateRequestBuilder = BuilderOf<typeof InitFromTemplateRequest>;
