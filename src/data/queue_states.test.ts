/*
 * Tables of cases for the rules that decide what a cached order, requisition or receipt still
 * awaits and who may act on it. Each case builds a plain row and calls the pure functions
 * directly, so there is no set-up and no shared state. Most tables pair a server status or flag
 * with a local marker, to show which of the two decides.
 */
import { describe, expect, it } from "vitest";
import { PurchaseOrderQueue, ReceiptState, RequisitionQueue, type ReceiptStateRow } from "./queue_states";

describe("PurchaseOrderQueue", () => {
  it.each([
    // statusCode, marker, awaitsDecision, awaitsDelivery
    ["draft", null, true, false],
    ["Draft", null, false, false],
    ["draft", "confirmed", false, false],
    ["draft", "cancelled", false, false],
    [null, null, false, false],
    ["sent", null, false, true],
    ["confirmed", null, false, true],
    ["partiallyReceived", null, false, true],
    ["PARTIALLYRECEIVED", null, false, true],
    ["partiallyReceived", "confirmed", false, false],
    ["received", null, false, false],
    ["cancelled", null, false, false],
    ["unknownDefaultOpenApi", null, false, false],
  ] as const)("status %s with marker %s", (statusCode, pendingDecision, decision, delivery) => {
    const row = { statusCode, pendingDecision };
    // Letter case matters to this check only: "Draft" awaits no decision, while
    // "PARTIALLYRECEIVED" still awaits delivery because the delivery check lower-cases the status
    // first.
    expect(PurchaseOrderQueue.awaitsDecision(row)).toBe(decision);
    expect(PurchaseOrderQueue.awaitsDelivery(row)).toBe(delivery);
  });
});

describe("RequisitionQueue.awaitsDecision", () => {
  it.each([
    ["submitted", null, true],
    ["Submitted", null, false],
    ["submitted", "approved", false],
    ["submitted", "rejected", false],
    ["draft", null, false],
    [null, null, false],
  ] as const)("status %s with marker %s", (statusCode, pendingDecision, expected) => {
    // Compared exactly, as for draft orders, so "Submitted" is not in the queue.
    expect(RequisitionQueue.awaitsDecision({ statusCode, pendingDecision })).toBe(expected);
  });
});

describe("ReceiptState", () => {
  // A receipt that awaits nothing; each case overrides just the fields it is about.
  const receipt = (over: Partial<ReceiptStateRow>): ReceiptStateRow => ({
    statusCode: "received",
    pendingDecision: null,
    canBeProcessed: false,
    canBeVerified: false,
    createdByUserId: null,
    ...over,
  });

  it.each([
    // flags, marker, processing, verification, someone
    [{ canBeProcessed: true }, null, true, false, true],
    [{ canBeVerified: true }, null, false, true, true],
    [{ canBeProcessed: true, canBeVerified: true }, null, true, true, true],
    [{}, null, false, false, false],
    [{ canBeProcessed: true, canBeVerified: true }, "verified", false, false, false],
    [{ canBeProcessed: true }, "processed", false, false, false],
  ] as const)(
    "awaits with flags %o and marker %s",
    (flags, pendingDecision, processing, verification, someone) => {
      const row = receipt({ ...flags, pendingDecision });
      // A marker overrules both flags whatever its text, since only null counts as undecided.
      // Without one the flags are independent, and a receipt can await processing and verification
      // together.
      expect(ReceiptState.awaitsProcessing(row)).toBe(processing);
      expect(ReceiptState.awaitsVerification(row)).toBe(verification);
      expect(ReceiptState.awaitsSomeone(row)).toBe(someone);
    },
  );

  it.each([
    // statusCode, marker, deletable, cancellable
    ["draft", null, true, true],
    ["Cancelled", null, true, false],
    ["verified", null, false, false],
    ["VERIFIED", null, false, false],
    ["received", null, false, true],
    ["partiallyDelivered", null, false, true],
    [null, null, false, true],
    ["draft", "cancelled", false, false],
    [null, "processed", false, false],
  ] as const)(
    "status %s with marker %s: deletable / cancellable",
    (statusCode, pendingDecision, deletable, cancellable) => {
      const row = receipt({ statusCode, pendingDecision });
      // A missing status splits the two answers: such a receipt can't be deleted but can still be
      // cancelled. "Cancelled" does the reverse, and any marker turns both off.
      expect(ReceiptState.canBeDeleted(row)).toBe(deletable);
      expect(ReceiptState.canBeCancelled(row)).toBe(cancellable);
    },
  );

  it.each([
    ["u1", "u1", null, true],
    ["u1", "u1", "verified", true],
    ["u1", "u2", null, false],
    ["", "", null, false],
    [null, null, null, false],
    [undefined, "u1", null, false],
  ] as const)(
    "mine(%s) on a receipt of %s with marker %s",
    (userId, createdByUserId, pendingDecision, expected) => {
      // Two empty or two null ids are equal yet prove no ownership, so the user id is checked
      // before the comparison. Without that check, a receipt with no known author would belong to
      // a user with no id.
      expect(ReceiptState.mine(receipt({ createdByUserId, pendingDecision }), userId)).toBe(expected);
    },
  );
});

describe("RequisitionQueue.mayDelete", () => {
  it.each<[string, string | null, string | null, boolean, boolean]>([
    ["its requester", "u-chef", "u-chef", false, true],
    ["another user", "u-chef2", "u-chef", false, false],
    ["an approver", "u-office", "u-chef", true, true],
    ["an approver, requester unknown", "u-office", null, true, true],
    ["no user id, requester unknown", null, null, false, false],
    ["an empty user id, empty requester", "", "", false, false],
  ])("%s: %s on a requisition of %s, approver %s → %s", (_label, userId, requestedById, approver, expected) => {
    // The approver flag is tested first, so an approver passes even when the requester is unknown.
    // Everyone else needs a real user id: null against null and "" against "" are both refused.
    expect(RequisitionQueue.mayDelete({ requestedById }, userId, approver)).toBe(expected);
  });
});
