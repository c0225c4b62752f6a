import { defineEnum, type EnumMemberOf } from "../wire";

/** How a payment received on a site was made. */
export const BtpPaymentMode = defineEnum("BtpPaymentMode", ["cheque", "virement", "especes"]);
export type BtpPaymentMode = EnumMemberOf<typeof BtpPaymentMode>;
