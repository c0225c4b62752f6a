import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One quote line: its identity, the catalogue article with its name and reference, a description,
 * the quantity, the unit price, a discount as a percentage and as an amount, the tax rate, the line
 * total, and its creation and update times.
 */
export const QuoteItemResponse = defineModel(
  "QuoteItemResponse",
  {
    id: f.string(),
    itemId: f.string(), // the catalogue article
    productName: f.string(),
    productSku: f.string(), // the article's reference
    description: f.string(),
    quantity: f.double(),
    unitPrice: f.double(),
    discountPercentage: f.double(),
    discountAmount: f.double(),
    tvaRate: f.double(), // the value-added-tax rate
    lineTotal: f.double(),
    createdAtUtc: f.dateTime(),
    updatedAtUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type QuoteItemResponse = InstanceType<typeof QuoteItemResponse>;
export const QuoteItemResponseBuilder = QuoteItemResponse.Builder;
export type QuoteItemResponseBuilder = BuilderOf<typeof QuoteItemResponse>;
