/*
 * Declares a building that nests its levels and two BtpPhaseTotalsDto values, one for amounts and
 * one for executed work, beside overall figures. Those figures are plain fields; the model does
 * not sum levels or phases.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpLevelDto } from "./btp_level_dto";
import { BtpPhaseTotalsDto } from "./btp_phase_totals_dto";

/** One building of a site with its levels. */
export const BtpBuildingDto = defineModel("BtpBuildingDto", {
  id: f.string(),
  order: f.int(),
  name: f.string(),
  levels: f.list(f.model(() => BtpLevelDto)),
  montant: f.double(),
  montantParPhase: f.model(() => BtpPhaseTotalsDto),
  executeParPhase: f.model(() => BtpPhaseTotalsDto),
  travauxExecutes: f.double(),
  avancement: f.double(),
});
export type BtpBuildingDto = InstanceType<typeof BtpBuildingDto>;
export const BtpBuildingDtoBuilder = BtpBuildingDto.Builder;
export type BtpBuildingDtoBuilder = BuilderOf<typeof BtpBuildingDto>;
