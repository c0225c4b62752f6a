/*
 * Sums up what one site received of one article. The average unit cost arrives as its own field
 * and is not derived here from amount and quantity, so the three need not agree to the last
 * decimal.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** One catalogue article received on one site. */
export const ChantierItemConsumptionResponse = defineModel(
  "ChantierItemConsumptionResponse",
  {
    itemId: f.string(),
    itemName: f.string(),
    sku: f.string(),
    totalQuantity: f.double(),
    totalAmount: f.double(),
    averageUnitCost: f.double(),
    receiptLineCount: f.int(),
    unitSymbol: f.string(),
    unitName: f.string(),
    familyId: f.string(),
    familyName: f.string(),
  },
  { listFactory: true },
);
export type ChantierItemConsumptionResponse = InstanceType<typeof ChantierItemConsumptionResponse>;
export const ChantierItemConsumptionResponseBuilder = ChantierItemConsumptionResponse.Builder;
export type ChantierItemConsumptionResponseBuilder = BuilderOf<typeof ChantierItemConsumptionResponse>;
