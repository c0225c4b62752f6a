/*
 * Checks that a list gathered part by part equals the one obtained by sorting and reading all rows
 * at once, both in its order and in the error raised for an unreadable row. The one-piece path
 * serves as the reference, so expected lists aren't written out by hand.
 */
import { describe, expect, it } from "vitest";
import { columnSpecs } from "./integrity";
import { RowsInParts } from "./row_parts";
import { ascending, descending, sortRows, type RowOrder } from "./row_order";
import { readRows } from "./row_reader";
import { cachedPurchaseOrders, type CachedPurchaseOrder } from "./tables";

const specs = columnSpecs(cachedPurchaseOrders);
const dateIndex = specs.findIndex((s) => s.field === "orderDate");
const cachedAtIndex = specs.findIndex((s) => s.field === "cachedAt");

/** Stored rows of the orders table: an id, an order date, the time of caching. */
const stored = (dates: readonly unknown[], cachedAt: (i: number) => unknown = () => 1741169742) =>
  dates.map((date, i) => {
    const row: unknown[] = specs.map(() => null);
    row[0] = `p${i}`;
    row[dateIndex] = date;
    row[cachedAtIndex] = cachedAt(i);
    return row;
  });

/** The list as read in one piece: all rows sorted, then read. */
function inOnePiece(rows: unknown[][], order: RowOrder): CachedPurchaseOrder[] {
  // The sort works in place; copying keeps the caller's rows in the order read, which the parts
  // are cut from afterwards.
  const copy = rows.map((row) => [...row]);
  sortRows(cachedPurchaseOrders, copy, order);
  return readRows<CachedPurchaseOrder>(cachedPurchaseOrders, copy);
}

/**
 * `sizes` covers the parts before the last; whatever remains goes to `finish`. With 13 rows, [3,
 * 3, 3] leaves four, and [1, 7, 5] leaves an empty last part.
 */
function inParts(rows: unknown[][], sizes: readonly number[], order: RowOrder): CachedPurchaseOrder[] {
  const parts = new RowsInParts<CachedPurchaseOrder>(cachedPurchaseOrders, order);
  let from = 0;
  for (const size of sizes) {
    parts.add(rows.slice(from, from + size));
    from += size;
  }
  return parts.finish(rows.slice(from));
}

// Equal dates across parts, NULLs in several parts, a value that is no number (a damaged file).
const dates = [30, null, 10, 30, 20, 10, null, 30, "hier", 10, 20, 5.5, 30];

describe("a list gathered from parts", () => {
  it.each<[string, RowOrder, number[]]>([
    ["ascending, parts of three", ascending(cachedPurchaseOrders.orderDate), [3, 3, 3]],
    ["descending, parts of three", descending(cachedPurchaseOrders.orderDate), [3, 3, 3]],
    ["ascending, uneven parts and an empty last one", ascending(cachedPurchaseOrders.orderDate), [1, 7, 5]],
    ["descending, one row a part", descending(cachedPurchaseOrders.orderDate), Array(12).fill(1)],
    ["one part before the last", ascending(cachedPurchaseOrders.orderDate), [12]],
  ])("%s: the list read in one piece, equal dates in the order read", (_case, order, sizes) => {
    const rows = stored(dates);
    const gathered = inParts(rows, sizes, order);
    expect(gathered).toEqual(inOnePiece(rows, order));
    // Guards against an empty proof: if sorting changed nothing, both paths could agree without
    // ordering anything.
    expect(gathered.map((row) => row.id)).not.toEqual(rows.map((row) => row[0]));
  });

  it.each<[string, number[]]>([
    ["in a later part", [10]],
    ["in two parts, the later one first once sorted", [2, 8]],
  ])("with a NULL where the table forbids one %s: the error of the list read in one piece", (_case, nulls) => {
    const rows = stored(dates, (i) => (nulls.includes(i) ? null : 1741169742));
    // Replaces "hier", which would sort last, with the smallest number. Row p8 now precedes p2,
    // dated 10, in the sorted list although it is read later, so the two orders disagree on which
    // bad row comes first.
    rows[8]![dateIndex] = 1;
    const order = ascending(cachedPurchaseOrders.orderDate);
    let expected: unknown;
    try {
      inOnePiece(rows, order);
    } catch (error) {
      expected = error;
    }
    // Makes sure the reference did fail; with `expected` undefined, `toThrow` below would accept
    // any error.
    expect(String(expected)).toMatch(/valeur NULL lue dans une colonne NOT NULL/);
    // Parts of four put rows 2 and 8 in the first and third part, and leave one row for `finish`.
    // Given an error object, `toThrow` compares messages, so the same record must be named.
    expect(() => inParts(rows, [4, 4, 4], order)).toThrow(expected as Error);
  });
});
