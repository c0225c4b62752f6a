/*
 * Describes the read requests for purchase orders, a page of them or a single one, and hands each
 * to the shared VantorilApi, which sends it and returns the promise. A FullType goes with each
 * request to name the model expected in the answer.
 */
import { PurchaseOrderResponse } from "../model/purchase_order_response";
import { PurchaseOrderStatus } from "../model/purchase_order_status";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/** Purchase orders. */
export class PurchaseOrdersApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/PurchaseOrders: one page of 100 orders, `page` counted from 1. */
  apiPurchaseOrdersGet(
    companyId: string | undefined,
    status: PurchaseOrderStatus | undefined,
    page: number,
  ): Promise<ApiResponse<readonly PurchaseOrderResponse[]>> {
    // The page size is fixed at 100, so the 101st order is on page 2. The status brings its own
    // FullType because encodeQueryParameter writes an enumeration member through the registry.
    return this.api.call<readonly PurchaseOrderResponse[]>(
      {
        method: "GET",
        path: "/api/PurchaseOrders",
        query: [
          ["companyId", companyId],
          ["status", status, new FullType(PurchaseOrderStatus)],
          ["page", page],
          ["pageSize", 100],
        ],
      },
      new FullType(Array, [new FullType(PurchaseOrderResponse)]),
    );
  }

  /** GET /api/PurchaseOrders/{id}: one order with its lines. */
  apiPurchaseOrdersIdGet(id: string): Promise<ApiResponse<PurchaseOrderResponse>> {
    return this.api.call<PurchaseOrderResponse>(
      { method: "GET", path: "/api/PurchaseOrders/{id}", pathParams: { id } },
      new FullType(PurchaseOrderResponse),
    );
  }
}
