/*
 * Reports one site's money figures next to the counts and flags that go with them. Amounts, ratios
 * and worked days are real numbers, while orders, receipts, invoices and payroll entries are
 * counted in integers. Ratios, the remaining amount and the over-budget flags are ordinary fields
 * taken from the body, not worked out here, so they need not agree with the amounts beside them.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ChantierStatus } from "./chantier_status";

/** One site with its budget, commitments, consumption, labour cost and revenue. */
export const ChantierConsumptionResponse = defineModel(
  "ChantierConsumptionResponse",
  {
    chantierId: f.string(),
    code: f.string(),
    name: f.string(),
    status: f.enumeration(() => ChantierStatus),
    statusName: f.string(),
    budget: f.double(),
    engaged: f.double(),
    consumed: f.double(),
    invoiced: f.double(),
    paid: f.double(),
    remaining: f.double(),
    consumedRatio: f.double(),
    engagedRatio: f.double(),
    purchaseOrderCount: f.int(),
    receiptCount: f.int(),
    invoiceCount: f.int(),
    overBudget: f.bool(),
    overCommitted: f.bool(),
    laborCost: f.double(),
    payrollLaborCost: f.double(),
    pointageLaborCost: f.double(),
    pointageDays: f.double(),
    payrollEntryCount: f.int(),
    totalCost: f.double(),
    revenueInvoiced: f.double(),
    revenuePaid: f.double(),
    salesInvoiceCount: f.int(),
  },
  { listFactory: true },
);
export type ChantierConsumptionResponse = InstanceType<typeof ChantierConsumptionResponse>;
export const ChantierConsumptionResponseBuilder = ChantierConsumptionResponse.Builder;
export type ChantierConsumptionResponseBuilder = BuilderOf<typeof ChantierConsumptionResponse>;
