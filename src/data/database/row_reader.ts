import type { ColumnKind } from "./columns";
import { CacheIntegrityError, NULL_READ_MESSAGE, columnSpecs } from "./integrity";
import { tableInfo, type CacheTable } from "./tables";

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
    const required = specs.map((spec) => spec.notNull);
    const template = Object.fromEntries(fields.map((field) => [field, null]));
    read = (row) => {
      const out: Record<string, unknown> = { ...template };
      for (let i = 0; i < fields.length; i++) {
        const value = row[i];
        if (value === null || value === undefined) {
          if (required[i]) throw unreadable(table, out, fields[i]);
          continue;
        }
        const convert = converts[i];
        out[fields[i]] = convert ? convert(value) : value;
      }
      return out;
    };
    readers.set(table, read);
  }
  return rows.map(read) as T[];
}

/** A NULL where the table forbids one: the file does not hold what its schema says. */
function unreadable(table: CacheTable, partial: Record<string, unknown>, field: string): CacheIntegrityError {
  const info = tableInfo(table);
  return new CacheIntegrityError(
    info.sqlName,
    info.rows.toText(partial),
    [{ field, message: NULL_READ_MESSAGE }],
    true,
  );
}
