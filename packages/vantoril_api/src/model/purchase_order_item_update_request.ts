import { defineModel, f, type BuilderOf } from "../wire";

/** One order line as changed. */
export const PurchaseOrderItemUpdateRequest = defineModel(
  "PurchaseOrderItemUpdateRequest",
  {
    id: f.string(), // the order line's id
    itemId: f.string(),
    quantity: f.int().required(), // whole units
    unitPriceHT: f.double().required(), // unit price before tax
    tvaId: f.string(), // the id of the tax (TVA) rate
    discountPercentage: f.double(),
    purchaseUnitId: f.string(),
    purchaseUnitFactor: f.double(),
  },
  { listFactory: true },
);
export type PurchaseOrderItemUpdateRequest = InstanceType<typeof PurchaseOrderItemUpdateRequest>;
export const PurchaseOrderItemUpdateRequestBuilder = PurchaseOrderItemUpdateRequest.Builder;
export type PurchaseOrderItemUpdateRequestBuilder = BuilderOf<typeof PurchaseOrderItemUpdateRequest>;
