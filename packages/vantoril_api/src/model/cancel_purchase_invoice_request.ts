/*
 * Carries the text that explains a purchase invoice's cancellation. The reason is not marked
 * required, so a request built without one writes {}.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Why a purchase invoice is cancelled. */
export const CancelPurchaseInvoiceRequest = defineModel("CancelPurchaseInvoiceRequest", {
  reason: f.string(),
});
export type CancelPurchaseInvoiceRequest = InstanceType<typeof CancelPurchaseInvoiceRequest>;
export const CancelPurchaseInvoiceRequestBuilder = CancelPurchaseInvoiceRequest.Builder;
export type CancelPurchaseInvoiceRequestBuilder = BuilderOf<typeof CancelPurchaseInvoiceRequest>;
