/*
 * Declares the requisition statuses; as with the other enumerations, a value matching none reads
 * as unknownDefaultOpenApi.
 */
import { defineEnum, type EnumMemberOf } from "../wire";

/** Status of a purchase requisition. */
export const RequisitionStatus = defineEnum("RequisitionStatus", [
  "draft",
  "submitted",
  "approved",
  "rejected",
  "cancelled",
  "converted",
]);
export type RequisitionStatus = EnumMemberOf<typeof RequisitionStatus>;
