import { defineModel, f, type BuilderOf } from "../wire";

/** One employee's line of an attendance month; its maps are keyed by day. */
export const PointageRowDto = defineModel("PointageRowDto", {
  employeeId: f.string(),
  employeeName: f.string(),
  category: f.string(),
  isAssigned: f.bool(),
  values: f.map(f.double()),
  elsewhereValues: f.map(f.double()),
  elsewhereNames: f.map(f.string()),
  lockedElsewhere: f.map(f.string()),
  total: f.double(),
  dailyRate: f.double(),
  cost: f.double(),
});
export type PointageRowDto = InstanceType<typeof PointageRowDto>;
export const PointageRowDtoBuilder = PointageRowDto.Builder;
export type PointageRowDtoBuilder = BuilderOf<typeof PointageRowDto>;
