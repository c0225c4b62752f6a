/*
 * Defines the body for changing how documents look and what they print. No field is required, so a
 * change may carry a few settings; the show flags and the texts they relate to are independent
 * fields, with no rule here linking them.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** A change of the document settings. */
export const UpdateDocumentSettingsRequest = defineModel("UpdateDocumentSettingsRequest", {
  primaryColor: f.string(),
  showBankDetails: f.bool(),
  bankName: f.string(),
  iban: f.string(),
  swiftBic: f.string(),
  showSignatureBlock: f.bool(),
  showTermsAndConditions: f.bool(),
  termsAndConditionsText: f.string(),
  footerText: f.string(),
  defaultPaymentTerms: f.string(),
});
export type UpdateDocumentSettingsRequest = InstanceType<typeof UpdateDocumentSettingsRequest>;
export const UpdateDocumentSettingsRequestBuilder = UpdateDocumentSettingsRequest.Builder;
export type UpdateDocumentSettingsRequestBuilder = BuilderOf<typeof UpdateDocumentSettingsRequest>;
