import { defineModel, f, type BuilderOf } from "../wire";

/** One real number per works phase; its keys are the member names of BtpPhase, in member order. */
export const BtpPhaseSplitInput = defineModel("BtpPhaseSplitInput", {
  beton: f.double(), // phase béton (concrete)
  brique: f.double(), // phase brique (brickwork)
  enduit: f.double(), // phase enduit (plaster)
  finTravaux: f.double(), // phase fin de travaux (finishing works)
});
export type BtpPhaseSplitInput = InstanceType<typeof BtpPhaseSplitInput>;
export const BtpPhaseSplitInputBuilder = BtpPhaseSplitInput.Builder;
export type BtpPhaseSplitInputBuilder = BuilderOf<typeof BtpPhaseSplitInput>;
