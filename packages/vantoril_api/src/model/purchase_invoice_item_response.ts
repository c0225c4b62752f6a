import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One invoice line as the server reports it: its id, the article with its name and SKU, the
 * quantity, the unit price before tax, the discount, the tax rate by id, code and rate, and the
 * line's totals before tax, of tax and with all taxes.
 */
export const PurchaseInvoiceItemResponse = defineModel(
  "PurchaseInvoiceItemResponse",
  {
    id: f.string(), // the line's id
    itemId: f.string(), // the article
    productName: f.string(),
    productSku: f.string(),
    quantity: f.int(),
    unitPriceHT: f.double(), // unit price before tax
    discountPercentage: f.double(),
    tvaId: f.string(), // the id of the tax rate
    tvaCode: f.string(),
    tvaRate: f.double(),
    totalHT: f.double(), // line total before tax
    tvaAmount: f.double(), // the line's tax
    totalTTC: f.double(), // line total with all taxes
  },
  { listFactory: true },
);
export type PurchaseInvoiceItemResponse = InstanceType<typeof PurchaseInvoiceItemResponse>;
export const PurchaseInvoiceItemResponseBuilder = PurchaseInvoiceItemResponse.Builder;
export type PurchaseInvoiceItemResponseBuilder = BuilderOf<typeof PurchaseInvoiceItemResponse>;
