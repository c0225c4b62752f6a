import { getTableColumns } from "drizzle-orm";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { columnKind, type ColumnKind } from "./columns";
import { tableInfo, type CacheTable } from "./tables";

export const REQUIRED_MESSAGE = "This value was required, but isn't present";
export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

const KIND_LABELS: Record<ColumnKind, string> = {
  text: "un texte",
  integer: "un nombre entier",
  real: "un nombre",
  boolean: "un booléen",
  dateTime: "une date valide",
};

/** One column of a table as the checks and the bulk inserts see it. */
export interface ColumnSpec {
  readonly field: string;
  readonly name: string;
  readonly kind: ColumnKind;
  readonly notNull: boolean;
  readonly hasDefault: boolean;
  readonly column: SQLiteColumn;
}

const specs = new WeakMap<CacheTable, readonly ColumnSpec[]>();

/** The columns of a table in declaration order. */
export function columnSpecs(table: CacheTable): readonly ColumnSpec[] {
  let list = specs.get(table);
  if (!list) {
    list = Object.entries(getTableColumns(table)).map(([field, column]) => {
      const c = column as SQLiteColumn;
      return Object.freeze({
        field,
        name: c.name,
        kind: columnKind(c),
        notNull: c.notNull,
        hasDefault: c.hasDefault,
        column: c,
      });
    });
    specs.set(table, list);
  }
  return list;
}

export interface FieldFailure {
  readonly field: string;
  readonly message: string;
}

export const NULL_READ_MESSAGE = "valeur NULL lue dans une colonne NOT NULL";

/**
 * A record refused before any SQL ran (nothing of its statement was written), or a stored row
 * that breaks its table's description and cannot be read.
 */
export class CacheIntegrityError extends Error {
  override readonly name = "CacheIntegrityError";

  constructor(
    readonly table: string,
    readonly record: string,
    readonly failures: readonly FieldFailure[],
    readonly reading = false,
  ) {
    super(
      `${reading ? "Enregistrement illisible" : "Enregistrement refusé"} : ${record} — ` +
        failures.map((f) => `${f.field}: ${f.message}`).join(" ; "),
    );
  }
}

/**
 * Checks a record against its table: a present null in a NOT NULL column, a required column
 * missing from an insert, or a value of the wrong kind refuses the whole statement.
 */
export function validateIntegrity(table: CacheTable, record: object, isInserting: boolean): void {
  const failures: FieldFailure[] = [];
  const values = record as Record<string, unknown>;
  for (const spec of columnSpecs(table)) {
    const value = values[spec.field];
    if (value === undefined) {
      if (isInserting && spec.notNull && !spec.hasDefault)
        failures.push({ field: spec.field, message: REQUIRED_MESSAGE });
    } else if (value === null) {
      if (spec.notNull) failures.push({ field: spec.field, message: NOT_NULLABLE_MESSAGE });
    } else if (!acceptsValue(spec.kind, value)) {
      failures.push({
        field: spec.field,
        message: `Valeur refusée : la colonne attend ${KIND_LABELS[spec.kind]}.`,
      });
    }
  }
  if (failures.length > 0)
    throw new CacheIntegrityError(tableInfo(table).sqlName, describeRecord(table, record), failures);
}

/** Whether a present, non-null value is of the column's kind. */
export function acceptsValue(kind: ColumnKind, value: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "integer":
    case "real":
      return typeof value === "number" && Number.isFinite(value);
    case "boolean":
      return typeof value === "boolean";
    case "dateTime":
      return value instanceof Date && !Number.isNaN(value.getTime());
  }
}

const SHOWN_TEXT = 60;

/** The record as "CachedItemsCompanion(id: Value(a1), code: Value.absent(), ...)". */
export function describeRecord(table: CacheTable, record: object): string {
  const values = record as Record<string, unknown>;
  const slots = columnSpecs(table).map((spec) => {
    const value = values[spec.field];
    return `${spec.field}: ${value === undefined ? "Value.absent()" : `Value(${shown(value)})`}`;
  });
  slots.push("rowid: Value.absent()");
  return `${tableInfo(table).companionName}(${slots.join(", ")})`;
}

function shown(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  const text = String(value);
  // Values such as a signed PDF in Base64 would drown the message.
  return text.length > SHOWN_TEXT ? `${text.slice(0, SHOWN_TEXT)}…` : text;
}
