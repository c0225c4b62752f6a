/*
 * Runs the key/value store and the feed's record of first-seen times against real SQLite held in
 * memory. Both DAOs share one database, opened anew for each test, so writes go through the same
 * message protocol as in the background worker. The watcher tests subscribe, wait for the first
 * emission, write, then compare the whole list of emissions, which shows missing as well as
 * surplus wake-ups. Tests that depend on the time of an observation set the clock by hand.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "./app_database";
import { CacheDao } from "./cache_dao";
import { FeedDao } from "./feed_dao";
import { openMemoryCacheDatabase } from "./memory_database";
import { MetaDao } from "./meta_dao";
import { collect, waitUntil } from "../../test_support/collect_emissions";

/**
 * Caching time given to the seeded rows; no assertion reads it.
 */
const at = new Date(2025, 0, 9, 12, 0, 0);

let db: AppDatabase;
let meta: MetaDao;
let feed: FeedDao;

// The helper resolves only once the database is ready, so the DAOs can be used at once. A new file
// each time keeps keys and observed ids from leaking between tests.
beforeEach(async () => {
  db = await openMemoryCacheDatabase();
  meta = new MetaDao(db);
  feed = new FeedDao(db);
});
// Real time comes back here rather than at the end of a test, so a failed assertion can't leave
// the clock faked for the next one.
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

describe("MetaDao", () => {
  it("reads nothing for an absent key, then the value written, replaced in place", async () => {
    expect(await meta.read("chantier.selected")).toBeNull();
    await meta.write("chantier.selected", "s1");
    await meta.write("chantier.selected", "s2");
    expect(await meta.read("chantier.selected")).toBe("s2");
    // Counted with raw SQL because `read` returns just the first row and would hide a duplicate.
    // Rows come back as arrays of column values, so one row holding the count 1 is `[[1]]`.
    const { rows } = await db.select({ sql: "SELECT count(*) FROM app_meta", params: [], method: "all" });
    expect(rows).toEqual([[1]]);
  });

  it("keeps keys and values as given, quotes and all", async () => {
    const key = "pointage.closed.S'1.2025-03-05";
    const value = 'x"); DROP TABLE app_meta; --';
    await meta.write(key, value);
    expect(await meta.read(key)).toBe(value);
  });

  it("removes a key, and removing an absent key is no error", async () => {
    await meta.write("a", "1");
    await meta.remove("a");
    await expect(meta.remove("never")).resolves.toBeUndefined();
    expect(await meta.read("a")).toBeNull();
  });

  it("clears every key", async () => {
    await meta.write("a", "1");
    await meta.write("b", "2");
    await meta.clear();
    expect([await meta.read("a"), await meta.read("b")]).toEqual([null, null]);
  });

  it("stores a timestamp as local ISO text and reads it back to the millisecond", async () => {
    // Months count from zero: 2 is March, hence "2025-03" in the stored text.
    const time = new Date(2025, 2, 5, 10, 15, 42, 730);
    await meta.writeTimestamp("feed.seenAt", time);
    expect(await meta.read("feed.seenAt")).toBe("2025-03-05T10:15:42.730");
    expect((await meta.readTimestamp("feed.seenAt"))?.getTime()).toBe(time.getTime());
  });

  it("reads a text that is not a date-time as no timestamp, and as itself", async () => {
    await meta.write("feed.clearedAt", "hier soir");
    expect(await meta.readTimestamp("feed.clearedAt")).toBeNull();
    expect(await meta.readTimestamp("absent")).toBeNull();
    expect(await meta.read("feed.clearedAt")).toBe("hier soir");
  });

  it("watches one key: nothing before the first write, then each write to the store", async () => {
    const watched = collect(meta.watch("chantier.selected"));
    // The null must be emitted before the first write, otherwise the initial read could already
    // find "s1" and the list would be one entry short.
    await waitUntil(() => watched.values.length === 1);
    await meta.write("chantier.selected", "s1");
    await meta.write("other.key", "x");
    await meta.write("chantier.selected", "s1");
    // One initial read plus three writes. Writing "other.key" makes the watcher read its own key
    // again, and the repeated "s1" is emitted too, since nothing filters out equal values.
    await waitUntil(() => watched.values.length === 4);
    watched.stop();
    expect(watched.values).toEqual([null, "s1", "s1", "s1"]);
  });

  it("watches the feed's seen mark as a date-time", async () => {
    const watched = collect(meta.watchTimestamp());
    await waitUntil(() => watched.values.length === 1);
    const closed = new Date(2025, 5, 1, 8, 0, 0, 5);
    await meta.writeTimestamp("feed.seenAt", closed);
    // Text that can't be parsed reaches the watcher as null; the stream goes on instead of
    // failing.
    await meta.write("feed.seenAt", "illisible");
    await waitUntil(() => watched.values.length === 3);
    watched.stop();
    expect(watched.values).toEqual([null, closed, null]);
  });
});

describe("FeedDao", () => {
  it("records new ids with one time and keeps the first time of ids already seen", async () => {
    // Faking only Date leaves timers and message delivery running; the database calls awaited
    // below depend on them.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The 400 ms are there to be dropped: the expected time below is the whole second, 8:00:00.
    vi.setSystemTime(new Date(2025, 0, 10, 8, 0, 0, 400));
    await feed.observe(["a", "b"]);
    vi.setSystemTime(new Date(2025, 0, 11, 9, 30, 0));
    // "b" must keep its time of 10 January, and "c", listed twice in one call, must give a single
    // entry.
    await feed.observe(["b", "c", "c"]);
    const seen = await feed.readAll();
    expect(Object.fromEntries(seen)).toEqual({
      a: new Date(2025, 0, 10, 8, 0, 0),
      b: new Date(2025, 0, 10, 8, 0, 0),
      c: new Date(2025, 0, 11, 9, 30, 0),
    });
  });

  it("writes nothing and wakes no watcher for an empty list", async () => {
    const watched = collect(feed.watchAll());
    await waitUntil(() => watched.values.length === 1);
    // Were the empty call to wake the watcher, a second empty map would arrive before the one
    // holding "x" and the final comparison would fail.
    await feed.observe([]);
    await feed.observe(["x"]);
    await waitUntil(() => watched.values.length === 2);
    watched.stop();
    expect(watched.values.map((m) => [...m.keys()])).toEqual([[], ["x"]]);
  });

  it("announces one observe call to the watchers once", async () => {
    const watched = collect(feed.watchAll());
    await waitUntil(() => watched.values.length === 1);
    await feed.observe(Array.from({ length: 500 }, (_, i) => `id-${i}`));
    // Another full read through the database, giving a surplus announcement the chance to arrive
    // before the watcher stops.
    await firstValueFrom(feed.watchAll());
    watched.stop();
    expect(watched.values.map((m) => m.size)).toEqual([0, 500]);
  });

  it("records the ids of cached requisitions, orders, receipts, payments and employees, keeping earlier times", async () => {
    const cache = new CacheDao(db);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 0, 10, 8, 0, 0));
    // Observed a day before the rest, so that `observeCached` meets an id that already has a time.
    await feed.observe(["po1"]);
    // The chantier and the item are cached as well, but "s1" and "i1" must not appear among the
    // observed ids.
    await cache.replaceChantiers([{ id: "s1", name: "Villa", cachedAt: at }]);
    await cache.replaceItems([{ id: "i1", name: "Ciment", cachedAt: at }]);
    await cache.replacePurchaseOrders([
      { id: "po1", cachedAt: at },
      { id: "po2", cachedAt: at },
    ]);
    await cache.replaceRequisitions([{ id: "r1", cachedAt: at }]);
    await cache.replaceReceipts([{ id: "rc1", cachedAt: at }]);
    await cache.replacePayments([{ id: "p1", cachedAt: at }]);
    await cache.replaceEmployees([{ id: "e1", fullName: "Karim", cachedAt: at }]);
    // Subscribed after the seeding, so the first map holds "po1" alone.
    const watched = collect(feed.watchAll());
    await waitUntil(() => watched.values.length === 1);
    vi.setSystemTime(new Date(2025, 0, 11, 9, 30, 0));
    await feed.observeCached();
    const later = new Date(2025, 0, 11, 9, 30, 0);
    expect(Object.fromEntries(await feed.readAll())).toEqual({
      po1: new Date(2025, 0, 10, 8, 0, 0),
      po2: later,
      r1: later,
      rc1: later,
      p1: later,
      e1: later,
    });
    // Nothing new: nothing written, no watcher woken.
    await feed.observeCached();
    // The sizes must stop at 1 and 6: "po1", then the same with the five new ids. A third entry
    // would mean the repeated call had written something.
    await firstValueFrom(feed.watchAll());
    watched.stop();
    expect(watched.values.map((m) => m.size)).toEqual([1, 6]);
  });

  it("clears every observation", async () => {
    await feed.observe(["a"]);
    await feed.clear();
    expect((await feed.readAll()).size).toBe(0);
  });
});
