// Loaded with the file: the channel imports the hub client at its first connection, which
// would otherwise be timed with the tests' waits for the hub.
import "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BehaviorSubject } from "rxjs";
import { AppLogger, type LogRecord } from "vantoril_core";
import { hubOf } from "../dev/server/hub";
import { startDevServer, type DevServer } from "../dev/server/server";
import { AppServicesCore, servicesSession } from "./app_services";
import { CacheWriteGate } from "./data/cache_write_gate";
import { NotificationFeed } from "./data/notification_feed";
import { ManualAppLifecycle } from "./platform/app_lifecycle";
import { MemoryNotificationChannel } from "./platform/notification_channel_memory";
import { demoAccounts, signedInSession } from "./test_support/signed_in_session";

// The services with the real hub link against the stand-in server's hub; the
// repository only counts its pulls.
let server: DevServer;
let records: LogRecord[];
/**
 * `services()` adds each instance it builds, so `afterEach` can dispose them even when a test
 * fails halfway.
 */
const running: AppServicesCore<CountingRepository, MemoryMeta>[] = [];
const originalSink = AppLogger.sink;

class CountingRepository {
  /**
   * Keeps the time of each pull rather than a count, so a test can measure the delay since the
   * last hub event.
   */
  pulls: number[] = [];
  async refresh() {
    this.pulls.push(Date.now());
    return true;
  }
  async clearCaches() {}
}

class MemoryMeta {
  values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * A feed without rows or seen ids, so notifications play no part in what these tests observe.
 */
function emptyFeed() {
  const none = () => new BehaviorSubject<never[]>([]);
  return new NotificationFeed(
    { watchRequisitions: none, watchPurchaseOrders: none, watchPayments: none },
    { readTimestamp: async () => null, writeTimestamp: async () => {}, watchTimestamp: () => new BehaviorSubject(null) },
    { readAll: async () => new Map(), watchAll: () => new BehaviorSubject(new Map()) },
    false,
    false,
  );
}

/**
 * Signs in against the running server and builds the services without starting them, so a test can
 * change the hub or trigger a resume around `start`.
 */
async function services(email: string, options: { pullIntervalMs?: number } = {}) {
  const session = await signedInSession(server.url, email);
  const repository = new CountingRepository();
  const lifecycle = new ManualAppLifecycle();
  const s = new AppServicesCore(
    {
      database: {},
      session: servicesSession(session),
      baseUrl: server.url,
      repository,
      feed: emptyFeed(),
      meta: new MemoryMeta(),
      gate: new CacheWriteGate(),
    },
    { lifecycle, notificationChannel: new MemoryNotificationChannel(), ...options },
  );
  running.push(s);
  return { s, session, repository, lifecycle, companyId: session.user!.companyId! };
}

/**
 * Looked up on each call, because `beforeEach` replaces the server and a stored hub would belong
 * to an earlier test.
 */
const hub = () => hubOf(server.state);
const joins = () => hub().invocations.filter((i) => i.target === "JoinCompany").map((i) => i.arguments[0]);

/**
 * Checks every 10 ms in real time and throws after `ms`, so a condition that never holds fails
 * with its own error instead of waiting without end.
 */
async function until(test: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeEach(async () => {
  records = [];
  AppLogger.sink = (r) => records.push(r);
  // Port 0 lets the system choose a free port; the address is then read from `server.url`.
  server = await startDevServer({ port: 0 });
});
afterEach(async () => {
  // `splice(0)` returns the instances and empties the list in one step, so the next test does not
  // dispose them again. They end before the server closes, while their connections can still be
  // shut normally.
  await Promise.all(running.splice(0).map((s) => s.dispose()));
  await server.close();
  AppLogger.sink = originalSink;
});

describe("services and the hub", () => {
  it("join the user's company at start and again after a forced reconnection", async () => {
    const { s, companyId, repository } = await services(demoAccounts.achats);
    await s.start();
    await until(() => joins().length === 1);
    expect(joins()).toEqual([companyId]);
    // The server sees the join before the client has necessarily logged its success, so the test
    // waits for the client's side too before cutting the connection.
    await until(() => records.some((r) => r.message === `[realtime] connected, company ${companyId}`));

    hub().dropConnections();
    await until(() => joins().length === 2);
    expect(joins()).toEqual([companyId, companyId]);
    // The reconnection counts as a change: one pull 400 ms later.
    await until(() => repository.pulls.length === 2);
  });

  it("run one pull 400 ms after a burst of hub events", async () => {
    const { s, companyId, repository } = await services(demoAccounts.achats);
    await s.start();
    await until(() => hub().groupMembers(companyId).length === 1);
    expect(repository.pulls).toHaveLength(1);

    let last = 0;
    // Ten events in five rounds about 15 ms apart. The gaps are far below 400 ms, so each event
    // postpones the pull and `last` holds the time it is counted from.
    for (let i = 0; i < 5; i++) {
      server.state.events.requisitionChanged(companyId, `r${i}`);
      server.state.events.purchaseOrderChanged(companyId, `o${i}`);
      last = Date.now();
      await new Promise((r) => setTimeout(r, 15));
    }
    await until(() => repository.pulls.length === 2);
    // Longer than the 400 ms delay, so a second pull caused by the same burst would have appeared
    // by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(repository.pulls).toHaveLength(2);
    // Allows 10 ms below the 400 ms delay, since timers and `Date.now()` need not agree to the
    // millisecond.
    expect(repository.pulls[1]! - last).toBeGreaterThanOrEqual(390);
  });

  it("go on polling while the hub is down", async () => {
    // Set before the services start, so the very first connection attempt fails.
    hub().available = false;
    const { s, repository, lifecycle } = await services(demoAccounts.achats, { pullIntervalMs: 100 });
    await s.start();
    await until(() => repository.pulls.length >= 4);
    expect(hub().connectionCount).toBe(0);
    const warnings = records.filter((r) => r.loggerName === "RealtimeChannel" && r.level === 900);
    // One warning for at least four pulls: polling goes on without reporting the missing hub again
    // each time.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.message).toMatch(/^\[realtime\] not connected \(.*\); polling continues$/);

    // The hub comes back: the next resume connects.
    hub().available = true;
    lifecycle.resume();
    await until(() => hub().connectionCount === 1);
  });

  it("keep one connection when a resume comes while the first connection starts", async () => {
    const { s, lifecycle, companyId } = await services(demoAccounts.achats);
    const starting = s.start();
    // Comes while `start` is still pending, when a second connection could be opened beside the
    // first.
    lifecycle.resume();
    await starting;
    lifecycle.resume();
    await until(() => joins().length >= 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(hub().connectionCount).toBe(1);
    // Counting negotiations also catches an extra connection that was opened and closed again,
    // which the number of open connections would miss.
    expect(hub().negotiations).toBe(1);
    expect(joins()).toEqual([companyId]);
  });

  it("open no hub link for a user without company", async () => {
    const { s, lifecycle } = await services(demoAccounts.sansSociete);
    await s.start();
    lifecycle.resume();
    await new Promise((r) => setTimeout(r, 200));
    expect(hub().negotiations).toBe(0);
  });

  it("close the hub connection at dispose", async () => {
    const { s } = await services(demoAccounts.chef);
    await s.start();
    await until(() => hub().connectionCount === 1);
    await s.dispose();
    // The server may notice the closing a little after `dispose` has resolved, hence the wait
    // instead of a direct check.
    await until(() => hub().connectionCount === 0);
  });
});
