import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One line of a new order: the article, its quantity, its unit price before tax, its tax rate, a
 * discount and the purchase unit.
 */
export const PurchaseOrderItemCreateRequest = defineModel(
  "PurchaseOrderItemCreateRequest",
  {
    itemId: f.string().required(), // the article
    quantity: f.int().required(),
    unitPriceHT: f.double().required(), // unit price before tax
    tvaId: f.string(), // the id of the tax (TVA) rate
    discountPercentage: f.double(),
    purchaseUnitId: f.string(),
    purchaseUnitFactor: f.double(),
  },
  { listFactory: true },
);
export type PurchaseOrderItemCreateRequest = InstanceType<typeof PurchaseOrderItemCreateRequest>;
export const PurchaseOrderItemCreateRequestBuilder = PurchaseOrderItemCreateRequest.Builder;
export type PurchaseOrderItemCreateRequestBuilder = BuilderOf<typeof PurchaseOrderItemCreateRequest>;
