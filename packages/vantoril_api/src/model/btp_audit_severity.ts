import { defineEnum, type EnumMemberOf } from "../wire";

/** How serious an anomaly found by the site audit is. */
export const BtpAuditSeverity = defineEnum("BtpAuditSeverity", ["critique", "majeure", "mineure"]);
export type BtpAuditSeverity = EnumMemberOf<typeof BtpAuditSeverity>;
