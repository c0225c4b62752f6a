import { defineModel, f, type BuilderOf } from "../wire";

/**
 * How the company's documents are laid out: a primary colour, whether to show bank details and
 * which, whether to show a signature block and terms and conditions, the text of those terms, a
 * footer text and the default payment terms.
 */
export const DocumentSettingsResponse = defineModel("DocumentSettingsResponse", {
  primaryColor: f.string(),
  showBankDetails: f.bool(),
  bankName: f.string(),
  iban: f.string(),
  swiftBic: f.string(),
  showSignatureBlock: f.bool(),
  showTermsAndConditions: f.bool(),
  termsAndConditionsText: f.string(),
  footerText: f.string(),
  defaultPaymentTerms: f.string(), // text, not a number of days
});
export type DocumentSettingsResponse = InstanceType<typeof DocumentSettingsResponse>;
export const DocumentSettingsResponseBuilder = DocumentSettingsResponse.Builder;
export type DocumentSettingsResponseBuilder = BuilderOf<typeof DocumentSettingsResponse>;
