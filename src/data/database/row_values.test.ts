/*
 * Exercises the value behaviours that live beside the plain row objects: equality, hash, copy,
 * text, JSON and column forms. Each table gets a row that is inserted and read back first, so the
 * checks run on what the file returns, with nulls and defaults in place. A hand-written receipt
 * then pins the exact output, and tables built without constraints show how a forbidden NULL is
 * reported. The tests share one `database` variable, which is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toStatement, type AppDatabase } from "./app_database";
import { CacheDao } from "./cache_dao";
import { CacheIntegrityError, columnSpecs } from "./integrity";
import { openMemoryCacheDatabase } from "./memory_database";
import { MetaDao } from "./meta_dao";
import { ALL_TABLES, CachedReceipt, cachedReceipts, type TableInfo } from "./tables";

let database: AppDatabase;
afterEach(async () => {
  // Optional because a test that needs no database may run before one has been opened.
  await database?.close();
});

/**
 * Whole seconds, since a date-time is read back as a count of seconds and a fraction would not
 * survive the round trip. Built in local time, as the text form prints it, so the expected text
 * does not depend on the time zone.
 */
const at = new Date(2025, 2, 5, 10, 15, 42);

/** A record holding only the table's required columns. */
function minimal(info: TableInfo): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const spec of columnSpecs(info.table)) {
    // Nullable and defaulted columns are left to the database, so the row read back shows its
    // nulls and defaults.
    if (!spec.notNull || spec.hasDefault) continue;
    // A text column gets its own field name, as in `id-1`, and 1 serves number and flag columns
    // alike.
    record[spec.field] = spec.kind === "dateTime" ? at : spec.kind === "text" ? `${spec.field}-1` : 1;
  }
  return record;
}

/**
 * Takes the first row found, so the table must be empty beforehand. The result is the full row as
 * read, not the partial record passed in.
 */
async function stored<T extends object>(info: TableInfo, record: object): Promise<T> {
  await database.write(toStatement(database.orm.insert(info.table).values(record)), [info.table]);
  const rows = await database.selectRows(info.table, database.orm.select().from(info.table));
  return rows[0] as T;
}

/** A field to change in a copy: the date-time every table has, else the first text field. */
function changed(info: TableInfo, row: Record<string, unknown>): Record<string, unknown> {
  // Only a NOT NULL date-time will do: the next line calls `getTime` on the row's value, which
  // would fail on null.
  const dateField = columnSpecs(info.table).find((s) => s.kind === "dateTime" && s.notNull);
  if (dateField) return { [dateField.field]: new Date((row[dateField.field] as Date).getTime() + 1000) };
  // Without such a date-time the last column is changed, whatever its kind: its value is turned
  // into text, so `value-1` becomes `value-1-bis`.
  const last = columnSpecs(info.table).at(-1)!;
  return { [last.field]: `${String(row[last.field])}-bis` };
}

describe("row value behaviours, for every table of the cache file", () => {
  beforeEach(async () => {
    // A new database for each table keeps `stored` reading the row it has just inserted.
    database = await openMemoryCacheDatabase();
  });

  it.each(ALL_TABLES.map((info) => [info.rows.className, info] as const))(
    "%s read back from the file",
    async (className, info) => {
      const row = await stored<Record<string, unknown>>(info, minimal(info));
      const values = info.rows;
      const fields = columnSpecs(info.table).map((s) => s.field);
      expect(values.fields).toEqual(fields);

      // Equality and hash: field by field, dates by instant.
      const same = Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, v instanceof Date ? new Date(v.getTime()) : v]),
      );
      // The dates in `same` are new objects, so this passes only if they are compared by instant
      // and not by reference.
      expect(values.equals(row, same)).toBe(true);
      expect(values.hash(row)).toBe(values.hash(same));
      const other = values.copyWith(row, changed(info, row));
      expect(values.equals(row, other)).toBe(false);
      // Unequal rows may share a 32-bit hash in general, so this holds for the values chosen here.
      // One second more changes a digit in the millisecond text, and multiplying by the odd number
      // 31 modulo 2^32 keeps that difference.
      expect(values.hash(row)).not.toBe(values.hash(other));
      expect(values.equals(row, null)).toBe(false);
      // The key is present but undefined, so the `in` check passes and the value comparison has to
      // refuse it.
      expect(values.equals(row, { ...row, [fields[0]!]: undefined })).toBe(false);

      // Copy with changes: same fields in the same order, only the changed ones differ.
      const copy = values.copyWith(row, {});
      expect(Object.keys(copy)).toEqual(fields);
      expect(values.equals(copy, row)).toBe(true);
      // Even without changes the copy is a new object.
      expect(copy).not.toBe(row);

      // Text form: every field in order, "null" for an empty one.
      const text = values.toText(row);
      expect(text.startsWith(`${className}(`) && text.endsWith(")")).toBe(true);
      // Cuts off the class name and brackets, then takes each word that opens the text or follows
      // a comma and is followed by a colon and a space. The colons in a time such as 10:15:42 have
      // no space after them, so they are not taken for field names.
      const names = [...text.slice(className.length + 1, -1).matchAll(/(?:^|, )(\w+): /g)].map((m) => m[1]);
      expect(names).toEqual(fields);
      for (const field of fields) if (row[field] === null) expect(text).toContain(`${field}: null`);

      // JSON form: keyed by field in order, date-times as milliseconds.
      const json = values.toJson(row);
      expect(Object.keys(json)).toEqual(fields);
      for (const field of fields) {
        const value = row[field];
        expect(json[field]).toEqual(value instanceof Date ? value.getTime() : value);
      }
      // Surviving a round trip shows that no Date or undefined is left in the JSON form.
      expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    },
  );
});

describe("a receipt row", () => {
  // Four nullable fields are null, which lets the text form print them and the column form leave
  // them out.
  const receipt = {
    id: "rc-1",
    number: "BR-0042",
    supplierName: "Sotherma",
    supplierPhone: null,
    chantierName: null,
    chantierId: "ch-12",
    purchaseOrderId: "po-7",
    purchaseOrderNumber: "BC-2025-007",
    blNumber: null,
    statusName: "Reçu",
    statusCode: "received",
    canBeProcessed: true,
    canBeVerified: false,
    itemCount: 3,
    createdByName: "Youssef",
    createdByUserId: "u1",
    totalAmount: 1250.5,
    receiptDate: new Date(2025, 2, 4, 8, 0, 0),
    pendingDecision: null,
    cachedAt: at,
  };

  it("prints, serialises and copies as its class says", () => {
    expect(CachedReceipt.toText(receipt)).toBe(
      "CachedReceipt(id: rc-1, number: BR-0042, supplierName: Sotherma, supplierPhone: null, " +
        "chantierName: null, chantierId: ch-12, purchaseOrderId: po-7, purchaseOrderNumber: BC-2025-007, " +
        "blNumber: null, statusName: Reçu, statusCode: received, canBeProcessed: true, canBeVerified: false, " +
        "itemCount: 3, createdByName: Youssef, createdByUserId: u1, totalAmount: 1250.5, " +
        "receiptDate: 2025-03-04 08:00:00.000, pendingDecision: null, cachedAt: 2025-03-05 10:15:42.000)",
    );
    expect(CachedReceipt.toJson(receipt)).toMatchObject({
      canBeProcessed: true,
      receiptDate: new Date(2025, 2, 4, 8, 0, 0).getTime(),
      pendingDecision: null,
    });
    const verified = CachedReceipt.copyWith(receipt, {
      pendingDecision: "verified",
      chantierName: "Villa Atlas",
    });
    expect(verified.pendingDecision).toBe("verified");
    expect(verified.chantierName).toBe("Villa Atlas");
    // Null empties the field, whereas undefined would have kept "verified".
    expect(CachedReceipt.copyWith(verified, { pendingDecision: null }).pendingDecision).toBeNull();
    // The marker takes part in equality: before and after a decision the rows differ.
    expect(CachedReceipt.equals(receipt, verified)).toBe(false);
    // Keyed by SQL column name. The four null fields are absent, leaving 16 of the 20 columns, and
    // flags and dates pass through unconverted.
    expect(CachedReceipt.toColumns(receipt)).toEqual({
      id: "rc-1",
      number: "BR-0042",
      supplier_name: "Sotherma",
      chantier_id: "ch-12",
      purchase_order_id: "po-7",
      purchase_order_number: "BC-2025-007",
      status_name: "Reçu",
      status_code: "received",
      can_be_processed: true,
      can_be_verified: false,
      item_count: 3,
      created_by_name: "Youssef",
      created_by_user_id: "u1",
      total_amount: 1250.5,
      receipt_date: receipt.receiptDate,
      cached_at: at,
    });
  });

  it("written through its columns reads back equal", async () => {
    // This group has no `beforeEach`, so the test opens its own database; the shared `afterEach`
    // closes it.
    database = await openMemoryCacheDatabase();
    await new CacheDao(database).replaceReceipts([receipt]);
    const [back] = await database.selectRows(cachedReceipts, database.orm.select().from(cachedReceipts));
    expect(CachedReceipt.equals(back!, receipt)).toBe(true);
  });
});

describe("a NULL in a NOT NULL column of the file", () => {
  // A file whose tables lost their constraints (an older or damaged file): the schema step keeps
  // existing tables, so the NULL can be stored.
  const loose = [
    `CREATE TABLE "cached_items" ("id" TEXT, "code" TEXT, "name" TEXT, "unit_symbol" TEXT, "purchase_price" REAL, "category_id" TEXT, "category_name" TEXT, "cached_at" INTEGER, PRIMARY KEY ("id"))`,
    `INSERT INTO cached_items (id, code, name, cached_at) VALUES ('a1', 'C-1', NULL, 1741169742)`,
    `CREATE TABLE "app_meta" ("key" TEXT, "value" TEXT, PRIMARY KEY ("key"))`,
    `INSERT INTO app_meta (key, value) VALUES ('cache.companyId', NULL)`,
  ];

  // Reading stops at the first forbidden NULL, and fields not yet reached still print as null.
  // That is why the article's message says `cachedAt: null` although 1741169742 was inserted.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, string]>([
    [
      "an article without name",
      (db) => new CacheDao(db).allItems(),
      "Enregistrement illisible : CachedItem(id: a1, code: C-1, name: null, unitSymbol: null, purchasePrice: null, " +
        "categoryId: null, categoryName: null, cachedAt: null) — name: valeur NULL lue dans une colonne NOT NULL",
    ],
    [
      "a key without value",
      (db) => new MetaDao(db).read("cache.companyId"),
      "Enregistrement illisible : AppMetaData(key: cache.companyId, value: null) — value: valeur NULL lue dans une colonne NOT NULL",
    ],
  ])("%s is an integrity error, not an empty value", async (_case, read, message) => {
    // The loose tables must exist before the schema step, which would otherwise create them with
    // their constraints.
    database = await openMemoryCacheDatabase({ setupSql: loose });
    // A read that succeeds gives null here and so fails the instance check below.
    const error = await read(database).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CacheIntegrityError);
    expect((error as Error).message).toBe(message);
  });
});
