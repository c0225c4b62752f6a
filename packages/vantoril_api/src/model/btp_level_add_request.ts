import { defineModel, f, type BuilderOf } from "../wire";
import { BtpLevelType } from "./btp_level_type";
import { BtpPhaseSplitInput } from "./btp_phase_split_input";

/** A level added to an existing building. */
export const BtpLevelAddRequest = defineModel("BtpLevelAddRequest", {
  buildingId: f.string(), // the building that receives the level
  type: f.enumeration(() => BtpLevelType),
  label: f.string(),
  quantity: f.double(),
  unitPrice: f.double(),
  ventilation: f.model(() => BtpPhaseSplitInput),
  itemId: f.string(), // id of a catalogue item
});
export type BtpLevelAddRequest = InstanceType<typeof BtpLevelAddRequest>;
export const BtpLevelAddRequestBuilder = BtpLevelAddRequest.Builder;
export type BtpLevelAddRequestBuilder = BuilderOf<typeof BtpLevelAddRequest>;
