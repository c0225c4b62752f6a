import { defineEnum, type EnumMemberOf } from "../wire";

/** How urgent a requisition is. */
export const UrgencyLevel = defineEnum("UrgencyLevel", ["low", "medium", "high", "critical"]);
export type UrgencyLevel = EnumMemberOf<typeof UrgencyLevel>;
