import { defineModel, f, type BuilderOf } from "../wire";

/** The point-of-sale stock alert setting. */
export const PosAlertsSettings = defineModel("PosAlertsSettings", {
  lowStockThreshold: f.int(), // the stock level that counts as low
});
export type PosAlertsSettings = InstanceType<typeof PosAlertsSettings>;
export const PosAlertsSettingsBuilder = PosAlertsSettings.Builder;
export type PosAlertsSettingsBuilder = BuilderOf<typeof PosAlertsSettings>;
