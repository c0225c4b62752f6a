/*
 * Declares four real numbers keyed by the member names of BtpPhase. The table equals that of
 * BtpPhaseSplitInput, but the two are separate classes.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Four amounts, one per construction phase. */
export const BtpPhaseTotalsDto = defineModel("BtpPhaseTotalsDto", {
  beton: f.double(),
  brique: f.double(),
  enduit: f.double(),
  finTravaux: f.double(),
});
export type BtpPhaseTotalsDto = InstanceType<typeof BtpPhaseTotalsDto>;
export const BtpPhaseTotalsDtoBuilder = BtpPhaseTotalsDto.Builder;
export type BtpPhaseTotalsDtoBuilder = BuilderOf<typeof BtpPhaseTotalsDto>;
