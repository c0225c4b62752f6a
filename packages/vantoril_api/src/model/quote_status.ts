/*
 * Declares the quote statuses; a value matching none of them reads as unknownDefaultOpenApi.
 */
import { defineEnum, type EnumMemberOf } from "../wire";

/** The status of a quote. */
export const QuoteStatus = defineEnum("QuoteStatus", [
  "draft",
  "sent",
  "accepted",
  "rejected",
  "expired",
  "converted",
]);
export type QuoteStatus = EnumMemberOf<typeof QuoteStatus>;
