import { getTableColumns } from "drizzle-orm";
import type { SQLiteColumn, SQLiteTableWithColumns } from "drizzle-orm/sqlite-core";

type Table = SQLiteTableWithColumns<any>;

/**
 * The value behaviours of one table's rows, built from its description: the rows are plain
 * immutable objects (one field per column, in declaration order), so these live beside them.
 */
export interface RowValues<R extends object> {
  /** The row class's name, as the text form prints it ("CachedReceipt"). */
  readonly className: string;
  /** The row fields in declaration order. */
  readonly fields: readonly (keyof R & string)[];
  /** Field-wise equality in declaration order; date-times equal when they are the same instant. */
  equals(a: R, b: unknown): boolean;
  /** One hash over every field in declaration order, consistent with `equals`. */
  hash(row: R): number;
  /** "CachedReceipt(id: rc-1, number: null, …)": each field's name and value. */
  toText(row: R): string;
  /** One entry per field in declaration order; a date-time as milliseconds since the epoch. */
  toJson(row: R): Record<string, unknown>;
  /** A new row with the given fields changed (`undefined` keeps a field, `null` empties it). */
  copyWith(row: R, changes: Partial<R>): R;
  /** Column SQL name to value: every NOT NULL field, and the nullable ones that hold a value. */
  toColumns(row: R): Record<string, unknown>;
}

interface Field {
  readonly field: string;
  readonly name: string;
  readonly notNull: boolean;
}

function fieldsOf(table: Table): readonly Field[] {
  return Object.entries(getTableColumns(table)).map(([field, column]) => {
    const c = column as SQLiteColumn;
    return { field, name: c.name, notNull: c.notNull };
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  // NaN equals itself here, so that the hash stays consistent.
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return textHash(String(value.getTime()));
  if (typeof value === "boolean") return value ? 1231 : 1237;
  // -0 and 0 are equal: both print "0".
  return textHash(String(value));
}

const two = (n: number) => String(n).padStart(2, "0");

/** A local date-time as "2025-03-05 10:15:42.000". */
function dateText(value: Date): string {
  if (Number.isNaN(value.getTime())) return "Invalid Date";
  return (
    `${String(value.getFullYear()).padStart(4, "0")}-${two(value.getMonth() + 1)}-${two(value.getDate())} ` +
    `${two(value.getHours())}:${two(value.getMinutes())}:${two(value.getSeconds())}.` +
    String(value.getMilliseconds()).padStart(3, "0")
  );
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Date) return dateText(value);
  return String(value);
}

/** The value behaviours of `table`'s rows; the description is read on first use. */
export function rowValues<R extends object>(table: Table, className: string): RowValues<R> {
  let described: readonly Field[] | null = null;
  const columns = () => (described ??= fieldsOf(table));
  const values = (row: R) => row as Record<string, unknown>;
  return Object.freeze({
    className,
    get fields() {
      return columns().map((f) => f.field) as (keyof R & string)[];
    },
    equals(a: R, b: unknown): boolean {
      if (a === b) return true;
      if (typeof b !== "object" || b === null) return false;
      const other = b as Record<string, unknown>;
      return columns().every(({ field }) => field in other && sameValue(values(a)[field], other[field]));
    },
    hash(row: R): number {
      let h = textHash(className);
      for (const { field } of columns()) h = (Math.imul(h, 31) + valueHash(values(row)[field])) | 0;
      return h;
    },
    toText(row: R): string {
      const parts = columns().map(({ field }) => `${field}: ${valueText(values(row)[field])}`);
      return `${className}(${parts.join(", ")})`;
    },
    toJson(row: R): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const { field } of columns()) {
        const value = values(row)[field];
        json[field] = value instanceof Date ? value.getTime() : (value ?? null);
      }
      return json;
    },
    copyWith(row: R, changes: Partial<R>): R {
      const source = values(row);
      const changed = changes as Record<string, unknown>;
      const copy: Record<string, unknown> = {};
      for (const { field } of columns()) {
        const value = changed[field];
        copy[field] = value === undefined ? (source[field] ?? null) : value;
      }
      return copy as R;
    },
    toColumns(row: R): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const { field, name, notNull } of columns()) {
        const value = values(row)[field];
        if (notNull || (value !== null && value !== undefined)) out[name] = value;
      }
      return out;
    },
  });
}
