/*
 * Gives one row of the site list, a lighter form of ChantierDto in which buildings shrink to a
 * count and the payments are absent. The per-phase amounts stay nested objects and may be unset as
 * a whole. ChantierSummaryDtoPagedResult collects these rows into pages.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhaseTotalsDto } from "./btp_phase_totals_dto";
import { BtpUnitType } from "./btp_unit_type";
import { ChantierStatus } from "./chantier_status";

/** One site of the follow-up list with its amounts per phase, totals and progress. */
export const ChantierSummaryDto = defineModel(
  "ChantierSummaryDto",
  {
    id: f.string(),
    code: f.string(),
    name: f.string(),
    maitreOuvrage: f.string(),
    clientId: f.string(),
    address: f.string(),
    status: f.enumeration(() => ChantierStatus),
    statusName: f.string(),
    budget: f.double(),
    unitType: f.enumeration(() => BtpUnitType),
    buildingCount: f.int(),
    montantTravaux: f.double(),
    montantParPhase: f.model(() => BtpPhaseTotalsDto),
    executeParPhase: f.model(() => BtpPhaseTotalsDto),
    totalExecute: f.double(),
    totalRegle: f.double(),
    reliquat: f.double(),
    avancement: f.double(),
    createdAtUtc: f.dateTime(),
    critiques: f.int(),
    majeures: f.int(),
    mineures: f.int(),
  },
  { listFactory: true },
);
/**
 * A counter of 0 is a set value and is written, so it differs from a counter that the body left
 * out.
 */
export type ChantierSummaryDto = InstanceType<typeof ChantierSummaryDto>;
export const ChantierSummaryDtoBuilder = ChantierSummaryDto.Builder;
export type ChantierSummaryDtoBuilder = BuilderOf<typeof ChantierSummaryDto>;
