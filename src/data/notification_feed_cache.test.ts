/*
 * Runs the notification feed over an in-memory database: rows go in through the DAOs, and results
 * come back through the feed's streams and promises. The module variables are rebuilt before each
 * test and the database is closed after it, so no rows carry over. One test follows a cache change
 * into the emitted list; the other moves the clock by hand to check what counts as unread once the
 * list has been closed.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CacheDao, FeedDao, MetaDao, openMemoryCacheDatabase, type AppDatabase } from "./database";
import { collect, waitUntil } from "../test_support/collect_emissions";
import { NotificationFeed } from "./notification_feed";

// The feed over the real cache: the seen mark keeps its milliseconds while first-seen
// times are stored to the whole second.
let db: AppDatabase;
let cache: CacheDao;
let meta: MetaDao;
let observations: FeedDao;
let feed: NotificationFeed;

beforeEach(async () => {
  db = await openMemoryCacheDatabase();
  cache = new CacheDao(db);
  meta = new MetaDao(db);
  observations = new FeedDao(db);
  feed = new NotificationFeed(cache, meta, observations, false, true);
});
afterEach(async () => {
  // Runs even when a test fails half way, so a faked clock can't reach the next test.
  vi.useRealTimers();
  await db.close();
});

const at = (text: string) => new Date(text);

async function cacheRows() {
  const submitted = new Date(Date.now() - 86_400_000);
  await cache.replaceRequisitions([
    { id: "r1", statusCode: "submitted", requisitionNumber: "DA-1", chantierName: "Villa Atlas", submittedAt: submitted, cachedAt: new Date() },
    { id: "r2", statusCode: "approved", submittedAt: submitted, cachedAt: new Date() },
  ]);
  await cache.replacePurchaseOrders([{ id: "o1", statusCode: "draft", number: "BC-1", orderDate: submitted, cachedAt: new Date() }]);
  await cache.replacePayments([{ id: "p1", reference: "VIR-9", paymentDate: submitted, cachedAt: new Date() }]);
}

describe("NotificationFeed over the cache", () => {
  it("folds the three tables and follows a marker set on an order", async () => {
    await cacheRows();
    const seen = collect(feed.watch());
    // The first list must have arrived before the marker is set, or the two states could not be
    // told apart by emission.
    await waitUntil(() => seen.values.length === 1);
    expect(seen.values[0]!.map((e) => [e.route, e.title])).toEqual(
      expect.arrayContaining([
        ["demande:r1", "Demande d'achat à valider"],
        ["demande:r2", "Demande d'achat approuvée"],
        ["commande:o1", "Bon de commande à valider"],
        ["reglement:p1", "Règlement effectué"],
      ]),
    );
    await cache.setPendingDecision("o1", "confirmed");
    await waitUntil(() => seen.values.length === 2);
    seen.stop();
    // The row's status is still "draft"; the marker alone changes the title.
    expect(seen.values[1]!.find((e) => e.id === "o1")!.title).toBe("Bon de commande brouillon");
  });

  it("counts unread around the closing of the list, to the stored second", async () => {
    // Only Date is faked. Real timers keep running, so waits based on them can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at("2025-03-10T10:00:00.200"));
    await cacheRows();
    const counts = collect(feed.watchUnreadCount());
    await waitUntil(() => counts.values.length >= 1);
    // Two requisitions, one order and one payment, with nothing marked as seen yet.
    expect(counts.values.at(-1)).toBe(4);

    // The pull records r1, o1 and p1 within the second in which the list is then closed.
    await observations.observe(["r1", "o1", "p1"]);
    // Still the same second: observed at 00.200, closed at 00.900. Only r2, observed at 02.000,
    // falls after the mark.
    vi.setSystemTime(at("2025-03-10T10:00:00.900"));
    await feed.markSeen();
    await feed.clearAll();
    // r2 reaches the device after the list was closed.
    vi.setSystemTime(at("2025-03-10T10:00:02.000"));
    await observations.observe(["r2"]);
    await waitUntil(() => counts.values.at(-1) === 1);

    expect(await feed.seenAt()).toEqual(at("2025-03-10T10:00:00.900"));
    expect(await feed.clearedAt()).toEqual(at("2025-03-10T10:00:00.900"));
    expect((await firstValueFrom(feed.watchUnread())).map((e) => e.id)).toEqual(["r2"]);
    // Closing the list leaves the first-seen records in place, for the three cleared entries too.
    expect([...(await feed.observations()).keys()].sort()).toEqual(["o1", "p1", "r1", "r2"]);
    counts.stop();
  });
});
