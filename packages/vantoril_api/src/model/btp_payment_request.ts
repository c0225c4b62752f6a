/*
 * Declares the input counterpart of BtpPaymentDto, without its id and allocation fields. Nothing
 * is required, so numero and echeance may stay unset, for instance for a payment in especes.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpPaymentMode } from "./btp_payment_mode";

/** Request body of a site payment. */
export const BtpPaymentRequest = defineModel("BtpPaymentRequest", {
  date: f.dateTime(),
  mode: f.enumeration(() => BtpPaymentMode),
  numero: f.string(),
  echeance: f.dateTime(),
  montant: f.double(),
});
export type BtpPaymentRequest = InstanceType<typeof BtpPaymentRequest>;
export const BtpPaymentRequestBuilder = BtpPaymentRequest.Builder;
export type BtpPaymentRequestBuilder = BuilderOf<typeof BtpPaymentRequest>;
