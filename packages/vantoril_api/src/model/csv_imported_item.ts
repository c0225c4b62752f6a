/*
 * Carries the identity and the two prices of an item. The prices are doubles, so fractions are
 * accepted, and a price that was not sent stays undefined, not 0.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One imported item (element of CsvImportResult.items). */
export const CsvImportedItem = defineModel(
  "CsvImportedItem",
  {
    id: f.string(),
    code: f.string(),
    name: f.string(),
    purchasePrice: f.double(),
    salePrice: f.double(),
  },
  { listFactory: true },
);
export type CsvImportedItem = InstanceType<typeof CsvImportedItem>;
export const CsvImportedItemBuilder = CsvImportedItem.Builder;
export type CsvImportedItemBuilder = BuilderOf<typeof CsvImportedItem>;
