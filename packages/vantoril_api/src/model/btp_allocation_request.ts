import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhase } from "./btp_phase";

/** Request body that allocates an amount to a building level and phase. */
export const BtpAllocationRequest = defineModel("BtpAllocationRequest", {
  levelId: f.string(),
  phase: f.enumeration(() => BtpPhase),
  montant: f.double(),
});
export type BtpAllocationRequest = InstanceType<typeof BtpAllocationRequest>;
export const BtpAllocationRequestBuilder = BtpAllocationRequest.Builder;
export type BtpAllocationRequestBuilder = BuilderOf<typeof BtpAllocationRequest>;
