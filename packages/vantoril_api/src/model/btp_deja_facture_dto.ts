/*
 * Declares a record around one real number, so the amount travels under a named key and not as a
 * bare number.
 */
import { defineModel, f, type BuilderOf } from "../wire";

/** Record of the amount already invoiced. */
export const BtpDejaFactureDto = defineModel("BtpDejaFactureDto", {
  dejaFactureTtc: f.double(),
});
export type BtpDejaFactureDto = InstanceType<typeof BtpDejaFactureDto>;
export const BtpDejaFactureDtoBuilder = BtpDejaFactureDto.Builder;
export type BtpDejaFactureDtoBuilder = BuilderOf<typeof BtpDejaFactureDto>;
