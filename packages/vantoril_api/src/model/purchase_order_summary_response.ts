import { defineModel, f, type BuilderOf } from "../wire";

/**
 * The summary figures of purchasing: the number of orders in all and by status, the number of late
 * orders, and three amounts.
 */
export const PurchaseOrderSummaryResponse = defineModel("PurchaseOrderSummaryResponse", {
  totalPurchaseOrders: f.int(),
  draftOrders: f.int(),
  sentOrders: f.int(),
  confirmedOrders: f.int(),
  partiallyReceivedOrders: f.int(),
  receivedOrders: f.int(),
  cancelledOrders: f.int(),
  lateOrders: f.int(),
  totalOrderValue: f.double(),
  totalReceivedValue: f.double(),
  pendingValue: f.double(),
});
export type PurchaseOrderSummaryResponse = InstanceType<typeof PurchaseOrderSummaryResponse>;
export const PurchaseOrderSummaryResponseBuilder = PurchaseOrderSummaryResponse.Builder;
export type PurchaseOrderSummaryResponseBuilder = BuilderOf<typeof PurchaseOrderSummaryResponse>;
