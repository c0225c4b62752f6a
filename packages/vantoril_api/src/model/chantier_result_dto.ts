import { defineModel, f, type BuilderOf } from "../wire";
import { ChantierDto } from "./chantier_dto";

/** Answer to a declaration of executed work: the site after the change and warnings. */
export const ChantierResultDto = defineModel("ChantierResultDto", {
  chantier: f.model(() => ChantierDto),
  warnings: f.list(f.string()),
});
export type ChantierResultDto = InstanceType<typeof ChantierResultDto>;
export const ChantierResultDtoBuilder = ChantierResultDto.Builder;
export type ChantierResultDtoBuilder = BuilderOf<typeof ChantierResultDto>;
