/*
 * Declares a report that combines integer counts, real-number amounts and a simulation flag with
 * the detail lines. The figures are separate fields: nothing here recomputes them from lignes, so
 * the two can disagree.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BackfillBtpReglementLigne } from "./backfill_btp_reglement_ligne";

/** Result record of a backfill of site payments. */
export const BackfillBtpReglementsResult = defineModel("BackfillBtpReglementsResult", {
  examines: f.int(),
  pontes: f.int(),
  simulation: f.bool(),
  regleAvant: f.double(),
  regleSaisiMain: f.double(),
  ajout: f.double(),
  lignes: f.list(f.model(() => BackfillBtpReglementLigne)),
});
export type BackfillBtpReglementsResult = InstanceType<typeof BackfillBtpReglementsResult>;
export const BackfillBtpReglementsResultBuilder = BackfillBtpReglementsResult.Builder;
export type BackfillBtpReglementsResultBuilder = BuilderOf<typeof BackfillBtpReglementsResult>;
