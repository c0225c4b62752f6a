// Loaded with the file: the channel imports the hub client at its first connection, which
// would otherwise be timed with the tests' waits for the hub.
import "@microsoft/signalr";
import { firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, type LogRecord } from "vantoril_core";
import { hubOf } from "../dev/server/hub";
import { startDevServer, type DevServer } from "../dev/server/server";
import { AppServices, CacheEmptyingError } from "./app_services";
import { CacheHandover } from "./cache_handover";
import { CacheDao, FeedDao, MetaDao, openMemoryCacheDatabase, type AppDatabase } from "./data/database";
import { FeedEntry, FeedKind } from "./data/notification_feed";
import { ManualAppLifecycle } from "./platform/app_lifecycle";
import { MemoryNotificationChannel } from "./platform/notification_channel_memory";
import type { Session } from "./session/session";
import { demoAccounts, signedInSession } from "./test_support/signed_in_session";

// The services as the root builds them, on an in-memory cache and the stand-in server.
const tables = [
  "cached_chantiers",
  "cached_purchase_orders",
  "cached_purchase_order_lines",
  "cached_requisitions",
  "cached_receipts",
  "cached_items",
  "cached_lots",
  "cached_payments",
  "cached_employees",
  "cached_chantier_suivis",
  "cached_btp_levels",
  "cached_btp_payments",
  "app_meta",
  "feed_observations",
];

/**
 * The three variables below are replaced before each test and read by the helpers at call time, so
 * helpers such as `counts` and `apiRequests` only work inside a running test.
 */
let server: DevServer;
let database: AppDatabase;
let records: LogRecord[];
/**
 * Services still to be disposed at the end of a test. `services()` adds to it, and a test that
 * builds services by another route has to push them itself.
 */
const running: AppServices[] = [];
/**
 * Read while the module loads, before `beforeEach` swaps the sink, so `afterEach` puts back the
 * real one and not a test's recorder.
 */
const originalSink = AppLogger.sink;

beforeEach(async () => {
  records = [];
  AppLogger.sink = (r) => records.push(r);
  // Port 0 lets the system pick a free port; the actual address is then read from `server.url`.
  server = await startDevServer({ port: 0 });
  database = await openMemoryCacheDatabase();
});
afterEach(async () => {
  // Disposal comes first because it deletes rows, which needs an open database. `splice(0)` hands
  // over the list and empties it in one step. Services a test has already disposed do no harm
  // here: `dispose` returns the same promise again. A rejected disposal would make this line throw
  // and leave the closings below undone.
  await Promise.all(running.splice(0).map((s) => s.dispose()));
  await server.close();
  await database.close();
  AppLogger.sink = originalSink;
});

/**
 * Signs in and builds the services but doesn't start them, so a test can fill the cache or delay
 * an answer before calling `start()`.
 */
async function services(email: string, options: { pullIntervalMs?: number } = {}) {
  const session: Session = await signedInSession(server.url, email);
  // Comes after the sign-in, so that the requests a test counts are those of the services and not
  // those of signing in.
  server.controls.reset();
  const lifecycle = new ManualAppLifecycle();
  const channel = new MemoryNotificationChannel();
  const s = AppServices.create(database, session, {
    baseUrl: server.url,
    lifecycle,
    notificationChannel: channel,
    ...options,
  });
  running.push(s);
  return { s, session, lifecycle, channel, companyId: session.user?.companyId };
}

/**
 * Row count per table, keyed by table name, so that a failed comparison names the table that still
 * holds rows.
 */
async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) {
    // A table name can't be a bound parameter, hence the interpolation; the names come only from
    // the fixed `tables` list. Rows arrive as arrays of cells, so `[0][0]` is the count.
    const { rows } = await database.select({ sql: `SELECT count(*) FROM ${t}`, params: [], method: "all" });
    out[t] = Number((rows as unknown[][])[0]![0]);
  }
  return out;
}

const allEmpty = Object.fromEntries(tables.map((t) => [t, 0]));

/** One row in each of the fourteen tables, as a session would leave them. */
async function fillEveryTable(companyId: string) {
  // These objects are built straight on the database, without the write gate of any session, so
  // the fill works whatever state the services under test are in.
  const cache = new CacheDao(database);
  const at = new Date();
  await cache.replaceChantiers([{ id: "c1", name: "CH-1 – Villa Atlas", cachedAt: at }]);
  await cache.replacePurchaseOrders([{ id: "o-old", statusCode: "draft", cachedAt: at }]);
  await cache.replacePurchaseOrderLines("o-old", [{ id: "l1", purchaseOrderId: "o-old", cachedAt: at }]);
  await cache.replaceRequisitions([{ id: "r-old", statusCode: "submitted", submittedAt: at, cachedAt: at }]);
  await cache.replaceReceipts([{ id: "rc1", cachedAt: at }]);
  await cache.replaceItems([{ id: "i1", name: "Ciment CPJ 45", cachedAt: at }]);
  await cache.replaceLots([{ id: "lot1", name: "Gros œuvre", cachedAt: at }]);
  await cache.replacePayments([{ id: "p1", cachedAt: at }]);
  await cache.replaceEmployees([{ id: "e1", fullName: "Youssef A.", cachedAt: at }]);
  // A site of the seeded company: a pull running meanwhile keeps (re-reads) its levels.
  await cache.replaceChantierSuivis([{ chantierId: "ch-12", name: "Villa Atlas", cachedAt: at }]);
  await cache.replaceBtpDetail(
    "ch-12",
    [{ id: "lv1", chantierId: "ch-12", buildingName: "Bloc A", label: "RDC", cachedAt: at }],
    [{ id: "bp1", chantierId: "ch-12", cachedAt: at }],
  );
  const meta = new MetaDao(database);
  // This key decides what `start()` does with the rows: an id other than the session's company has
  // everything wiped, the same id keeps it.
  await meta.write("cache.companyId", companyId);
  await meta.write("feed.seenAt", "2025-01-01T00:00:00.000");
  await meta.write("signed.bc.o-old", "JVBERi0=");
  await new FeedDao(database).observe(["r-old", "o-old"]);
}

/**
 * Polls every 10 ms or so. The deadline is checked only after a failed try, so the condition is
 * evaluated at least once, and a slow condition can run past `ms`.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 15000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

const apiRequests = () => server.controls.requests.filter((r) => r.path.startsWith("/api/"));

/** Waits until the server has received no request for 300 ms. */
async function quiet() {
  // No count equals -1, so the first pass always waits. With 7 requests received: 7 differs from
  // -1, wait 300 ms, then 7 equals 7 and it ends. An eighth request arriving meanwhile starts
  // another 300 ms.
  let seen = -1;
  await until(async () => {
    const now = server.controls.requests.length;
    if (now === seen) return true;
    seen = now;
    await new Promise((r) => setTimeout(r, 300));
    return false;
  });
}

describe("AppServices on the cache and the stand-in server", () => {
  it("wipes the cache of another company before the first pull, then records the user's", async () => {
    await fillEveryTable("another-company");
    const { s, companyId } = await services(demoAccounts.achats);
    await s.start();
    const meta = new MetaDao(database);
    // `start()` waits for the wipe and then writes the new id, so these three reads need no
    // polling: the stored "another-company" differs, both stores are cleared, and only the company
    // key is written back.
    expect(await meta.read("cache.companyId")).toBe(companyId);
    expect(await meta.read("feed.seenAt")).toBeNull();
    expect(await meta.read("signed.bc.o-old")).toBeNull();
    // The first pull may already be refilling the tables: the old rows are what must be gone.
    const cache = new CacheDao(database);
    expect((await firstOf(cache.watchRequisitions())).map((r) => r.id)).not.toContain("r-old");
    expect((await firstOf(cache.watchPurchaseOrders())).map((r) => r.id)).not.toContain("o-old");
    expect((await firstOf(cache.watchEmployees())).map((r) => r.id)).not.toContain("e1");
    expect([...(await new FeedDao(database).readAll()).keys()]).not.toContain("r-old");
  });

  it("keeps the cache of the same company", async () => {
    const { s, companyId } = await services(demoAccounts.achats);
    // Filled after the services are built, since the company id is known only then, but before
    // `start()`, which makes the comparison.
    await fillEveryTable(companyId!);
    await s.start();
    expect(await new MetaDao(database).read("feed.seenAt")).toBe("2025-01-01T00:00:00.000");
    expect((await counts())["cached_chantiers"]).toBeGreaterThan(0);
  });

  it("for a user without company: no hub, no pull request, offline", async () => {
    // A stored company against a session without one also counts as different, so the cache is
    // wiped; with no id to record, the key then stays absent, as checked at the end.
    await fillEveryTable("demo-company");
    const { s, lifecycle } = await services(demoAccounts.sansSociete);
    await s.start();
    await until(() => s.repository.offline.value === true);
    // Coming back to the foreground triggers a pull and, where a hub link exists, a reconnection.
    // The 200 ms that follow give a wrongly sent request time to reach the server.
    lifecycle.resume();
    await new Promise((r) => setTimeout(r, 200));
    expect(apiRequests()).toEqual([]);
    expect(hubOf(server.state).negotiations).toBe(0);
    expect(await new MetaDao(database).read("cache.companyId")).toBeNull();
    expect((await counts())["cached_chantiers"]).toBe(0);
  });

  it("sign-out empties all fourteen tables and stops every timer and subscription", async () => {
    // A short interval makes a surviving timer show itself: the 350 ms wait at the end spans three
    // periods of 100 ms, against none at the default of a minute.
    const { s, lifecycle, channel, companyId } = await services(demoAccounts.achats, { pullIntervalMs: 100 });
    await s.start();
    await until(() => hubOf(server.state).connectionCount === 1);
    await until(() => apiRequests().length > 0);
    // The 100 ms pulls may prune a fake row (the lines of an order the server doesn't know)
    // between the fill and the count: fill again until every table holds a row.
    await until(async () => {
      await fillEveryTable(companyId!);
      return Object.values(await counts()).every((n) => n > 0);
    }, 40_000);
    let ended = false;
    s.openedNotifications.subscribe({ complete: () => (ended = true) });

    await s.dispose();

    expect(await counts()).toEqual(allEmpty);
    expect(ended).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
    expect(channel.hasHandler).toBe(false);
    // Polled because `dispose()` starts closing the hub link without waiting for it, so the
    // connection may outlive the disposal briefly.
    await until(() => hubOf(server.state).connectionCount === 0);
    // Requests already on the wire at sign-out may reach a loaded server only now.
    await quiet();
    // Clears the requests made before sign-out, so the empty list expected below speaks only of
    // what the resume or a leftover timer would send.
    server.controls.reset();
    lifecycle.resume();
    await new Promise((r) => setTimeout(r, 350));
    expect(apiRequests()).toEqual([]);
    expect(await counts()).toEqual(allEmpty);
    // Filling every table against 100 ms pulls can take long on a loaded machine.
  }, 60_000);

  it("writes no cache row after dispose, even from a pull still waiting for the server", async () => {
    const { s, companyId } = await services(demoAccounts.achats);
    server.controls.delayNext(`/api/items/company/${companyId}/active`, { ms: 400 });
    const started = s.start();
    // Makes sure the pull is really waiting for its answer before the sign-out; disposing earlier
    // might leave no late answer to test.
    await until(() => server.controls.requestsTo(`/api/items/company/${companyId}/active`).length === 1);
    await started;
    await s.dispose();
    // The delayed catalogue answer arrives now; its rows must not come back.
    await new Promise((r) => setTimeout(r, 700));
    expect(await counts()).toEqual(allEmpty);
  });

  it("sends nothing more once a sign-out during a slow pull has completed", async () => {
    const { s } = await services(demoAccounts.achats);
    // The first page of orders answers late: the pull would then ask the awaiting list and
    // the lines of every order awaiting a decision.
    server.controls.delayNext("/api/PurchaseOrders", { ms: 400 });
    await s.start();
    await until(() => server.controls.requestsTo("/api/PurchaseOrders").length === 1);

    await s.dispose();
    // Taken after the disposal has completed: requests sent before that are legitimate, and only
    // an increase during the next 800 ms would fail the test.
    const sent = apiRequests().length;

    await new Promise((r) => setTimeout(r, 800));
    expect(apiRequests()).toHaveLength(sent);
    expect(await counts()).toEqual(allEmpty);
  });

  it("the next session waits for the previous one to be emptied", async () => {
    const first = await services(demoAccounts.achats);
    await first.s.start();
    await until(() => apiRequests().length > 0);
    const disposing = first.s.dispose();
    const second = await services(demoAccounts.chef);
    // Started while `disposing` has not been awaited. `start()` finds that disposal under the
    // shared database and waits for it; otherwise the old session's `meta.clear()` could erase the
    // company key just written.
    await second.s.start();
    await disposing;
    // The new session's company is recorded after the old session's store was emptied.
    expect(await new MetaDao(database).read("cache.companyId")).toBe(second.companyId);
  });
});

describe("sign-out that cannot empty the cache", () => {
  // The file refuses to lose these rows, as a damaged or full one would.
  const refuseDeletes = [
    `CREATE TRIGGER keep_requisitions BEFORE DELETE ON cached_requisitions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    `CREATE TRIGGER keep_meta BEFORE DELETE ON app_meta BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
  ];
  const allowDeletes = ["DROP TRIGGER keep_requisitions", "DROP TRIGGER keep_meta"];
  const run = (sql: string) => database.connection.query({ sql, params: [], method: "run" });

  // Columns: the case name, whether the deletes are allowed again before the retry, and how many
  // times the database must be recreated.
  it.each([
    ["a passing failure: emptied again", true, 0],
    ["a lasting failure: the file is recreated", false, 1],
  ])("%s, and the next user's services start on an empty cache", async (_case, passes, recreates) => {
    const first = await services(demoAccounts.achats);
    await first.s.start();
    await until(() => first.s.repository.lastSync.value !== null);
    // The triggers fire per deleted row, so an empty table would be cleared without error and the
    // failure never provoked.
    expect((await counts()).cached_requisitions).toBeGreaterThan(0);
    for (const sql of refuseDeletes) await run(sql);

    // Wraps the real recreation, so the calls can be counted while the database is actually
    // rebuilt.
    const recreate = vi.fn(() => database.recreate());
    const handover = new CacheHandover({ empty: () => database.clearAllTables(), recreate }, { retryDelayMs: 200 });
    const disposal = first.s.dispose();
    // This disposal is going to reject, and `dispose()` would return that same rejection in
    // `afterEach`, which would then skip closing the server and the database.
    running.splice(running.indexOf(first.s), 1);
    handover.release(disposal);
    await expect(disposal).rejects.toBeInstanceOf(CacheEmptyingError);
    expect(handover.isClear).toBe(false);
    // Rows of the user who left are still in the file here.
    expect((await counts()).cached_requisitions).toBeGreaterThan(0);
    // Has to happen within the 200 ms retry delay for the second emptying to succeed. In the
    // lasting case the triggers stay in place.
    if (passes) for (const sql of allowDeletes) await run(sql);

    await handover.ready();
    expect(recreate).toHaveBeenCalledTimes(recreates);
    expect(await counts()).toEqual(allEmpty);

    const second = await services(demoAccounts.chef);
    // Read before `start()`, so no pull of the new session has been launched yet and the list
    // shows what the cache itself holds.
    const seen = await firstValueFrom(second.s.repository.watchRequisitions());
    expect(seen).toEqual([]);
    await second.s.start();
    await until(() => second.s.repository.lastSync.value !== null);
    expect(await new MetaDao(database).read("cache.companyId")).toBe(second.companyId);
  });
});

describe("a change on the server reaches the other user's notifications", () => {
  it("announces the requisition filed by the foreman, and its tapped route opens it", async () => {
    const office = await services(demoAccounts.achats);
    const opened: string[] = [];
    // Subscribed early because opened routes are not replayed to late subscribers.
    office.s.openedNotifications.subscribe((r) => opened.push(r));
    await office.s.start();
    await until(() => office.s.repository.lastSync.value !== null);
    // The office's periodic pull runs once a minute, beyond the 15 s that `until` allows, so the
    // news has to come through the hub. A change sent before the office joined its company group
    // would be missed.
    await until(() => hubOf(server.state).groupMembers(office.companyId!).length === 1);

    // The foreman works on his own device (another cache), through the same server.
    const foremanDb = await openMemoryCacheDatabase();
    try {
      const foremanSession = await signedInSession(server.url, demoAccounts.chef);
      const foreman = AppServices.create(foremanDb, foremanSession, {
        baseUrl: server.url,
        lifecycle: new ManualAppLifecycle(),
        notificationChannel: new MemoryNotificationChannel(),
      });
      // Registered by hand because `services()` always uses the shared database. The foreman's
      // services are never started, only their repository is used, so they open no hub link.
      running.push(foreman);
      await foreman.repository.refresh();
      const site = (await firstOf(foreman.repository.watchChantiers())).find((c) => !c.isClosed)!;
      const item = (await foreman.repository.loadItems())[0]!;
      // `apiCount` counts GET requests only, so the creation below, if sent by another method,
      // can't by itself raise the figure.
      const pullsBefore = apiCount("/api/PurchaseRequisitions");
      const id = await foreman.repository.createRequisition(
        site.id,
        "Coulage dalle R+1",
        [{ itemId: item.id, quantity: 12, estimatedUnitPrice: 80 }],
        null,
        new Date(Date.now() + 7 * 86_400_000),
        null,
        "High",
      );

      await until(() => office.channel.shown.some((n) => n.route === `demande:${id}`));
      const shown = office.channel.shown.find((n) => n.route === `demande:${id}`)!;
      expect(shown.title).toBe("Demande d'achat à valider");
      expect(apiCount("/api/PurchaseRequisitions")).toBeGreaterThan(pullsBefore);

      // Plays the platform reporting a tap; the route travels through the notification centre to
      // `openedNotifications`.
      await office.channel.hostCall("opened", { route: shown.route });
      expect(opened).toEqual([`demande:${id}`]);
      const route = FeedEntry.parseRoute(opened[0]!)!;
      expect(route.kind).toBe(FeedKind.demande);
      expect((await office.s.repository.loadRequisitionDetail(route.id))?.id).toBe(id);
    } finally {
      // Disposes the office's services along with the foreman's. It must precede the closing of
      // `foremanDb`, which the foreman's disposal still has to empty; `afterEach` then finds the
      // list empty.
      await Promise.all(running.splice(0).map((s) => s.dispose()));
      await foremanDb.close();
    }
  });
});

function apiCount(path: string): number {
  return server.controls.requestsTo(path, "GET").length;
}

function firstOf<T>(o: Observable<T>): Promise<T> {
  return firstValueFrom(o);
}
