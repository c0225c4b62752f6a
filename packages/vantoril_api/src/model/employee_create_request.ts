/*
 * Collects what is needed to register an employee. Building fails unless the company, both names,
 * the salary type and the hire date are set; rate may stay undefined even though salaryType must
 * be given. The employee's id is not part of the body.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { SalaryType } from "./salary_type";

/** Request body creating an employee. */
export const EmployeeCreateRequest = defineModel("EmployeeCreateRequest", {
  companyId: f.string().required(),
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
export type EmployeeCreateRequest = InstanceType<typeof EmployeeCreateRequest>;
export const EmployeeCreateRequestBuilder = EmployeeCreateRequest.Builder;
export type EmployeeCreateRequestBuilder = BuilderOf<typeof EmployeeCreateRequest>;
