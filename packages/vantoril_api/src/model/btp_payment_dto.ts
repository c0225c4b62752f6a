/*
 * Declares a payment with its allocations and with the allocated and unallocated amounts as fields
 * of their own. Nothing here checks that montantAffecte and montantNonAffecte add up to montant or
 * agree with the allocations.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpAllocationDto } from "./btp_allocation_dto";
import { BtpPaymentMode } from "./btp_payment_mode";

/** One payment received on a site. */
export const BtpPaymentDto = defineModel("BtpPaymentDto", {
  id: f.string(),
  date: f.dateTime(),
  mode: f.enumeration(() => BtpPaymentMode),
  numero: f.string(),
  echeance: f.dateTime(),
  montant: f.double(),
  allocations: f.list(f.model(() => BtpAllocationDto)),
  montantAffecte: f.double(),
  montantNonAffecte: f.double(),
});
export type BtpPaymentDto = InstanceType<typeof BtpPaymentDto>;
export const BtpPaymentDtoBuilder = BtpPaymentDto.Builder;
export type BtpPaymentDtoBuilder = BuilderOf<typeof BtpPaymentDto>;
