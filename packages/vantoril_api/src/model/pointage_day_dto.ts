/*
 * Defines the model of a single calendar day, listed by PointageMonthResponse in its days; no
 * field is required, so each one may be absent.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One day of an attendance month. */
export const PointageDayDto = defineModel("PointageDayDto", {
  date: f.dateTime(),
  day: f.int(),
  weekdayInitial: f.string(),
  isWeekend: f.bool(),
  isToday: f.bool(),
  isEditable: f.bool(),
});
export type PointageDayDto = InstanceType<typeof PointageDayDto>;
export const PointageDayDtoBuilder = PointageDayDto.Builder;
export type PointageDayDtoBuilder = BuilderOf<typeof PointageDayDto>;
