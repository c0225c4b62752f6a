/*
 * Declares an invoice body that can describe its scope through levelIds and phases, or through
 * lines that each carry a level, phase and amount. The table accepts both at once, or neither,
 * since no field is required.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpInvoiceLineInput } from "./btp_invoice_line_input";
import { BtpPhase } from "./btp_phase";

/** Request body for creating a works invoice. */
export const BtpInvoiceCreateRequest = defineModel("BtpInvoiceCreateRequest", {
  levelIds: f.list(f.string()),
  invoiceDate: f.dateTime(),
  amountTtc: f.double(),
  designation: f.string(),
  lines: f.list(f.model(() => BtpInvoiceLineInput)),
  groupByBuilding: f.bool(),
  phases: f.list(f.enumeration(() => BtpPhase)),
});
export type BtpInvoiceCreateRequest = InstanceType<typeof BtpInvoiceCreateRequest>;
export const BtpInvoiceCreateRequestBuilder = BtpInvoiceCreateRequest.Builder;
export type BtpInvoiceCreateRequestBuilder = BuilderOf<typeof BtpInvoiceCreateRequest>;
