import { defineModel, f, type BuilderOf } from "../wire";
import { InvoiceItemResponse } from "./invoice_item_response";
import { InvoiceStatus } from "./invoice_status";
import { PaymentResponse } from "./payment_response";

/**
 * One sales invoice: its number, customer and issuing company, status, dates, amounts and currency,
 * notes and author, the documents it comes from (sales order, quote, online-shop order, delivery),
 * the site and building level it belongs to, its lines and payments, and the actions that the
 * server allows on it now.
 */
export const InvoiceResponse = defineModel("InvoiceResponse", {
  id: f.string(),
  invoiceNumber: f.string(),
  customerId: f.string(),
  customerName: f.string(),
  companyId: f.string(),
  companyName: f.string(),
  status: f.enumeration(() => InvoiceStatus),
  statusName: f.string(), // a name of the status, sent beside status
  invoiceDate: f.dateTime(),
  dueDate: f.dateTime(),
  sentAtUtc: f.dateTime(),
  paidAtUtc: f.dateTime(),
  subtotal: f.double(),
  taxAmount: f.double(),
  totalAmount: f.double(),
  paidAmount: f.double(),
  outstandingAmount: f.double(),
  currency: f.string(),
  notes: f.string(),
  createdByUserId: f.string(),
  createdByUserName: f.string(),
  orderId: f.string(), // the sales order invoiced
  quoteId: f.string(), // the quote invoiced
  ecommerceOrderId: f.string(), // the online-shop order invoiced
  chantierId: f.string(), // the construction site
  btpLevelId: f.string(), // the building level of the site
  deliveryOrderId: f.string(),
  deliveryNumber: f.string(),
  createdAtUtc: f.dateTime(),
  updatedAtUtc: f.dateTime(),
  items: f.list(f.model(() => InvoiceItemResponse)),
  payments: f.list(f.model(() => PaymentResponse)),
  isFullyPaid: f.bool(),
  isOverdue: f.bool(),
  daysOverdue: f.int(),
  canBeModified: f.bool(),
  canBeSent: f.bool(),
  canBeValidated: f.bool(),
  canBePaid: f.bool(),
  canBeCancelled: f.bool(),
  canBeRefunded: f.bool(),
});
export type InvoiceResponse = InstanceType<typeof InvoiceResponse>;
export const InvoiceResponseBuilder = InvoiceResponse.Builder;
export type InvoiceResponseBuilder = BuilderOf<typeof InvoiceResponse>;
