/*
 * Declares an update body whose three fields are all optional. It holds no level id, so the level
 * concerned must be identified outside this body.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** New quantity, unit price and label of a level. */
export const BtpLevelUpdateRequest = defineModel("BtpLevelUpdateRequest", {
  quantity: f.double(),
  unitPrice: f.double(),
  label: f.string(),
});
export type BtpLevelUpdateRequest = InstanceType<typeof BtpLevelUpdateRequest>;
export const BtpLevelUpdateRequestBuilder = BtpLevelUpdateRequest.Builder;
export type BtpLevelUpdateRequestBuilder = BuilderOf<typeof BtpLevelUpdateRequest>;
