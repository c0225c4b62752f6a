import { defineModel, f, type BuilderOf } from "../wire";
import { ConvertLineRequest } from "./convert_line_request";

/**
 * The conversion of requisition lines into a purchase order: the purchase order's id and the lines
 * to convert.
 */
export const ConvertRequisitionToPurchaseOrderRequest = defineModel(
  "ConvertRequisitionToPurchaseOrderRequest",
  {
    purchaseOrderId: f.string().required(),
    lines: f.list(f.model(() => ConvertLineRequest)),
  },
);
export type ConvertRequisitionToPurchaseOrderRequest = InstanceType<
  typeof ConvertRequisitionToPurchaseOrderRequest
>;
export const ConvertRequisitionToPurchaseOrderRequestBuilder =
  ConvertRequisitionToPurchaseOrderRequest.Builder;
export type ConvertRequisitionToPurchaseOrderRequestBuilder = BuilderOf<
  typeof ConvertRequisitionToPurchaseOrderRequest
>;
