import { defineModel, f, type BuilderOf } from "../wire";

/** Request body that changes a payroll entry. */
export const PayrollEntryUpdateRequest = defineModel("PayrollEntryUpdateRequest", {
  periodStart: f.dateTime().required(), // start of the pay period
  periodEnd: f.dateTime().required(), // end of the pay period
  days: f.double(), // days worked
  hours: f.double(), // hours worked
  rate: f.double(), // pay rate
  advance: f.double(), // advance on pay
  chantierId: f.string(), // the site
  lotId: f.string(), // the lot
  chefChantierId: f.string(), // the site manager
  notes: f.string(), // free text
});
export type PayrollEntryUpdateRequest = InstanceType<typeof PayrollEntryUpdateRequest>;
export const PayrollEntryUpdateRequestBuilder = PayrollEntryUpdateRequest.Builder;
export type PayrollEntryUpdateRequestBuilder = BuilderOf<typeof PayrollEntryUpdateRequest>;
