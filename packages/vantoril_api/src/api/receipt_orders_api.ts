/*
 * Builds the requests for goods receipts, from the list and the creation to the verify, process,
 * cancel and delete operations on one receipt, and passes them to the shared VantorilApi. The
 * operations on one receipt put its id into the path, and all but the deletion answer with the
 * receipt model. Nothing here remembers or enforces which step a receipt has reached.
 */
import { CancelReceiptOrderRequest } from "../model/cancel_receipt_order_request";
import { ReceiptOrderCreateRequest } from "../model/receipt_order_create_request";
import { ReceiptOrderResponse } from "../model/receipt_order_response";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/**
 * Shared by the methods that read a receipt, so that the list and the single answers are decoded
 * by the same type.
 */
const receipt = new FullType(ReceiptOrderResponse);

/** Goods receipts. */
export class ReceiptOrdersApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/ReceiptOrders. */
  apiReceiptOrdersGet(companyId: string | undefined): Promise<ApiResponse<readonly ReceiptOrderResponse[]>> {
    return this.api.call<readonly ReceiptOrderResponse[]>(
      { method: "GET", path: "/api/ReceiptOrders", query: [["companyId", companyId]] },
      new FullType(Array, [receipt]),
    );
  }

  /** POST /api/ReceiptOrders: records a receipt against a purchase order. */
  apiReceiptOrdersPost(
    receiptOrderCreateRequest: ReceiptOrderCreateRequest,
  ): Promise<ApiResponse<ReceiptOrderResponse>> {
    // The request model and the answer's model differ, so each is named by its own FullType.
    return this.api.call<ReceiptOrderResponse>(
      {
        method: "POST",
        path: "/api/ReceiptOrders",
        body: { value: receiptOrderCreateRequest, type: new FullType(ReceiptOrderCreateRequest) },
      },
      receipt,
    );
  }

  /** POST /api/ReceiptOrders/{id}/verify, without a body. */
  apiReceiptOrdersIdVerifyPost(id: string): Promise<ApiResponse<ReceiptOrderResponse>> {
    return this.api.call<ReceiptOrderResponse>(
      { method: "POST", path: "/api/ReceiptOrders/{id}/verify", pathParams: { id } },
      receipt,
    );
  }

  /** POST /api/ReceiptOrders/{id}/process, without a body. */
  apiReceiptOrdersIdProcessPost(id: string): Promise<ApiResponse<ReceiptOrderResponse>> {
    // A separate request from verify: neither method calls the other, so a caller wanting both
    // sends two.
    return this.api.call<ReceiptOrderResponse>(
      { method: "POST", path: "/api/ReceiptOrders/{id}/process", pathParams: { id } },
      receipt,
    );
  }

  /** POST /api/ReceiptOrders/{id}/cancel. */
  apiReceiptOrdersIdCancelPost(
    id: string,
    cancelReceiptOrderRequest: CancelReceiptOrderRequest,
  ): Promise<ApiResponse<ReceiptOrderResponse>> {
    // Unlike verify and process, cancelling sends a body along with the id.
    return this.api.call<ReceiptOrderResponse>(
      {
        method: "POST",
        path: "/api/ReceiptOrders/{id}/cancel",
        pathParams: { id },
        body: { value: cancelReceiptOrderRequest, type: new FullType(CancelReceiptOrderRequest) },
      },
      receipt,
    );
  }

  /** DELETE /api/ReceiptOrders/{id}; the answer's body is not read. */
  apiReceiptOrdersIdDelete(id: string): Promise<ApiResponse<undefined>> {
    // Goes through callWithoutResult, so the caller learns of the outcome from the response alone
    // and gets no receipt back.
    return this.api.callWithoutResult({
      method: "DELETE",
      path: "/api/ReceiptOrders/{id}",
      pathParams: { id },
    });
  }
}
