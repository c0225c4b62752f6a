/*
 * Combines a site's own details with its nested buildings, payments, per-phase totals and audit
 * report. The totals are fields of their own, carried as received, so a copy built with other
 * payments keeps the totals it was given. Nested classes and enums are named through functions,
 * which lets their lookup wait until the imported modules have loaded.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpAuditReportDto } from "./btp_audit_report_dto";
import { BtpBuildingDto } from "./btp_building_dto";
import { BtpPaymentDto } from "./btp_payment_dto";
import { BtpPhaseTotalsDto } from "./btp_phase_totals_dto";
import { BtpUnitType } from "./btp_unit_type";
import { ChantierStatus } from "./chantier_status";

/** The full follow-up of one site: buildings, levels, payments, totals and audit. */
export const ChantierDto = defineModel("ChantierDto", {
  id: f.string(),
  companyId: f.string(),
  name: f.string(),
  code: f.string(),
  unitType: f.enumeration(() => BtpUnitType),
  maitreOuvrage: f.string(),
  clientId: f.string(),
  address: f.string(),
  titreFoncier: f.string(),
  detail: f.string(),
  notes: f.string(),
  budget: f.double(),
  status: f.enumeration(() => ChantierStatus),
  statusName: f.string(),
  buildings: f.list(f.model(() => BtpBuildingDto)),
  payments: f.list(f.model(() => BtpPaymentDto)),
  montantTravaux: f.double(),
  montantParPhase: f.model(() => BtpPhaseTotalsDto),
  executeParPhase: f.model(() => BtpPhaseTotalsDto),
  totalExecute: f.double(),
  totalRegle: f.double(),
  totalAffecte: f.double(),
  totalNonAffecte: f.double(),
  reliquat: f.double(),
  avancement: f.double(),
  createdAtUtc: f.dateTime(),
  updatedAtUtc: f.dateTime(),
  audit: f.model(() => BtpAuditReportDto),
});
/**
 * The type shares its name with the class constant, so one import serves both for building values
 * and for annotations.
 */
export type ChantierDto = InstanceType<typeof ChantierDto>;
export const ChantierDtoBuilder = ChantierDto.Builder;
export type ChantierDtoBuilder = BuilderOf<typeof ChantierDto>;
