import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhase } from "./btp_phase";

/** The part of a payment allocated to one phase of one level. */
export const BtpAllocationDto = defineModel("BtpAllocationDto", {
  id: f.string(),
  levelId: f.string(),
  levelLabel: f.string(),
  phase: f.enumeration(() => BtpPhase),
  montant: f.double(),
});
export type BtpAllocationDto = InstanceType<typeof BtpAllocationDto>;
export const BtpAllocationDtoBuilder = BtpAllocationDto.Builder;
export type BtpAllocationDtoBuilder = BuilderOf<typeof BtpAllocationDto>;
