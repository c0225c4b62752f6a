import { defineModel, f, type BuilderOf } from "../wire";

/**
 * The point-of-sale returns settings: whether a cashier may refund and up to which amount, whether
 * a receipt is required, how many days a return is accepted and the default warehouse for returned
 * goods.
 */
export const PosReturnsSettings = defineModel("PosReturnsSettings", {
  cashierCanRefund: f.bool(),
  cashierMaxRefundAmount: f.double(),
  requiresReceipt: f.bool(),
  maxReturnWindowDays: f.int(), // a number of days
  defaultReturnWarehouseId: f.string(),
});
export type PosReturnsSettings = InstanceType<typeof PosReturnsSettings>;
export const PosReturnsSettingsBuilder = PosReturnsSettings.Builder;
export type PosReturnsSettingsBuilder = BuilderOf<typeof PosReturnsSettings>;
