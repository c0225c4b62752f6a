import { defineModel, f, type BuilderOf } from "../wire";
import { LineSupplierOptionResponse } from "./line_supplier_option_response";

/**
 * One requisition line that can still be converted: the article with its name and reference, the
 * quantity that remains to convert, the unit price, the unit, and the suppliers that offer the
 * article.
 */
export const ConvertibleLineResponse = defineModel(
  "ConvertibleLineResponse",
  {
    itemId: f.string(), // the catalogue article
    productName: f.string(),
    productSku: f.string(), // the article's reference
    remainingQuantity: f.int(),
    unitPrice: f.double(),
    unitId: f.string(),
    unitSymbol: f.string(),
    availableSuppliers: f.list(f.model(() => LineSupplierOptionResponse)),
  },
  { listFactory: true },
);
export type ConvertibleLineResponse = InstanceType<typeof ConvertibleLineResponse>;
export const ConvertibleLineResponseBuilder = ConvertibleLineResponse.Builder;
export type ConvertibleLineResponseBuilder = BuilderOf<typeof ConvertibleLineResponse>;
