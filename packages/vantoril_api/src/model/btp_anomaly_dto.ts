/*
 * Declares a record that couples a code, severity and message with the place concerned. Building,
 * level, phase and amount are all optional, so one shape can describe a broad finding or one about
 * a single level.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpAuditSeverity } from "./btp_audit_severity";
import { BtpPhase } from "./btp_phase";

/** One anomaly found by the site audit. */
export const BtpAnomalyDto = defineModel("BtpAnomalyDto", {
  code: f.string(),
  severity: f.enumeration(() => BtpAuditSeverity),
  message: f.string(),
  buildingId: f.string(),
  buildingName: f.string(),
  levelId: f.string(),
  levelLabel: f.string(),
  phase: f.enumeration(() => BtpPhase),
  montant: f.double(),
});
export type BtpAnomalyDto = InstanceType<typeof BtpAnomalyDto>;
export const BtpAnomalyDtoBuilder = BtpAnomalyDto.Builder;
export type BtpAnomalyDtoBuilder = BuilderOf<typeof BtpAnomalyDto>;
