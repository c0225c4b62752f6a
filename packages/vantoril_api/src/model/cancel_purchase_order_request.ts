import { defineModel, f, type BuilderOf } from "../wire";

/** Why an order is cancelled. */
export const CancelPurchaseOrderRequest = defineModel("CancelPurchaseOrderRequest", {
  reason: f.string(), // without a reason the body is the empty object {}
});
export type CancelPurchaseOrderRequest = InstanceType<typeof CancelPurchaseOrderRequest>;
export const CancelPurchaseOrderRequestBuilder = CancelPurchaseOrderRequest.Builder;
export type CancelPurchaseOrderRequestBuilder = BuilderOf<typeof CancelPurchaseOrderRequest>;
