import type { ColumnKind } from "./columns";
import { columnSpecs } from "./integrity";
import type { CacheTable } from "./tables";

type Convert = (value: unknown) => unknown;

// How each kind reads back; null stays null in every kind.
const CONVERT: Record<ColumnKind, Convert> = {
  text: (v) => (typeof v === "string" ? v : String(v)),
  real: (v) => Number(v),
  integer: (v) => Math.trunc(Number(v)),
  boolean: (v) => Number(v) !== 0,
  dateTime: (v) => new Date(Math.trunc(Number(v)) * 1000),
};

const readers = new WeakMap<CacheTable, (row: readonly unknown[]) => object>();

/**
 * Turns result rows holding every column of `table` in declaration order (what
 * `select().from(table)` returns) into frozen row objects. Built once per table: the list
 * queries read thousands of rows at a time.
 */
export function readRows<T>(table: CacheTable, rows: readonly (readonly unknown[])[]): T[] {
  let read = readers.get(table);
  if (!read) {
    const specs = columnSpecs(table).map((spec) => [spec.field, CONVERT[spec.kind]] as const);
    read = (row) => {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < specs.length; i++) {
        const value = row[i];
        out[specs[i][0]] = value === null || value === undefined ? null : specs[i][1](value);
      }
      return Object.freeze(out);
    };
    readers.set(table, read);
  }
  return rows.map(read) as T[];
}
