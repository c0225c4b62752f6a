/*
 * Declares one line that ties an amount to a level and a phase. None of the fields is required, so
 * the model itself accepts a line without an amount.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPhase } from "./btp_phase";

/** One invoice line (element of BtpInvoiceCreateRequest.lines). */
export const BtpInvoiceLineInput = defineModel(
  "BtpInvoiceLineInput",
  {
    levelId: f.string(),
    amountTtc: f.double(),
    phase: f.enumeration(() => BtpPhase),
  },
  { listFactory: true },
);
export type BtpInvoiceLineInput = InstanceType<typeof BtpInvoiceLineInput>;
export const BtpInvoiceLineInputBuilder = BtpInvoiceLineInput.Builder;
export type BtpInvoiceLineInputBuilder = BuilderOf<typeof BtpInvoiceLineInput>;
