// A pull that brings nothing new writes nothing, and any local write makes the next pull write
// again: against the stand-in server's demo company, on the real engine.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fieldStateOf } from "../../dev/server/field_state";
import { collect, type Collected } from "../test_support/collect_emissions";
import { first, startHarness, type Harness } from "../test_support/field_harness";
import { PurchaseOrderQueue } from "./queue_states";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Gives the server's live state, not a snapshot: changing an object in it changes what the next
 * pull receives.
 */
const seed = () => fieldStateOf(h.server.state);

/** Rows inserted, updated or deleted on the cache file since it was opened. */
async function rowWrites(): Promise<number> {
  // SQLite's total_changes() also counts rows that were written with the values they already had,
  // so an unneeded rewrite shows up even when the data look the same.
  const { rows } = await h.database.select({ sql: "SELECT total_changes()", params: [], method: "all" });
  return Number((rows as unknown[][])[0]![0]);
}

type Watched = Record<string, Collected<unknown>>;

/** One watcher per cache table the pull writes, each past its first value. */
async function watchEveryTable(siteId: string, orderId: string): Promise<Watched> {
  const r = h.repository;
  const watched: Watched = {
    chantiers: collect(r.watchChantiers()),
    suivis: collect(r.watchChantierSuivis()),
    commandes: collect(r.watchPurchaseOrders()),
    lignes: collect(r.watchPurchaseOrderLines(orderId)),
    demandes: collect(r.watchRequisitions()),
    livraisons: collect(r.watchReceipts()),
    reglements: collect(r.watchPayments()),
    niveaux: collect(r.watchBtpLevels(siteId)),
    reglementsChantier: collect(r.watchBtpPayments(siteId)),
    observations: collect(h.feed.watchAll()),
  };
  // Lets the first values arrive before the caller takes its counts; otherwise a late first value
  // would look like a wake-up.
  await settled();
  return watched;
}

/** Waits for the watchers woken so far: the engine answers requests in order. */
async function settled(): Promise<void> {
  // Two round trips: the first comes back after the work already queued, and the second after
  // queries that the woken watchers sent in the meantime.
  await h.database.select({ sql: "SELECT 1", params: [], method: "all" });
  await h.database.select({ sql: "SELECT 1", params: [], method: "all" });
}

/** The watchers that emitted since `counts` was taken. */
function woken(watched: Watched, counts: Record<string, number>): string[] {
  // Compares the number of emissions, not their content, so a watcher that emits the same rows
  // again still counts as woken.
  return Object.keys(watched).filter((k) => watched[k]!.values.length !== counts[k]);
}

const countsOf = (watched: Watched) =>
  Object.fromEntries(Object.entries(watched).map(([k, c]) => [k, c.values.length]));

/** A pull of the demo company with a site opened on the device, run twice so all is in place. */
async function pulledTwice(): Promise<{ siteId: string; orderId: string }> {
  // The order matters: the site's detail is opened after a first pull has filled the site list,
  // and the second pull then runs with that site already opened.
  await h.repository.refresh();
  // A site with buildings is chosen so that the levels table gets rows; with an empty one the
  // checks on the levels would have nothing to show.
  const siteId = seed().sites.find((s) => s.buildings.length > 0)!.id;
  await h.repository.refreshChantierDetail(siteId);
  await h.repository.refresh();
  // Takes an order still awaiting a decision, because the tests need one whose lines are in the
  // cache and which can take a decision marker.
  const draft = (await first(h.repository.watchPurchaseOrders())).find((o) =>
    PurchaseOrderQueue.awaitsDecision(o),
  )!;
  return { siteId, orderId: draft.id };
}

/**
 * Moves the clock forward from where it stands, so calls add up: later(1) and then later(60) end
 * 61 minutes after the start.
 */
const later = (minutes: number) => h.clock.set(new Date(h.clock.now.getTime() + minutes * 60_000));

describe("a pull with nothing changed on the server", () => {
  it("writes no row and wakes no watcher, a minute later as an hour later", async () => {
    const { siteId, orderId } = await pulledTwice();
    const watched = await watchEveryTable(siteId, orderId);
    // Both steps together stay well under the six hours after which articles and lots are fetched
    // again, so these lists are not due in either pull.
    for (const minutes of [1, 60]) {
      const before = await rowWrites();
      const counts = countsOf(watched);
      later(minutes);
      // A pull that finds nothing new still resolves to true, like one that brought rows.
      await expect(h.repository.refresh()).resolves.toBe(true);
      await settled();
      // Counts the writes of the whole connection, so this covers tables without a watcher as
      // well.
      expect(await rowWrites()).toBe(before);
      expect(woken(watched, counts)).toEqual([]);
    }
    // The rows are still there, with the values of the first pull.
    expect((await first(h.repository.watchPurchaseOrderLines(orderId))).length).toBeGreaterThan(0);
    expect((await first(h.repository.watchBtpLevels(siteId))).length).toBeGreaterThan(0);
  });

  it("writes again only the tables whose rows the server changed", async () => {
    const { siteId, orderId } = await pulledTwice();
    const watched = await watchEveryTable(siteId, orderId);
    const counts = countsOf(watched);
    const site = seed().sites.find((s) => s.id === siteId)!;
    // Changes the name in the server's own state, so the next pull receives one different site and
    // otherwise the same data.
    site.name = `${site.name} (bis)`;
    later(1);
    await h.repository.refresh();
    await settled();
    // The site's name shows in the site list, its follow-up and the receipts of its orders.
    expect(woken(watched, counts)).toEqual(
      expect.arrayContaining(["chantiers", "suivis"]) as unknown as string[],
    );
    // arrayContaining above lets further watchers wake, so the tables that must stay untouched are
    // named one by one: order lines and levels do not carry the site's name.
    expect(woken(watched, counts)).not.toContain("lignes");
    expect(woken(watched, counts)).not.toContain("niveaux");
    expect((await first(h.repository.watchChantiers())).some((c) => c.name === site.name)).toBe(true);
  });
});

describe("a local write makes the next pull write its table again", () => {
  // Each row gives a write made on the device and the one watcher that the following pull must
  // wake. The writes are functions because the harness and the ids exist only once the test runs.
  it.each<[string, (ids: { siteId: string; orderId: string }) => Promise<void>, string]>([
    [
      "a decision marker on an order",
      ({ orderId }) => h.cache.setPendingDecision(orderId, "confirmed"),
      "commandes",
    ],
    [
      "a decision marker on a requisition",
      async () => {
        const id = (await first(h.repository.watchRequisitions()))[0]!.id;
        await h.cache.setRequisitionPendingDecision(id, "approved");
      },
      "demandes",
    ],
    [
      "a decision marker on a receipt",
      async () => {
        const id = (await first(h.repository.watchReceipts()))[0]!.id;
        await h.cache.setReceiptPendingDecision(id, "verified");
      },
      "livraisons",
    ],
    [
      "a follow-up row changed on the device",
      ({ siteId }) =>
        h.cache.upsertChantierSuivi({ chantierId: siteId, name: "Nom local", cachedAt: h.clock.now }),
      "suivis",
    ],
  ])("%s", async (_label, localWrite, table) => {
    const ids = await pulledTwice();
    const watched = await watchEveryTable(ids.siteId, ids.orderId);
    // The server's data stay the same throughout. If the pull compared only with what the server
    // sent last time, it would skip this table and leave the local change standing unchecked.
    await localWrite(ids);
    await settled();
    // Taken after the local write has settled, because that write wakes the same watcher itself;
    // the counts must show the pull's effect alone.
    const counts = countsOf(watched);
    const before = await rowWrites();
    later(1);
    await h.repository.refresh();
    await settled();
    // An exact match: the touched table is written again, and the local write does not make the
    // pull rewrite the others.
    expect(woken(watched, counts)).toEqual([table]);
    expect(await rowWrites()).toBeGreaterThan(before);
  });

  it("a cleared cache: every table is filled again", async () => {
    const ids = await pulledTwice();
    // Counted before the clearing, as the number that the refill has to reach again.
    const rowsBefore = (await first(h.repository.watchPurchaseOrders())).length;
    await h.repository.clearCaches();
    // One minute later the server's data are unchanged, so the pull must not take them as already
    // stored: the rows are gone from the cache.
    later(1);
    await h.repository.refresh();
    // The levels come from the site's detail, so that is read again separately after the pull.
    await h.repository.refreshChantierDetail(ids.siteId);
    expect((await first(h.repository.watchPurchaseOrders())).length).toBe(rowsBefore);
    expect((await first(h.repository.watchPurchaseOrderLines(ids.orderId))).length).toBeGreaterThan(0);
    expect((await first(h.repository.watchBtpLevels(ids.siteId))).length).toBeGreaterThan(0);
    expect((await h.repository.loadItems()).length).toBeGreaterThan(0);
  });

  it("a marker stays on its row through the pulls that write the table again", async () => {
    const { orderId } = await pulledTwice();
    await h.cache.setPendingDecision(orderId, "confirmed");
    // Two pulls, because the first follows a local change and writes the table again, while the
    // second meets the table as that pull left it. The server still knows nothing of the decision,
    // so the marker has to be carried over from the device's row.
    for (let pull = 0; pull < 2; pull++) {
      later(1);
      await h.repository.refresh();
      const row = (await first(h.repository.watchPurchaseOrders())).find((o) => o.id === orderId)!;
      expect(row.pendingDecision).toBe("confirmed");
    }
  });
});
