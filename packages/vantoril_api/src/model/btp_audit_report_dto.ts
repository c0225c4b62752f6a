/*
 * Declares an audit result with the anomalies, the passed checks as plain texts and one count per
 * BtpAuditSeverity member. The counts are independent fields, not derived here from anomalies.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpAnomalyDto } from "./btp_anomaly_dto";

/** The server's audit of a site's figures. */
export const BtpAuditReportDto = defineModel("BtpAuditReportDto", {
  anomalies: f.list(f.model(() => BtpAnomalyDto)),
  passedChecks: f.list(f.string()),
  critiques: f.int(),
  majeures: f.int(),
  mineures: f.int(),
});
export type BtpAuditReportDto = InstanceType<typeof BtpAuditReportDto>;
export const BtpAuditReportDtoBuilder = BtpAuditReportDto.Builder;
export type BtpAuditReportDtoBuilder = BuilderOf<typeof BtpAuditReportDto>;
