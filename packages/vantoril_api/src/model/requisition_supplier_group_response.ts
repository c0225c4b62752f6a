/*
 * Declares a supplier's id and name together with the lines grouped under it. No field is
 * required, so a group may arrive without lines, which differs from one with an empty list. Group
 * equality depends on the order of the lines.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ConvertibleLineResponse } from "./convertible_line_response";

/** One supplier's group of a requisition's convertible lines. */
export const RequisitionSupplierGroupResponse = defineModel(
  "RequisitionSupplierGroupResponse",
  {
    supplierId: f.string(),
    supplierName: f.string(),
    lines: f.list(f.model(() => ConvertibleLineResponse)),
  },
  { listFactory: true },
);
export type RequisitionSupplierGroupResponse = InstanceType<typeof RequisitionSupplierGroupResponse>;
export const RequisitionSupplierGroupResponseBuilder = RequisitionSupplierGroupResponse.Builder;
export type RequisitionSupplierGroupResponseBuilder = BuilderOf<typeof RequisitionSupplierGroupResponse>;
