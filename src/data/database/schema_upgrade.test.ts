import { afterEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "./app_database";
import { CacheOpenError } from "./cache_connection";
import { openMemoryCacheDatabase } from "./memory_database";
import { SqliteEngine } from "./sqlite_engine";
import { loadSqlite } from "./sqlite_loader";
import { ALL_TABLES } from "./tables";

/**
 * Sorted to match the `ORDER BY name` of the queries below; `map` makes a new array, so the order
 * of `ALL_TABLES` itself is untouched.
 */
const ALL_NAMES = ALL_TABLES.map((t) => t.sqlName).sort();
/**
 * In alphabetical order, as the query returns them, and not in the creation order of
 * `INDEX_STATEMENTS`.
 */
const INDEXES = [
  "idx_btp_levels_chantier",
  "idx_btp_payments_chantier",
  "idx_items_name",
  "idx_po_lines_order",
  "idx_receipts_chantier",
];

let open: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

/**
 * An opening that rejects never reaches `push`, so the cleanup only meets databases that did open.
 */
async function openWith(setupSql: string[]): Promise<AppDatabase> {
  const db = await openMemoryCacheDatabase({ setupSql });
  open.push(db);
  return db;
}

async function column(db: AppDatabase, sql: string): Promise<unknown[]> {
  const { rows } = await db.select({ sql, params: [], method: "all" });
  return (rows as unknown[][]).map((r) => r[0]);
}

const tables = (db: AppDatabase) =>
  column(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
/**
 * The `idx_` filter leaves out the automatic indexes SQLite makes for the text primary keys, which
 * would otherwise join the five.
 */
const indexes = (db: AppDatabase) =>
  column(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name");
const userVersion = async (db: AppDatabase) => (await column(db, "PRAGMA user_version"))[0];

// A file written by another version of the application: an older layout of one cache table
// with rows, a table the current schema does not know, and the two kept tables with rows.
const otherVersionFile = (version: number) => [
  'CREATE TABLE "cached_items" ("id" TEXT NOT NULL PRIMARY KEY, "label" TEXT)',
  "INSERT INTO cached_items VALUES ('old', 'Ciment')",
  'CREATE TABLE "cached_old_stock" ("id" TEXT)',
  "INSERT INTO cached_old_stock VALUES ('x')",
  'CREATE TABLE "app_meta" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
  "INSERT INTO app_meta VALUES ('cache.companyId', 'c-7')",
  'CREATE TABLE "feed_observations" ("entry_id" TEXT NOT NULL, "first_seen_at" INTEGER NOT NULL, PRIMARY KEY ("entry_id"))',
  "INSERT INTO feed_observations VALUES ('po-1', 1700000000)",
  `PRAGMA user_version = ${version}`,
];

// A view in the place of a table: CREATE TABLE IF NOT EXISTS skips it, then its index fails.
const failingUpgradeFile = [
  'CREATE TABLE "cached_chantiers" ("id" TEXT)',
  "INSERT INTO cached_chantiers VALUES ('s1')",
  "CREATE VIEW cached_items AS SELECT 1 AS name",
  "PRAGMA user_version = 26",
];

describe("opening a file", () => {
  it("creates the fourteen tables and five indexes in a new file and records version 28", async () => {
    const db = await openWith([]);
    expect(await tables(db)).toEqual(ALL_NAMES);
    expect(await indexes(db)).toEqual(INDEXES);
    expect(await userVersion(db)).toBe(28);
  });

  // One version on each side of 28: the engine compares for equality only, so a file from a newer
  // schema is rebuilt just like an older one.
  it.each([27, 29])(
    "rebuilds the cache tables of a version-%i file and keeps the key/value rows and observations",
    async (version) => {
      const db = await openWith(otherVersionFile(version));
      expect(await tables(db)).toEqual(ALL_NAMES);
      expect(await indexes(db)).toEqual(INDEXES);
      expect(await userVersion(db)).toBe(28);
      // The row 'old' is not carried over: the table is dropped and created empty.
      expect(await column(db, "SELECT count(*) FROM cached_items")).toEqual([0]);
      // The old table is gone with its layout: the current one has the current columns.
      expect(await column(db, "SELECT name FROM pragma_table_info('cached_items')")).toContain("unit_symbol");
      expect(await column(db, "SELECT value FROM app_meta WHERE key = 'cache.companyId'")).toEqual(["c-7"]);
      expect(await column(db, "SELECT first_seen_at FROM feed_observations")).toEqual([1700000000]);
    },
  );

  it("leaves a file already at version 28 as it is", async () => {
    const db = await openWith([
      'CREATE TABLE "cached_items" ("id" TEXT NOT NULL PRIMARY KEY)',
      "INSERT INTO cached_items VALUES ('kept')",
      "PRAGMA user_version = 28",
    ]);
    // No schema statement ran: the other tables were not created and the row is still there.
    expect(await tables(db)).toEqual(["cached_items"]);
    expect(await column(db, "SELECT id FROM cached_items")).toEqual(["kept"]);
  });

  // The index on `cached_items` is the last of the five, so by the time it fails
  // `cached_chantiers` has been dropped and created again without rows. Finding 's1' afterwards
  // therefore shows that the rollback brought back the dropped table, and the absence of
  // `cached_purchase_orders` that it removed the new ones.
  it("keeps the file and its version when an upgrade step fails", async () => {
    const sqlite3 = await loadSqlite();
    const engine = new SqliteEngine(new sqlite3.oo1.DB(":memory:", "c"), sqlite3);
    // Each setup statement commits by itself, outside the upgrade's transaction, so the rollback
    // cannot undo it.
    for (const sql of failingUpgradeFile) engine.run(sql);
    expect(() => engine.prepareSchema()).toThrow(/views may not be indexed/);
    expect(engine.userVersion()).toBe(26);
    expect(engine.selectColumn("SELECT id FROM cached_chantiers")).toEqual(["s1"]);
    expect(
      engine.selectColumn("SELECT name FROM sqlite_master WHERE name = 'cached_purchase_orders'"),
    ).toEqual([]);
    engine.close();
  });

  it("fails the opening with a French message naming the cause", async () => {
    const failing = openMemoryCacheDatabase({ setupSql: failingUpgradeFile });
    // Both expectations await the same promise, which keeps its rejection, so the opening is
    // attempted once.
    await expect(failing).rejects.toBeInstanceOf(CacheOpenError);
    await expect(failing).rejects.toThrow(/^Impossible d'ouvrir la base locale : .*views may not be indexed/);
  });
});
