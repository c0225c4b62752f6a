/*
 * Defines the closed set of seven order statuses, with a type of the same name for its members.
 */
import { defineEnum, type EnumMemberOf } from "../wire";

/** Status of a purchase order. */
export const PurchaseOrderStatus = defineEnum("PurchaseOrderStatus", [
  "draft",
  "sent",
  "confirmed",
  "partiallyReceived",
  "received",
  "cancelled",
  "approved",
]);
export type PurchaseOrderStatus = EnumMemberOf<typeof PurchaseOrderStatus>;
