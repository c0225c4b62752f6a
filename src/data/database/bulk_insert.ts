import { compileFunction, compiledWhenLong } from "./compiled";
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
  const convert = converterOf(table, records.length);
  const statements: SqlStatement[] = [];
  const presence = { mask: 0 };
  // The columns the current run of records carries (one bit each), and its rows.
  let runMask = -1;
  let runRows: unknown[][] = [];
  for (const record of records) {
    const row = convert(record as Record<string, unknown>, presence);
    if (presence.mask !== runMask) {
      if (runRows.length > 0) statements.push(statementFor(table, runMask, runRows, mode));
      runMask = presence.mask;
      runRows = [];
    }
    runRows.push(row);
  }
  if (runRows.length > 0) statements.push(statementFor(table, runMask, runRows, mode));
  return statements;
}

/**
 * Checks one record and gives its row: every column in declaration order, a column the record
 * leaves out as undefined (null once in JSON; the insert does not name it), the others as the
 * driver takes them. `presence.mask` gets a bit for each column the record carries. A record
 * the quick check doubts goes through the full check, which gives the refusal its message.
 */
type RecordConverter = (values: Record<string, unknown>, presence: { mask: number }) => unknown[];

// Kinds whose values go to the driver as they are; the others through their column.
const AS_IS = new Set(["text", "real"]);

// The quick check of each kind, as an expression of `v`: the same test as acceptsValue.
const ACCEPTS_EXPRESSION: Record<ColumnSpec["kind"], (v: string) => string> = {
  text: (v) => `typeof ${v} === "string"`,
  integer: (v) => `typeof ${v} === "number" && Number.isFinite(${v})`,
  real: (v) => `typeof ${v} === "number" && Number.isFinite(${v})`,
  boolean: (v) => `typeof ${v} === "boolean"`,
  dateTime: (v) => `${v} instanceof Date && !Number.isNaN(${v}.getTime())`,
};

/** The columns of `table` and the refusal of one of its records, for its converters. */
function converterParts(table: CacheTable): [readonly ColumnSpec[], (values: object) => never] {
  const specs = columnSpecs(table);
  if (specs.length > 30) throw new Error(`Trop de colonnes pour ${tableInfo(table).sqlName}`);
  const refuse = (values: object): never => {
    validateIntegrity(table, values, true);
    throw new Error(`Enregistrement refusé : ${tableInfo(table).sqlName}`);
  };
  return [specs, refuse];
}

const converterOf = compiledWhenLong<CacheTable, RecordConverter>(
  (table) => plainConverter(...converterParts(table)),
  (table) => compiledConverter(...converterParts(table)),
);

/** Column by column: the reference converter. */
export function plainConverter(specs: readonly ColumnSpec[], refuse: (values: object) => never): RecordConverter {
  return (values, presence) => {
    let mask = 0;
    const row: unknown[] = new Array(specs.length);
    for (let i = 0; i < specs.length; i++) {
      const spec = specs[i]!;
      const value = values[spec.field];
      if (value === undefined) {
        if (spec.notNull && !spec.hasDefault) refuse(values);
        continue;
      }
      mask |= 1 << i;
      if (value === null) {
        if (spec.notNull) refuse(values);
        row[i] = null;
      } else if (!acceptsValue(spec.kind, value)) {
        refuse(values);
      } else {
        row[i] = AS_IS.has(spec.kind) ? value : spec.column.mapToDriverValue(value);
      }
    }
    presence.mask = mask;
    return row;
  };
}

/** The converter as one function written from the column list, for the long replaces. */
export function compiledConverter(
  specs: readonly ColumnSpec[],
  refuse: (values: object) => never,
): RecordConverter | null {
  const toDriver = specs.map((spec) => (value: unknown) => spec.column.mapToDriverValue(value));
  const lines = specs.map((spec, i) => {
    const v = `v${i}`;
    const c = `c${i}`;
    const converted = AS_IS.has(spec.kind) ? v : `m${i}(${v})`;
    return (
      `const ${v} = values[${JSON.stringify(spec.field)}];\n` +
      `let ${c};\n` +
      `if (${v} === undefined) {${spec.notNull && !spec.hasDefault ? " refuse(values);" : ""} }\n` +
      `else {\n  mask |= ${1 << i};\n` +
      `  if (${v} === null) {${spec.notNull ? " refuse(values);" : ""} ${c} = null; }\n` +
      `  else if (!(${ACCEPTS_EXPRESSION[spec.kind](v)})) refuse(values);\n` +
      `  else ${c} = ${converted};\n}`
    );
  });
  const body =
    specs.map((spec, i) => (AS_IS.has(spec.kind) ? "" : `const m${i} = toDriver[${i}];\n`)).join("") +
    `return function convert(values, presence) {\nlet mask = 0;\n${lines.join("\n")}\n` +
    `presence.mask = mask;\nreturn [${specs.map((_, i) => `c${i}`).join(", ")}];\n};`;
  return compileFunction<RecordConverter>(["toDriver", "refuse"], body, [toDriver, refuse]);
}

function toDriver(spec: ColumnSpec, value: unknown): unknown {
  return value === null ? null : spec.column.mapToDriverValue(value);
}

const utf8 = new TextEncoder();

/**
 * The text's UTF-8 bytes. Encoding into a buffer of the largest size the text can take, then
 * copying out what was written, is quicker than `encode` for a long text with characters
 * beyond Latin-1 (a dash in a product name): 9 ms instead of 15 for 30,000 order lines.
 */
function utf8Bytes(text: string): Uint8Array {
  const buffer = new Uint8Array(text.length * 3);
  return buffer.slice(0, utf8.encodeInto(text, buffer).written);
}
/** The placeholder of a JSON parameter given as UTF-8 bytes. */
const JSON_TEXT = "CAST(? AS TEXT)";
const ROWS_SOURCE = `FROM json_each(${JSON_TEXT})`;

/** The insert of rows that carry the columns of `mask`; each row holds every column. */
function statementFor(table: CacheTable, mask: number, rows: unknown[][], mode: InsertMode): SqlStatement {
  const carried = columnSpecs(table)
    .map((spec, index) => ({ spec, index }))
    .filter(({ index }) => (mask & (1 << index)) !== 0);
  const names = carried.map(({ spec }) => quoteIdentifier(spec.name)).join(", ");
  const picks = carried.map(({ index }) => `value ->> ${index}`).join(", ");
  const verb = mode === "ignore" ? "INSERT OR IGNORE INTO" : "INSERT INTO";
  // json_each walks the array in order, so rows go in list order (the first of two equal ids
  // is the one an OR IGNORE keeps). The JSON goes as its UTF-8 bytes, read back as text: a
  // byte array crosses to the engine's thread as one copy however many statements of the
  // request name it, where a long text is copied for each, and the engine binds bytes as they
  // are instead of encoding a text again.
  const sql = `${verb} ${quoteIdentifier(tableInfo(table).sqlName)} (${names}) SELECT ${picks} ${ROWS_SOURCE}`;
  return { sql, params: [utf8Bytes(JSON.stringify(rows))], method: "run" };
}

/**
 * Inserts of the same columns, as `insertStatements` makes them, merged into one that keeps the
 * rows of which `where` holds (an expression of `value`, the row). The rows go in the order of
 * the inserts, and each insert's in its own order. The merged rows are walked as binary JSON,
 * so that each column's `->>` reads its value without parsing the row's text again.
 */
export function mergedInsert(
  inserts: readonly SqlStatement[],
  where: string,
  params: readonly SqlParam[],
): SqlStatement {
  const sql = inserts[0]!.sql;
  if (!sql.endsWith(ROWS_SOURCE) || inserts.some((insert) => insert.sql !== sql))
    throw new Error("inserts of differing forms cannot be merged");
  const parts = inserts.map((insert) => insert.params[0] as Uint8Array).filter((rows) => rows.length > 2);
  // Each part is a JSON array "[…]": their insides, joined by commas, between brackets.
  const merged = new Uint8Array(Math.max(2, parts.reduce((n, rows) => n + rows.length - 1, 1)));
  merged[0] = 0x5b;
  let at = 0;
  for (const rows of parts) {
    if (at > 0) merged[at] = 0x2c;
    merged.set(rows.subarray(1, rows.length - 1), at + 1);
    at += rows.length - 1;
  }
  merged[merged.length - 1] = 0x5d;
  return {
    sql: `${sql.slice(0, -ROWS_SOURCE.length)}FROM jsonb_each(${JSON_TEXT}) WHERE ${where}`,
    params: [merged, ...params],
    method: "run",
  };
}

/**
 * Inserts of one column set, as `insertStatements` makes them, as one upsert on `key`: a row
 * whose key is stored takes the values of the columns the records carry, unless it already
 * holds them (`cached_at` apart), so that an unchanged row is not rewritten. `sample` is one
 * of the records.
 */
export function mergedUpsert(
  table: CacheTable,
  key: string,
  inserts: readonly SqlStatement[],
  sample: object,
): SqlStatement {
  const values = sample as Record<string, unknown>;
  const name = quoteIdentifier(tableInfo(table).sqlName);
  const carried = columnSpecs(table)
    .filter((spec) => values[spec.field] !== undefined && spec.name !== key)
    .map((spec) => quoteIdentifier(spec.name));
  const set = carried.map((column) => `${column} = excluded.${column}`).join(", ");
  const same =
    carried
      .filter((column) => column !== quoteIdentifier(CACHED_AT))
      .map((column) => `${name}.${column} IS excluded.${column}`)
      .join(" AND ") || "1";
  // "WHERE true" tells the upsert's ON from a join's.
  const insert = mergedInsert(inserts, "true", []);
  const update = set === "" ? "NOTHING" : `UPDATE SET ${set} WHERE NOT (${same})`;
  return { ...insert, sql: `${insert.sql} ON CONFLICT (${quoteIdentifier(key)}) DO ${update}` };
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
    const comparison = rowComparison(table, values);
    if (!comparison) return { inserts, unchanged: null };
    const key = `s.value ->> ${comparison.keyIndex}`;
    const equal = comparison.equal("s.value");
    const json = inserts[0]!.params[0]!;
    // Every sent row found as it is, under as many distinct keys as there are rows stored:
    // the same rows. The conditions are tried in order and the first that fails ends the
    // check; the first record alone comes first, so that a changed list is mostly told
    // without unpacking its JSON. A lookup by key stops at the first changed row. The rows
    // are walked as binary JSON: each `->>` then reads its value without parsing the row's
    // text again, which halves the check of a long list.
    parts.push(
      sameRow(table, values, comparison.keyName),
      {
        sql:
          `NOT EXISTS (SELECT 1 FROM jsonb_each(${JSON_TEXT}) AS s WHERE NOT EXISTS ` +
          `(SELECT 1 FROM ${name} AS t WHERE ${where} AND ${equal}))`,
        params: [json, ...whereParams],
      },
      {
        sql: `(SELECT count(DISTINCT ${key}) FROM jsonb_each(${JSON_TEXT}) AS s) = ?`,
        params: [json, records.length],
      },
    );
  }
  return { inserts, unchanged: joinChecks(parts) };
}

/**
 * How a stored row `t` is compared with a sent row, for records that carry the columns `values`
 * carries: the place of the key in a sent row, and the condition that `t` holds every value
 * of the sent row `row` (an SQL expression), `cached_at` apart. Null when it cannot be told:
 * a column left out is stored NULL unless it has a default, and a row without its key cannot
 * be found.
 */
function rowComparison(
  table: CacheTable,
  values: Record<string, unknown>,
): { keyIndex: number; keyName: string; equal: (row: string) => string } | null {
  const all = columnSpecs(table);
  // Each sent row holds every column, at its place in the table.
  const columns = all.map((spec, index) => ({ spec, index }));
  const present = columns.filter(({ spec }) => values[spec.field] !== undefined);
  const missing = all.filter((spec) => values[spec.field] === undefined && spec.name !== MARKER);
  if (missing.some((spec) => spec.hasDefault)) return null;
  const keyColumn = present.find(({ spec }) => spec.column.primary);
  if (!keyColumn) return null;
  return {
    keyIndex: keyColumn.index,
    keyName: keyColumn.spec.name,
    equal: (row) =>
      present
        .filter(({ spec }) => spec.name !== CACHED_AT)
        .map(({ spec, index }) => `t.${quoteIdentifier(spec.name)} IS ${row} ->> ${index}`)
        .concat(missing.map((spec) => `t.${quoteIdentifier(spec.name)} IS NULL`))
        .join(" AND "),
  };
}

/** The inserts of `records`, and whether `replacement` can check a replace by them. */
export function checkedInserts(
  table: CacheTable,
  records: readonly object[],
): { inserts: SqlStatement[]; checkable: boolean } {
  const inserts = insertStatements(table, records, "plain");
  const checkable =
    inserts.length === 0 ||
    (inserts.length === 1 && rowComparison(table, records[0] as Record<string, unknown>) !== null);
  return { inserts, checkable };
}

/** One scope of a replace of many: its id, its records and their insert (none without records). */
export interface ScopeRecords {
  readonly id: string;
  readonly records: readonly object[];
  readonly inserts: readonly SqlStatement[];
}

/**
 * The replaces of the rows of `table` whose `column` is each scope's id, in two statements of
 * a size that does not grow with the scopes: a delete of the rows of every scope whose rows
 * differ from its records, then an insert of the records of every scope that holds no row,
 * as the scopes just emptied do. A scope's rows are the same when there are as many, each
 * sent row is stored as it is (`cached_at` apart) in that scope, and no key is sent twice,
 * as `replacement` tells of one scope. The caller makes sure that each scope's replacement
 * has a check, that every record carries its scope's id, that no scope comes twice and that
 * the records of every scope carry the same columns (one insert form).
 */
export function scopesReplace(
  table: CacheTable,
  column: string,
  scopes: readonly ScopeRecords[],
): SqlStatement[] {
  const name = quoteIdentifier(tableInfo(table).sqlName);
  const scopeColumn = quoteIdentifier(column);
  const scopeIndex = columnSpecs(table).findIndex((spec) => spec.name === column);
  const ids = JSON.stringify(scopes.map((scope) => scope.id));
  const sample = scopes.find((scope) => scope.records.length > 0);
  const held =
    `SELECT ${scopeColumn} AS scope, count(*) AS n FROM ${name} ` +
    `WHERE ${scopeColumn} IN (SELECT value FROM json_each(?)) GROUP BY ${scopeColumn}`;
  if (!sample) {
    // No records at all: every scope that holds rows is emptied.
    const sql = `DELETE FROM ${name} WHERE ${scopeColumn} IN (SELECT value FROM json_each(?))`;
    return [{ sql, params: [ids], method: "run" }];
  }
  const comparison = rowComparison(table, sample.records[0] as Record<string, unknown>);
  if (!comparison) throw new Error("scopes without a check cannot be replaced together");
  // A row goes in when its scope holds no row. SQLite reads every row of an INSERT ... SELECT
  // that reads its own table before it inserts the first, so the rows of one scope all go in.
  const insert = mergedInsert(
    scopes.flatMap((scope) => scope.inserts),
    `NOT EXISTS (SELECT 1 FROM ${name} AS t WHERE t.${scopeColumn} = value ->> ${scopeIndex})`,
    [],
  );
  const rows = insert.params[0]!;
  const key = quoteIdentifier(comparison.keyName);
  // The scopes to rewrite, read in full before the delete removes a row.
  const differing =
    `WITH s AS MATERIALIZED (SELECT value ->> ${scopeIndex} AS scope, ` +
    `value ->> ${comparison.keyIndex} AS k, value AS row FROM jsonb_each(${JSON_TEXT})), ` +
    `sent AS (SELECT scope, count(*) AS n, count(DISTINCT k) AS keys FROM s GROUP BY scope), ` +
    `found AS (SELECT s.scope, count(*) AS n FROM s JOIN ${name} AS t ON t.${key} = s.k ` +
    `WHERE t.${scopeColumn} = s.scope AND ${comparison.equal("s.row")} GROUP BY s.scope), ` +
    `held AS (${held}) ` +
    `SELECT ids.value FROM json_each(?) AS ids LEFT JOIN sent ON sent.scope = ids.value ` +
    `LEFT JOIN found ON found.scope = ids.value LEFT JOIN held ON held.scope = ids.value ` +
    `WHERE NOT (ifnull(held.n, 0) = ifnull(sent.n, 0) AND ifnull(found.n, 0) = ifnull(sent.n, 0) ` +
    `AND ifnull(sent.keys, 0) = ifnull(sent.n, 0))`;
  const remove = `DELETE FROM ${name} WHERE ${scopeColumn} IN (${differing})`;
  return [{ sql: remove, params: [rows, ids, ids], method: "run" }, insert];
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
