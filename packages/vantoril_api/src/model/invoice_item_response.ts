import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One line of a sales invoice, as listed in the items of InvoiceResponse: the article, its
 * description, where on the site the work lies, quantity, price, discount, tax and totals.
 */
export const InvoiceItemResponse = defineModel(
  "InvoiceItemResponse",
  {
    id: f.string(),
    itemId: f.string(), // the article
    productName: f.string(),
    productSku: f.string(),
    description: f.string(),
    btpLevelId: f.string(), // the building level
    btpBuildingId: f.string(), // the building
    btpPhase: f.string(),
    quantity: f.double(),
    unitPrice: f.double(),
    discountPercentage: f.double(),
    discountAmount: f.double(),
    lineTotal: f.double(),
    tvaRate: f.double(), // the value-added-tax rate of the line
    totalTTC: f.double(),
    createdAtUtc: f.dateTime(),
    updatedAtUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type InvoiceItemResponse = InstanceType<typeof InvoiceItemResponse>;
export const InvoiceItemResponseBuilder = InvoiceItemResponse.Builder;
export type InvoiceItemResponseBuilder = BuilderOf<typeof InvoiceItemResponse>;
