import { defineModel, f, type BuilderOf } from "../wire";

/**
 * One supplier that offers a line's article: the supplier, its purchase price, its lead time in
 * days and whether it is the preferred one.
 */
export const LineSupplierOptionResponse = defineModel(
  "LineSupplierOptionResponse",
  {
    supplierId: f.string(),
    supplierName: f.string(),
    purchasePrice: f.double(),
    leadTimeDays: f.int(),
    isPreferred: f.bool(),
  },
  { listFactory: true },
);
export type LineSupplierOptionResponse = InstanceType<typeof LineSupplierOptionResponse>;
export const LineSupplierOptionResponseBuilder = LineSupplierOptionResponse.Builder;
export type LineSupplierOptionResponseBuilder = BuilderOf<typeof LineSupplierOptionResponse>;
