import { defineModel, f, type BuilderOf } from "../wire";
import { BtpLevelType } from "./btp_level_type";
import { BtpPhaseSplitInput } from "./btp_phase_split_input";

/** One level of a building of a new site. */
export const BtpLevelInput = defineModel(
  "BtpLevelInput",
  {
    type: f.enumeration(() => BtpLevelType),
    label: f.string(),
    quantity: f.double(),
    unitPrice: f.double(),
    ventilation: f.model(() => BtpPhaseSplitInput),
    itemId: f.string(), // id of a catalogue item
  },
  { listFactory: true },
);
export type BtpLevelInput = InstanceType<typeof BtpLevelInput>;
export const BtpLevelInputBuilder = BtpLevelInput.Builder;
export type BtpLevelInputBuilder = BuilderOf<typeof BtpLevelInput>;
