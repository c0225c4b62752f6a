/*
 * Reads the list of supplier payments through the shared VantorilApi, with the company as the sole
 * query parameter.
 */
import { PurchasePaymentResponse } from "../model/purchase_payment_response";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/** Payments made to suppliers. */
export class PurchasePaymentsApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/PurchasePayments. */
  apiPurchasePaymentsGet(
    companyId: string | undefined,
  ): Promise<ApiResponse<readonly PurchasePaymentResponse[]>> {
    // FullType(Array, [...]) gives the element type as an argument; no page is sent, unlike the
    // list of purchase orders.
    return this.api.call<readonly PurchasePaymentResponse[]>(
      { method: "GET", path: "/api/PurchasePayments", query: [["companyId", companyId]] },
      new FullType(Array, [new FullType(PurchasePaymentResponse)]),
    );
  }
}
