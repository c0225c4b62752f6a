import { defineModel, f, type BuilderOf } from "../wire";

/** Request body that creates a payroll entry. */
export const PayrollEntryCreateRequest = defineModel("PayrollEntryCreateRequest", {
  companyId: f.string().required(), // the company of the entry
  employeeId: f.string().required(), // the employee paid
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
export type PayrollEntryCreateRequest = InstanceType<typeof PayrollEntryCreateRequest>;
export const PayrollEntryCreateRequestBuilder = PayrollEntryCreateRequest.Builder;
export type PayrollEntryCreateRequestBuilder = BuilderOf<typeof PayrollEntryCreateRequest>;
