/*
 * Declares a level that holds its figures at two depths: on the level itself and per phase in the
 * phases list. Both are separate fields, so a changed phase does not alter the level's own
 * montant, regle or nonRegle.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpLevelPhaseDto } from "./btp_level_phase_dto";
import { BtpLevelType } from "./btp_level_type";

/** One level of a building with its phases and amounts. */
export const BtpLevelDto = defineModel("BtpLevelDto", {
  id: f.string(),
  order: f.int(),
  type: f.enumeration(() => BtpLevelType),
  itemId: f.string(),
  label: f.string(),
  unit: f.string(),
  quantity: f.double(),
  unitPrice: f.double(),
  montant: f.double(),
  phases: f.list(f.model(() => BtpLevelPhaseDto)),
  travauxExecutes: f.double(),
  ventilationPersonnalisee: f.bool(),
  regle: f.double(),
  nonRegle: f.double(),
});
export type BtpLevelDto = InstanceType<typeof BtpLevelDto>;
export const BtpLevelDtoBuilder = BtpLevelDto.Builder;
export type BtpLevelDtoBuilder = BuilderOf<typeof BtpLevelDto>;
