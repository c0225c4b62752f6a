/*
 * Declares the per-phase part of a BtpLevelDto, whose money fields have the same names as on the
 * level. No field is calculated from another here; montant is not re-derived from coefficient.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhase } from "./btp_phase";

/** One construction phase of a level: amount, executed and paid. */
export const BtpLevelPhaseDto = defineModel("BtpLevelPhaseDto", {
  phase: f.enumeration(() => BtpPhase),
  coefficient: f.double(),
  montant: f.double(),
  tauxExecution: f.double(),
  travauxExecutes: f.double(),
  regle: f.double(),
  nonRegle: f.double(),
});
export type BtpLevelPhaseDto = InstanceType<typeof BtpLevelPhaseDto>;
export const BtpLevelPhaseDtoBuilder = BtpLevelPhaseDto.Builder;
export type BtpLevelPhaseDtoBuilder = BuilderOf<typeof BtpLevelPhaseDto>;
