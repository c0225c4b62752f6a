/*
 * Asks for the employees through the shared `VantorilApi` and reads the answer as a list. An
 * undefined company is left out of the query, but `includeInactive=false` is still sent, as false
 * is a value and not an absence.
 */
import { EmployeeResponse } from "../model/employee_response";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/** The company's employees. */
export class EmployeesApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/Employees: the active employees only. */
  apiEmployeesGet(companyId: string | undefined): Promise<ApiResponse<readonly EmployeeResponse[]>> {
    return this.api.call<readonly EmployeeResponse[]>(
      {
        method: "GET",
        path: "/api/Employees",
        query: [
          ["companyId", companyId],
          ["includeInactive", false],
        ],
      },
      new FullType(Array, [new FullType(EmployeeResponse)]),
    );
  }
}
