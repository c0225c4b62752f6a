import { defineEnum, type EnumMemberOf } from "../wire";

/** The basis on which an employee is paid. */
export const SalaryType = defineEnum("SalaryType", ["journalier", "horaire", "mensuel"]);
export type SalaryType = EnumMemberOf<typeof SalaryType>;
