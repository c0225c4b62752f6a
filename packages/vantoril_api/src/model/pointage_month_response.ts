/*
 * Defines the model that joins a site's month, its list of days and its employee rows with the
 * totals. The day and row models are passed as functions, so each is looked up only when its
 * function is called.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { PointageDayDto } from "./pointage_day_dto";
import { PointageRowDto } from "./pointage_row_dto";

/** The attendance grid of one site for one month. */
export const PointageMonthResponse = defineModel("PointageMonthResponse", {
  chantierId: f.string(),
  chantierName: f.string(),
  chantierOuvert: f.bool(),
  year: f.int(),
  month: f.int(),
  today: f.dateTime(),
  isCurrentMonth: f.bool(),
  days: f.list(f.model(() => PointageDayDto)),
  rows: f.list(f.model(() => PointageRowDto)),
  total: f.double(),
  totalCost: f.double(),
});
export type PointageMonthResponse = InstanceType<typeof PointageMonthResponse>;
export const PointageMonthResponseBuilder = PointageMonthResponse.Builder;
export type PointageMonthResponseBuilder = BuilderOf<typeof PointageMonthResponse>;
