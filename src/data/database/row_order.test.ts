/*
 * Checks that sorting rows in JavaScript gives the order SQLite's ORDER BY would, on rows shaped
 * like those read from the orders table. Each case lists id and date pairs in the order read and
 * the ids expected after sorting.
 */
import { describe, expect, it } from "vitest";
import { columnSpecs } from "./integrity";
import { ascending, descending, sortRows, type RowOrder } from "./row_order";
import { cachedPurchaseOrders } from "./tables";

/**
 * Looked up rather than fixed, because row arrays follow the declaration order of the columns.
 */
const dateIndex = columnSpecs(cachedPurchaseOrders).findIndex((s) => s.field === "orderDate");

/** Rows of the orders table holding only an id and a stored order date. */
const rows = (dates: readonly [string, unknown][]) =>
  dates.map(([id, date]) => {
    // Full width, since the sort finds the date by its position in the row.
    const row: unknown[] = columnSpecs(cachedPurchaseOrders).map(() => null);
    row[0] = id;
    row[dateIndex] = date;
    return row;
  });

describe("sorting the rows read, as ORDER BY would", () => {
  it.each<[string, RowOrder, [string, unknown][], string[]]>([
    [
      "ascending: NULL first, equal dates in the order read",
      ascending(cachedPurchaseOrders.orderDate),
      [["a", 30], ["b", null], ["c", 10], ["d", 30], ["e", 10]],
      ["b", "c", "e", "a", "d"],
    ],
    [
      "descending: NULL last, equal dates in the order read",
      descending(cachedPurchaseOrders.orderDate),
      [["a", 30], ["b", null], ["c", 10], ["d", 30], ["e", 10]],
      ["a", "d", "c", "e", "b"],
    ],
    [
      "a value that is no number (a damaged file) after the numbers",
      ascending(cachedPurchaseOrders.orderDate),
      [["a", "hier"], ["b", 20], ["c", null], ["d", 5.5]],
      ["c", "d", "b", "a"],
    ],
    ["no rows", ascending(cachedPurchaseOrders.orderDate), [], []],
  ])("%s", (_case, order, stored, expected) => {
    const list = rows(stored);
    // Sorts the list in place and returns nothing.
    sortRows(cachedPurchaseOrders, list, order);
    expect(list.map((row) => row[0])).toEqual(expected);
  });

  it("refuses a text column, whose order would have to be SQLite's byte order", () => {
    // The list is empty, so the error has to come from the check of the column, before two values
    // are ever compared.
    expect(() => sortRows(cachedPurchaseOrders, [], ascending(cachedPurchaseOrders.number))).toThrow(
      "Tri impossible sur la colonne number",
    );
  });
});
