/*
 * Sends the user's field writes to the server: goods receipts, signed order documents,
 * requisitions, execution rates and attendance values. A write that carries data first builds its
 * request body or form, then runs the HTTP call inside `_guard`, which turns API failures into
 * exceptions with a message for the user. Creating a requisition takes two calls in a fixed order,
 * create then submit, because the second needs the id answered by the first. Submitting has its
 * own error handling, so that its exceptions can carry that id. The API client is the only thing
 * the methods share.
 */
import { isApiError } from "vantoril_core";
import {
  ApproveRequisitionRequest,
  BtpExecutionRequest,
  BtpPhase,
  CancelReceiptOrderRequest,
  PointageSetRequest,
  PurchaseRequisitionCreateRequest,
  PurchaseRequisitionItemCreateRequest,
  ReceiptOrderCreateRequest,
  ReceiptOrderItemCreateRequest,
  RejectRequisitionRequest,
  UrgencyLevel,
  standardSerializers,
  FullType,
  PathParameterError,
  RequestBodyError,
  type VantorilApi,
} from "vantoril_api";
import {
  FieldWriteException,
  INVALID_DATA_MESSAGE,
  INVALID_ID_MESSAGE,
  NO_REQUISITION_ID_MESSAGE,
  RequisitionNotSubmittedException,
  SubmitOutcomeUnknownException,
  acceptedStatus,
  mayHaveReachedServer,
  notSubmittedMessage,
  translateWriteFailure,
  uploadFileName,
} from "./field_write_errors";

export {
  FieldWriteException,
  RequisitionNotSubmittedException,
  SubmitOutcomeUnknownException,
  WriteOutcomeUnknownException,
} from "./field_write_errors";

/** One line of a new requisition. */
export interface RequestedLine {
  readonly itemId: string;
  readonly quantity: number;
  readonly estimatedUnitPrice: number;
}

/** One received line of a goods receipt. */
export interface ReceivedLine {
  readonly itemId: string;
  /**
   * Sent as `purchaseOrderItemId`: the line of the order that this delivery is counted against, as
   * opposed to the item itself.
   */
  readonly purchaseOrderLineId: string;
  readonly quantity: number;
  readonly unitCost: number;
}

/**
 * A promise that resolves means the server accepted the write, even if its answer could not be
 * read. Those that return nothing therefore give no sign of an unreadable answer;
 * `createRequisition` is stricter, since it needs the id.
 */
export interface FieldWriter {
  createReceipt(
    purchaseOrderId: string,
    blNumber: string,
    companyId: string,
    lines: readonly ReceivedLine[],
    receivedAt: Date,
  ): Promise<void>;
  /**
   * `approved` selects the decision sent with the PDF. `rejectReason` is passed on whenever it is
   * present, whatever the decision.
   */
  savePurchaseOrderDocument(
    purchaseOrderId: string,
    approved: boolean,
    pdf: Uint8Array,
    fileName: string,
    rejectReason: string | null | undefined,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void>;
  savePurchaseOrderSignature(
    purchaseOrderId: string,
    pdf: Uint8Array,
    fileName: string,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void>;
  approveRequisition(requisitionId: string): Promise<void>;
  rejectRequisition(requisitionId: string, reason: string): Promise<void>;
  /** Creates then submits the requisition; answers the server's id of it. */
  createRequisition(
    chantierId: string,
    companyId: string,
    justification: string | null | undefined,
    lines: readonly RequestedLine[],
    lotId: string | null | undefined,
    neededBy: Date,
    sousLotId: string | null | undefined,
    urgency: string,
  ): Promise<string>;
  /** Submits a requisition that the server holds as a draft. */
  submitRequisition(requisitionId: string): Promise<void>;
  deleteRequisition(requisitionId: string): Promise<void>;
  deleteReceipt(receiptId: string): Promise<void>;
  cancelReceipt(receiptId: string, reason: string): Promise<void>;
  verifyReceipt(receiptId: string): Promise<void>;
  processReceipt(receiptId: string): Promise<void>;
  setBtpExecution(
    chantierId: string,
    companyId: string,
    levelId: string,
    phase: string,
    rate: number,
  ): Promise<void>;
  /**
   * `day` counts as a calendar day on the device, not as an instant; its time of day is dropped.
   */
  setPointage(
    chantierId: string,
    companyId: string,
    day: Date,
    employeeId: string,
    value: number | null | undefined,
  ): Promise<void>;
}

/**
 * Ignores case and never fails: "HIGH" gives high, while "medium", an empty text or an unknown
 * word such as "urgent" all give medium.
 */
function urgencyLevel(text: string): UrgencyLevel {
  switch (text.toLowerCase()) {
    case "low":
      return UrgencyLevel.low;
    case "high":
      return UrgencyLevel.high;
    case "critical":
      return UrgencyLevel.critical;
    default:
      return UrgencyLevel.medium;
  }
}

/** 00:00 UTC of the calendar day the value reads as on this device. */
export function utcMidnightOf(day: Date): Date {
  // The local getters pick the day and `Date.UTC` pins it. On a device at UTC+1, 00:15 on 6 March
  // is still 23:15 on 5 March in UTC, so UTC getters would name the day before; this gives 6 March
  // 00:00 UTC.
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
}

/**
 * Holds no state between calls: nothing is queued, retried or put in order here, so a caller that
 * needs one write to finish before another must await it.
 */
export class HttpFieldWriter implements FieldWriter {
  constructor(private readonly api: VantorilApi) {}

  /**
   * Runs one request and turns an HTTP failure into the user's message. An answer
   * with a success status counts as accepted even when its body cannot be read:
   * the server has recorded the write, and saying otherwise invites a duplicate.
   */
  private async _guard<T>(request: () => Promise<T>): Promise<T | undefined> {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave this method
      // without passing through the catch below.
      return await request();
    } catch (error) {
      // Already carries a message for the user, so it goes on unchanged.
      if (error instanceof FieldWriteException) throw error;
      // Anything that did not come from the API client, such as a programming error, keeps its own
      // type and stack rather than being shown as a failed write.
      if (!isApiError(error)) throw error;
      // Refused before sending: saying the server is unreachable would send the user retrying.
      if (error.cause instanceof PathParameterError) throw new FieldWriteException(INVALID_ID_MESSAGE);
      if (error.cause instanceof RequestBodyError) throw new FieldWriteException(INVALID_DATA_MESSAGE);
      // Must come before the translation below, which would report an accepted write as failed.
      // Callers that read the result have to cope with undefined, as `createRequisition` does.
      if (acceptedStatus(error.response?.status)) return undefined;
      throw translateWriteFailure(error);
    }
  }

  async createReceipt(
    purchaseOrderId: string,
    blNumber: string,
    companyId: string,
    lines: readonly ReceivedLine[],
    receivedAt: Date,
  ): Promise<void> {
    const body = new ReceiptOrderCreateRequest((b) => {
      b.purchaseOrderId = purchaseOrderId;
      b.companyId = companyId;
      // A `Date` can be changed in place, so the body gets its own copy and a later change by the
      // caller cannot reach it.
      b.receiptDate = new Date(receivedAt.getTime());
      b.blNumber = blNumber;
      b.items.replace(
        lines.map(
          (line) =>
            new ReceiptOrderItemCreateRequest((i) => {
              i.itemId = line.itemId;
              // The order id is repeated on each line as well as in the header; both come from the
              // same argument, so they cannot disagree.
              i.purchaseOrderId = purchaseOrderId;
              i.purchaseOrderItemId = line.purchaseOrderLineId;
              i.quantity = line.quantity;
              i.unitCost = line.unitCost;
            }),
        ),
      );
    });
    await this._guard(() => this.api.getReceiptOrdersApi().apiReceiptOrdersPost(body));
  }

  savePurchaseOrderDocument(
    purchaseOrderId: string,
    approved: boolean,
    pdf: Uint8Array,
    fileName: string,
    rejectReason: string | null | undefined,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void> {
    return this._upload(
      purchaseOrderId,
      pdf,
      fileName,
      approved ? "approved" : "rejected",
      rejectReason,
      signedAt,
      signerName,
    );
  }

  savePurchaseOrderSignature(
    purchaseOrderId: string,
    pdf: Uint8Array,
    fileName: string,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void> {
    // A signature has no reason to give, and the null keeps the `rejectReason` part out of the
    // form altogether.
    return this._upload(purchaseOrderId, pdf, fileName, "signed", null, signedAt, signerName);
  }

  /**
   * Shared by the document and signature methods, which differ only in the decision word and the
   * reason.
   */
  private async _upload(
    purchaseOrderId: string,
    pdf: Uint8Array,
    fileName: string,
    decision: string,
    rejectReason: string | null | undefined,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void> {
    // `toISOString` below throws a RangeError on an invalid date. Checking first gives the user
    // the invalid data message, and nothing is sent.
    if (Number.isNaN(signedAt.getTime())) throw new FieldWriteException(INVALID_DATA_MESSAGE);
    const form = new FormData();
    form.append("file", new Blob([pdf.slice()], { type: "application/pdf" }), uploadFileName(fileName));
    form.append("decision", decision);
    // `append` turns its value into text, so a null would arrive as the word "null". The test
    // covers undefined too, but an empty string is still sent.
    if (rejectReason != null) form.append("rejectReason", rejectReason);
    if (signerName != null) form.append("signedByName", signerName);
    // Written in UTC: a signature at 14:30 on a device at UTC+1 goes out as 13:30Z.
    form.append("signedAt", signedAt.toISOString());
    await this._guard(() =>
      this.api.postMultipart("/api/PurchaseOrders/{id}/document", form, {
        pathParams: { id: purchaseOrderId },
      }),
    );
  }

  async approveRequisition(requisitionId: string): Promise<void> {
    // The endpoint takes a body, but no field of it is set: the approval is told by the path and
    // the id alone.
    const body = new ApproveRequisitionRequest(() => {});
    await this._guard(() =>
      this.api.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdApprovePost(requisitionId, body),
    );
  }

  async rejectRequisition(requisitionId: string, reason: string): Promise<void> {
    const body = new RejectRequisitionRequest((b) => {
      b.reason = reason;
    });
    await this._guard(() =>
      this.api.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdRejectPost(requisitionId, body),
    );
  }

  /**
   * Rejects in two different situations. Before the submit step, no id is known to the caller;
   * after it, the exception is built with the id, and the requisition already exists on the
   * server, so calling this again would create a second one.
   */
  async createRequisition(
    chantierId: string,
    companyId: string,
    justification: string | null | undefined,
    lines: readonly RequestedLine[],
    lotId: string | null | undefined,
    neededBy: Date,
    sousLotId: string | null | undefined,
    urgency: string,
  ): Promise<string> {
    const body = new PurchaseRequisitionCreateRequest((b) => {
      b.companyId = companyId;
      b.chantierId = chantierId;
      // Null becomes undefined, which leaves the optional field unset. `??` does not touch an
      // empty string, so that would be sent as it is.
      b.lotId = lotId ?? undefined;
      b.sousLotId = sousLotId ?? undefined;
      b.justification = justification ?? undefined;
      b.urgencyLevel = urgencyLevel(urgency);
      // Copies the exact instant, unlike `setPointage`, which reduces its date to midnight UTC.
      b.neededByDate = new Date(neededBy.getTime());
      b.items.replace(
        lines.map(
          (line) =>
            new PurchaseRequisitionItemCreateRequest((i) => {
              i.itemId = line.itemId;
              i.quantity = line.quantity;
              i.estimatedUnitPrice = line.estimatedUnitPrice;
            }),
        ),
      );
    });
    const requisitions = this.api.getPurchaseRequisitionsApi();
    const answer = await this._guard(() => requisitions.apiPurchaseRequisitionsPost(body));
    const id = answer?.data?.id;
    // Reached when the answer lacks an id, and also when `_guard` returned undefined for an
    // accepted but unreadable answer. Without an id there is nothing to submit.
    if (id == null || id === "") throw new FieldWriteException(NO_REQUISITION_ID_MESSAGE);
    // Awaited before the id is returned, so a caller that receives the id knows the submission was
    // accepted too.
    await this.submitRequisition(id);
    return id;
  }

  /**
   * Does not use `_guard`, because a failure here must name the requisition it concerns: the draft
   * stays on the server and can be submitted again by its id.
   */
  async submitRequisition(requisitionId: string): Promise<void> {
    try {
      await this.api.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdSubmitPost(requisitionId);
    } catch (error) {
      if (!isApiError(error)) throw error;
      // Same rule as in `_guard`: a success status counts, even with an unreadable body.
      if (acceptedStatus(error.response?.status)) return;
      // Tested before the definite failure below, since claiming "not submitted" would be wrong if
      // the server may have acted on the request.
      if (mayHaveReachedServer(error)) throw new SubmitOutcomeUnknownException(requisitionId);
      throw new RequisitionNotSubmittedException(notSubmittedMessage(error), requisitionId);
    }
  }

  async deleteRequisition(requisitionId: string): Promise<void> {
    await this._guard(() =>
      this.api.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdDelete(requisitionId),
    );
  }

  async deleteReceipt(receiptId: string): Promise<void> {
    await this._guard(() => this.api.getReceiptOrdersApi().apiReceiptOrdersIdDelete(receiptId));
  }

  async cancelReceipt(receiptId: string, reason: string): Promise<void> {
    const body = new CancelReceiptOrderRequest((b) => {
      b.reason = reason;
    });
    await this._guard(() => this.api.getReceiptOrdersApi().apiReceiptOrdersIdCancelPost(receiptId, body));
  }

  async verifyReceipt(receiptId: string): Promise<void> {
    await this._guard(() => this.api.getReceiptOrdersApi().apiReceiptOrdersIdVerifyPost(receiptId));
  }

  async processReceipt(receiptId: string): Promise<void> {
    await this._guard(() => this.api.getReceiptOrdersApi().apiReceiptOrdersIdProcessPost(receiptId));
  }

  async setBtpExecution(
    chantierId: string,
    companyId: string,
    levelId: string,
    phase: string,
    rate: number,
  ): Promise<void> {
    const body = new BtpExecutionRequest((b) => {
      // Turns the phase text into the enum with the API's own serializers; the cast only informs
      // the compiler and checks nothing at run time.
      b.phase = standardSerializers.deserialize(phase, new FullType(BtpPhase)) as BtpPhase;
      b.taux = rate;
    });
    await this._guard(() =>
      this.api
        .getChantierSuiviApi()
        .apiChantiersSuiviChantierIdLevelsLevelIdExecutionPost(chantierId, levelId, companyId, body),
    );
  }

  async setPointage(
    chantierId: string,
    companyId: string,
    day: Date,
    employeeId: string,
    value: number | null | undefined,
  ): Promise<void> {
    const body = new PointageSetRequest((b) => {
      b.companyId = companyId;
      b.chantierId = chantierId;
      b.employeeId = employeeId;
      b.date = utcMidnightOf(day);
      // `??` replaces null only, so a value of 0 is still sent as 0 and stays distinct from no
      // value.
      b.value = value ?? undefined;
    });
    await this._guard(() => this.api.getPointagesApi().apiPointagesPut(body));
  }
}
