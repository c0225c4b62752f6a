/*
 * Declares the input form of a building, without the id and amounts of BtpBuildingDto. An empty
 * levels list is written as [], while unset levels leave the key out.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpLevelInput } from "./btp_level_input";

/** One building of a new site with its levels. */
export const BtpBuildingInput = defineModel(
  "BtpBuildingInput",
  {
    name: f.string(),
    levels: f.list(f.model(() => BtpLevelInput)),
  },
  { listFactory: true },
);
export type BtpBuildingInput = InstanceType<typeof BtpBuildingInput>;
export const BtpBuildingInputBuilder = BtpBuildingInput.Builder;
export type BtpBuildingInputBuilder = BuilderOf<typeof BtpBuildingInput>;
