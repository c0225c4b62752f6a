import { defineEnum, type EnumMemberOf } from "../wire";

/** Whether a site is open or closed. */
export const ChantierStatus = defineEnum("ChantierStatus", ["ouvert", "cloture"]);
export type ChantierStatus = EnumMemberOf<typeof ChantierStatus>;
