import { defineModel, f, type BuilderOf } from "../wire";
import { QuoteItemResponse } from "./quote_item_response";
import { QuoteStatus } from "./quote_status";

/**
 * One quote: its identity and number, the customer and the company, the status (as the enumeration
 * and as a name), the validity date, the amounts, the author, the site, the times at which it was
 * created, updated, sent, accepted, rejected, expired and converted, the order made from it, its
 * lines, and five flags on what its state allows.
 */
export const QuoteResponse = defineModel("QuoteResponse", {
  id: f.string(),
  quoteNumber: f.string(),
  customerId: f.string(),
  customerName: f.string(),
  companyId: f.string(),
  companyName: f.string(),
  status: f.enumeration(() => QuoteStatus),
  statusName: f.string(), // the status as a name, carried beside "status"
  validUntil: f.dateTime(),
  subtotal: f.double(),
  taxAmount: f.double(),
  totalAmount: f.double(),
  currency: f.string(),
  notes: f.string(),
  createdByUserId: f.string(),
  createdByUserName: f.string(),
  chantierId: f.string(), // the site
  createdAtUtc: f.dateTime(),
  updatedAtUtc: f.dateTime(),
  sentAtUtc: f.dateTime(),
  acceptedAtUtc: f.dateTime(),
  rejectedAtUtc: f.dateTime(),
  expiredAtUtc: f.dateTime(),
  convertedAtUtc: f.dateTime(),
  convertedToOrderId: f.string(), // the order made from the quote
  items: f.list(f.model(() => QuoteItemResponse)),
  isExpired: f.bool(),
  canBeModified: f.bool(),
  canBeSent: f.bool(),
  canBeAccepted: f.bool(),
  canBeConverted: f.bool(),
});
export type QuoteResponse = InstanceType<typeof QuoteResponse>;
export const QuoteResponseBuilder = QuoteResponse.Builder;
export type QuoteResponseBuilder = BuilderOf<typeof QuoteResponse>;
