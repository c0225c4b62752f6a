import { PointageEntryResponse } from "../model/pointage_entry_response";
import { PointageMonthResponse } from "../model/pointage_month_response";
import { PointageSetRequest } from "../model/pointage_set_request";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/** Attendance of a site's crew; the resource's path is in lower case on the server. */
export class PointagesApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/pointages: the month grid of one site, `month` from 1 to 12. */
  apiPointagesGet(
    companyId: string | undefined,
    chantierId: string,
    year: number,
    month: number,
  ): Promise<ApiResponse<PointageMonthResponse>> {
    return this.api.call<PointageMonthResponse>(
      {
        method: "GET",
        path: "/api/pointages",
        query: [
          ["companyId", companyId],
          ["chantierId", chantierId],
          ["year", year],
          ["month", month],
        ],
      },
      new FullType(PointageMonthResponse),
    );
  }

  /** PUT /api/pointages: sets one employee's value for one day. */
  apiPointagesPut(pointageSetRequest: PointageSetRequest): Promise<ApiResponse<PointageEntryResponse>> {
    return this.api.call<PointageEntryResponse>(
      {
        method: "PUT",
        path: "/api/pointages",
        body: { value: pointageSetRequest, type: new FullType(PointageSetRequest) },
      },
      new FullType(PointageEntryResponse),
    );
  }
}
