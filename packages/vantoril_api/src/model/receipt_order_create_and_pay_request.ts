import { defineModel, f, type BuilderOf } from "../wire";
import { PaymentInfo } from "./payment_info";
import { ReceiptOrderCreateRequest } from "./receipt_order_create_request";

/** A goods receipt to create and the payment made for it, in one body. */
export const ReceiptOrderCreateAndPayRequest = defineModel("ReceiptOrderCreateAndPayRequest", {
  receiptOrder: f.model(() => ReceiptOrderCreateRequest).required(),
  payment: f.model(() => PaymentInfo).required(),
});
export type ReceiptOrderCreateAndPayRequest = InstanceType<typeof ReceiptOrderCreateAndPayRequest>;
export const ReceiptOrderCreateAndPayRequestBuilder = ReceiptOrderCreateAndPayRequest.Builder;
export type ReceiptOrderCreateAndPayRequestBuilder = BuilderOf<typeof ReceiptOrderCreateAndPayRequest>;
