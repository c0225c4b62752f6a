import { defineModel, f, type BuilderOf } from "../wire";

/** One payroll entry as the server returns it. */
export const PayrollEntryResponse = defineModel(
  "PayrollEntryResponse",
  {
    id: f.string(), // identifier of the entry
    companyId: f.string(),
    employeeId: f.string(),
    employeeName: f.string(), // name of the employee
    periodStart: f.dateTime(), // start of the pay period
    periodEnd: f.dateTime(), // end of the pay period
    days: f.double(),
    hours: f.double(),
    rate: f.double(),
    grossAmount: f.double(), // gross pay
    advance: f.double(),
    netAmount: f.double(), // net pay
    chantierId: f.string(), // the site
    chantierName: f.string(), // name of the site
    lotId: f.string(), // the lot
    lotName: f.string(), // name of the lot
    chefChantierId: f.string(), // the site manager
    chefChantierName: f.string(), // name of the site manager
    notes: f.string(),
    postedAtUtc: f.dateTime(), // when the entry was posted
    createdAtUtc: f.dateTime(), // when the entry was created
  },
  { listFactory: true },
);
export type PayrollEntryResponse = InstanceType<typeof PayrollEntryResponse>;
export const PayrollEntryResponseBuilder = PayrollEntryResponse.Builder;
export type PayrollEntryResponseBuilder = BuilderOf<typeof PayrollEntryResponse>;
