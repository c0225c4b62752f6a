import { defineEnum, type EnumMemberOf } from "../wire";

/** The kind of building a site builds. */
export const BtpUnitType = defineEnum("BtpUnitType", [
  "immeuble",
  "villa",
  "residence",
  "maison",
  "duplex",
  "localCommercial",
]);
export type BtpUnitType = EnumMemberOf<typeof BtpUnitType>;
