// What a cached purchasing row still awaits. A row that carries a local decision
// marker (a decision taken on this device and accepted by the server) awaits
// nothing until the server's own status catches up with it.

export interface PurchaseOrderStateRow {
  readonly statusCode: string | null;
  readonly pendingDecision: string | null;
}

export interface RequisitionStateRow {
  readonly statusCode: string | null;
  readonly pendingDecision: string | null;
}

export interface ReceiptStateRow {
  readonly statusCode: string | null;
  readonly pendingDecision: string | null;
  readonly canBeProcessed: boolean;
  readonly canBeVerified: boolean;
  readonly createdByUserId: string | null;
}

const undecided = (row: { readonly pendingDecision: string | null }): boolean => row.pendingDecision == null;

const DELIVERY_STATUSES = new Set(["sent", "confirmed", "partiallyreceived"]);

export const PurchaseOrderQueue = {
  /** Draft orders wait for an approver (status compared exactly). */
  awaitsDecision(row: PurchaseOrderStateRow): boolean {
    return undecided(row) && row.statusCode === "draft";
  },
  /** Sent or confirmed orders, in full or in part, wait for goods. */
  awaitsDelivery(row: PurchaseOrderStateRow): boolean {
    return undecided(row) && row.statusCode != null && DELIVERY_STATUSES.has(row.statusCode.toLowerCase());
  },
} as const;

export const RequisitionQueue = {
  awaitsDecision(row: RequisitionStateRow): boolean {
    return undecided(row) && row.statusCode === "submitted";
  },
  /** The server lets only the requester, or a user who decides requisitions, delete one. */
  mayDelete(
    row: { readonly requestedById: string | null },
    userId: string | null | undefined,
    canApproveRequisitions: boolean,
  ): boolean {
    if (canApproveRequisitions) return true;
    return userId != null && userId !== "" && userId === row.requestedById;
  },
} as const;

export const ReceiptState = {
  awaitsProcessing(row: ReceiptStateRow): boolean {
    return undecided(row) && row.canBeProcessed;
  },
  awaitsVerification(row: ReceiptStateRow): boolean {
    return undecided(row) && row.canBeVerified;
  },
  awaitsSomeone(row: ReceiptStateRow): boolean {
    return ReceiptState.awaitsProcessing(row) || ReceiptState.awaitsVerification(row);
  },
  canBeDeleted(row: ReceiptStateRow): boolean {
    if (!undecided(row) || row.statusCode == null) return false;
    const code = row.statusCode.toLowerCase();
    return code === "draft" || code === "cancelled";
  },
  /** A receipt without a status is still cancellable: only a final status closes it. */
  canBeCancelled(row: ReceiptStateRow): boolean {
    if (!undecided(row)) return false;
    if (row.statusCode == null) return true;
    const code = row.statusCode.toLowerCase();
    return code !== "verified" && code !== "cancelled";
  },
  /** Whether the signed-in user recorded the receipt; the marker plays no part here. */
  mine(row: ReceiptStateRow, userId: string | null | undefined): boolean {
    return userId != null && userId !== "" && userId === row.createdByUserId;
  },
} as const;
