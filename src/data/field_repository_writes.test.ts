/*
 * Checks what the repository does around a write: the request it sends, the marker it puts on the
 * cached row, and the pull it starts. Before each test a scripted pull stores one order, one
 * requisition and one receipt, all awaiting a decision. Deciding writes mark their row and then
 * pull; other writes only pull, or do neither. Most tests replace refresh with a spy, so the cache
 * keeps what the write itself left there. Refused or invalid writes must leave both the cache and
 * the pull count as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldWriteException, RequisitionNotSubmittedException } from "./field_writer";
import { NO_COMPANY_MESSAGE, type FieldRepository } from "./field_repository";
import { answerNext, areaPaths, first, startHarness, type Harness } from "../test_support/field_harness";
import { PurchaseOrderQueue, ReceiptState, RequisitionQueue } from "./queue_states";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  // One order, one requisition and one receipt awaiting a decision in the cache.
  answerNext(h, areaPaths.commandes, [{ id: "po-1", status: "Draft", purchaseOrderNumber: "BC-1" }]);
  // Answers scripted for the same address are used one after the other, so the order is handed out
  // once and a further request for the list gets an empty one. The requisitions below work the
  // same way.
  answerNext(h, areaPaths.commandes, []);
  // The pull also asks for the detail of an order awaiting a decision, so that address needs an
  // answer too.
  answerNext(h, "/api/PurchaseOrders/{id}", { id: "po-1", items: [] });
  answerNext(h, areaPaths.demandes, [{ id: "r-1", status: "Submitted" }]);
  answerNext(h, areaPaths.demandes, []);
  answerNext(h, areaPaths.livraisons, [
    { id: "rc-1", status: "Received", canBeProcessed: true, canBeVerified: true },
  ]);
  await h.repository.refresh();
  // Forgets the requests of the preparing pull, so each test counts from zero.
  h.server.controls.reset();
});
afterEach(async () => {
  // Gives the repository its real refresh back before the harness is closed.
  vi.restoreAllMocks();
  await h.close();
});

const pdf = new TextEncoder().encode("%PDF-1.4");
/**
 * Built in UTC, so the moment is the same whatever time zone the tests run in.
 */
const when = new Date(Date.UTC(2025, 2, 5, 9, 0));

/**
 * Each entry reads the row from the cache again, so it shows the marker at the time of the call.
 * If the row has gone, the read throws instead of passing for "no marker".
 */
const markerOf = {
  order: async () =>
    (await first(h.repository.watchPurchaseOrders())).find((o) => o.id === "po-1")!.pendingDecision,
  requisition: async () =>
    (await first(h.repository.watchRequisitions())).find((r) => r.id === "r-1")!.pendingDecision,
  receipt: async () =>
    (await first(h.repository.watchReceipts())).find((r) => r.id === "rc-1")!.pendingDecision,
};

/** Watches the follow-up pulls: each call records the marker the cache held when it started. */
function spyOnPulls(read: () => Promise<string | null>) {
  const seen: (string | null)[] = [];
  // The replacement asks the server nothing and writes nothing, so a marker found later comes from
  // the write and was not touched by a pull.
  const spy = vi.spyOn(h.repository, "refresh").mockImplementation(async () => {
    // Read at the moment the pull starts: a write that pulled first and marked afterwards would
    // leave null here instead of its marker.
    seen.push(await read());
    return true;
  });
  return { spy, seen };
}

/**
 * In order: the label, the table whose marker is read, the expected marker, the HTTP method, the
 * address pattern and the write itself.
 */
type Row = [string, keyof typeof markerOf, string, string, string, (r: FieldRepository) => Promise<unknown>];
/**
 * Approving and rejecting an order go to the same address and differ in the boolean argument, so
 * the expected marker is what tells the two apart. Requisitions and receipts have an address for
 * each decision.
 */
const decidingWrites: Row[] = [
  [
    "approving an order",
    "order",
    "confirmed",
    "POST",
    "/api/PurchaseOrders/{id}/document",
    (r) => r.savePurchaseOrderDocument("po-1", true, pdf, "BC-1.pdf", null, when, "Salma"),
  ],
  [
    "rejecting an order",
    "order",
    "cancelled",
    "POST",
    "/api/PurchaseOrders/{id}/document",
    (r) => r.savePurchaseOrderDocument("po-1", false, pdf, "BC-1.pdf", "Trop cher", when, null),
  ],
  [
    "approving a requisition",
    "requisition",
    "approved",
    "POST",
    "/api/PurchaseRequisitions/{id}/approve",
    (r) => r.approveRequisition("r-1"),
  ],
  [
    "rejecting a requisition",
    "requisition",
    "rejected",
    "POST",
    "/api/PurchaseRequisitions/{id}/reject",
    (r) => r.rejectRequisition("r-1", "Hors budget"),
  ],
  [
    "cancelling a receipt",
    "receipt",
    "cancelled",
    "POST",
    "/api/ReceiptOrders/{id}/cancel",
    (r) => r.cancelReceipt("rc-1", "Doublon"),
  ],
  [
    "verifying a receipt",
    "receipt",
    "verified",
    "POST",
    "/api/ReceiptOrders/{id}/verify",
    (r) => r.verifyReceipt("rc-1"),
  ],
  [
    "processing a receipt",
    "receipt",
    "processed",
    "POST",
    "/api/ReceiptOrders/{id}/process",
    (r) => r.processReceipt("rc-1"),
  ],
];

describe("deciding writes", () => {
  it.each(decidingWrites)(
    "%s marks the row %s… before the pull it starts",
    async (_label, table, marker, method, path, write) => {
      const pulls = spyOnPulls(markerOf[table]);
      h.server.controls.failNext(path, { method, status: 200, body: {} });
      await write(h.repository);
      expect(await markerOf[table]()).toBe(marker);
      // One entry means exactly one pull, and its value shows that the marker was in the cache
      // before that pull began. In the other order, a pull could show the row as undecided again.
      expect(pulls.seen).toEqual([marker]);
    },
  );

  // A refusal must leave the row in its queue: a marker here would hide something the user still
  // has to see.
  it.each(decidingWrites)(
    "%s refused: no marker, no pull",
    async (_label, table, _marker, method, path, write) => {
      const pulls = spyOnPulls(markerOf[table]);
      h.server.controls.failNext(path, { method, status: 409, body: {} });
      // The 409 comes with an empty object, so this wording is supplied by the app and not by the
      // server.
      await expect(write(h.repository)).rejects.toThrow(new FieldWriteException("Déjà traité au bureau."));
      expect(await markerOf[table]()).toBeNull();
      // The spy is checked as well as the marker, since a pull started after a refusal would leave
      // no trace in the cache here.
      expect(pulls.spy).not.toHaveBeenCalled();
    },
  );

  it("takes a decided row out of every queue at once", async () => {
    spyOnPulls(async () => null);
    // Scripts a success for every deciding address, although the test uses three of them. The
    // empty places in the pattern skip the label, table and marker.
    for (const [, , , method, path] of decidingWrites)
      h.server.controls.failNext(path, { method, status: 200, body: {}, count: 3 });
    // Functions, so that each check reads the current row. The queue rules judge a row object, and
    // one kept from before the write would still look undecided.
    const order = async () => (await first(h.repository.watchPurchaseOrders()))[0]!;
    const requisition = async () => (await first(h.repository.watchRequisitions()))[0]!;
    const receipt = async () => (await first(h.repository.watchReceipts()))[0]!;
    expect([
      PurchaseOrderQueue.awaitsDecision(await order()),
      RequisitionQueue.awaitsDecision(await requisition()),
      ReceiptState.awaitsSomeone(await receipt()),
    ]).toEqual([true, true, true]);
    await h.repository.savePurchaseOrderDocument("po-1", true, pdf, "BC-1.pdf", null, when, null);
    await h.repository.approveRequisition("r-1");
    await h.repository.verifyReceipt("rc-1");
    // The pull is replaced, so the rows still carry the statuses Draft, Submitted and Received. It
    // is the marker alone that takes them out of their queues.
    expect([
      PurchaseOrderQueue.awaitsDecision(await order()),
      RequisitionQueue.awaitsDecision(await requisition()),
      ReceiptState.awaitsSomeone(await receipt()),
    ]).toEqual([false, false, false]);
    // The marker also closes the other actions: a receipt just verified on the device can no
    // longer be cancelled there, although its cached status has not changed.
    expect(ReceiptState.canBeCancelled(await receipt())).toBe(false);
  });
});

describe("writes followed by a pull, without marker", () => {
  it.each([
    [
      "receiving an order",
      "POST",
      "/api/ReceiptOrders",
      (r: FieldRepository) =>
        r.receivePurchaseOrder(
          "po-1",
          "BL-7",
          [{ itemId: "a", purchaseOrderLineId: "l", quantity: 2, unitCost: 5 }],
          when,
        ),
    ],
    [
      "deleting a requisition",
      "DELETE",
      "/api/PurchaseRequisitions/{id}",
      (r: FieldRepository) => r.deleteRequisition("r-1"),
    ],
    [
      "deleting a receipt",
      "DELETE",
      "/api/ReceiptOrders/{id}",
      (r: FieldRepository) => r.deleteReceipt("rc-1"),
    ],
  ])("%s", async (_label, method, path, write) => {
    // The spy's reader gives null because only the number of pulls matters in this group.
    const pulls = spyOnPulls(async () => null);
    h.server.controls.failNext(path, { method, status: 200, body: {} });
    await write(h.repository);
    expect(pulls.spy).toHaveBeenCalledTimes(1);
    // All three markers are read, so a write that marked a row of another table would show as
    // well.
    expect([await markerOf.order(), await markerOf.requisition(), await markerOf.receipt()]).toEqual([
      null,
      null,
      null,
    ]);
    // A deleted row stays until the pull replaces the table.
    expect(await first(h.repository.watchRequisitions())).toHaveLength(1);
  });

  it("sends a receipt for the user's company", async () => {
    spyOnPulls(async () => null);
    h.server.controls.failNext("/api/ReceiptOrders", { method: "POST", status: 201, body: {} });
    await h.repository.receivePurchaseOrder("po-1", "BL-7", [], when);
    // The body is recorded as text and parsed here. The company is not an argument of the call:
    // the repository adds it from the signed-in user.
    const body = JSON.parse(h.server.controls.requestsTo("/api/ReceiptOrders", "POST")[0]!.body);
    expect(body.companyId).toBe(h.session.user!.companyId);
  });

  // Creation takes two requests, one that creates and one that submits the new id. The caller gets
  // the id from the server, and both requests together lead to one pull.
  it("creates a requisition, pulls and answers its id", async () => {
    const pulls = spyOnPulls(async () => null);
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status: 201,
      body: { id: "r-new" },
    });
    h.server.controls.failNext("/api/PurchaseRequisitions/{id}/submit", {
      method: "POST",
      status: 200,
      body: { id: "r-new" },
    });
    await expect(
      h.repository.createRequisition(
        "s-1",
        "Urgent",
        [{ itemId: "art-001", quantity: 5, estimatedUnitPrice: 78 }],
        null,
        when,
        null,
        "High",
      ),
    ).resolves.toBe("r-new");
    expect(pulls.spy).toHaveBeenCalledTimes(1);
    expect(
      JSON.parse(h.server.controls.requestsTo("/api/PurchaseRequisitions", "POST")[0]!.body).companyId,
    ).toBe(h.session.user!.companyId);
  });

  // The creation succeeded and only the submission failed, so the requisition now exists on the
  // server. The pull is needed to show it, and the separate exception type lets the caller tell
  // this from a creation that failed.
  it("still pulls when the requisition was kept as a draft, and reports it", async () => {
    const pulls = spyOnPulls(async () => null);
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status: 201,
      body: { id: "r-new" },
    });
    h.server.controls.failNext("/api/PurchaseRequisitions/{id}/submit", {
      method: "POST",
      status: 503,
      body: {},
    });
    await expect(
      h.repository.createRequisition("s-1", null, [], null, when, null, "Low"),
    ).rejects.toBeInstanceOf(RequisitionNotSubmittedException);
    expect(pulls.spy).toHaveBeenCalledTimes(1);
  });

  // Nothing was created, so there is nothing new to pull. Unlike the 409 with an empty body, this
  // answer has a message, and that text reaches the user unchanged.
  it("does not pull when the creation itself was refused", async () => {
    const pulls = spyOnPulls(async () => null);
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status: 400,
      body: { message: "Aucune ligne." },
    });
    await expect(h.repository.createRequisition("s-1", null, [], null, when, null, "Low")).rejects.toThrow(
      new FieldWriteException("Aucune ligne."),
    );
    expect(pulls.spy).not.toHaveBeenCalled();
  });
});

describe("writes without a pull", () => {
  // The signature goes to the same address as an approval, yet it decides nothing, so it must set
  // no marker and start no pull.
  it.each([
    [
      "a new signature",
      "POST",
      "/api/PurchaseOrders/{id}/document",
      (r: FieldRepository) => r.savePurchaseOrderSignature("po-1", pdf, "BC-1.pdf", when, null),
    ],
    [
      "an attendance value",
      "PUT",
      "/api/pointages",
      (r: FieldRepository) => r.setPointage("s-1", when, "e-1", 1),
    ],
  ])("%s changes nothing in the cache and starts no pull", async (_label, method, path, write) => {
    const pulls = spyOnPulls(async () => null);
    h.server.controls.failNext(path, { method, status: 200, body: {} });
    await write(h.repository);
    // Shows that the write was really sent; without it the two checks below would also pass for a
    // write that did nothing.
    expect(h.server.controls.requestsTo(path, method)).toHaveLength(1);
    expect(pulls.spy).not.toHaveBeenCalled();
    expect(await markerOf.order()).toBeNull();
  });

  // The last column is the number of levels in the cache afterwards: 1 when the detail answers
  // with one building holding one level, 0 when the detail fails and nothing is stored.
  it.each([
    [
      "re-read",
      () => answerNext(h, "/api/Chantiers/suivi/{chantierId}", { buildings: [{ levels: [{ id: "l-1" }] }] }),
      1,
    ],
    [
      "failed",
      () => h.server.controls.failNext("/api/Chantiers/suivi/{chantierId}", { status: 500, method: "GET" }),
      0,
    ],
  ])(
    "executed work waits for the site's detail (%s) and starts no pull",
    async (_label, scriptDetail, levels) => {
      const pulls = spyOnPulls(async () => null);
      const path = "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution";
      h.server.controls.failNext(path, { method: "POST", status: 200, body: {} });
      scriptDetail();
      // Resolves in both cases: the work has been recorded by then, so a failure of the detail
      // read that follows is not reported as a failed write.
      await h.repository.setBtpExecution("s-1", "l-1", "Brique", 0.25);
      // Already answered when the write completes: no wait needed.
      expect(h.server.controls.requestsTo("/api/Chantiers/suivi/{chantierId}", "GET")).toHaveLength(1);
      // Read without any extra wait, which works because the write completes only after the detail
      // has been stored.
      expect(await first(h.repository.watchBtpLevels("s-1"))).toHaveLength(levels);
      expect(pulls.spy).not.toHaveBeenCalled();
    },
  );
});

describe("writes that need the user's company", () => {
  it.each([
    [
      "a new requisition",
      (r: FieldRepository) => r.createRequisition("s-1", null, [], null, when, null, "Low"),
    ],
    ["executed work", (r: FieldRepository) => r.setBtpExecution("s-1", "l-1", "Beton", 1)],
    ["an attendance value", (r: FieldRepository) => r.setPointage("s-1", when, "e-1", 1)],
    ["a receipt", (r: FieldRepository) => r.receivePurchaseOrder("po-1", "BL", [], when)],
  ])("%s without a company sends nothing", async (_label, write) => {
    // An empty string stands for a user without a company, unlike undefined, which would leave the
    // session's company in force.
    h.company.override = "";
    await expect(write(h.repository)).rejects.toThrow(new FieldWriteException(NO_COMPANY_MESSAGE));
    // The pull is not replaced in this group, so an empty list shows that neither the write nor a
    // pull was sent.
    expect(h.server.controls.requests).toEqual([]);
  });
});

describe("writes refused before anything is sent", () => {
  const invalidData = "Données invalides — rien n'a été envoyé.";
  const invalidId = "Identifiant invalide — rien n'a été envoyé.";
  // Builds a single line in which only the quantity varies, so the quantity is the one thing that
  // can be refused.
  const line = (quantity: number) => [{ itemId: "art-001", quantity, estimatedUnitPrice: 78 }];
  const received = (quantity: number) => [{ itemId: "art-001", purchaseOrderLineId: "pol-1", quantity, unitCost: 10 }];
  // Still a Date to the type checker, but one without a valid time: toISOString() on it throws a
  // RangeError, so it has to be caught before the request is built.
  const noDate = new Date(Number.NaN);

  // Quantities must be finite whole numbers. JSON has no NaN or Infinity and would turn both into
  // null, so the server could not see what was meant. In the last row 0.5 is an allowed amount of
  // work, as fractions are accepted there; it is the empty level id that is refused.
  it.each<[string, (r: FieldRepository) => Promise<unknown>, string]>([
    ["a requisition quantity of NaN", (r) => r.createRequisition("s-1", null, line(Number.NaN), null, when, null, "Low"), invalidData],
    ["a requisition quantity of 2.5", (r) => r.createRequisition("s-1", null, line(2.5), null, when, null, "Low"), invalidData],
    ["a requisition quantity of Infinity", (r) => r.createRequisition("s-1", null, line(Infinity), null, when, null, "Low"), invalidData],
    ["an invalid needed-by date", (r) => r.createRequisition("s-1", null, line(2), null, noDate, null, "Low"), invalidData],
    ["a received quantity of 2.5", (r) => r.receivePurchaseOrder("po-1", "BL-1", received(2.5), when), invalidData],
    ["an invalid receipt time", (r) => r.receivePurchaseOrder("po-1", "BL-1", received(1), noDate), invalidData],
    ["an invalid signing time", (r) => r.savePurchaseOrderDocument("po-1", true, pdf, "BC-1.pdf", null, noDate, null), invalidData],
    ["an empty requisition id", (r) => r.approveRequisition(""), invalidId],
    ["an empty receipt id", (r) => r.cancelReceipt("", "Doublon"), invalidId],
    ["an empty order id", (r) => r.savePurchaseOrderDocument("", true, pdf, "BC-1.pdf", null, when, null), invalidId],
    ["an empty level id", (r) => r.setBtpExecution("s-1", "", "Beton", 0.5), invalidId],
  ])("%s: the message says so, nothing reaches the server, the cache is unchanged", async (_label, write, message) => {
    const rows = async () => [
      await first(h.repository.watchPurchaseOrders()),
      await first(h.repository.watchRequisitions()),
      await first(h.repository.watchReceipts()),
    ];
    // Whole rows are kept, not just markers, so a change to another field would show in the
    // comparison too.
    const rowsBefore = await rows();

    await expect(write(h.repository)).rejects.toThrow(new FieldWriteException(message));

    // A pull started by mistake would show here too.
    await new Promise((r) => setTimeout(r, 50));
    // refresh is the real one here, so this covers both the refused write and a pull that should
    // not have followed it.
    expect(h.server.controls.requests).toEqual([]);
    expect(await rows()).toEqual(rowsBefore);
  });
});
