/*
 * Checks the two ways of turning a stored row into an object against each other: the reader
 * compiled for a table and the plain one that goes column by column. Sample rows are built from
 * the column descriptions, so a table added to the list is covered without new data. Fixed rows
 * then pin the conversions and the error for a forbidden NULL.
 */
import { describe, expect, it } from "vitest";
import { CacheIntegrityError, columnSpecs } from "./integrity";
import { compiledReader, plainReader, readRows } from "./row_reader";
import { ALL_TABLES, cachedPurchaseOrders } from "./tables";

// What the engine hands back for each kind of column, and what it reads as.
const STORED = { text: "Béton \"B25\"", integer: 3.9, real: 12.5, boolean: 1, dateTime: 1741169742.7 } as const;

/**
 * With "null", only nullable columns are emptied; NOT NULL ones keep their sample, so both
 * variants can be read without an error.
 */
function storedRow(table: (typeof ALL_TABLES)[number]["table"], nullable: "set" | "null"): unknown[] {
  return columnSpecs(table).map((spec) => (nullable === "null" && !spec.notNull ? null : STORED[spec.kind]));
}

describe("the compiled row reader", () => {
  it.each(ALL_TABLES.map((info) => [info.sqlName, info.table] as const))(
    "reads a row of %s exactly as the plain reader, field order included",
    (_name, table) => {
      const compiled = compiledReader(table)!;
      expect(compiled).not.toBeNull();
      for (const row of [storedRow(table, "set"), storedRow(table, "null")]) {
        const fast = compiled(row);
        const plain = plainReader(table)(row);
        expect(fast).toEqual(plain);
        // `toEqual` ignores key order, so the order is compared on its own.
        expect(Object.keys(fast)).toEqual(Object.keys(plain));
      }
    },
  );

  it("converts each kind: texts kept, integers truncated, flags, whole seconds", () => {
    const [order] = readRows<Record<string, unknown>>(cachedPurchaseOrders, [
      ["bc-1", 42, null, null, null, null, null, null, null, null, null, null, null, null, 10.5, 4.8, 1741169742.9, null, 0],
    ]);
    // 4.8 items read as 4, and 1741169742.9 seconds lose their fraction before the multiplication
    // by 1000. The final 0 must give the epoch, not null.
    expect(order).toMatchObject({
      id: "bc-1",
      number: "42",
      supplierName: null,
      totalAmount: 10.5,
      itemCount: 4,
      orderDate: new Date(1741169742000),
      cachedAt: new Date(0),
    });
  });

  it("refuses a NULL in a NOT NULL column with the plain reader's error", () => {
    const row = storedRow(cachedPurchaseOrders, "null");
    // The last column is the only forbidden NULL in the row, so the message has to name cachedAt.
    row[row.length - 1] = null;
    // Gives null when nothing is thrown, which then fails the instance check.
    const failure = (read: () => unknown) => {
      try {
        read();
      } catch (error) {
        return error;
      }
      return null;
    };
    const fast = failure(() => compiledReader(cachedPurchaseOrders)!(row));
    const plain = failure(() => plainReader(cachedPurchaseOrders)(row));
    expect(fast).toBeInstanceOf(CacheIntegrityError);
    expect((fast as Error).message).toBe((plain as Error).message);
    expect((fast as Error).message).toMatch(/^Enregistrement illisible : .* — cachedAt: valeur NULL lue/);
  });
});
