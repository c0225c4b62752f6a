/*
 * Gathers a site's figures without any site identifier, so the caller has to remember which site
 * they belong to. Work, payments, costs and margin are carried as received: a copy built with
 * another cost keeps the margin and rate it was given.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhaseTotalsDto } from "./btp_phase_totals_dto";

/** The statistics of one site. */
export const ChantierStatsDto = defineModel("ChantierStatsDto", {
  montantTravaux: f.double(),
  totalExecute: f.double(),
  totalRegle: f.double(),
  reliquat: f.double(),
  avancement: f.double(),
  montantParPhase: f.model(() => BtpPhaseTotalsDto),
  executeParPhase: f.model(() => BtpPhaseTotalsDto),
  engage: f.double(),
  consomme: f.double(),
  facture: f.double(),
  paye: f.double(),
  mainOeuvre: f.double(),
  mainOeuvrePaie: f.double(),
  mainOeuvrePointage: f.double(),
  joursPointes: f.double(), // a real number, not an integer
  coutTotal: f.double(),
  margeEstimee: f.double(),
  tauxMarge: f.double(),
});
export type ChantierStatsDto = InstanceType<typeof ChantierStatsDto>;
export const ChantierStatsDtoBuilder = ChantierStatsDto.Builder;
export type ChantierStatsDtoBuilder = BuilderOf<typeof ChantierStatsDto>;
