/*
 * Describes an employee as seen from a site's team. No field is required, and isActive false is a
 * set value that differs from a missing one.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One member of a site's team. */
export const ChantierEquipeMemberDto = defineModel(
  "ChantierEquipeMemberDto",
  {
    employeeId: f.string(),
    fullName: f.string(),
    category: f.string(),
    isActive: f.bool(),
  },
  { listFactory: true },
);
export type ChantierEquipeMemberDto = InstanceType<typeof ChantierEquipeMemberDto>;
export const ChantierEquipeMemberDtoBuilder = ChantierEquipeMemberDto.Builder;
export type ChantierEquipeMemberDtoBuilder = BuilderOf<typeof ChantierEquipeMemberDto>;
