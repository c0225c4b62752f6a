/*
 * Describes three requests on the sites' follow-up and hands each to `VantorilApi.call`, which
 * sends it and reads the answer by the type given last. The class keeps no state besides that
 * client and catches no failure.
 */
import { BtpExecutionRequest } from "../model/btp_execution_request";
import { ChantierDto } from "../model/chantier_dto";
import { ChantierResultDto } from "../model/chantier_result_dto";
import { ChantierSummaryDto } from "../model/chantier_summary_dto";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/** The progress follow-up of the sites. */
export class ChantierSuiviApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/Chantiers/suivi: the summary of every site. */
  apiChantiersSuiviGet(companyId: string | undefined): Promise<ApiResponse<readonly ChantierSummaryDto[]>> {
    // With `companyId` undefined the pair is left out of the address, giving
    // `/api/Chantiers/suivi` alone. The outer type says list, the inner one what each entry is
    // read as.
    return this.api.call<readonly ChantierSummaryDto[]>(
      { method: "GET", path: "/api/Chantiers/suivi", query: [["companyId", companyId]] },
      new FullType(Array, [new FullType(ChantierSummaryDto)]),
    );
  }

  /** GET /api/Chantiers/suivi/{chantierId}: one site with its buildings, levels and payments. */
  apiChantiersSuiviChantierIdGet(
    chantierId: string,
    companyId: string | undefined,
  ): Promise<ApiResponse<ChantierDto>> {
    // The id replaces the placeholder of the same name, so the key and the name in braces must
    // match.
    return this.api.call<ChantierDto>(
      {
        method: "GET",
        path: "/api/Chantiers/suivi/{chantierId}",
        pathParams: { chantierId },
        query: [["companyId", companyId]],
      },
      new FullType(ChantierDto),
    );
  }

  /** POST /api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution: declares executed work. */
  apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost(
    chantierId: string,
    levelId: string,
    companyId: string,
    btpExecutionRequest: BtpExecutionRequest,
  ): Promise<ApiResponse<ChantierResultDto>> {
    // Ids are encoded as single segments: site `S/1` and level `L 2` give
    // `/suivi/S%2F1/levels/L%202/execution`. The company travels in the query, not in the body.
    return this.api.call<ChantierResultDto>(
      {
        method: "POST",
        path: "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution",
        pathParams: { chantierId, levelId },
        query: [["companyId", companyId]],
        body: { value: btpExecutionRequest, type: new FullType(BtpExecutionRequest) },
      },
      new FullType(ChantierResultDto),
    );
  }
}
