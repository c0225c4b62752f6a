/*
 * Checks the repository's reads against a scripted server: on-demand details, server PDFs, a
 * closed cache, and the lists served from the cache. Each test gets its own harness, scripts the
 * next answer for a path, calls one read, then looks at the result, the recorded requests and the
 * logs. On-demand reads turn a failure into null without logging, while a PDF that fails also
 * leaves one warning. List reads depend on an earlier pull, so those tests call refresh before or
 * while they read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerNext, startHarness, type Harness } from "../test_support/field_harness";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * A function rather than a constant, because the harness and its signed-in user do not exist until
 * beforeEach has run.
 */
const company = () => h.session.user!.companyId!;
const warnings = () => h.messages(900);

describe("on-demand reads answer nothing on any failure, silently", () => {
  // The reads are wrapped in arrow functions because vitest builds this table before beforeEach
  // assigns the harness; calling them here would fail on an undefined h.
  it.each([
    ["purchase order", "/api/PurchaseOrders/{id}", () => h.repository.loadPurchaseOrderDetail("po-1")],
    ["requisition", "/api/PurchaseRequisitions/{id}", () => h.repository.loadRequisitionDetail("r-1")],
    ["site articles", "/api/Chantiers/{id}/items", () => h.repository.loadChantierItems("s-1")],
    [
      "article purchases",
      "/api/Chantiers/{id}/items/{itemId}",
      () => h.repository.loadChantierItemPurchases("s-1", "a-1"),
    ],
    ["attendance month", "/api/pointages", () => h.repository.loadPointageMonth("s-1", 2025, 3)],
  ])("%s", async (_label, path, read) => {
    // The third case is a success status whose body is a plain string where an object or list is
    // expected, so a 200 alone is not enough for a read to give a value.
    for (const failure of [{ status: 500 }, { status: 404 }, { status: 200, body: "pas un objet" }]) {
      h.server.controls.failNext(path, { method: "GET", ...failure });
      await expect(read()).resolves.toBeNull();
    }
    // The last failure is scripted with dropNext instead of a status. The log check after it
    // covers all four failures of the row, since the logs are not emptied in between.
    h.server.controls.dropNext(path);
    await expect(read()).resolves.toBeNull();
    expect(h.logs).toEqual([]);
  });

  it.each([
    ["purchase order", () => h.repository.loadPurchaseOrderDetail("")],
    ["requisition", () => h.repository.loadRequisitionDetail("")],
    ["site articles", () => h.repository.loadChantierItems("")],
    ["article purchases", () => h.repository.loadChantierItemPurchases("s-1", "")],
    ["order PDF", () => h.repository.loadPurchaseOrderPdf("")],
    ["requisition PDF", () => h.repository.loadRequisitionPdf("")],
    ["signed order PDF", () => h.repository.loadPurchaseOrderSignedPdf("")],
  ])("%s of an empty id: nothing, and no request to the list address", async (_label, read) => {
    await expect(read()).resolves.toBeNull();
    // With an empty id the address would shrink to that of the whole list, so the read has to stop
    // before sending. A null result alone would not show that, hence the check on the recorded
    // requests.
    expect(h.server.controls.requests).toEqual([]);
  });

  it("tells a failed article list from an empty one", async () => {
    // A 204 carries no body and counts as a success without rows, so the result is an empty array.
    // Callers can therefore read null as "failed" and [] as "no articles".
    h.server.controls.failNext("/api/Chantiers/{id}/items", { status: 204 });
    await expect(h.repository.loadChantierItems("s-1")).resolves.toEqual([]);
    answerNext(h, "/api/Chantiers/{id}/items", [{ itemId: "a-1" }]);
    expect(await h.repository.loadChantierItems("s-1")).toHaveLength(1);
  });

  // COMPANY is a placeholder, replaced inside the test, because the user's company is not known
  // yet when this table is built. An undefined override leaves the session's company in force,
  // while an empty string means no company and drops the parameter from the query.
  it.each([
    [undefined, `companyId=COMPANY&chantierId=s-1&year=2025&month=3`],
    ["", "chantierId=s-1&year=2025&month=3"],
  ])("asks a month of attendance with the company when there is one (%j)", async (override, query) => {
    h.company.override = override;
    answerNext(h, "/api/pointages", {});
    expect(await h.repository.loadPointageMonth("s-1", 2025, 3)).not.toBeNull();
    expect(h.server.controls.requestsTo("/api/pointages")[0]!.query).toBe(
      query.replace("COMPANY", company()),
    );
  });
});

describe("server PDFs", () => {
  const reads = [
    ["order", "/api/PurchaseOrders/{id}/pdf", () => h.repository.loadPurchaseOrderPdf("po 1")],
    ["requisition", "/api/PurchaseRequisitions/{id}/pdf", () => h.repository.loadRequisitionPdf("po 1")],
    [
      "signed order",
      "/api/PurchaseOrders/{id}/document",
      () => h.repository.loadPurchaseOrderSignedPdf("po 1"),
    ],
  ] as const;

  // The id "po 1" holds a space on purpose: the recorded path must end in po%201, which shows that
  // the id is encoded as one path segment.
  it.each(reads)("%s: bytes when the server has some, at its encoded path", async (_label, path, read) => {
    h.server.controls.failNext(path, { method: "GET", status: 200, body: "%PDF" });
    const bytes = await read();
    // The expected text keeps its double quotes because the scripted string body reaches the
    // client as JSON. The read hands over the bytes as received, without parsing them.
    expect(new TextDecoder().decode(bytes!)).toBe('"%PDF"');
    expect(h.server.controls.requests.map((r) => r.path)).toEqual([path.replace("{id}", "po%201")]);
  });

  // An empty body means there is no server document, which is an ordinary answer; only the failing
  // cases below leave a warning.
  it.each(reads)("%s: nothing and no warning for an empty body", async (_label, path, read) => {
    h.server.controls.failNext(path, { method: "GET", status: 204 });
    await expect(read()).resolves.toBeNull();
    expect(h.logs).toEqual([]);
  });

  it.each(reads)("%s: nothing and a warning for a 404", async (_label, path, read) => {
    h.server.controls.failNext(path, { method: "GET", status: 404 });
    await expect(read()).resolves.toBeNull();
    expect(warnings()).toHaveLength(1);
    // The pattern ties the warning to its cause: the fixed prefix must be followed somewhere by
    // the status, 404.
    expect(warnings()[0]).toMatch(/^\[document\] server PDF unavailable, using the local one: .*404/);
  });

  it("refuses an id that would walk the path, without a request", async () => {
    // Put into the address as it stands, ".." would make /api/PurchaseOrders/../pdf, which URL
    // resolution turns into /api/pdf. Percent-encoding does not change dots, so the id has to be
    // refused instead of encoded.
    await expect(h.repository.loadPurchaseOrderPdf("..")).resolves.toBeNull();
    expect(h.server.controls.requests).toEqual([]);
    expect(warnings()[0]).toMatch(/^\[document\] server PDF unavailable, using the local one: /);
  });
});

describe("a cache that cannot be read", () => {
  it("fails the pull after every area has ended, leaving lastSync, offline and observations alone", async () => {
    // A fresh catalogue makes the next pull read the article table to decide.
    await h.repository.refresh();
    // Both values are taken after the successful pull, so the checks further down compare with a
    // real state and not with the initial one.
    const lastSync = h.repository.lastSync.value;
    const offline = h.repository.offline.value;
    // Setting the length to 0 empties the array in place, so the harness keeps logging into the
    // same array and only messages of the second pull remain.
    h.logs.length = 0;
    // Closing the database under the repository makes its next cache read fail, while the server
    // goes on answering.
    await h.database.close();
    // A failed request leaves refresh resolving, but a cache that cannot be read makes it reject.
    // The exact error is left open; it just has to be something other than undefined.
    await expect(h.repository.refresh()).rejects.toBeDefined();
    expect(h.repository.lastSync.value).toEqual(lastSync);
    expect(h.repository.offline.value).toBe(offline);
    expect(warnings().some((m) => m.startsWith("[refresh] observations ignorées"))).toBe(false);
  });
});

describe("list reads", () => {
  it("passes the sub-lot flag through", async () => {
    await h.repository.refresh();
    const lots = await h.repository.loadLots();
    const sousLots = await h.repository.loadLots({ sousLots: true });
    expect(lots.length).toBeGreaterThan(0);
    expect(sousLots.length).toBeGreaterThan(0);
    // The set has as many ids as both lists together only if no id occurs twice, so a flag that
    // was ignored would show here as a smaller set.
    expect(new Set([...lots, ...sousLots].map((l) => l.id)).size).toBe(lots.length + sousLots.length);
  });

  it("emits again when a pull writes the table it watches", async () => {
    const seen: number[] = [];
    const subscription = h.repository.watchReceipts().subscribe((rows) => seen.push(rows.length));
    answerNext(h, "/api/ReceiptOrders", [{ id: "rc-1" }, { id: "rc-2" }]);
    await h.repository.refresh();
    // The watcher emits asynchronously after the pull's write, so the test leaves it a short time
    // before it unsubscribes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    subscription.unsubscribe();
    expect(seen[0]).toBe(0);
    // Only the first and last emissions are fixed: 0 rows before the pull, 2 after it. Emissions
    // in between are allowed.
    expect(seen.at(-1)).toBe(2);
  });
});
