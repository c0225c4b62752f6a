/*
 * Pairs a site's id with its name and code, so a reader can show the site without looking it up.
 * The three keys are optional.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One site of an employee. */
export const EmployeeChantierDto = defineModel(
  "EmployeeChantierDto",
  {
    chantierId: f.string(),
    chantierName: f.string(),
    chantierCode: f.string(),
  },
  { listFactory: true },
);
export type EmployeeChantierDto = InstanceType<typeof EmployeeChantierDto>;
export const EmployeeChantierDtoBuilder = EmployeeChantierDto.Builder;
export type EmployeeChantierDtoBuilder = BuilderOf<typeof EmployeeChantierDto>;
