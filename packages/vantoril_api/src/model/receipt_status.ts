/*
 * Declares the receipt statuses; a value matching none of them reads as unknownDefaultOpenApi.
 */
import { defineEnum, type EnumMemberOf } from "../wire";

/** Status of a goods receipt. */
export const ReceiptStatus = defineEnum("ReceiptStatus", [
  "draft",
  "received",
  "verified",
  "cancelled",
  "partiallyDelivered",
]);
export type ReceiptStatus = EnumMemberOf<typeof ReceiptStatus>;
