/*
 * Joins the totals for one article on one site with the receipt lines behind them. Nothing here
 * checks that lineCount equals the length of lines, and a missing list is unset rather than empty,
 * so code that loops over it must handle undefined.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ChantierItemPurchaseLineResponse } from "./chantier_item_purchase_line_response";

/** The receipt history of one article on one site. */
export const ChantierItemPurchaseDetailResponse = defineModel("ChantierItemPurchaseDetailResponse", {
  chantierId: f.string(),
  chantierCode: f.string(),
  chantierName: f.string(),
  itemId: f.string(),
  itemName: f.string(),
  sku: f.string(),
  unitSymbol: f.string(),
  unitName: f.string(),
  totalQuantity: f.double(),
  totalAmount: f.double(),
  averageUnitCost: f.double(),
  lineCount: f.int(),
  lines: f.list(f.model(() => ChantierItemPurchaseLineResponse)),
});
export type ChantierItemPurchaseDetailResponse = InstanceType<typeof ChantierItemPurchaseDetailResponse>;
export const ChantierItemPurchaseDetailResponseBuilder = ChantierItemPurchaseDetailResponse.Builder;
export type ChantierItemPurchaseDetailResponseBuilder = BuilderOf<typeof ChantierItemPurchaseDetailResponse>;
