import type { ColumnKind } from "./columns";
import { compileFunction, compiledWhenLong } from "./compiled";
import { CacheIntegrityError, NULL_READ_MESSAGE, columnSpecs, type ColumnSpec } from "./integrity";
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

// The same conversions as expressions of the value `v`, for the compiled readers.
const CONVERT_EXPRESSION: Record<ColumnKind, (v: string) => string> = {
  text: (v) => `(typeof ${v} === "string" ? ${v} : String(${v}))`,
  real: (v) => v,
  integer: (v) => `Math.trunc(Number(${v}))`,
  boolean: (v) => `(Number(${v}) !== 0)`,
  dateTime: (v) => `new Date(Math.trunc(Number(${v})) * 1000)`,
};

type Reader = (row: readonly unknown[]) => object;

const readerOf = compiledWhenLong<CacheTable, Reader>(plainReader, compiledReader);

/**
 * Turns result rows holding every column of `table` in declaration order (what
 * `select().from(table)` returns) into row objects. The live lists read thousands of rows at a
 * time, so a table read long gets a reader compiled once from its own column list: one object
 * literal per row, with every field in place (null included), so that all rows of a table share
 * one object shape. A row with a NULL where the table forbids one goes through the plain reader,
 * which reports it.
 */
export function readRows<T>(table: CacheTable, rows: readonly (readonly unknown[])[]): T[] {
  return rows.map(readerOf(table, rows.length)) as T[];
}

/** Column by column: the reference reader, and the one that reports a NULL in a NOT NULL column. */
export function plainReader(table: CacheTable): Reader {
  const specs = columnSpecs(table);
  const fields = specs.map((spec) => spec.field);
  const converts = specs.map((spec) => CONVERT[spec.kind]);
  const required = specs.map((spec) => spec.notNull);
  const template = Object.fromEntries(fields.map((field) => [field, null]));
  return (row) => {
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
}

/**
 * The reader as one function written from the table's column list: about four times quicker
 * than filling a copy of a template field by field. Null where code cannot be compiled.
 */
export function compiledReader(table: CacheTable): Reader | null {
  const specs = columnSpecs(table);
  const value = (i: number) => `v${i}`;
  const loads = specs.map((_, i) => `const ${value(i)} = row[${i}];`).join("\n");
  const required = specs
    .map((spec, i) => (spec.notNull ? `${value(i)} == null` : null))
    .filter((test): test is string => test !== null);
  const fields = specs.map((spec: ColumnSpec, i) => {
    const converted = CONVERT_EXPRESSION[spec.kind](value(i));
    const read = spec.notNull ? converted : `${value(i)} == null ? null : ${converted}`;
    return `${JSON.stringify(spec.field)}: ${read}`;
  });
  const body =
    `return function read(row) {\n${loads}\n` +
    (required.length > 0 ? `if (${required.join(" || ")}) return plain(row);\n` : "") +
    `return {\n${fields.join(",\n")}\n};\n};`;
  return compileFunction<Reader>(["plain"], body, [plainReader(table)]);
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
