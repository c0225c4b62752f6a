/*
 * Runs the writer against a local test server and checks both what goes out and what the user is
 * told when it fails. A test first queues an answer, a delay or a cut connection for a path
 * template, then calls the writer, then reads the requests the server recorded. The queueing has
 * to come before the call, since it applies to the next matching request. One table of writes
 * drives the checks shared by the different calls, while the later groups look at messages, the
 * two-step creation of a requisition and the exact bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boundaryOf, parseMultipart } from "../../dev/server/multipart";
import {
  FieldWriteException,
  RequisitionNotSubmittedException,
  SubmitOutcomeUnknownException,
  WriteOutcomeUnknownException,
  type FieldWriter,
} from "./field_writer";
import { startHarness, users, type Harness } from "../test_support/field_harness";

let h: Harness;
// A new harness for each test: some tests count requests, one stops the server and one ends signed
// out, and none of that may leak into the next.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const company = "c-1";
/**
 * Plain ASCII, because the upload tests turn the recorded body, a string, back into bytes as
 * UTF-8; arbitrary binary content might not survive that.
 */
const pdf = new TextEncoder().encode("%PDF-1.4 fake");
/**
 * Months count from zero, so 2 is March. The 250 milliseconds show that the time goes out
 * unrounded, as 2025-03-05T09:30:15.250Z.
 */
const signedAt = new Date(Date.UTC(2025, 2, 5, 9, 30, 15, 250));

/** Every write of the writer, the path and method it is sent to, and a call of it. */
const writes: [string, string, string, (w: FieldWriter) => Promise<unknown>][] = [
  [
    "createReceipt",
    "POST",
    "/api/ReceiptOrders",
    (w) => w.createReceipt("po-1", "BL-1", company, [], new Date()),
  ],
  [
    "savePurchaseOrderDocument",
    "POST",
    "/api/PurchaseOrders/{id}/document",
    (w) => w.savePurchaseOrderDocument("po-1", true, pdf, "BC-1.pdf", null, signedAt, null),
  ],
  [
    "savePurchaseOrderSignature",
    "POST",
    "/api/PurchaseOrders/{id}/document",
    (w) => w.savePurchaseOrderSignature("po-1", pdf, "BC-1.pdf", signedAt, null),
  ],
  [
    "approveRequisition",
    "POST",
    "/api/PurchaseRequisitions/{id}/approve",
    (w) => w.approveRequisition("r-1"),
  ],
  [
    "rejectRequisition",
    "POST",
    "/api/PurchaseRequisitions/{id}/reject",
    (w) => w.rejectRequisition("r-1", "Trop cher"),
  ],
  [
    "createRequisition",
    "POST",
    "/api/PurchaseRequisitions",
    (w) => w.createRequisition("s-1", company, null, [], null, new Date(), null, "High"),
  ],
  ["deleteRequisition", "DELETE", "/api/PurchaseRequisitions/{id}", (w) => w.deleteRequisition("r-1")],
  ["deleteReceipt", "DELETE", "/api/ReceiptOrders/{id}", (w) => w.deleteReceipt("rc-1")],
  [
    "cancelReceipt",
    "POST",
    "/api/ReceiptOrders/{id}/cancel",
    (w) => w.cancelReceipt("rc-1", "Erreur de saisie"),
  ],
  ["verifyReceipt", "POST", "/api/ReceiptOrders/{id}/verify", (w) => w.verifyReceipt("rc-1")],
  ["processReceipt", "POST", "/api/ReceiptOrders/{id}/process", (w) => w.processReceipt("rc-1")],
  [
    "setBtpExecution",
    "POST",
    "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution",
    (w) => w.setBtpExecution("s-1", company, "l-1", "Beton", 0.5),
  ],
  ["setPointage", "PUT", "/api/pointages", (w) => w.setPointage("s-1", company, new Date(), "e-1", 1)],
];

/**
 * Turns the rejection into a value to inspect. A call that resolves gives undefined and fails the
 * check below, so a write that wrongly succeeds cannot pass unnoticed. Subclasses are accepted,
 * and callers that care test for them.
 */
async function refusal(call: Promise<unknown>): Promise<FieldWriteException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FieldWriteException);
  return error as FieldWriteException;
}

describe("every write turns a refusal into the user's message", () => {
  // A 409 with an empty body has no server text to show, so the fixed sentence proves that the
  // write goes through the shared translation instead of letting the raw error out.
  it.each(writes)("%s", async (_name, method, path, call) => {
    h.server.controls.failNext(path, { method, status: 409, body: {} });
    expect((await refusal(call(h.writer))).message).toBe("Déjà traité au bureau.");
    // A refusal must not trigger a second sending of the same write.
    expect(h.server.controls.requestsTo(path, method)).toHaveLength(1);
  });
});

const noAnswer =
  "Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.";

describe("a write that may have reached the server is never told as not recorded", () => {
  // The server has done the work but the client sees only a broken connection, so "rien n'a été
  // enregistré" would be false. For createRequisition the cut hits the creation itself, before any
  // id is known.
  it.each(writes)("%s: the connection cut after the server ran it", async (_name, method, path, call) => {
    h.server.controls.dropAfterNext(path, { method });
    const error = await refusal(call(h.writer));
    expect(error).toBeInstanceOf(WriteOutcomeUnknownException);
    expect(error.message).toBe(noAnswer);
  });

  // Here nothing was recorded, yet the result is the same as above: when the two cases look alike,
  // the writer has to assume the write may exist.
  it.each(writes)("%s: the connection cut before the server ran it", async (_name, method, path, call) => {
    // The phone cannot tell this from a cut after: the request had left.
    h.server.controls.dropNext(path, { method });
    expect(await refusal(call(h.writer))).toBeInstanceOf(WriteOutcomeUnknownException);
  });

  it("an answer later than the receive time-out", async () => {
    // Needs its own harness for the short time-out: the client gives up after 300 ms while the
    // answer takes 1000 ms.
    const late = await startHarness(users.achats, { receiveTimeoutMs: 300 });
    try {
      late.server.controls.answerLateNext("/api/PurchaseRequisitions/{id}/approve", { ms: 1000 });
      const error = await refusal(late.writer.approveRequisition("r-1"));
      expect(error).toBeInstanceOf(WriteOutcomeUnknownException);
      // A time-out must not be followed by an automatic repeat, which could apply the approval
      // twice.
      expect(late.server.controls.requestsTo("/api/PurchaseRequisitions/{id}/approve")).toHaveLength(1);
    } finally {
      // The shared afterEach closes only h, so this second harness is closed here, even when an
      // assertion fails.
      await late.close();
    }
  });

  it("a submit without answer names the requisition created", async () => {
    // The creation takes two requests. This one is scripted to succeed with the id r-9, so that
    // the cut below falls on the submit.
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status: 201,
      body: { id: "r-9" },
    });
    h.server.controls.dropAfterNext("/api/PurchaseRequisitions/{id}/submit");
    const error = await refusal(
      h.writer.createRequisition("s-1", company, null, [], null, new Date(), null, "Low"),
    );
    expect(error).toBeInstanceOf(SubmitOutcomeUnknownException);
    expect((error as SubmitOutcomeUnknownException).requisitionId).toBe("r-9");
    // The submit may have gone through, so calling the requisition a draft could be untrue. This
    // is what separates the case from a refused submit, which does announce a draft.
    expect(error.message).not.toContain("brouillon");
  });
});

describe("messages of a refused write", () => {
  // A function, since h is assigned in beforeEach and does not exist yet while the describe body
  // runs.
  const approve = () => h.writer.approveRequisition("r-1");
  const path = "/api/PurchaseRequisitions/{id}/approve";

  // The bodies vary in shape on purpose: an object with only a title, a bare string and an array
  // hold no usable message and fall back to the text for the status. A nested error.message is
  // found and trimmed. The 500 row has a message, but technical server text is not shown to the
  // user.
  it.each([
    [
      "403 with a server message",
      403,
      { message: "Vous n'avez pas le droit de valider les demandes." },
      "Vous n'avez pas le droit de valider les demandes.",
    ],
    ["403 without message", 403, {}, "Refusé par le serveur (403)."],
    ["404", 404, { title: "Not Found" }, "Refusé par le serveur (404)."],
    ["409 without message", 409, "Conflict", "Déjà traité au bureau."],
    [
      "409 with a nested message",
      409,
      { error: { message: " Demande déjà approuvée. " } },
      "Demande déjà approuvée.",
    ],
    ["422", 422, [], "Refusé par le serveur (422)."],
    ["500", 500, { message: "Object reference not set" }, "Erreur serveur (500) — rien n'a été enregistré."],
    ["503", 503, {}, "Erreur serveur (503) — rien n'a été enregistré."],
  ])("%s", async (_label, status, body, message) => {
    h.server.controls.failNext(path, { status, body });
    expect((await refusal(approve())).message).toBe(message);
  });

  it("says the server is unreachable when nothing listens", async () => {
    // Stops only the server; afterEach still closes the harness, so its close has to cope with a
    // server that is already down.
    await h.server.close();
    // The kept-alive connection of the sign-in is gone: the next request finds the port shut.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // This text needs a refused connection. Had the request gone out on the old connection and
    // been cut there, the outcome would count as unknown and the other message would appear.
    expect((await refusal(approve())).message).toBe(
      "Serveur injoignable — rien n'a été enregistré. Réessayez.",
    );
  });

  it("says the session expired after a 401 whose token refresh failed, and the user is signed out", async () => {
    // Both preparations are needed: with a refresh token that still worked, the client could renew
    // the session after the 401 and the expiry would not surface.
    h.server.controls.revokeRefreshToken(h.session.refreshToken!);
    h.server.controls.failNext(path, { status: 401, body: { message: "Jeton expiré." } });
    // The server's "Jeton expiré." is not shown, since a 401 is translated before any server text
    // is read.
    expect((await refusal(approve())).message).toBe(
      "Session expirée — reconnectez-vous, puis reprenez cette action.",
    );
    expect(h.session.token).toBeUndefined();
  });

  it("counts an accepted write whose answer cannot be read as done", async () => {
    // The status decides: a 200 means the approval was recorded, even if the body is a string
    // instead of an object. Reporting a failure would invite the user to approve again.
    h.server.controls.failNext(path, { status: 200, body: "pas une demande" });
    await expect(approve()).resolves.toBeUndefined();
  });

  // Percent-encoding leaves dots as they are, so ".." as an id would make
  // /api/PurchaseRequisitions/../approve, which URL handling shortens to /api/approve. A single
  // "." would vanish from the path in the same way.
  it("refuses an id that would walk the path before sending anything", async () => {
    expect((await refusal(h.writer.approveRequisition(".."))).message).toBe(
      "Identifiant invalide — rien n'a été envoyé.",
    );
    expect(
      (await refusal(h.writer.savePurchaseOrderSignature(".", pdf, "x.pdf", signedAt, null))).message,
    ).toBe("Identifiant invalide — rien n'a été envoyé.");
    // Counts requests to any path, so one that went astray to a shortened path would be caught as
    // well.
    expect(h.server.controls.requests).toHaveLength(0);
  });
});

describe("new requisition", () => {
  // Sample with mixed values: an upper-case urgency, a price of zero that must be kept, and a null
  // argument that must leave no key in the body.
  const create = () =>
    h.writer.createRequisition(
      "s-1",
      company,
      "Pour la dalle",
      [
        { itemId: "art-001", quantity: 20, estimatedUnitPrice: 78 },
        { itemId: "art-002", quantity: 3, estimatedUnitPrice: 0 },
      ],
      "lot-01",
      new Date(Date.UTC(2025, 2, 10, 8, 0)),
      null,
      "HIGH",
    );

  it("posts the body then submits the new id", async () => {
    // Despite its name, failNext also scripts successes: it answers the next match with the given
    // status and body. The id has a slash in order to test its encoding in the submit path.
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status: 201,
      body: { id: "new/1" },
    });
    h.server.controls.failNext("/api/PurchaseRequisitions/{id}/submit", {
      status: 200,
      body: { id: "new/1" },
    });
    // The caller gets the id as the server gave it, not in its encoded form.
    await expect(create()).resolves.toBe("new/1");
    const [post] = h.server.controls.requestsTo("/api/PurchaseRequisitions", "POST");
    // An exact comparison of parsed JSON, so an extra key holding null would fail it. "HIGH" has
    // become "High".
    expect(JSON.parse(post!.body)).toEqual({
      companyId: company,
      justification: "Pour la dalle",
      urgencyLevel: "High",
      neededByDate: "2025-03-10T08:00:00.000Z",
      chantierId: "s-1",
      lotId: "lot-01",
      items: [
        { itemId: "art-001", quantity: 20, estimatedUnitPrice: 78 },
        { itemId: "art-002", quantity: 3, estimatedUnitPrice: 0 },
      ],
    });
    // Unencoded, the slash would split the id into two path segments and the submit would miss its
    // route. The submit carries no body.
    expect(
      h.server.controls.requestsTo("/api/PurchaseRequisitions/{id}/submit").map((r) => [r.path, r.body]),
    ).toEqual([["/api/PurchaseRequisitions/new%2F1/submit", ""]]);
  });

  // The creation was accepted, but without an id there is no path to submit to. Neither "nothing
  // recorded" nor "try again" would be right, as a repeat could create a second requisition.
  it.each([
    ["an answer without id", 201, { requisitionNumber: "DA-9" }],
    ["an empty answer", 204, undefined],
    ["an answer that cannot be read", 200, "ok"],
  ])("%s: no submit and the check-at-the-office message", async (_label, status, body) => {
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status,
      ...(body === undefined ? { body: null } : { body }),
    });
    const error = await refusal(create());
    expect(error.message).toBe(
      "Le serveur a accepté la demande sans renvoyer son numéro — vérifiez au bureau avant de la ressaisir.",
    );
    expect(h.server.controls.requestsTo("/api/PurchaseRequisitions/{id}/submit")).toHaveLength(0);
  });

  // The creation succeeds and the submit is refused, so the error has to carry the id of the draft
  // left on the server. The reason in brackets is the server's own text when there is one, as in
  // the 409 row, and otherwise a short text with the status.
  it.each([
    [500, {}, "erreur serveur (500)"],
    [409, { message: "Budget du chantier dépassé." }, "Budget du chantier dépassé."],
  ])("a refused submit (%i) says a draft was kept", async (status, body, reason) => {
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status: 201,
      body: { id: "r-9" },
    });
    h.server.controls.failNext("/api/PurchaseRequisitions/{id}/submit", { status, body });
    const error = await refusal(create());
    expect(error).toBeInstanceOf(RequisitionNotSubmittedException);
    expect((error as RequisitionNotSubmittedException).requisitionId).toBe("r-9");
    expect(error.message).toBe(
      `Demande enregistrée en brouillon mais non envoyée (${reason}) — vérifiez au bureau avant de la ressaisir.`,
    );
  });

  // Upper and lower case do not matter: "low" goes out as "Low". A value outside the known levels,
  // the empty string included, becomes "Medium" instead of blocking the request.
  it.each([
    ["low", "Low"],
    ["Medium", "Medium"],
    ["critical", "Critical"],
    ["urgent", "Medium"],
    ["", "Medium"],
  ])("urgency %j goes out as %s", async (urgency, wire) => {
    h.server.controls.failNext("/api/PurchaseRequisitions", {
      method: "POST",
      status: 201,
      body: { id: "r-1" },
    });
    // The submit needs a scripted answer too, because createRequisition resolves only after both
    // requests.
    h.server.controls.failNext("/api/PurchaseRequisitions/{id}/submit", { status: 200, body: {} });
    await h.writer.createRequisition("s-1", company, null, [], null, new Date(), null, urgency);
    const [post] = h.server.controls.requestsTo("/api/PurchaseRequisitions", "POST");
    const body = JSON.parse(post!.body);
    expect(body.urgencyLevel).toBe(wire);
    expect(body.items).toEqual([]);
    // Tests for the keys, not their values: a null sent along would still count as present. The
    // empty list of items, by contrast, is sent.
    expect("justification" in body || "lotId" in body || "sousLotId" in body).toBe(false);
  });
});

describe("bodies of the other writes", () => {
  // Must run before the write it answers. The empty object is enough, as these tests look at the
  // request and not at the result.
  const answer = (path: string, method: string) =>
    h.server.controls.failNext(path, { method, status: 200, body: {} });
  // Takes the first matching request. If none was sent this is undefined, and reading its body
  // makes the test fail.
  const sent = (path: string, method: string) => h.server.controls.requestsTo(path, method)[0]!;

  // An empty number is still a value, so a plain truthiness check before adding blNumber would
  // break this. The order id is repeated on the line, and purchaseOrderLineId goes out under the
  // name purchaseOrderItemId.
  it("sends a receipt with its lines, an empty delivery-note number included", async () => {
    answer("/api/ReceiptOrders", "POST");
    await h.writer.createReceipt(
      "po-1",
      "",
      company,
      [{ itemId: "art-1", purchaseOrderLineId: "pol-1", quantity: 4, unitCost: 12.5 }],
      new Date(Date.UTC(2025, 2, 5, 14, 0)),
    );
    expect(JSON.parse(sent("/api/ReceiptOrders", "POST").body)).toEqual({
      purchaseOrderId: "po-1",
      companyId: company,
      receiptDate: "2025-03-05T14:00:00.000Z",
      blNumber: "",
      items: [
        {
          itemId: "art-1",
          purchaseOrderId: "po-1",
          purchaseOrderItemId: "pol-1",
          quantity: 4,
          unitCost: 12.5,
        },
      ],
    });
  });

  // approveRequisition has nothing to say but still sends an empty JSON object; a request without
  // a body would make JSON.parse throw here.
  it.each([
    [
      "rejectRequisition",
      "/api/PurchaseRequisitions/{id}/reject",
      (w: FieldWriter) => w.rejectRequisition("r-1", "Hors budget"),
      { reason: "Hors budget" },
    ],
    [
      "approveRequisition",
      "/api/PurchaseRequisitions/{id}/approve",
      (w: FieldWriter) => w.approveRequisition("r-1"),
      {},
    ],
    [
      "cancelReceipt",
      "/api/ReceiptOrders/{id}/cancel",
      (w: FieldWriter) => w.cancelReceipt("rc-1", "Doublon"),
      { reason: "Doublon" },
    ],
  ])("%s sends %s with its body", async (_name, path, call, body) => {
    answer(path, "POST");
    await call(h.writer);
    expect(JSON.parse(sent(path, "POST").body)).toEqual(body);
  });

  // Unlike approve, these two send no body at all, not even {}. The space in the id must arrive as
  // %20.
  it.each([
    ["verifyReceipt", "/api/ReceiptOrders/{id}/verify", (w: FieldWriter) => w.verifyReceipt("rc 1")],
    ["processReceipt", "/api/ReceiptOrders/{id}/process", (w: FieldWriter) => w.processReceipt("rc 1")],
  ])("%s posts without body to the encoded id", async (_name, path, call) => {
    answer(path, "POST");
    await call(h.writer);
    const request = sent(path, "POST");
    expect(request.body).toBe("");
    expect(request.path).toBe(path.replace("{id}", "rc%201"));
  });

  // A phase outside the known set is not refused on the phone: "Toiture" goes out as the fallback
  // value. The rate stays a fraction, 0.75 and not 75, and the exact body check shows that the
  // company is in the query alone.
  it.each([
    ["FinTravaux", "FinTravaux"],
    ["Beton", "Beton"],
    ["Toiture", "unknown_default_open_api"],
  ])("declares executed work in phase %s with the company in the query", async (phase, wire) => {
    const path = "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution";
    answer(path, "POST");
    await h.writer.setBtpExecution("s-1", company, "l-1", phase, 0.75);
    const request = sent(path, "POST");
    expect(request.path).toBe("/api/Chantiers/suivi/s-1/levels/l-1/execution");
    expect(request.query).toBe(`companyId=${company}`);
    expect(JSON.parse(request.body)).toEqual({ phase: wire, taux: 0.75 });
  });

  // A null reason or signer must leave out its form field entirely, so the approved row expects
  // just the decision beside the date.
  it.each([
    [
      false,
      "Prix non conforme",
      "Ali Naciri",
      { decision: "rejected", rejectReason: "Prix non conforme", signedByName: "Ali Naciri" },
    ],
    [true, null, null, { decision: "approved" }],
  ])("uploads the signed document (approved %s) as a form", async (approved, reason, signer, fields) => {
    answer("/api/PurchaseOrders/{id}/document", "POST");
    await h.writer.savePurchaseOrderDocument(
      "po 7",
      approved,
      pdf,
      "BC 2025/07.pdf",
      reason,
      signedAt,
      signer,
    );
    const request = sent("/api/PurchaseOrders/{id}/document", "POST");
    expect(request.path).toBe("/api/PurchaseOrders/po%207/document");
    // The boundary is chosen when the form is built, so it has to be read from the content type of
    // the recorded request.
    const parts = parseMultipart(
      Buffer.from(request.body, "utf8"),
      boundaryOf(String(request.headers["content-type"]))!,
    );
    const file = parts.find((p) => p.name === "file")!;
    // The space and the slash of "BC 2025/07.pdf" are each replaced by an underscore before the
    // name is sent.
    expect(file).toMatchObject({ filename: "BC_2025_07.pdf", contentType: "application/pdf" });
    expect(file.data.toString("latin1")).toBe("%PDF-1.4 fake");
    // Collecting the text parts into an object ignores their order; the next test is the one that
    // fixes it.
    const texts = Object.fromEntries(
      parts.filter((p) => p.name !== "file").map((p) => [p.name, p.data.toString("utf8")]),
    );
    expect(texts).toEqual({ ...fields, signedAt: "2025-03-05T09:30:15.250Z" });
  });

  // Uses the same path as the approval upload, so the value of the decision field is what tells
  // the server the two apart.
  it("sends a new signature as decision signed, without a reason", async () => {
    answer("/api/PurchaseOrders/{id}/document", "POST");
    await h.writer.savePurchaseOrderSignature("po-7", pdf, "BC-7.pdf", signedAt, "Ali");
    const request = sent("/api/PurchaseOrders/{id}/document", "POST");
    const parts = parseMultipart(
      Buffer.from(request.body, "utf8"),
      boundaryOf(String(request.headers["content-type"]))!,
    );
    // An exact list: it shows that no rejectReason is sent, and it fixes the order that the index
    // on the next line relies on.
    expect(parts.map((p) => p.name)).toEqual(["file", "decision", "signedByName", "signedAt"]);
    expect(parts[1]!.data.toString()).toBe("signed");
  });
});
