/*
 * Runs a sample call of each listed data-access method through a `CacheWriteGate`, against an
 * in-memory SQLite engine reached over a message channel. The client end of the channel records
 * outgoing requests in `sent`, which `writesSent` filters and empties, so what counts is what was
 * asked of the engine, not what the tables hold. The three `Calls` tables supply the samples,
 * `subjects` pairs them with the role tables, and `cases` flattens that into one test per method.
 * The order inside a test matters: the gate is closed before the call, and `sent` is looked at
 * after the call has settled.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CacheWriteGate,
  cacheDaoRoles,
  feedDaoRoles,
  metaDaoRoles,
  type GateRole,
  type Operations,
} from "./cache_write_gate";
import { AppDatabase, CacheConnection, CacheDao, FeedDao, MetaDao } from "./database";
import { serveCacheEngine } from "./database/engine_host";
import type { EngineRequest, MessageEndpoint } from "./database/rpc_protocol";
import { SqliteEngine } from "./database/sqlite_engine";
import { loadSqlite } from "./database/sqlite_loader";

// The gate against the real data-access objects on sqlite-wasm: every request that reaches the
// engine is seen, so a method that writes while its role says otherwise is caught.

const at = new Date(2025, 2, 5, 10, 0, 0);
/**
 * Anchored at the start, so a statement is judged by its first keyword: a SELECT that merely
 * mentions "update" further on does not match.
 */
const writeVerb = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/i;

/**
 * Shared by the recording endpoint, `writesSent` and the tests. It is replaced rather than
 * truncated, which works because the endpoint looks the variable up at each push.
 */
let sent: EngineRequest[];
let database: AppDatabase;

beforeEach(async () => {
  sent = [];
  const channel = new MessageChannel();
  // The engine side runs on the other port of the channel. A `:memory:` database belongs to its
  // own connection, so no rows carry over from one test to the next.
  serveCacheEngine(channel.port2 as unknown as MessageEndpoint, async () => {
    const sqlite3 = await loadSqlite();
    return new SqliteEngine(new sqlite3.oo1.DB(":memory:", "c"), sqlite3);
  });
  const port = channel.port1;
  // Sits between the connection and its port: a request is noted first, then passed on unchanged,
  // so the database behaves as it would without the recording.
  const endpoint: MessageEndpoint = {
    postMessage: (message) => {
      sent.push(message as EngineRequest);
      port.postMessage(message);
    },
    addEventListener: (type, listener) => port.addEventListener(type, listener),
    start: () => port.start(),
    close: () => {
      port.close();
      channel.port2.close();
    },
  };
  database = new AppDatabase(new CacheConnection(endpoint));
  await database.ready;
  // Opening the database may send requests of its own. Forgetting them once `ready` has settled
  // leaves only what the test's own call sends.
  sent = [];
});
afterEach(async () => {
  await database.close();
});

/** The requests since the last look that change the file. */
function writesSent(): EngineRequest[] {
  // A batch counts as a write as soon as one of its statements does. `recreate` and `extra`
  // requests are counted by their kind alone, without looking at any SQL.
  const writes = sent.filter((r) => {
    if (r.op === "query") return writeVerb.test(r.statement.sql);
    if (r.op === "batch") return r.statements.some((s) => writeVerb.test(s.sql));
    return r.op === "recreate" || r.op === "extra";
  });
  // Looking also resets, so a second look in the same test sees only the requests made since.
  sent = [];
  return writes;
}

/**
 * Mapped over the public methods, so a method added to a data-access object does not compile here
 * until it has a sample call.
 */
type Calls<T> = Record<Operations<T>, (dao: T) => Promise<unknown>>;

const cacheCalls: Calls<CacheDao> = {
  // `firstValueFrom` subscribes, resolves with the first value and unsubscribes, which turns a
  // live query into a single read that the test can await.
  watchChantiers: (d) => firstValueFrom(d.watchChantiers()),
  watchPurchaseOrders: (d) => firstValueFrom(d.watchPurchaseOrders()),
  watchPurchaseOrderLines: (d) => firstValueFrom(d.watchPurchaseOrderLines("o1")),
  watchRequisitions: (d) => firstValueFrom(d.watchRequisitions()),
  watchReceipts: (d) => firstValueFrom(d.watchReceipts()),
  watchReceiptsForChantier: (d) => firstValueFrom(d.watchReceiptsForChantier("c1")),
  watchPayments: (d) => firstValueFrom(d.watchPayments()),
  watchEmployees: (d) => firstValueFrom(d.watchEmployees()),
  watchChantierSuivis: (d) => firstValueFrom(d.watchChantierSuivis()),
  watchChantierSuivi: (d) => firstValueFrom(d.watchChantierSuivi("c1")),
  watchBtpLevels: (d) => firstValueFrom(d.watchBtpLevels("c1")),
  watchBtpPayments: (d) => firstValueFrom(d.watchBtpPayments("c1")),
  allItems: (d) => d.allItems(),
  lots: (d) => d.lots({ sousLots: false }),
  chantiersWithDetail: (d) => d.chantiersWithDetail(),
  replaceChantiers: (d) => d.replaceChantiers([{ id: "c1", name: "Villa", cachedAt: at }]),
  replaceChantierSuivis: (d) => d.replaceChantierSuivis([{ chantierId: "c1", name: "Villa", cachedAt: at }]),
  replaceItems: (d) => d.replaceItems([{ id: "i1", name: "Ciment", cachedAt: at }]),
  replaceLots: (d) => d.replaceLots([{ id: "l1", name: "Gros œuvre", cachedAt: at }]),
  replacePayments: (d) => d.replacePayments([{ id: "p1", cachedAt: at }]),
  replaceEmployees: (d) => d.replaceEmployees([{ id: "e1", fullName: "Ali", cachedAt: at }]),
  replacePurchaseOrders: (d) => d.replacePurchaseOrders([{ id: "o1", cachedAt: at }]),
  replaceRequisitions: (d) => d.replaceRequisitions([{ id: "r1", cachedAt: at }]),
  replaceReceipts: (d) => d.replaceReceipts([{ id: "rc1", cachedAt: at }]),
  replacePurchaseOrderLines: (d) =>
    d.replacePurchaseOrderLines("o1", [{ id: "o1#0", purchaseOrderId: "o1", cachedAt: at }]),
  replacePurchaseOrderLinesOfOrders: (d) =>
    d.replacePurchaseOrderLinesOfOrders(
      [{ purchaseOrderId: "o1", records: [{ id: "o1#0", purchaseOrderId: "o1", cachedAt: at }] }],
      () => undefined,
    ),
  replaceChantierDetails: (d) =>
    d.replaceChantierDetails(
      [
        {
          chantierId: "c1",
          levels: [{ id: "n1", chantierId: "c1", buildingName: "Bloc A", label: "RDC", cachedAt: at }],
          payments: [{ id: "bp1", chantierId: "c1", cachedAt: at }],
          suivi: { chantierId: "c1", name: "Villa", cachedAt: at },
        },
      ],
      () => undefined,
    ),
  replaceBtpDetail: (d) =>
    d.replaceBtpDetail(
      "c1",
      [{ id: "n1", chantierId: "c1", buildingName: "Bloc A", label: "RDC", cachedAt: at }],
      [{ id: "bp1", chantierId: "c1", cachedAt: at }],
    ),
  upsertChantierSuivi: (d) => d.upsertChantierSuivi({ chantierId: "c1", name: "Villa", cachedAt: at }),
  // No order `o1` exists in the fresh database. That does not matter here, as the test looks for a
  // write request and not for changed rows.
  setPendingDecision: (d) => d.setPendingDecision("o1", "confirmed"),
  setRequisitionPendingDecision: (d) => d.setRequisitionPendingDecision("r1", "approved"),
  setReceiptPendingDecision: (d) => d.setReceiptPendingDecision("rc1", "verified"),
  pruneOrphanPurchaseOrderLines: (d) => d.pruneOrphanPurchaseOrderLines(),
  pruneOrphanBtpDetail: (d) => d.pruneOrphanBtpDetail(),
  clear: (d) => d.clear(),
};

const metaCalls: Calls<MetaDao> = {
  read: (d) => d.read("k"),
  readTimestamp: (d) => d.readTimestamp("k"),
  watch: (d) => firstValueFrom(d.watch("k")),
  watchTimestamp: (d) => firstValueFrom(d.watchTimestamp()),
  write: (d) => d.write("k", "v"),
  writeTimestamp: (d) => d.writeTimestamp("k", at),
  remove: (d) => d.remove("k"),
  clear: (d) => d.clear(),
};

const feedCalls: Calls<FeedDao> = {
  readAll: (d) => d.readAll(),
  watchAll: (d) => firstValueFrom(d.watchAll()),
  observe: (d) => d.observe(["r1"]),
  observeCached: (d) => d.observeCached(),
  clear: (d) => d.clear(),
};

interface Subject {
  readonly make: (db: AppDatabase) => object;
  readonly roles: Readonly<Record<string, GateRole>>;
  /**
   * A `never` parameter lets calls written for different data-access classes share this one type;
   * the price is the `as never` casts where they are called.
   */
  readonly calls: Readonly<Record<string, (dao: never) => Promise<unknown>>>;
  /** Private helpers, only ever called by the object's own methods. */
  readonly internal: readonly string[];
}

/**
 * Both the coverage check and the per-method cases are generated from this table, so an entry here
 * is enough to put a data-access object under test.
 */
const subjects: Record<string, Subject> = {
  CacheDao: {
    make: (db) => new CacheDao(db),
    roles: cacheDaoRoles,
    calls: cacheCalls,
    internal: ["replaceTable", "replaceKeepingMarkers", "setMarker", "writeUnlessSame", "writeScopes", "suiviUpsert"],
  },
  MetaDao: { make: (db) => new MetaDao(db), roles: metaDaoRoles, calls: metaCalls, internal: [] },
  FeedDao: { make: (db) => new FeedDao(db), roles: feedDaoRoles, calls: feedCalls, internal: [] },
};

/**
 * The first two items of each tuple fill the test title, as in "MetaDao.remove (write)"; the other
 * two are what the test works with.
 */
const cases = Object.entries(subjects).flatMap(([name, subject]) =>
  Object.entries(subject.roles).map(
    ([method, role]) => [`${name}.${method}`, role, subject, method] as const,
  ),
);

describe("the write gate of the signed-in services, on the real data-access objects", () => {
  it.each(Object.entries(subjects))(
    "%s: every method has a role, or is a private helper",
    (_name, subject) => {
      // Read from the prototype at run time, where TypeScript's `private` does not hide a helper.
      // The descriptor's `value` is checked so that a getter is skipped without being run.
      const prototype = Object.getPrototypeOf(subject.make(database)) as object;
      const methods = Object.getOwnPropertyNames(prototype).filter(
        (key) =>
          key !== "constructor" &&
          typeof Object.getOwnPropertyDescriptor(prototype, key)?.value === "function",
      );
      // A new private helper fails here until it is listed in `internal`. `guard` applies a
      // similar rule: reaching a prototype method without a role through it throws.
      const unknown = methods.filter((m) => !(m in subject.roles) && !subject.internal.includes(m));
      expect(unknown).toEqual([]);
      expect(Object.keys(subject.calls).sort()).toEqual(Object.keys(subject.roles).sort());
    },
  );

  it.each(cases)("%s (%s)", async (_label, role, subject, method) => {
    const gate = new CacheWriteGate();
    const dao = gate.guard(subject.make(database), subject.roles as never) as never;
    const call = subject.calls[method]!;
    // Reads run with the gate still open, so a write hidden in one would go out and show up here
    // instead of being held back.
    if (role === "read") {
      await call(dao);
      expect(writesSent()).toEqual([]);
      return;
    }
    gate.close();
    // A dropped write still returns a resolved promise, so this settles although nothing was sent.
    await call(dao);
    if (role === "emptying") {
      // Sign-out runs it with the gate closed.
      expect(writesSent()).not.toEqual([]);
      return;
    }
    // Stricter than `writesSent`: the refused method must not have started at all, so not even a
    // read may have gone out.
    expect(sent).toEqual([]);
    expect(gate.droppedWrites).toBe(1);
    // Open, the same call reaches the file: the sample really is a write.
    const open = new CacheWriteGate();
    // A second gate is needed because a closed one has no way to open again.
    await call(open.guard(subject.make(database), subject.roles as never) as never);
    expect(writesSent()).not.toEqual([]);
  });
});
