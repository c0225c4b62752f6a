/*
 * Carries the editable data of an employee; neither the employee's id nor companyId is a key here.
 * Names, salary type and hire date are required, so a change to the notes alone must still send
 * those four.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { SalaryType } from "./salary_type";

/** Request body updating an employee. */
export const EmployeeUpdateRequest = defineModel("EmployeeUpdateRequest", {
  firstName: f.string().required(),
  lastName: f.string().required(),
  cin: f.string(),
  cnss: f.string(),
  category: f.string(),
  salaryType: f.enumeration(() => SalaryType).required(),
  rate: f.double(),
  hireDate: f.dateTime().required(),
  notes: f.string(),
});
export type EmployeeUpdateRequest = InstanceType<typeof EmployeeUpdateRequest>;
export const EmployeeUpdateRequestBuilder = EmployeeUpdateRequest.Builder;
export type EmployeeUpdateRequestBuilder = BuilderOf<typeof EmployeeUpdateRequest>;
