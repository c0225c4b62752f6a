import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhase } from "./btp_phase";

/** One change of a level's execution rate for one phase. */
export const BtpExecutionEntryDto = defineModel(
  "BtpExecutionEntryDto",
  {
    id: f.string(), // id of the entry
    levelId: f.string(),
    levelLabel: f.string(),
    phase: f.enumeration(() => BtpPhase),
    tauxAvant: f.double(), // rate before the change
    taux: f.double(), // rate set by the change
    parUserId: f.string(), // id of the user who made the change
    parNom: f.string(), // that user's name
    dateUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type BtpExecutionEntryDto = InstanceType<typeof BtpExecutionEntryDto>;
export const BtpExecutionEntryDtoBuilder = BtpExecutionEntryDto.Builder;
export type BtpExecutionEntryDtoBuilder = BuilderOf<typeof BtpExecutionEntryDto>;
