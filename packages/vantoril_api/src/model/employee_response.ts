/*
 * Represents an employee as answered by the server, with no required key. fullName and
 * salaryTypeName are separate keys, read as sent and not derived from the name parts or from
 * salaryType. An employee without exitDate has undefined there, which differs from any date.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { SalaryType } from "./salary_type";

/** One employee of the company. */
export const EmployeeResponse = defineModel(
  "EmployeeResponse",
  {
    id: f.string(),
    companyId: f.string(),
    firstName: f.string(),
    lastName: f.string(),
    fullName: f.string(),
    cin: f.string(),
    cnss: f.string(),
    category: f.string(),
    salaryType: f.enumeration(() => SalaryType),
    salaryTypeName: f.string(),
    rate: f.double(),
    hireDate: f.dateTime(),
    exitDate: f.dateTime(),
    isActive: f.bool(),
    notes: f.string(),
    createdAtUtc: f.dateTime(),
    updatedAtUtc: f.dateTime(),
  },
  { listFactory: true },
);
export type EmployeeResponse = InstanceType<typeof EmployeeResponse>;
export const EmployeeResponseBuilder = EmployeeResponse.Builder;
export type EmployeeResponseBuilder = BuilderOf<typeof EmployeeResponse>;
