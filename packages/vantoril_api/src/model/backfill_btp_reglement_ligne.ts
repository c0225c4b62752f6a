/*
 * Declares one report line that joins a payment to its invoice number, site, amount and date, with
 * a pontable flag and a raison text. The table does not tie raison to pontable, so either may come
 * alone.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One payment line of a backfill report (element of BackfillBtpReglementsResult.lignes). */
export const BackfillBtpReglementLigne = defineModel(
  "BackfillBtpReglementLigne",
  {
    paymentId: f.string(),
    invoiceNumber: f.string(),
    chantier: f.string(),
    montant: f.double(),
    datePaiement: f.dateTime(),
    pontable: f.bool(),
    raison: f.string(),
  },
  { listFactory: true },
);
export type BackfillBtpReglementLigne = InstanceType<typeof BackfillBtpReglementLigne>;
export const BackfillBtpReglementLigneBuilder = BackfillBtpReglementLigne.Builder;
export type BackfillBtpReglementLigneBuilder = BuilderOf<typeof BackfillBtpReglementLigne>;
