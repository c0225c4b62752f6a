import { defineEnum, type EnumMemberOf } from "../wire";

/** The four construction phases by which a level's works are priced, executed and paid. */
export const BtpPhase = defineEnum("BtpPhase", ["beton", "brique", "enduit", "finTravaux"]);
export type BtpPhase = EnumMemberOf<typeof BtpPhase>;
