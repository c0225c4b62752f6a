import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One invoice line: the article, its quantity, its unit price before tax, its tax rate and a
 * discount.
 */
export const PurchaseInvoiceItemCreateRequest = defineModel(
  "PurchaseInvoiceItemCreateRequest",
  {
    itemId: f.string().required(), // the article
    quantity: f.int().required(),
    unitPriceHT: f.double().required(), // unit price before tax
    tvaId: f.string(), // the id of the tax rate
    discountPercentage: f.double(),
  },
  { listFactory: true },
);
export type PurchaseInvoiceItemCreateRequest = InstanceType<typeof PurchaseInvoiceItemCreateRequest>;
export const PurchaseInvoiceItemCreateRequestBuilder = PurchaseInvoiceItemCreateRequest.Builder;
export type PurchaseInvoiceItemCreateRequestBuilder = BuilderOf<typeof PurchaseInvoiceItemCreateRequest>;
