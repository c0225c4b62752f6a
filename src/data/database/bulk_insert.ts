import { columnSpecs, validateIntegrity, type ColumnSpec } from "./integrity";
import type { SqlStatement } from "./sqlite_engine";
import { quoteIdentifier } from "./sqlite_engine";
import { tableInfo, type CacheTable } from "./tables";

export type InsertMode = "plain" | "ignore";

/**
 * The statements that insert `records` in list order: one statement per run of records that
 * carry the same columns, its rows passed as one JSON parameter and unpacked by json_each.
 * Binding one parameter instead of one per value is what makes a whole-table replace fast.
 * Every record is checked first; one refused record refuses them all.
 */
export function insertStatements(
  table: CacheTable,
  records: readonly object[],
  mode: InsertMode,
): SqlStatement[] {
  for (const record of records) validateIntegrity(table, record, true);
  const all = columnSpecs(table);
  const statements: SqlStatement[] = [];
  let runColumns: ColumnSpec[] | null = null;
  let runSignature = "";
  let runRows: unknown[][] = [];

  const flush = () => {
    if (runColumns && runRows.length > 0) statements.push(statementFor(table, runColumns, runRows, mode));
    runRows = [];
  };

  for (const record of records) {
    const values = record as Record<string, unknown>;
    const present = all.filter((spec) => values[spec.field] !== undefined);
    const signature = present.map((spec) => spec.name).join(",");
    if (signature !== runSignature || runColumns === null) {
      flush();
      runColumns = present;
      runSignature = signature;
    }
    runRows.push(present.map((spec) => toDriver(spec, values[spec.field])));
  }
  flush();
  return statements;
}

function toDriver(spec: ColumnSpec, value: unknown): unknown {
  return value === null ? null : spec.column.mapToDriverValue(value);
}

function statementFor(
  table: CacheTable,
  columns: readonly ColumnSpec[],
  rows: unknown[][],
  mode: InsertMode,
): SqlStatement {
  const names = columns.map((c) => quoteIdentifier(c.name)).join(", ");
  const picks = columns.map((_, i) => `value ->> ${i}`).join(", ");
  const verb = mode === "ignore" ? "INSERT OR IGNORE INTO" : "INSERT INTO";
  // json_each walks the array in order, so rows go in list order (the first of two equal ids
  // is the one an OR IGNORE keeps).
  const sql = `${verb} ${quoteIdentifier(tableInfo(table).sqlName)} (${names}) SELECT ${picks} FROM json_each(?)`;
  return { sql, params: [JSON.stringify(rows)], method: "run" };
}
