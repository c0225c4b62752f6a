/*
 * Checks what stopPulls, called at sign-out, does to work that is under way or starts later. Pulls
 * are cut off: their requests are aborted, nothing more is sent and none of their data reaches the
 * cache. Later reads end quietly with nothing, while a write that was already sent may complete.
 * The tests depend on timing, so delayed answers keep requests open and until() waits for them to
 * reach the server before the stop.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { areaPaths, first, startHarness, type Harness } from "../test_support/field_harness";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 5 ms and throws after the deadline, so a condition that is not met ends in a clear
 * error. The condition is tested before the time, so one that already holds returns at once.
 */
async function until(test: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await sleep(5);
  }
}

describe("pulls stopped at sign-out", () => {
  it("aborts the requests in flight, sends no further one, and writes nothing of them", async () => {
    // Every area's first request answers late, the sites long after the test would give up;
    // the areas would then go on with further pages, awaiting lists, lines and details.
    const firsts = [...Object.values(areaPaths), "/api/SousLots"];
    // The sites answer after 3000 ms and the other addresses after 300 ms, so every first request
    // is still open at the moment of the stop.
    for (const path of firsts) h.server.controls.delayNext(path, { ms: path === areaPaths.chantiers ? 3000 : 300 });
    // Not awaited here: the stop has to come while the pull is running.
    const pull = h.repository.refresh();
    // Waits until each address has its one request. Stopping earlier would only show that unsent
    // requests stay unsent, not that open ones are aborted.
    await until(() => firsts.every((path) => h.server.controls.requestsTo(path).length === 1));

    h.repository.stopPulls();
    // Counted right after the stop with no await in between, so no other code can send a request
    // before the count is taken.
    const sentAtStop = h.server.controls.requests.length;

    // The limit of 1500 ms lies below the 3000 ms delay of the sites, so the pull can win this
    // race only if it does not wait for that answer.
    expect(await Promise.race([pull.then(() => "ended"), sleep(1500).then(() => "still waiting")])).toBe("ended");
    // Longer than the 300 ms delays, which leaves time for a late answer to set off a further page
    // or detail request if one were still to come.
    await sleep(600);
    expect(h.server.controls.requests).toHaveLength(sentAtStop);
    expect(await first(h.repository.watchChantiers())).toEqual([]);
    expect(await first(h.repository.watchPurchaseOrders())).toEqual([]);
    expect(await first(h.repository.watchRequisitions())).toEqual([]);
    // Nothing failed: the user left.
    expect(h.messages(900).filter((m) => m.includes(" failed: "))).toEqual([]);
  });

  it("sends nothing for a pull or an on-demand read started afterwards", async () => {
    h.repository.stopPulls();

    // The pull resolves instead of rejecting, so callers need no special handling after sign-out.
    await h.repository.refresh();
    expect(await h.repository.loadPurchaseOrderDetail("po-1")).toBeNull();
    expect(await h.repository.loadPurchaseOrderPdf("po-1")).toBeNull();

    expect(h.server.controls.requests).toEqual([]);
  });

  it("lets a write under way finish: it may have reached the server already", async () => {
    h.server.controls.delayNext("/api/PurchaseRequisitions/{id}/approve", { ms: 300 });
    // The delay and the answer are scripted for the same address: the approval succeeds, but 300
    // ms late, which leaves room for the stop in between.
    h.server.controls.failNext("/api/PurchaseRequisitions/{id}/approve", { status: 200, body: { id: "r-1" } });
    const write = h.writer.approveRequisition("r-1");
    // The stop must come after the request has reached the server, as this test is about a write
    // already sent.
    await until(() => h.server.controls.requestsTo("/api/PurchaseRequisitions/{id}/approve").length === 1);

    h.repository.stopPulls();

    await expect(write).resolves.toBeUndefined();
  });
});
