/*
 * Defines the three-member enum that PurchaseInvoiceResponse uses for its status field.
 */
import { defineEnum, type EnumMemberOf } from "../wire";

/** A purchase invoice's status. */
export const PurchaseInvoiceStatus = defineEnum("PurchaseInvoiceStatus", ["draft", "validated", "cancelled"]);
export type PurchaseInvoiceStatus = EnumMemberOf<typeof PurchaseInvoiceStatus>;
