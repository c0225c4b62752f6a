/*
 * Builds the requests that list, read, create, submit, approve, reject and delete purchase
 * requisitions, and passes them to the shared VantorilApi. Apart from the deletion, they all
 * expect the requisition model back, alone or in a list, so a caller gets the requisition from the
 * answer to each step. No state of a requisition is held or checked here: the order of the steps
 * is up to the caller and the server.
 */
import { ApproveRequisitionRequest } from "../model/approve_requisition_request";
import { PurchaseRequisitionCreateRequest } from "../model/purchase_requisition_create_request";
import { PurchaseRequisitionResponse } from "../model/purchase_requisition_response";
import { RejectRequisitionRequest } from "../model/reject_requisition_request";
import { RequisitionStatus } from "../model/requisition_status";
import type { ApiResponse, VantorilApi } from "../vantoril_api";
import { FullType } from "../wire/full_type";

/**
 * One type descriptor, built when the module loads and shared by the methods that read a
 * requisition; the list wraps it in an Array type. Changing it changes how all those answers are
 * read.
 */
const requisition = new FullType(PurchaseRequisitionResponse);

/** Purchase requisitions. */
export class PurchaseRequisitionsApi {
  constructor(private readonly api: VantorilApi) {}

  /** GET /api/PurchaseRequisitions: one page of 100 requisitions, `page` counted from 1. */
  apiPurchaseRequisitionsGet(
    companyId: string | undefined,
    status: RequisitionStatus | undefined,
    page: number,
  ): Promise<ApiResponse<readonly PurchaseRequisitionResponse[]>> {
    // Requisitions 101 to 200 come with page 2, as the page size is fixed at 100.
    return this.api.call<readonly PurchaseRequisitionResponse[]>(
      {
        method: "GET",
        path: "/api/PurchaseRequisitions",
        query: [
          ["companyId", companyId],
          ["status", status, new FullType(RequisitionStatus)],
          ["page", page],
          ["pageSize", 100],
        ],
      },
      new FullType(Array, [requisition]),
    );
  }

  /** GET /api/PurchaseRequisitions/{id}: one requisition with its lines. */
  apiPurchaseRequisitionsIdGet(id: string): Promise<ApiResponse<PurchaseRequisitionResponse>> {
    // The id is given apart from the template, so that expandPath can encode it as one segment and
    // refuse "", "." and "..".
    return this.api.call<PurchaseRequisitionResponse>(
      { method: "GET", path: "/api/PurchaseRequisitions/{id}", pathParams: { id } },
      requisition,
    );
  }

  /** POST /api/PurchaseRequisitions: creates a draft; submitting it is a second request. */
  apiPurchaseRequisitionsPost(
    purchaseRequisitionCreateRequest: PurchaseRequisitionCreateRequest,
  ): Promise<ApiResponse<PurchaseRequisitionResponse>> {
    // The body travels with its own FullType, since the type written differs from the one read
    // back.
    return this.api.call<PurchaseRequisitionResponse>(
      {
        method: "POST",
        path: "/api/PurchaseRequisitions",
        body: {
          value: purchaseRequisitionCreateRequest,
          type: new FullType(PurchaseRequisitionCreateRequest),
        },
      },
      requisition,
    );
  }

  /** POST /api/PurchaseRequisitions/{id}/submit, without a body. */
  apiPurchaseRequisitionsIdSubmitPost(id: string): Promise<ApiResponse<PurchaseRequisitionResponse>> {
    // Takes the id of a requisition that already exists, so a draft has to be created first.
    return this.api.call<PurchaseRequisitionResponse>(
      { method: "POST", path: "/api/PurchaseRequisitions/{id}/submit", pathParams: { id } },
      requisition,
    );
  }

  /** POST /api/PurchaseRequisitions/{id}/approve. */
  apiPurchaseRequisitionsIdApprovePost(
    id: string,
    approveRequisitionRequest: ApproveRequisitionRequest,
  ): Promise<ApiResponse<PurchaseRequisitionResponse>> {
    // The id goes into the path and the decision's details into the body, each encoded in its own
    // way.
    return this.api.call<PurchaseRequisitionResponse>(
      {
        method: "POST",
        path: "/api/PurchaseRequisitions/{id}/approve",
        pathParams: { id },
        body: { value: approveRequisitionRequest, type: new FullType(ApproveRequisitionRequest) },
      },
      requisition,
    );
  }

  /** POST /api/PurchaseRequisitions/{id}/reject. */
  apiPurchaseRequisitionsIdRejectPost(
    id: string,
    rejectRequisitionRequest: RejectRequisitionRequest,
  ): Promise<ApiResponse<PurchaseRequisitionResponse>> {
    return this.api.call<PurchaseRequisitionResponse>(
      {
        method: "POST",
        path: "/api/PurchaseRequisitions/{id}/reject",
        pathParams: { id },
        body: { value: rejectRequisitionRequest, type: new FullType(RejectRequisitionRequest) },
      },
      requisition,
    );
  }

  /** DELETE /api/PurchaseRequisitions/{id}; the answer's body is not read. */
  apiPurchaseRequisitionsIdDelete(id: string): Promise<ApiResponse<undefined>> {
    // No FullType is passed because there is no result to read, hence the undefined in the
    // response type.
    return this.api.callWithoutResult({
      method: "DELETE",
      path: "/api/PurchaseRequisitions/{id}",
      pathParams: { id },
    });
  }
}
