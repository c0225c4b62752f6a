/*
 * Covers the two layers that keep bad rows out of the cache. The first block hands records to
 * `validateIntegrity` and to the bulk insert without opening a database, and expects the same
 * field and message pairs from both; it also pins how companion records are built and described.
 * The second block sends raw SQL to an in-memory database, which goes around the record check, so
 * that the constraints of the tables themselves have to refuse the row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "./app_database";
import { insertStatements } from "./bulk_insert";
import { CacheDatabaseError } from "./cache_connection";
import { CacheDao } from "./cache_dao";
import {
  CacheIntegrityError,
  NOT_NULLABLE_MESSAGE,
  REQUIRED_MESSAGE,
  describeRecord,
  validateIntegrity,
} from "./integrity";
import { openMemoryCacheDatabase } from "./memory_database";
import {
  CachedBtpLevelsCompanion,
  CachedItemsCompanion,
  cachedBtpLevels,
  cachedBtpPayments,
  cachedChantierSuivis,
  cachedChantiers,
  cachedItems,
  cachedPurchaseOrderLines,
  cachedReceipts,
  type CacheTable,
} from "./tables";

const at = new Date(2025, 0, 1);

/**
 * Turns the thrown error into field and message pairs, so an accepted record gives an empty list.
 * With `inserting` false, columns left out are not reported.
 */
function failuresOf(table: CacheTable, record: object, inserting = true) {
  try {
    validateIntegrity(table, record, inserting);
    return [];
  } catch (error) {
    // Checked before the cast: any other error fails the test here, not later on a missing
    // `failures` list.
    expect(error).toBeInstanceOf(CacheIntegrityError);
    return (error as CacheIntegrityError).failures.map((f) => [f.field, f.message]);
  }
}

/**
 * Same shape as `failuresOf`, for the bulk path. The refusal has to come while the statements are
 * being built, since nothing runs them.
 */
function insertFailuresOf(table: CacheTable, record: object) {
  try {
    // Two equal but distinct rows go in, yet the expected list names each failure once: a second
    // bad row must not add its own.
    insertStatements(table, [{ ...record }, record], "plain");
    return [];
  } catch (error) {
    expect(error).toBeInstanceOf(CacheIntegrityError);
    return (error as CacheIntegrityError).failures.map((f) => [f.field, f.message]);
  }
}

describe("integrity check", () => {
  // Absent and null are told apart: a required column left out gives `REQUIRED_MESSAGE`, an
  // explicit null in a NOT NULL column gives `NOT_NULLABLE_MESSAGE`, even where a default would
  // have filled the gap. Values are judged before their conversion for the driver, so `isClosed:
  // 1` is refused although the file stores flags as 0 and 1. Failures are compared in order.
  it.each<[string, CacheTable, object, [string, string][]]>([
    ["a complete site", cachedChantiers, { id: "s", name: "A", cachedAt: at }, []],
    ["a site without cached_at", cachedChantiers, { id: "s", name: "A" }, [["cachedAt", REQUIRED_MESSAGE]]],
    ["a site without a name", cachedChantiers, { id: "s", cachedAt: at }, [["name", REQUIRED_MESSAGE]]],
    [
      "a follow-up row without its key",
      cachedChantierSuivis,
      { name: "A", cachedAt: at },
      [["chantierId", REQUIRED_MESSAGE]],
    ],
    [
      "a level without label nor building",
      cachedBtpLevels,
      { id: "n", chantierId: "s", cachedAt: at },
      [
        ["buildingName", REQUIRED_MESSAGE],
        ["label", REQUIRED_MESSAGE],
      ],
    ],
    [
      "a line without its order",
      cachedPurchaseOrderLines,
      { id: "l", cachedAt: at },
      [["purchaseOrderId", REQUIRED_MESSAGE]],
    ],
    [
      "a site payment with only its required columns",
      cachedBtpPayments,
      { id: "b", chantierId: "s", cachedAt: at },
      [],
    ],
    [
      "a null in a NOT NULL column with a default",
      cachedReceipts,
      { id: "g", cachedAt: at, canBeVerified: null },
      [["canBeVerified", NOT_NULLABLE_MESSAGE]],
    ],
    ["a null key", cachedItems, { id: null, name: "A", cachedAt: at }, [["id", NOT_NULLABLE_MESSAGE]]],
    ["a null in a nullable column", cachedItems, { id: "i", name: "A", code: null, cachedAt: at }, []],
    [
      "text where a number goes",
      cachedItems,
      { id: "i", name: "A", purchasePrice: "12", cachedAt: at },
      [["purchasePrice", "Valeur refusée : la colonne attend un nombre."]],
    ],
    [
      "an invalid date",
      cachedItems,
      { id: "i", name: "A", cachedAt: new Date("x") },
      [["cachedAt", "Valeur refusée : la colonne attend une date valide."]],
    ],
    [
      "a number where a flag goes",
      cachedChantiers,
      { id: "s", name: "A", isClosed: 1, cachedAt: at },
      [["isClosed", "Valeur refusée : la colonne attend un booléen."]],
    ],
  ])("%s", (_label, table, record, expected) => {
    expect(failuresOf(table, record)).toEqual(expected);
    // The bulk insert refuses the same records, with the same failures.
    expect(insertFailuresOf(table, record)).toEqual(expected);
  });

  // The first update carries neither `id` nor `cachedAt` and passes; the second is refused because
  // its null is a carried value.
  it("checks only the carried values of an update", () => {
    expect(failuresOf(cachedReceipts, { pendingDecision: "verified" }, false)).toEqual([]);
    expect(failuresOf(cachedReceipts, { cachedAt: null }, false)).toEqual([
      ["cachedAt", NOT_NULLABLE_MESSAGE],
    ]);
  });

  it("names the refused record with its present and absent slots", () => {
    // `code: undefined` must read as absent, just like the columns never named. The date is built
    // in UTC so that the expected ISO text is the same in every time zone.
    const record = CachedItemsCompanion.insert({
      id: "i1",
      name: "Ciment",
      code: undefined,
      cachedAt: new Date(Date.UTC(2025, 0, 2)),
    });
    expect(describeRecord(cachedItems, record)).toBe(
      "CachedItemsCompanion(id: Value(i1), code: Value.absent(), name: Value(Ciment), unitSymbol: Value.absent(), " +
        "purchasePrice: Value.absent(), categoryId: Value.absent(), categoryName: Value.absent(), " +
        "cachedAt: Value(2025-01-02T00:00:00.000Z), rowid: Value.absent())",
    );
  });

  it("leaves undefined slots out of an insert record", () => {
    const record = CachedBtpLevelsCompanion.insert({
      id: "n",
      chantierId: "s",
      buildingName: "B",
      label: "L",
      unit: undefined,
      quantity: null,
      cachedAt: at,
    });
    // `unit` is dropped but `quantity` stays: undefined means not given, while null is a value to
    // write.
    expect(Object.keys(record)).toEqual([
      "id",
      "chantierId",
      "buildingName",
      "label",
      "quantity",
      "cachedAt",
    ]);
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe("constraints of the file", () => {
  let db: AppDatabase;
  // A new database for each test, since the cases reuse the same ids.
  beforeEach(async () => {
    db = await openMemoryCacheDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  // Each insert fills the other required columns, leaving the flag's CHECK as the rule that is
  // broken.
  it.each([
    [
      "cached_chantiers",
      "is_closed",
      "INSERT INTO cached_chantiers (id, name, cached_at, is_closed) VALUES ('s', 'A', 0, 2)",
    ],
    [
      "cached_chantiers",
      "over_committed",
      "INSERT INTO cached_chantiers (id, name, cached_at, over_committed) VALUES ('s', 'A', 0, 2)",
    ],
    [
      "cached_receipts",
      "can_be_processed",
      "INSERT INTO cached_receipts (id, cached_at, can_be_processed) VALUES ('g', 0, 2)",
    ],
    [
      "cached_receipts",
      "can_be_verified",
      "INSERT INTO cached_receipts (id, cached_at, can_be_verified) VALUES ('g', 0, -1)",
    ],
    [
      "cached_lots",
      "is_sous_lot",
      "INSERT INTO cached_lots (id, name, cached_at, is_sous_lot) VALUES ('l', 'L', 0, 2)",
    ],
    [
      "cached_employees",
      "is_active",
      "INSERT INTO cached_employees (id, full_name, cached_at, is_active) VALUES ('e', 'E', 0, 3)",
    ],
  ])("%s refuses a %s other than 0 or 1", async (_table, column, sql) => {
    // The rejection becomes a plain value here; if the insert went through, its result would fail
    // the class check below.
    const error = await db.select({ sql, params: [], method: "run" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CacheDatabaseError);
    expect((error as Error).message).toContain(`CHECK constraint failed: ${column}`);
  });

  // Row `a` stores 0 and row `b` stores 1. Each filter must bring back its own row alone, which
  // tests the flag both as a query condition and as a value read back.
  it("reads 0 as false and 1 as true", async () => {
    await db.select({
      sql: "INSERT INTO cached_lots (id, name, cached_at, is_sous_lot) VALUES ('a', 'A', 0, 0), ('b', 'B', 0, 1)",
      params: [],
      method: "run",
    });
    const dao = new CacheDao(db);
    expect((await dao.lots({ sousLots: false })).map((l) => [l.id, l.isSousLot])).toEqual([["a", false]]);
    expect((await dao.lots({ sousLots: true })).map((l) => [l.id, l.isSousLot])).toEqual([["b", true]]);
  });

  // The same statement runs twice with key `s1`. Having no OR IGNORE or OR REPLACE clause, the
  // second run must fail, neither skipping the row nor overwriting it.
  it("refuses a second follow-up row for one site on a plain insert", async () => {
    const insert = "INSERT INTO cached_chantier_suivis (chantier_id, name, cached_at) VALUES ('s1', 'A', 0)";
    await db.select({ sql: insert, params: [], method: "run" });
    await expect(db.select({ sql: insert, params: [], method: "run" })).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
  });
});
