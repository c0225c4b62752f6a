/*
 * Exercises the connection between the UI side and the SQLite engine: failed openings, statement
 * errors, transactions, value fidelity, closing, and reads that a write carries with it. The
 * opening tests build a message channel by hand, so they choose how the engine's opener behaves;
 * the others start from an in-memory database and reach the connection through it. Each test makes
 * its own database and closes it at the end, so no rows pass from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { AppDatabase } from "./app_database";
import { CacheConnection, CacheDatabaseError, CacheOpenError } from "./cache_connection";
import { CacheDao } from "./cache_dao";
import { serveCacheEngine, type EngineOpener } from "./engine_host";
import { openMemoryCacheDatabase } from "./memory_database";
import type { MessageEndpoint } from "./rpc_protocol";

/**
 * Host and connection sit at the two ends of one channel in the same thread, so requests still
 * travel as messages. The second argument is the release callback that `close()` runs last; it
 * shuts both ports.
 */
function connectTo(open: EngineOpener): CacheConnection {
  const channel = new MessageChannel();
  serveCacheEngine(channel.port2 as unknown as MessageEndpoint, open);
  return new CacheConnection(channel.port1 as unknown as MessageEndpoint, () => {
    channel.port1.close();
    channel.port2.close();
  });
}

const select1 = { sql: "SELECT 1", params: [], method: "all" } as const;

describe("opening failures", () => {
  // Each case gives a label, the opener's error text and the message expected. The first text is
  // recognised by `openFailureMessage` and replaced whole; the second falls through and is
  // appended to the general sentence.
  it.each([
    [
      "the file held by another tab",
      "NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      "La base locale est déjà ouverte dans un autre onglet : fermez cet onglet puis rechargez la page.",
    ],
    ["any other cause", "OPFS indisponible", "Impossible d'ouvrir la base locale : OPFS indisponible"],
  ])("report %s in French, and fail every statement with it", async (_label, detail, message) => {
    const connection = connectTo(() => Promise.reject(new Error(detail)));
    const db = new AppDatabase(connection);
    const dao = new CacheDao(db);
    await expect(db.ready).rejects.toThrow(message);
    await expect(dao.allItems()).rejects.toBeInstanceOf(CacheOpenError);
    await expect(dao.replaceItems([])).rejects.toThrow(message);
    // Resolves even though nothing was opened: the close request is rejected with the stored
    // failure, and `close()` swallows that and still releases the ports.
    await db.close();
  });

  it("fails the statements already waiting when the engine thread dies", async () => {
    // An opener that never settles stands for a worker that does not answer.
    const connection = connectTo(() => new Promise(() => undefined));
    // Sent before `fail`, so it sits in the pending map and only `fail` can reject it. The query
    // after `fail` takes the other path, refused by `send` without being posted.
    const waiting = connection.query(select1);
    connection.fail("le moteur ne démarre pas");
    await expect(waiting).rejects.toThrow("Impossible d'ouvrir la base locale : le moteur ne démarre pas");
    await expect(connection.query(select1)).rejects.toBeInstanceOf(CacheOpenError);
    await connection.close();
  });
});

describe("an open connection", () => {
  it("reports SQLite's own error for a refused statement and stays usable", async () => {
    const db = await openMemoryCacheDatabase();
    // The rejection is turned into a value so that its class and its message are checked on the
    // same error.
    const error = await db
      .select({ sql: "SELECT * FROM nowhere", params: [], method: "all" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CacheDatabaseError);
    expect((error as Error).message).toMatch(/no such table: nowhere/);
    // A refused statement rejects its own request only; unlike a failed opening, it leaves the
    // connection's `failure` unset.
    expect((await db.select(select1)).rows).toEqual([[1]]);
    await db.close();
  });

  it("runs a batch as one transaction: a failing statement undoes the ones before it", async () => {
    const db = await openMemoryCacheDatabase();
    const write = (sql: string) => ({ sql, params: [], method: "run" }) as const;
    await expect(
      db.connection.batch([
        write("INSERT INTO app_meta (key, value) VALUES ('a', '1')"),
        write("INSERT INTO app_meta (key, value) VALUES ('a', '2')"),
      ]),
    ).rejects.toBeInstanceOf(CacheDatabaseError);
    // No transaction is left open: a later batch commits normally.
    await db.connection.batch([write("INSERT INTO app_meta (key, value) VALUES ('b', '1')")]);
    // Finding "b" alone proves both halves: the first insert of "a" was undone with the batch, and
    // the later batch was committed.
    expect((await db.select({ sql: "SELECT key FROM app_meta", params: [], method: "all" })).rows).toEqual([
      ["b"],
    ]);
    await db.close();
  });

  it("binds parameters as values, never as SQL", async () => {
    const db = await openMemoryCacheDatabase();
    // Spliced into the SQL text, this would end the literal and run the DELETE; bound, it must
    // come back character for character.
    const hostile = "x'); DELETE FROM app_meta; --";
    await db.connection.query({
      sql: "INSERT INTO app_meta (key, value) VALUES (?, ?)",
      params: ["k", hostile],
      method: "run",
    });
    expect((await db.select({ sql: "SELECT value FROM app_meta", params: [], method: "all" })).rows).toEqual([
      [hostile],
    ]);
    await db.close();
  });

  it("reads a select's texts, integers and doubles exactly and in its order", async () => {
    const db = await openMemoryCacheDatabase();
    // Values that a careless encoding would damage: characters JSON must escape, one outside the
    // basic plane, the largest safe integer, a sum that needs 17 digits (0.30000000000000004) and
    // the smallest positive double.
    const values: [string, number, number][] = [
      ['é"\\\n\u0001😀', 9007199254740991, 0.1 + 0.2],
      ["", -1, 5e-324],
      ["Z", 0, 1234567.891],
    ];
    await db.connection.query({
      sql: "CREATE TABLE probe (t TEXT, i INTEGER, r REAL)",
      params: [],
      method: "run",
    });
    for (const row of values) {
      await db.connection.query({ sql: "INSERT INTO probe VALUES (?, ?, ?)", params: row, method: "run" });
    }
    // The expected order, rows 0, 2, 1, differs from the insertion order, so a result that ignored
    // ORDER BY would fail.
    const { rows } = await db.select({
      sql: "SELECT t, i, r FROM probe ORDER BY t DESC",
      params: [],
      method: "all",
    });
    // Byte order: "é" sorts after "Z".
    expect(rows).toEqual([values[0], values[2], values[1]]);
    await db.close();
  });

  it("reads blobs and same-named columns too", async () => {
    const db = await openMemoryCacheDatabase();
    // Rows are arrays by position; keyed by name, the two `id` columns would collapse into one.
    const { rows } = await db.select({ sql: "SELECT x'00ff' AS id, 1 AS id", params: [], method: "all" });
    expect(rows).toEqual([[new Uint8Array([0, 255]), 1]]);
    const blob = await db.select({ sql: "SELECT x'0102' AS b", params: [], method: "all" });
    expect(blob.rows).toEqual([[new Uint8Array([1, 2])]]);
    await db.close();
  });

  it("refuses statements once closed", async () => {
    const db = await openMemoryCacheDatabase();
    await db.close();
    await expect(db.select(select1)).rejects.toThrow("La base locale est fermée.");
  });
});

describe("reads carried by a write", () => {
  // OR IGNORE lets a repeated id succeed without changing a row, which the "changed no row" case
  // below relies on.
  const insert = (id: string) => ({
    sql: "INSERT OR IGNORE INTO app_meta (key, value) VALUES (?, 'v')",
    params: [id],
    method: "run" as const,
  });
  const keys = { sql: "SELECT key FROM app_meta ORDER BY key", params: [], method: "all" as const };
  const broken = { sql: "SELECT * FROM no_such_table", params: [], method: "all" as const };

  /** The write, then a read behind it: the carried reads come in a message of their own between. */
  async function settled(db: AppDatabase, write: () => Promise<unknown>) {
    // One case writes a batch that fails; its rejection is not what is being checked here.
    await write().catch(() => undefined);
    await db.select(select1);
  }

  it("runs them after a write that changed rows, each with its own outcome, in order", async () => {
    const db = await openMemoryCacheDatabase();
    // Tells "never called" apart from null, which `receive` gets when the write changed nothing.
    let outcomes: unknown = "not called";
    await settled(db, () =>
      db.connection.query(insert("a"), { statements: [keys, broken], receive: (o) => (outcomes = o) }),
    );
    // The failed read arrives as a value in its own place, after the rows of the read before it,
    // and does not reject the write.
    const [rows, failure] = outcomes as [{ rows: unknown[][] }, unknown];
    expect(rows.rows).toEqual([["a"]]);
    expect(failure).toBeInstanceOf(CacheDatabaseError);
    expect((failure as Error).message).toMatch(/no such table: no_such_table/);
    await db.close();
  });

  // In the skipped batch, `select1` answers 1, so "b" is never inserted. In the failed one, "c"
  // alone would have changed a row, but the error drops the follow-ups and `receive` stays
  // uncalled.
  it.each<[string, (db: AppDatabase, receive: (o: unknown) => void) => Promise<unknown>, unknown]>([
    [
      "reads nothing after a write that changed no row",
      async (db, receive) => {
        // Stores "a" first, without follow-ups, so that the second insert is the one ignored.
        await db.connection.query(insert("a"));
        return db.connection.query(insert("a"), { statements: [keys], receive });
      },
      null,
    ],
    [
      "reads nothing after a skipped batch",
      (db, receive) => db.connection.batchUnlessSame([insert("b")], select1, { statements: [keys], receive }),
      null,
    ],
    [
      "gives no answer at all after a failed write",
      (db, receive) => db.connection.batch([insert("c"), broken], { statements: [keys], receive }),
      "not called",
    ],
  ])("%s", async (_case, write, expected) => {
    const db = await openMemoryCacheDatabase();
    let outcomes: unknown = "not called";
    await settled(db, () => write(db, (o) => (outcomes = o)));
    expect(outcomes).toEqual(expected);
    await db.close();
  });
});
