/*
 * Combines row counts, error texts and the imported items. The counts are independent keys taken
 * as sent; they are not computed from the lengths of the two lists.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { CsvImportedItem } from "./csv_imported_item";

/** Result record of a CSV import. */
export const CsvImportResult = defineModel("CsvImportResult", {
  totalRows: f.int(),
  successCount: f.int(),
  errorCount: f.int(),
  errors: f.list(f.string()),
  items: f.list(f.model(() => CsvImportedItem)),
});
export type CsvImportResult = InstanceType<typeof CsvImportResult>;
export const CsvImportResultBuilder = CsvImportResult.Builder;
export type CsvImportResultBuilder = BuilderOf<typeof CsvImportResult>;
