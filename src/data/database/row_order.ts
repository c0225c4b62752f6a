import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { columnSpecs } from "./integrity";
import type { CacheTable } from "./tables";

// Sorting a few thousand wide rows in SQLite copies every row through its sorter and back, which
// costs more than reading them; sorting the rows once read, by the one number they are ordered
// by, is a small fraction of it. Only numbers, dates and flags: a text order would have to be
// SQLite's byte order, not JavaScript's.

/** The order of a whole-table list, applied to the rows as read (`ORDER BY column [DESC]`). */
export interface RowOrder {
  readonly column: SQLiteColumn;
  readonly descending: boolean;
}

export const ascending = (column: SQLiteColumn): RowOrder => ({ column, descending: false });
export const descending = (column: SQLiteColumn): RowOrder => ({ column, descending: true });

// As SQLite orders stored values: NULL first, then numbers, then anything else (a damaged file).
const rank = (value: unknown) => (value === null || value === undefined ? 0 : typeof value === "number" ? 1 : 2);

function compare(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  return ra === 1 ? (a as number) - (b as number) : 0;
}

/**
 * Where the rows of `table` hold the value they are ordered by, and how two such values
 * compare under `order` (negative: the first comes first).
 */
export function orderKey(
  table: CacheTable,
  order: RowOrder,
): { readonly index: number; readonly compare: (a: unknown, b: unknown) => number } {
  const specs = columnSpecs(table);
  const index = specs.findIndex((spec) => spec.column === order.column);
  if (index < 0 || specs[index]!.kind === "text") {
    throw new Error(`Tri impossible sur la colonne ${order.column.name}`);
  }
  return { index, compare: order.descending ? (a, b) => compare(b, a) : compare };
}

/**
 * Sorts result rows holding every column of `table` in declaration order, as `ORDER BY` would:
 * NULL first ascending and last descending; rows with equal values keep the order read.
 */
export function sortRows(table: CacheTable, rows: unknown[][], order: RowOrder): void {
  const { index, compare: byValue } = orderKey(table, order);
  rows.sort((a, b) => byValue(a[index], b[index]));
}
