import { acceptsValue, columnSpecs, validateIntegrity, type ColumnSpec } from "./integrity";
import type { SqlParam, SqlStatement } from "./sqlite_engine";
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
  const plan = planOf(table);
  const count = plan.fields.length;
  const statements: SqlStatement[] = [];
  // The columns the current run of records carries, and its rows.
  let runPresent: boolean[] | null = null;
  let runRows: unknown[][] = [];

  const flush = () => {
    if (runPresent && runRows.length > 0) {
      const present = runPresent;
      const columns = plan.specs.filter((_, i) => present[i]);
      statements.push(statementFor(table, columns, runRows, mode));
    }
    runRows = [];
  };

  // Every record is checked and converted in one pass over its columns; a record the quick check
  // doubts goes through the full check, which gives the refusal its message.
  for (const record of records) {
    const values = record as Record<string, unknown>;
    let sameColumns = runPresent !== null;
    for (let i = 0; sameColumns && i < count; i++) {
      if ((values[plan.fields[i]!] !== undefined) !== runPresent![i]) sameColumns = false;
    }
    if (!sameColumns) {
      flush();
      runPresent = plan.fields.map((field) => values[field] !== undefined);
    }
    const row: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const value = values[plan.fields[i]!];
      if (value === undefined) {
        if (plan.required[i]) validateIntegrity(table, record, true);
        continue;
      }
      if (value === null) {
        if (plan.notNull[i]) validateIntegrity(table, record, true);
        row.push(null);
        continue;
      }
      if (!plan.accepts[i]!(value)) validateIntegrity(table, record, true);
      row.push(plan.toDriver[i]!(value));
    }
    runRows.push(row);
  }
  flush();
  return statements;
}

interface InsertPlan {
  readonly specs: readonly ColumnSpec[];
  readonly fields: readonly string[];
  readonly required: readonly boolean[];
  readonly notNull: readonly boolean[];
  readonly accepts: readonly ((value: unknown) => boolean)[];
  readonly toDriver: readonly ((value: unknown) => unknown)[];
}

const plans = new WeakMap<CacheTable, InsertPlan>();
const passThrough = (value: unknown) => value;

function planOf(table: CacheTable): InsertPlan {
  let plan = plans.get(table);
  if (!plan) {
    const specs = columnSpecs(table);
    plan = {
      specs,
      fields: specs.map((s) => s.field),
      required: specs.map((s) => s.notNull && !s.hasDefault),
      notNull: specs.map((s) => s.notNull),
      accepts: specs.map((s) => (value: unknown) => acceptsValue(s.kind, value)),
      // Texts and reals go to the driver as they are; the other kinds through their column.
      toDriver: specs.map((s) =>
        s.kind === "text" || s.kind === "real" ? passThrough : (v: unknown) => s.column.mapToDriverValue(v),
      ),
    };
    plans.set(table, plan);
  }
  return plan;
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

/** A condition of a check, with its parameters in order. */
export interface CheckPart {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/** The rows of a replace: every row of the table, or those matching `where`. */
export interface Scope {
  readonly where: string;
  readonly params: readonly SqlParam[];
}

const CACHED_AT = "cached_at";
const MARKER = "pending_decision";

/**
 * The inserts of a replace, and a condition that holds when the rows in `scope` already are
 * `records` (`cached_at` apart, which only says when the pull wrote them) and carry no local
 * decision marker: the replace would then change nothing worth waking a watcher for. The
 * condition is null when it cannot be told (records with differing columns, or leaving out a
 * column other than the marker): such a replace always writes.
 */
export function replacement(
  table: CacheTable,
  records: readonly object[],
  scope: Scope | null,
): { inserts: SqlStatement[]; unchanged: CheckPart | null } {
  const inserts = insertStatements(table, records, "plain");
  if (inserts.length > 1) return { inserts, unchanged: null };
  const name = quoteIdentifier(tableInfo(table).sqlName);
  const all = columnSpecs(table);
  const where = scope?.where ?? "1";
  const whereParams = scope?.params ?? [];
  const parts: CheckPart[] = [
    { sql: `(SELECT count(*) FROM ${name} WHERE ${where}) = ?`, params: [...whereParams, records.length] },
  ];
  if (all.some((spec) => spec.name === MARKER)) {
    parts.push({
      sql: `NOT EXISTS (SELECT 1 FROM ${name} WHERE ${where} AND ${quoteIdentifier(MARKER)} IS NOT NULL)`,
      params: whereParams,
    });
  }
  if (inserts.length === 1) {
    const values = records[0] as Record<string, unknown>;
    const present = all.filter((spec) => values[spec.field] !== undefined);
    // A column the records leave out is stored NULL, unless it has a default (not told here).
    const missing = all.filter((spec) => values[spec.field] === undefined && spec.name !== MARKER);
    if (missing.some((spec) => spec.hasDefault)) return { inserts, unchanged: null };
    const keyIndex = present.findIndex((spec) => spec.column.primary);
    if (keyIndex < 0) return { inserts, unchanged: null };
    const key = `s.value ->> ${keyIndex}`;
    const equal = present
      .map((spec, index) => ({ name: spec.name, sent: `s.value ->> ${index}` }))
      .filter(({ name }) => name !== CACHED_AT)
      .concat(missing.map((spec) => ({ name: spec.name, sent: "NULL" })))
      .map(({ name, sent }) => `t.${quoteIdentifier(name)} IS ${sent}`)
      .join(" AND ");
    const json = inserts[0]!.params[0]!;
    // Every sent row found as it is, under as many distinct keys as there are rows stored:
    // the same rows. A lookup by key stops at the first changed row.
    parts.push(
      {
        sql:
          `NOT EXISTS (SELECT 1 FROM json_each(?) AS s WHERE NOT EXISTS ` +
          `(SELECT 1 FROM ${name} AS t WHERE ${where} AND ${equal}))`,
        params: [json, ...whereParams],
      },
      { sql: `(SELECT count(DISTINCT ${key}) FROM json_each(?) AS s) = ?`, params: [json, records.length] },
    );
  }
  return { inserts, unchanged: joinChecks(parts) };
}

/**
 * A condition that holds when the row of `table` whose `key` column is the record's key value
 * already holds every value the record carries, `cached_at` apart.
 */
export function sameRow(table: CacheTable, record: object, key: string): CheckPart {
  const values = record as Record<string, unknown>;
  const conditions: string[] = [];
  const params: SqlParam[] = [];
  for (const spec of columnSpecs(table)) {
    const value = values[spec.field];
    if (value === undefined || spec.name === CACHED_AT) continue;
    if (spec.name === key) {
      conditions.unshift(`${quoteIdentifier(spec.name)} = ?`);
      params.unshift(toDriver(spec, value) as SqlParam);
    } else {
      conditions.push(`${quoteIdentifier(spec.name)} IS ?`);
      params.push(toDriver(spec, value) as SqlParam);
    }
  }
  if (params.length === 0 || !conditions[0]!.endsWith("= ?")) return { sql: "0", params: [] };
  const name = quoteIdentifier(tableInfo(table).sqlName);
  return { sql: `EXISTS (SELECT 1 FROM ${name} WHERE ${conditions.join(" AND ")})`, params };
}

/** One SELECT answering 1 when every condition holds. */
export function checkStatement(parts: readonly CheckPart[]): SqlStatement {
  const joined = joinChecks(parts);
  return { sql: `SELECT ${joined.sql}`, params: joined.params, method: "get" };
}

function joinChecks(parts: readonly CheckPart[]): CheckPart {
  return {
    sql: parts.map((p) => `(${p.sql})`).join(" AND "),
    params: parts.flatMap((p) => p.params),
  };
}
