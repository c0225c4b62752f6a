// Loaded with the file: the channel imports the hub client at its first connection, which
// would otherwise be timed with the tests' waits for the hub.
import "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BehaviorSubject } from "rxjs";
import { AppLogger, type LogRecord } from "vantoril_core";
import { AppServicesCore, CacheEmptyingError, type ServicesRealtime, type ServicesSession } from "./app_services";
import { CacheWriteGate } from "./data/cache_write_gate";
import {
  FeedEntry,
  NotificationFeed,
  type FeedPaymentRow,
  type FeedPurchaseOrderRow,
  type FeedRequisitionRow,
} from "./data/notification_feed";
import { ManualAppLifecycle } from "./platform/app_lifecycle";
import { MemoryNotificationChannel } from "./platform/notification_channel_memory";

/** Records the order of what the services do to their pieces. */
let journal: string[];
/**
 * Filled by the sink that `beforeEach` installs, so a test can check log messages without printing
 * them.
 */
let records: LogRecord[];
/**
 * Read once at load, before a test swaps the sink, so `afterEach` puts the real one back rather
 * than a recorder left by an earlier test.
 */
const originalSink = AppLogger.sink;

/**
 * The journal entry and the count are made before `next` is awaited, so they show when a pull
 * starts. A pull that hangs or throws is therefore counted too.
 */
class FakeRepository {
  refreshes = 0;
  /** Each refresh waits for this, then answers or throws it. */
  next: () => Promise<boolean> = async () => true;
  async refresh(): Promise<boolean> {
    this.refreshes++;
    journal.push("refresh");
    return this.next();
  }
  async clearCaches(): Promise<void> {
    journal.push("clearCaches");
  }
}

/**
 * Writes and clears go to the journal, but tests seed `values` directly. A stored company can thus
 * be prepared without adding an entry to the expected order.
 */
class FakeMeta {
  values = new Map<string, string>();
  async read(key: string) {
    // `??` replaces only a missing key, so a stored empty string is read back as "" and stays
    // distinct from null.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    journal.push(`write ${key}=${value}`);
    this.values.set(key, value);
  }
  async clear() {
    journal.push("meta.clear");
    this.values.clear();
  }
}

/**
 * Keeps the callback it was given, so a test raises a hub event by calling `link.onChange()`.
 * Disposing does not disconnect that callback, which lets a test fire an event after the end and
 * check that it has no effect.
 */
class FakeRealtime implements ServicesRealtime {
  connects: string[] = [];
  disposed = false;
  constructor(readonly onChange: () => void) {}
  async connect(companyId: string) {
    this.connects.push(companyId);
  }
  async dispose() {
    this.disposed = true;
  }
}

/**
 * One hour before the current time: 3,600,000 ms. Under fake timers `Date.now()` follows the
 * mocked clock, so the age is the same on each run.
 */
const recent = () => new Date(Date.now() - 3_600_000);

function setUp(companyId: string | null = "co-a") {
  // A plain mutable object: tests change `companyId` after the services are built to see at which
  // moment it is read.
  const session: { companyId: string | null; accessToken: string | null } = { companyId, accessToken: "tok" };
  const repository = new FakeRepository();
  const meta = new FakeMeta();
  const lifecycle = new ManualAppLifecycle();
  const channel = new MemoryNotificationChannel();
  const requisitions = new BehaviorSubject<FeedRequisitionRow[]>([]);
  // Stands for the ids already seen. Both `readAll` and `watchAll` below are served from this one
  // subject, so the two cannot disagree.
  const observed = new BehaviorSubject<Map<string, Date>>(new Map());
  const feed = new NotificationFeed(
    {
      watchRequisitions: () => requisitions,
      watchPurchaseOrders: () => new BehaviorSubject<FeedPurchaseOrderRow[]>([]),
      watchPayments: () => new BehaviorSubject<FeedPaymentRow[]>([]),
    },
    {
      readTimestamp: async () => null,
      writeTimestamp: async () => {},
      watchTimestamp: () => new BehaviorSubject<Date | null>(null),
    },
    { readAll: async () => observed.value, watchAll: () => observed },
    false,
    true,
  );
  // Each link the factory creates lands here, so an empty list proves that none was opened, which
  // is stronger than seeing no `connect` call.
  const links: FakeRealtime[] = [];
  const gate = new CacheWriteGate();
  // Created once per `setUp` and passed by each `make()`, so two services from the same setup
  // share one database object. The tests on handing over from one session to the next depend on
  // that shared identity.
  const database = {};
  // A function rather than an instance, so that a test can replace methods of the pieces first and
  // can build a second or third session on them.
  const make = () =>
    new AppServicesCore(
      { database, session: session as ServicesSession, baseUrl: "http://hub", repository, feed, meta, gate },
      {
        lifecycle,
        notificationChannel: channel,
        realtime: (onChange) => {
          const link = new FakeRealtime(onChange);
          links.push(link);
          return link;
        },
      },
    );
  // Emits a new array holding the earlier rows plus one, as a query that is watched would after an
  // insert. Subscribers run synchronously inside `next`.
  const addRequisition = (id: string) =>
    requisitions.next([...requisitions.value, { id, statusCode: "submitted", submittedAt: recent() }]);
  return { session, repository, meta, feed, lifecycle, channel, requisitions, observed, links, gate, make, addRequisition };
}

/** Lets the pending promise callbacks run (fake timers leave microtasks alone). */
const settle = async () => {
  // Each turn lets one more link of a promise chain run. Twenty is a margin rather than an exact
  // count; a chain with more steps than that would need a higher limit.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  journal = [];
  records = [];
  AppLogger.sink = (r) => records.push(r);
  // Must come before the services are built, since timers they create earlier would be real ones
  // that `advanceTimersByTimeAsync` cannot move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.sink = originalSink;
});

describe("start: the cache of another company", () => {
  // The columns are label, stored company, session company and expected journal. With "co-old"
  // stored and "co-a" signed in, both stores are emptied before the new id is written; in the
  // reverse order `meta.clear` would erase that id. A null company writes no id, while an empty
  // one is written as it is.
  it.each([
    ["another company", "co-old", "co-a", ["clearCaches", "meta.clear", "write cache.companyId=co-a", "refresh"]],
    ["the same company", "co-a", "co-a", ["write cache.companyId=co-a", "refresh"]],
    ["nothing stored", null, "co-a", ["write cache.companyId=co-a", "refresh"]],
    ["a user without company", "co-old", null, ["clearCaches", "meta.clear", "refresh"]],
    ["an empty company id", "co-old", "", ["clearCaches", "meta.clear", "write cache.companyId=", "refresh"]],
  ])("with %s", async (_label, stored, company, expected) => {
    const s = setUp(company);
    if (stored !== null) s.meta.values.set("cache.companyId", stored);
    // An unrelated key used as a probe: it survives only if the key/value store was not emptied.
    // It stays when nothing was stored or the company is the same, and goes in the other three
    // cases.
    s.meta.values.set("feed.seenAt", "2025-01-01T00:00:00.000");
    await s.make().start();
    expect(journal).toEqual(expected);
    expect(s.meta.values.has("feed.seenAt")).toBe(stored === null || stored === company);
  });

  it("a failing store ends start before any pull", async () => {
    const s = setUp();
    s.meta.read = async () => {
      throw new Error("disk I/O error");
    };
    await expect(s.make().start()).rejects.toThrow("disk I/O error");
    // Two full polling periods pass, so a timer armed in spite of the failure would show up as a
    // pull.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.repository.refreshes).toBe(0);
    expect(s.links).toEqual([]);
  });
});

describe("pulls and the hub link", () => {
  it("pulls at start and every 60 seconds", async () => {
    const s = setUp();
    await s.make().start();
    expect(s.repository.refreshes).toBe(1);
    // Stops one millisecond short of the period; the next step reaches exactly 60,000 ms. The
    // 120,000 ms after that add two pulls, which makes four.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.repository.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.repository.refreshes).toBe(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.repository.refreshes).toBe(4);
  });

  it("connects the hub for the company, and again on each resume with the company of that moment", async () => {
    const s = setUp();
    await s.make().start();
    expect(s.links).toHaveLength(1);
    expect(s.links[0]!.connects).toEqual(["co-a"]);
    s.lifecycle.resume();
    s.session.companyId = "co-b";
    s.lifecycle.resume();
    s.session.companyId = null;
    s.lifecycle.resume();
    expect(s.links[0]!.connects).toEqual(["co-a", "co-a", "co-b"]);
    // One pull at start and one for each of the three resumes. The resume without a company still
    // pulls, though it adds nothing to `connects`.
    expect(s.repository.refreshes).toBe(4);
  });

  it.each([[null], [""]])("without a company (%s) opens no hub link, not even on resume", async (company) => {
    const s = setUp(company);
    const services = s.make();
    await services.start();
    // A company that appears after start does not create the link later: whether there is one was
    // settled at start. The resume still pulls, hence two refreshes.
    s.session.companyId = "co-late";
    s.lifecycle.resume();
    expect(s.links).toEqual([]);
    expect(s.repository.refreshes).toBe(2);
  });

  it("ten hub events within 100 ms give one pull, 400 ms after the last", async () => {
    const s = setUp();
    await s.make().start();
    const link = s.links[0]!;
    // Events fall at 0, 10, up to 90 ms and the loop ends at 100 ms. Waiting 389 ms reaches 489
    // ms, and one more gives 490, which is 90 + 400. A delay counted from the first event would
    // have pulled at 400 ms.
    for (let i = 0; i < 10; i++) {
      link.onChange();
      await vi.advanceTimersByTimeAsync(10);
    }
    // The last event came 10 ms ago.
    await vi.advanceTimersByTimeAsync(389);
    expect(s.repository.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.repository.refreshes).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.repository.refreshes).toBe(2);
  });

  it("failed pulls started in the background are logged, never left unhandled", async () => {
    const s = setUp();
    // Replaced before `start`, so the first pull fails as well as the later ones.
    s.repository.next = async () => {
      throw new Error("no such table: cached_items");
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      await s.make().start();
      await vi.advanceTimersByTimeAsync(60_000);
      s.lifecycle.resume();
      s.links[0]!.onChange();
      await vi.advanceTimersByTimeAsync(400);
      // Node reports an unhandled rejection through a process event, after the pending microtasks.
      // The real clock is needed for the 20 ms pause that gives this event time to arrive; under
      // fake timers that pause would never end.
      vi.useRealTimers();
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(s.repository.refreshes).toBe(4);
    const messages = records.map((r) => r.message);
    expect(messages).toContain("[notifications] premier pull en échec : no such table: cached_items");
    // The three come from the polling timer, the resume and the hub event. The first pull has its
    // own message, which brings the refreshes to four.
    expect(messages.filter((m) => m === "[refresh] pull en échec : no such table: cached_items")).toHaveLength(3);
  });
});

describe("notifications", () => {
  it("announces only what later pulls bring for the first time", async () => {
    const s = setUp();
    // Marks r-known as seen before the services exist, so its row must stay silent although it is
    // in the feed from the beginning.
    s.observed.next(new Map([["r-known", recent()]]));
    s.addRequisition("r-known");
    let releasePull!: (v: boolean) => void;
    // Holds the pull open. `releasePull` is assigned only when `refresh` is called, so it must not
    // be used before `start` has begun the pull.
    s.repository.next = () => new Promise((r) => (releasePull = r));
    // Resolves while the first pull is still held. If `start` waited for that pull, this line
    // would never end.
    await s.make().start();
    await settle();
    // The first pull brings r-first.
    s.addRequisition("r-first");
    releasePull(true);
    await settle();
    expect(s.channel.shown).toEqual([]);
    // A later pull brings r-new.
    s.addRequisition("r-new");
    await settle();
    expect(s.channel.shown.map((n) => n.route)).toEqual(["demande:r-new"]);
    // The route that launched the app is taken before permission is requested.
    expect(s.channel.calls.map((c) => c.method).slice(0, 2)).toEqual(["takePendingRoute", "requestPermission"]);
  });

  it("forwards opened notifications, the launching one included, to every listener", async () => {
    const s = setUp();
    s.channel.pendingRoute = "commande:42";
    const services = s.make();
    const a: string[] = [];
    const b: string[] = [];
    // Both listeners subscribe before `start`, because the launching route is forwarded in the
    // course of it.
    services.openedNotifications.subscribe((r) => a.push(r));
    services.openedNotifications.subscribe((r) => b.push(r));
    await services.start();
    await settle();
    await s.channel.hostCall("opened", { route: "reglement:7" });
    expect(a).toEqual(["commande:42", "reglement:7"]);
    expect(b).toEqual(a);
  });

  it("disposing while the first pull runs makes no unread subscription", async () => {
    const s = setUp();
    const watch = vi.spyOn(s.feed, "watch");
    let releasePull!: (v: boolean) => void;
    s.repository.next = () => new Promise((r) => (releasePull = r));
    const services = s.make();
    await services.start();
    await settle();
    await services.dispose();
    // Released only after the disposal, so that whatever follows the first pull runs on services
    // that have already ended. Awaiting `notificationsArmed` makes sure that it has finished
    // before the checks.
    releasePull(true);
    await services.notificationsArmed;
    // Neither the feed's first list nor its unread list was asked for.
    expect(watch).not.toHaveBeenCalled();
    expect(s.requisitions.observed).toBe(false);
    s.addRequisition("r-after");
    await settle();
    expect(s.channel.shown).toEqual([]);
  });
});

describe("dispose", () => {
  it("stops every timer, listener and subscription, closes the streams and empties the store", async () => {
    const s = setUp();
    const services = s.make();
    let ended = false;
    services.openedNotifications.subscribe({ complete: () => (ended = true) });
    await services.start();
    await settle();
    const link = s.links[0]!;
    // Leaves a 400 ms delayed pull pending at the moment of disposal, so the timer count below
    // covers it as well as the polling timer.
    link.onChange();
    journal = [];

    await services.dispose();

    expect(journal).toEqual(["clearCaches", "meta.clear"]);
    expect(ended).toBe(true);
    expect(link.disposed).toBe(true);
    expect(s.lifecycle.listenerCount).toBe(0);
    expect(s.channel.hasHandler).toBe(false);
    expect(s.gate.isOpen).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Triggers each source again after the end: resume, hub event, new row, and three polling
    // periods. The count stays at the single pull made by `start`.
    s.lifecycle.resume();
    link.onChange();
    s.addRequisition("r-late");
    await vi.advanceTimersByTimeAsync(180_000);
    expect(s.repository.refreshes).toBe(1);
    expect(s.channel.shown).toEqual([]);
  });

  it("while start is still checking the cache leaves nothing armed", async () => {
    const s = setUp();
    let releaseRead!: () => void;
    const read = s.meta.read.bind(s.meta);
    // Holds the read until `releaseRead` is called, then answers through the original method. That
    // method was bound beforehand because `s.meta.read` now refers to this wrapper.
    s.meta.read = (key) => new Promise((r) => (releaseRead = () => r(read(key))));
    const services = s.make();
    const starting = services.start();
    await settle();
    // Not awaited here: `start` is still blocked on the read, so both promises are awaited
    // together after the release.
    const disposing = services.dispose();
    releaseRead();
    await Promise.all([starting, disposing]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.repository.refreshes).toBe(0);
    expect(s.links).toEqual([]);
    expect(s.lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the next session on the database starts only once the previous one is emptied", async () => {
    const s = setUp();
    const first = s.make();
    await first.start();
    let releaseClear!: () => void;
    s.repository.clearCaches = () =>
      new Promise<void>((r) => {
        journal.push("clearCaches");
        releaseClear = r;
      });
    journal = [];
    const disposing = first.dispose();
    const second = s.make();
    const starting = second.start();
    await settle();
    // With the first emptying held, the second session has neither written its company id nor
    // pulled. Writing earlier would let the first session's `meta.clear` erase that id.
    expect(journal).toEqual(["clearCaches"]);
    releaseClear();
    await Promise.all([disposing, starting]);
    expect(journal).toEqual(["clearCaches", "meta.clear", "write cache.companyId=co-a", "refresh"]);
    // A repeated call returns the very same promise, so the stores are not emptied twice.
    expect(first.dispose()).toBe(disposing);
  });
});

describe("dispose when the cache cannot be emptied", () => {
  it.each([
    ["the cache tables", true, false],
    ["the key/value store", false, true],
    ["both", true, true],
  ])("%s failing: rejects after trying both, and no next session starts on it", async (_case, cacheFails, metaFails) => {
    const s = setUp();
    const first = s.make();
    await first.start();
    await settle();
    const cacheError = new Error("disk I/O error");
    const metaError = new Error("database is locked");
    s.repository.clearCaches = async () => {
      journal.push("clearCaches");
      if (cacheFails) throw cacheError;
    };
    s.meta.clear = async () => {
      journal.push("meta.clear");
      if (metaFails) throw metaError;
    };
    journal = [];

    const disposing = first.dispose();
    const second = s.make();
    // Started before the failure is known, so this session is waiting on the disposal and must
    // fail with it.
    const starting = second.start();
    // Turns the rejection into a value, so the error object itself can be compared with the one
    // that `starting` rejects with.
    const error = await disposing.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CacheEmptyingError);
    // When both stores fail, the cause is the error of the cache tables, which are emptied first.
    expect((error as CacheEmptyingError).cause).toBe(cacheFails ? cacheError : metaError);
    expect((error as Error).message).toMatch(/^Les données de la session n'ont pas pu être effacées de l'appareil : /);
    await expect(starting).rejects.toBe(error);
    // The key/value store is tried even after the tables failed, and the absence of a write or a
    // refresh shows that the second session did nothing.
    expect(journal).toEqual(["clearCaches", "meta.clear"]);
    expect(records.map((r) => r.message)).toContain(
      cacheFails ? "[session] vidage du cache en échec : disk I/O error" : "[session] vidage des clés en échec : database is locked",
    );
    // Once the failure is known, a later session is not held by it (the root repairs first).
    const third = s.make();
    journal = [];
    await third.start();
    expect(journal).toContain("refresh");
  });
});

describe("FeedEntry routes through the services", () => {
  it("an opened route reads back as the record to open", async () => {
    const s = setUp();
    const services = s.make();
    const opened: (ReturnType<typeof FeedEntry.parseRoute>)[] = [];
    services.openedNotifications.subscribe((r) => opened.push(FeedEntry.parseRoute(r)));
    await services.start();
    await settle();
    await s.channel.hostCall("opened", "demande:DA-2025-001");
    // Still reaches the listener as a route; it is `parseRoute` that answers null for this kind.
    await s.channel.hostCall("opened", "facture:3");
    expect(opened).toEqual([{ kind: "demande", id: "DA-2025-001" }, null]);
  });
});
