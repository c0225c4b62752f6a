import { defineModel, f, type BuilderOf } from "../wire";

/**
 * The payment part of ReceiptOrderCreateAndPayRequest: amount, means of payment, reference and
 * date.
 */
export const PaymentInfo = defineModel("PaymentInfo", {
  amount: f.double().required(),
  mode: f.string().required(),
  reference: f.string(),
  paymentDate: f.dateTime(),
});
export type PaymentInfo = InstanceType<typeof PaymentInfo>;
export const PaymentInfoBuilder = PaymentInfo.Builder;
export type PaymentInfoBuilder = BuilderOf<typeof PaymentInfo>;
