import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fieldStateOf } from "../../dev/server/field_state";
import type { FieldSeed } from "../../dev/server/field_seed";
import { demoCompanyId } from "../../dev/server/seed";
import { serverToday } from "../../dev/server/routes/field_route_helpers";
import { referenceDataOf } from "../../dev/server/reference_seed";
import { signedDocumentsOf } from "../../dev/server/signed_documents";
import {
  FieldWriteException,
  RequisitionNotSubmittedException,
  WriteOutcomeUnknownException,
} from "./field_writer";
import type { FieldRepository } from "./field_repository";
import { first, startHarness, type Harness } from "../test_support/field_harness";

// What becomes of a write whose answer never came, against the stand-in's real routes: the
// repository reads back what the write would have changed before it says anything.
let h: Harness;
/**
 * The server's live state, not a snapshot. The rows picked from it change in place when a route
 * runs, which is how `effects` can look at them after a write.
 */
let seed: FieldSeed;
beforeEach(async () => {
  h = await startHarness("direction@demo.vantoril.ma");
  seed = fieldStateOf(h.server.state);
  await h.repository.refresh();
  // Comes after the pull, so that its many GETs are not counted and each test starts from an empty
  // request log.
  h.server.controls.reset();
});
afterEach(() => h.close());

const unreachable = "Serveur injoignable — rien n'a été enregistré. Réessayez.";
const pdf = new TextEncoder().encode("%PDF-1.4 signé");
/**
 * Keeps the rows of the demo company only, since the seed also holds another company's, and
 * preserves the list's order and element type.
 */
const ours = <T extends { companyId: string }>(list: readonly T[]) =>
  list.filter((x) => x.companyId === demoCompanyId);

/** One action: how it is sent, where it goes, what reads it back, and how many effects it left. */
interface Intent {
  label: string;
  method: string;
  /**
   * A route template with its placeholders, not a concrete address: it serves both to arm a fault
   * and to count requests.
   */
  path: string;
  /** The read that tells the outcome. */
  readPath: string;
  /**
   * Called again, unchanged, for a retry. It must describe the same action each time, or the
   * repository could not link the second call to the unanswered first.
   */
  send(r: FieldRepository): Promise<unknown>;
  /** How many times the server holds the action's effect. */
  effects(): number;
}

/**
 * Called inside each test, once the harness is up. Rows are chosen here, before any write, and
 * kept by reference: looking them up again afterwards by status would find another row, since the
 * write changes that status.
 */
function intents(): Intent[] {
  const draftOrder = () => ours(seed.purchaseOrders).find((o) => o.status === "draft")!;
  // At least 2 units must still be owed on a line, so that receiving 1 stays partial: with 10
  // ordered and 8 received, 2 are owed and 1 remains afterwards.
  const toReceive = () =>
    ours(seed.purchaseOrders).find(
      (o) =>
        ["sent", "confirmed", "partiallyReceived"].includes(o.status) &&
        o.lines.some((l) => l.quantity - l.receivedQuantity >= 2),
    )!;
  const submitted = () => ours(seed.requisitions).find((r) => r.status === "submitted")!;
  const draftReceipt = () => ours(seed.receipts).find((r) => r.status === "draft")!;
  // Asks for an open site with a "beton" phase below 0.5. The intent sets 0.75, so its effect
  // cannot be there before the write.
  const site = () =>
    ours(seed.sites).find(
      (s) =>
        !s.closed &&
        s.buildings.some((b) =>
          b.levels.some((l) =>
            l.phases.some((p) => p.phase === "beton" && p.coefficient > 0 && p.taux < 0.5),
          ),
        ),
    )!;
  const item = () =>
    referenceDataOf(h.server.state).articles.find((a) => a.companyId === demoCompanyId && a.isActive)!;
  const employee = () =>
    ours(seed.employees).find(
      (e) => e.isActive && e.siteIds.some((id) => !ours(seed.sites).find((s) => s.id === id)!.closed),
    )!;

  const order = draftOrder();
  const delivery = toReceive();
  const line = delivery.lines.find((l) => l.quantity - l.receivedQuantity >= 2)!;
  const requisition = submitted();
  const receipt = draftReceipt();
  const verified = ours(seed.receipts).find((r) => r.status === "verified" && !r.processed)!;
  const draftRequisition = ours(seed.requisitions).find((r) => r.status === "draft")!;
  // An order past the draft stage with no signed document yet. Otherwise the presence of a
  // document would prove nothing about this write.
  const signedLater = ours(seed.purchaseOrders).find(
    (o) => o.status !== "draft" && !signedDocumentsOf(h.server.state).has(o.id),
  )!;
  const works = site();
  const level = works.buildings
    .flatMap((b) => b.levels)
    .find((l) => l.phases.some((p) => p.phase === "beton" && p.coefficient > 0 && p.taux < 0.5))!;
  const worker = employee();
  const workerSite = worker.siteIds.find((id) => !ours(seed.sites).find((s) => s.id === id)!.closed)!;
  const today = serverToday();
  // Rebuilds the server's UTC calendar day as local midnight. The repository thus gets the same
  // year, month and day whatever the machine's time zone, where passing the UTC instant itself
  // could fall on the previous day west of Greenwich.
  const day = new Date(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  const article = item();
  // Reads `requisitionsBefore`, declared on the next line. This works because the function is only
  // called later, from `effects`, once both constants are set.
  const isNew = (id: string) => !requisitionsBefore.has(id);
  const requisitionsBefore = new Set(seed.requisitions.map((r) => r.id));

  return [
    {
      label: "a partial receipt",
      method: "POST",
      path: "/api/ReceiptOrders",
      readPath: "/api/ReceiptOrders",
      send: (r) =>
        r.receivePurchaseOrder(
          delivery.id,
          "BL-7781",
          [{ itemId: line.itemId, purchaseOrderLineId: line.id, quantity: 1, unitCost: 10 }],
          day,
        ),
      // Counts receipts instead of testing for one, so a retry that recorded the same delivery
      // twice would give 2 and fail.
      effects: () =>
        seed.receipts.filter((x) => x.purchaseOrderId === delivery.id && x.blNumber === "BL-7781").length,
    },
    {
      label: "an order approval",
      method: "POST",
      path: "/api/PurchaseOrders/{id}/document",
      readPath: "/api/PurchaseOrders/{id}",
      // The signing time is taken at each send, so a retry may carry a later one than the first
      // attempt and must still be seen as the same approval.
      send: (r) => r.savePurchaseOrderDocument(order.id, true, pdf, "BC.pdf", null, new Date(), "Mehdi"),
      effects: () => (order.status === "confirmed" ? 1 : 0),
    },
    {
      label: "an order rejection",
      method: "POST",
      path: "/api/PurchaseOrders/{id}/document",
      readPath: "/api/PurchaseOrders/{id}",
      send: (r) => r.savePurchaseOrderDocument(order.id, false, pdf, "BC.pdf", "Trop cher", new Date(), null),
      effects: () => (order.status === "cancelled" ? 1 : 0),
    },
    {
      label: "a later signature",
      method: "POST",
      path: "/api/PurchaseOrders/{id}/document",
      readPath: "/api/PurchaseOrders/{id}/document",
      // Read back through the document's own route: the effect is that a signed copy exists, which
      // is also what `effects` looks for.
      send: (r) => r.savePurchaseOrderSignature(signedLater.id, pdf, "BC.pdf", new Date(), "Mehdi"),
      effects: () => (signedDocumentsOf(h.server.state).has(signedLater.id) ? 1 : 0),
    },
    {
      label: "a requisition approval",
      method: "POST",
      path: "/api/PurchaseRequisitions/{id}/approve",
      readPath: "/api/PurchaseRequisitions/{id}",
      send: (r) => r.approveRequisition(requisition.id),
      effects: () => (requisition.status === "approved" ? 1 : 0),
    },
    {
      label: "a requisition rejection",
      method: "POST",
      path: "/api/PurchaseRequisitions/{id}/reject",
      readPath: "/api/PurchaseRequisitions/{id}",
      send: (r) => r.rejectRequisition(requisition.id, "Hors budget"),
      effects: () => (requisition.status === "rejected" ? 1 : 0),
    },
    {
      label: "a new requisition",
      method: "POST",
      path: "/api/PurchaseRequisitions",
      readPath: "/api/PurchaseRequisitions",
      // Creation and submission are two requests, while `path` names only the first. The faults of
      // the table therefore strike the creation, and the submission has its own tests further
      // down.
      send: (r) =>
        r.createRequisition(
          works.id,
          "Dalle R+1",
          [{ itemId: article.id, quantity: 12, estimatedUnitPrice: 80 }],
          null,
          day,
          null,
          "High",
        ),
      effects: () => {
        const made = seed.requisitions.filter((x) => isNew(x.id) && x.justification === "Dalle R+1");
        // A draft left behind counts against it.
        return made.every((x) => x.status === "submitted") ? made.length : -made.length;
      },
    },
    {
      label: "a requisition deletion",
      method: "DELETE",
      path: "/api/PurchaseRequisitions/{id}",
      readPath: "/api/PurchaseRequisitions/{id}",
      send: (r) => r.deleteRequisition(draftRequisition.id),
      // Compares by identity: the effect is there once this very object has left the server's
      // list. Its status does not matter.
      effects: () => (seed.requisitions.includes(draftRequisition) ? 0 : 1),
    },
    {
      label: "a receipt check",
      method: "POST",
      path: "/api/ReceiptOrders/{id}/verify",
      readPath: "/api/ReceiptOrders",
      send: (r) => r.verifyReceipt(receipt.id),
      // The check, the cancellation and the deletion all use the same draft receipt. They do not
      // disturb each other, because a test runs a single intent on its own harness.
      effects: () => (receipt.status === "verified" ? 1 : 0),
    },
    {
      label: "a receipt cancellation",
      method: "POST",
      path: "/api/ReceiptOrders/{id}/cancel",
      readPath: "/api/ReceiptOrders",
      send: (r) => r.cancelReceipt(receipt.id, "Doublon"),
      effects: () => (receipt.status === "cancelled" ? 1 : 0),
    },
    {
      label: "a receipt processing",
      method: "POST",
      path: "/api/ReceiptOrders/{id}/process",
      readPath: "/api/ReceiptOrders",
      send: (r) => r.processReceipt(verified.id),
      effects: () => (verified.processed ? 1 : 0),
    },
    {
      label: "a receipt deletion",
      method: "DELETE",
      path: "/api/ReceiptOrders/{id}",
      readPath: "/api/ReceiptOrders",
      send: (r) => r.deleteReceipt(receipt.id),
      effects: () => (seed.receipts.includes(receipt) ? 0 : 1),
    },
    {
      label: "executed work",
      method: "POST",
      path: "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution",
      readPath: "/api/Chantiers/suivi/{chantierId}",
      send: (r) => r.setBtpExecution(works.id, level.id, "Beton", 0.75),
      // The phase is sent as "Beton" and held as "beton", so the lookup uses the server's
      // spelling.
      effects: () => (level.phases.find((p) => p.phase === "beton")!.taux === 0.75 ? 1 : 0),
    },
    {
      label: "an attendance mark",
      method: "PUT",
      path: "/api/pointages",
      readPath: "/api/pointages",
      send: (r) => r.setPointage(workerSite, day, worker.id, 0.5),
      // Matches employee, site, value and day together. The day is the date part of the same UTC
      // instant from which `day` was built, so both sides speak of one calendar day.
      effects: () =>
        seed.pointages.filter(
          (p) =>
            p.employeeId === worker.id &&
            p.chantierId === workerSite &&
            p.value === 0.5 &&
            p.day === today.toISOString().slice(0, 10),
        ).length,
    },
  ];
}

/**
 * Counts the requests seen on the write route, including one that was dropped before it ran: the
 * retry test below expects 2, the lost one and the good one.
 */
const sent = (i: Intent) => h.server.controls.requestsTo(i.path, i.method).length;

/**
 * Written out by hand because `it.each` needs its rows while tests are collected, when there is no
 * harness yet for `intents()` to read. Each label is wrapped in an array to form a row of one
 * argument.
 */
const labels = [
  "a partial receipt",
  "an order approval",
  "an order rejection",
  "a later signature",
  "a requisition approval",
  "a requisition rejection",
  "a new requisition",
  "a requisition deletion",
  "a receipt check",
  "a receipt cancellation",
  "a receipt processing",
  "a receipt deletion",
  "executed work",
  "an attendance mark",
].map((l) => [l]);

describe("a write whose answer never came", () => {
  it("covers every action of the table", () => {
    // Compares names and order, so an intent added without its label, or the reverse, fails here
    // instead of being silently skipped by the three tests below.
    expect(intents().map((i) => [i.label])).toEqual(labels);
  });

  it.each(labels)("%s, cut after the server ran it: done, as after an answer", async (label) => {
    const intent = intents().find((i) => i.label === label)!;
    h.server.controls.dropAfterNext(intent.path, { method: intent.method });
    // The caller sees an ordinary success although no answer came: the repository found the effect
    // by reading. The single request counted below shows that it did not simply send again.
    await expect(intent.send(h.repository)).resolves.not.toThrow();
    expect(intent.effects()).toBe(1);
    expect(sent(intent)).toBe(1);
  });

  it.each(labels)(
    "%s, cut before the server ran it: not recorded, and a retry records it once",
    async (label) => {
      const intent = intents().find((i) => i.label === label)!;
      h.server.controls.dropNext(intent.path, { method: intent.method });
      // The read-back shows no effect, so the message can state that nothing was recorded. This is
      // a plain `FieldWriteException`, not the unknown outcome of the next test.
      await expect(intent.send(h.repository)).rejects.toThrow(new FieldWriteException(unreachable));
      expect(intent.effects()).toBe(0);
      // The fault was armed for one request only, so this second call goes through and is the only
      // one to leave an effect.
      await intent.send(h.repository);
      expect(intent.effects()).toBe(1);
      expect(sent(intent)).toBe(2);
    },
  );

  it.each(labels)(
    "%s, and the server cannot be read: unknown, and the retry reads before sending",
    async (label) => {
      const intent = intents().find((i) => i.label === label)!;
      h.server.controls.dropAfterNext(intent.path, { method: intent.method });
      // Where the write and the read share a route, as with receipts, the method keeps the two
      // faults apart: one strikes the POST, this one the GET.
      h.server.controls.failNext(intent.readPath, { method: "GET", status: 503 });
      // Turns the outcome into a value. Had the write succeeded, `error` would be undefined and
      // the `toBeInstanceOf` check would fail.
      const error = await intent.send(h.repository).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(WriteOutcomeUnknownException);
      // Still unreadable: nothing is sent again.
      h.server.controls.failNext(intent.readPath, { method: "GET", status: 503 });
      await expect(intent.send(h.repository)).rejects.toBeInstanceOf(WriteOutcomeUnknownException);
      expect(sent(intent)).toBe(1);
      // Readable: the write was recorded, and it counts as done without a second send.
      await intent.send(h.repository);
      expect(intent.effects()).toBe(1);
      expect(sent(intent)).toBe(1);
    },
  );
});

describe("outcomes worth a closer look", () => {
  it("an answer that comes after the time-out, the server having recorded the receipt", async () => {
    // A harness of its own, because the time-out must be short: the answer is held for 1500 ms
    // against a limit of 400, so the client gives up well before it comes.
    const late = await startHarness("direction@demo.vantoril.ma", { receiveTimeoutMs: 400 });
    try {
      const state = fieldStateOf(late.server.state);
      const order = ours(state.purchaseOrders).find(
        (o) => o.status === "sent" && o.lines.some((l) => l.quantity - l.receivedQuantity >= 2),
      )!;
      const line = order.lines.find((l) => l.quantity - l.receivedQuantity >= 2)!;
      // A number taken now, since `line` is live and will move with the receipt. If 5 were owed, 4
      // must remain; 3 would mean that the delivery was received twice.
      const owed = line.quantity - line.receivedQuantity;
      late.server.controls.answerLateNext("/api/ReceiptOrders", { ms: 1500, method: "POST" });
      await late.repository.receivePurchaseOrder(
        order.id,
        "BL-1",
        [{ itemId: line.itemId, purchaseOrderLineId: line.id, quantity: 1, unitCost: 5 }],
        new Date(),
      );
      expect(
        state.receipts.filter((r) => r.purchaseOrderId === order.id && r.blNumber === "BL-1"),
      ).toHaveLength(1);
      expect(line.quantity - line.receivedQuantity).toBe(owed - 1);
    } finally {
      // The shared `afterEach` closes only `h`, so this second harness is closed here even when an
      // expectation fails.
      await late.close();
    }
  });

  it("a submit without answer that the server did submit is no draft", async () => {
    const works = ours(seed.sites).find((s) => !s.closed)!;
    const article = referenceDataOf(h.server.state).articles.find(
      (a) => a.companyId === demoCompanyId && a.isActive,
    )!;
    // The creation is answered normally and only the answer to the submission is lost. The call
    // must still resolve with the id, since the server did submit it.
    h.server.controls.dropAfterNext("/api/PurchaseRequisitions/{id}/submit");
    const id = await h.repository.createRequisition(
      works.id,
      null,
      [{ itemId: article.id, quantity: 3, estimatedUnitPrice: 0 }],
      null,
      new Date(),
      null,
      "Low",
    );
    expect(seed.requisitions.find((r) => r.id === id)!.status).toBe("submitted");
  });

  it("a submit without answer that did not reach the server: the draft is told, and the retry submits it", async () => {
    const works = ours(seed.sites).find((s) => !s.closed)!;
    const article = referenceDataOf(h.server.state).articles.find(
      (a) => a.companyId === demoCompanyId && a.isActive,
    )!;
    const before = seed.requisitions.length;
    // Wrapped in a function so that the retry sends the same site, reason and lines. The
    // repository can then take it for the same requisition and go back to the draft.
    const send = () =>
      h.repository.createRequisition(
        works.id,
        "Coffrage",
        [{ itemId: article.id, quantity: 3, estimatedUnitPrice: 0 }],
        null,
        new Date(),
        null,
        "Low",
      );
    h.server.controls.dropNext("/api/PurchaseRequisitions/{id}/submit");
    const error = await send().then(
      () => undefined,
      (e: unknown) => e,
    );
    // An error of its own kind: the draft does exist on the server, so saying that nothing was
    // recorded would be false.
    expect(error).toBeInstanceOf(RequisitionNotSubmittedException);
    expect((error as Error).message).toContain("brouillon mais non envoyée (serveur injoignable)");
    const id = await send();
    expect(seed.requisitions.length).toBe(before + 1);
    expect(seed.requisitions.find((r) => r.id === id)!.status).toBe("submitted");
    // One creation for two calls: the retry submitted the existing draft instead of making
    // another, which also explains why the list grew by one.
    expect(h.server.controls.requestsTo("/api/PurchaseRequisitions", "POST")).toHaveLength(1);
  });

  it("after an approval without answer, a rejection of the same requisition is not sent when the approval was recorded", async () => {
    const requisition = ours(seed.requisitions).find((r) => r.status === "submitted")!;
    h.server.controls.dropAfterNext("/api/PurchaseRequisitions/{id}/approve");
    // The failed read leaves the approval's outcome unknown. It is used up by that first attempt,
    // so the rejection that follows can read the requisition.
    h.server.controls.failNext("/api/PurchaseRequisitions/{id}", { method: "GET", status: 503 });
    await expect(h.repository.approveRequisition(requisition.id)).rejects.toBeInstanceOf(
      WriteOutcomeUnknownException,
    );
    // A different action on the same requisition must first settle the earlier one. The read finds
    // the approval recorded, so the rejection stops there and the message says why.
    await expect(h.repository.rejectRequisition(requisition.id, "Hors budget")).rejects.toThrow(
      new FieldWriteException(
        "La décision envoyée plus tôt, restée sans réponse, a bien été enregistrée : celle-ci n'est pas envoyée.",
      ),
    );
    expect(h.server.controls.requestsTo("/api/PurchaseRequisitions/{id}/reject")).toHaveLength(0);
    expect(requisition.status).toBe("approved");
  });

  it("a decision accepted by the server whose local marker cannot be written is still a success", async () => {
    const requisition = ours(seed.requisitions).find((r) => r.status === "submitted")!;
    // Only the local marker fails here; the server's side is untouched. Reporting an error would
    // invite the user to repeat a decision that already counts.
    h.cache.setRequisitionPendingDecision = () => Promise.reject(new Error("disque plein"));
    await expect(h.repository.approveRequisition(requisition.id)).resolves.toBeUndefined();
    expect(requisition.status).toBe("approved");
    // The failure is not swallowed: the log must name both the marker that was not set and its
    // cause.
    expect(
      h.messages().some((m) => m.includes("marqueur « approved » non posé") && m.includes("disque plein")),
    ).toBe(true);
  });

  it("a connection refused sends nothing and reads nothing back", async () => {
    const requisition = ours(seed.requisitions).find((r) => r.status === "submitted")!;
    // With nothing listening any more, the connection itself fails, so the request cannot have
    // run. The result is the plain "not recorded" message and not an unknown outcome.
    await h.server.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(h.repository.approveRequisition(requisition.id)).rejects.toThrow(
      new FieldWriteException(unreachable),
    );
    // The rows pulled earlier can still be read from the cache with the server gone.
    expect(await first(h.repository.watchRequisitions())).not.toHaveLength(0);
  });
});
