/*
 * Declares a statement line that repeats the level's label and the building's name beside their
 * ids, so it can be displayed without a lookup. Its amounts are plain fields: netTtc is not
 * computed here from executeTtc and dejaFactureTtc.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhase } from "./btp_phase";

/** One line of a statement of work. */
export const BtpSituationLineDto = defineModel(
  "BtpSituationLineDto",
  {
    levelId: f.string(),
    levelLabel: f.string(),
    buildingId: f.string(),
    buildingName: f.string(),
    phase: f.enumeration(() => BtpPhase),
    designation: f.string(),
    montantTtc: f.double(),
    executeTtc: f.double(),
    dejaFactureTtc: f.double(),
    netTtc: f.double(),
    avancement: f.double(),
  },
  { listFactory: true },
);
export type BtpSituationLineDto = InstanceType<typeof BtpSituationLineDto>;
export const BtpSituationLineDtoBuilder = BtpSituationLineDto.Builder;
export type BtpSituationLineDtoBuilder = BuilderOf<typeof BtpSituationLineDto>;
