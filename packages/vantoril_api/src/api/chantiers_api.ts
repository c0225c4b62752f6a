import { ChantierConsumptionResponse } from "../model/chantier_consumption_response";
import { ChantierItemConsumptionResponse } from "../model/chantier_item_consumption_response";
import { ChantierItemPurchaseDetailResponse } from "../model/chantier_item_purchase_detail_response";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/** The sites' consumption and the articles bought for them. */
export class ChantiersApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/Chantiers/consumption: every site with its amounts. */
  apiChantiersConsumptionGet(
    companyId: string | undefined,
  ): Promise<ApiResponse<readonly ChantierConsumptionResponse[]>> {
    return this.api.call<readonly ChantierConsumptionResponse[]>(
      { method: "GET", path: "/api/Chantiers/consumption", query: [["companyId", companyId]] },
      new FullType(Array, [new FullType(ChantierConsumptionResponse)]),
    );
  }

  /** GET /api/Chantiers/{id}/items: the articles received on one site. */
  apiChantiersIdItemsGet(id: string): Promise<ApiResponse<readonly ChantierItemConsumptionResponse[]>> {
    return this.api.call<readonly ChantierItemConsumptionResponse[]>(
      { method: "GET", path: "/api/Chantiers/{id}/items", pathParams: { id } },
      new FullType(Array, [new FullType(ChantierItemConsumptionResponse)]),
    );
  }

  /** GET /api/Chantiers/{id}/items/{itemId}: the receipt history of one article on one site. */
  apiChantiersIdItemsItemIdGet(
    id: string,
    itemId: string,
  ): Promise<ApiResponse<ChantierItemPurchaseDetailResponse>> {
    return this.api.call<ChantierItemPurchaseDetailResponse>(
      { method: "GET", path: "/api/Chantiers/{id}/items/{itemId}", pathParams: { id, itemId } },
      new FullType(ChantierItemPurchaseDetailResponse),
    );
  }
}
