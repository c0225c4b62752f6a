import { defineModel, f, type BuilderOf } from "../wire";
import { PurchaseInvoiceItemResponse } from "./purchase_invoice_item_response";
import { PurchaseInvoicePaymentResponse } from "./purchase_invoice_payment_response";
import { PurchaseInvoiceStatus } from "./purchase_invoice_status";

/**
 * A purchase invoice as the server reports it: its id, the supplier's number, its date and status
 * (as a member and as a name), the supplier, the company and the user who created it, each with its
 * name, the notes, delivery-note number, goods receipts and settlement text of the request bodies,
 * the ids of a site, a lot and a sub-lot, its totals before tax, of tax and with all taxes, the
 * amounts paid and still to pay, a payment status, its due date and whether it is overdue, when it
 * was created and last updated, its lines and the payments made on it, and four flags telling which
 * actions the server allows on it.
 */
export const PurchaseInvoiceResponse = defineModel(
  "PurchaseInvoiceResponse",
  {
    id: f.string(),
    supplierInvoiceNumber: f.string(),
    invoiceDate: f.dateTime(),
    status: f.enumeration(() => PurchaseInvoiceStatus),
    statusName: f.string(), // the status as the server names it; free text
    supplierId: f.string(),
    supplierName: f.string(),
    companyId: f.string(),
    companyName: f.string(),
    createdByUserId: f.string(),
    createdByUserName: f.string(),
    notes: f.string(),
    blNumber: f.string(), // delivery-note number
    receiptOrderId: f.string(),
    receiptOrderIds: f.list(f.string()),
    reglement: f.string(), // free text
    chantierId: f.string(), // the site
    lotId: f.string(),
    sousLotId: f.string(),
    totalHT: f.double(), // total before tax
    totalTva: f.double(),
    totalTTC: f.double(), // total with all taxes
    paidAmount: f.double(),
    remainingAmount: f.double(),
    paymentStatus: f.string(),
    dueDate: f.dateTime(),
    isOverdue: f.bool(),
    createdAtUtc: f.dateTime(),
    updatedAtUtc: f.dateTime(),
    items: f.list(f.model(() => PurchaseInvoiceItemResponse)),
    payments: f.list(f.model(() => PurchaseInvoicePaymentResponse)),
    canBeModified: f.bool(),
    canBeValidated: f.bool(),
    canBeCancelled: f.bool(),
    canBeSettled: f.bool(),
  },
  { listFactory: true },
);
export type PurchaseInvoiceResponse = InstanceType<typeof PurchaseInvoiceResponse>;
export const PurchaseInvoiceResponseBuilder = PurchaseInvoiceResponse.Builder;
export type PurchaseInvoiceResponseBuilder = BuilderOf<typeof PurchaseInvoiceResponse>;
