import type { ColumnKind } from "./columns";
import { columnSpecs } from "./integrity";
import type { CacheTable } from "./tables";

type Convert = ((value: unknown) => unknown) | null;

// How each kind reads back (null for none: the value passes as it is); null stays null.
const CONVERT: Record<ColumnKind, Convert> = {
  text: (v) => (typeof v === "string" ? v : String(v)),
  real: null,
  integer: (v) => Math.trunc(Number(v)),
  boolean: (v) => Number(v) !== 0,
  dateTime: (v) => new Date(Math.trunc(Number(v)) * 1000),
};

const readers = new WeakMap<CacheTable, (row: readonly unknown[]) => object>();

/**
 * Turns result rows holding every column of `table` in declaration order (what
 * `select().from(table)` returns) into row objects. Built once per table, and every row starts
 * as a copy of one template so that all rows of a table share one object shape: the list
 * queries read thousands of rows at a time.
 */
export function readRows<T>(table: CacheTable, rows: readonly (readonly unknown[])[]): T[] {
  let read = readers.get(table);
  if (!read) {
    const specs = columnSpecs(table);
    const fields = specs.map((spec) => spec.field);
    const converts = specs.map((spec) => CONVERT[spec.kind]);
    const template = Object.fromEntries(fields.map((field) => [field, null]));
    read = (row) => {
      const out: Record<string, unknown> = { ...template };
      for (let i = 0; i < fields.length; i++) {
        const value = row[i];
        if (value === null || value === undefined) continue;
        const convert = converts[i];
        out[fields[i]] = convert ? convert(value) : value;
      }
      return out;
    };
    readers.set(table, read);
  }
  return rows.map(read) as T[];
}
