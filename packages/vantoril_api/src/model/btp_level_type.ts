import { defineEnum, type EnumMemberOf } from "../wire";

/** The type of one level of a building. */
export const BtpLevelType = defineEnum("BtpLevelType", [
  "fondation",
  "plancherSousSol",
  "plancherRdc",
  "plancherEtage",
  "couvertureCage",
  "murAcrotere",
  "article",
]);
export type BtpLevelType = EnumMemberOf<typeof BtpLevelType>;
