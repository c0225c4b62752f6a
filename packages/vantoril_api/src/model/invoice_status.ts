/*
 * Fixes the closed set of status names that the status field of InvoiceResponse refers to.
 */
import { defineEnum, type EnumMemberOf } from "../wire";

/** The states of a sales invoice. */
export const InvoiceStatus = defineEnum("InvoiceStatus", [
  "draft",
  "sent",
  "validated",
  "paid",
  "overdue",
  "cancelled",
  "refunded",
  "partiallyRefunded",
]);
export type InvoiceStatus = EnumMemberOf<typeof InvoiceStatus>;
