/*
 * Defines the model of one attendance value for an employee, a site and a date; no field is
 * required, so code reading it must allow for undefined.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** The stored attendance entry. */
export const PointageEntryResponse = defineModel("PointageEntryResponse", {
  id: f.string(),
  employeeId: f.string(),
  chantierId: f.string(),
  date: f.dateTime(),
  value: f.double(),
  updatedAtUtc: f.dateTime(),
});
export type PointageEntryResponse = InstanceType<typeof PointageEntryResponse>;
export const PointageEntryResponseBuilder = PointageEntryResponse.Builder;
export type PointageEntryResponseBuilder = BuilderOf<typeof PointageEntryResponse>;
