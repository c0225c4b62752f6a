/*
 * Holds a single optional reason, so the model itself lets a receipt's cancellation be built
 * without one and leaves the key out.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Body of a receipt's cancellation. */
export const CancelReceiptOrderRequest = defineModel("CancelReceiptOrderRequest", {
  reason: f.string(),
});
export type CancelReceiptOrderRequest = InstanceType<typeof CancelReceiptOrderRequest>;
export const CancelReceiptOrderRequestBuilder = CancelReceiptOrderRequest.Builder;
export type CancelReceiptOrderRequestBuilder = BuilderOf<typeof CancelReceiptOrderRequest>;
