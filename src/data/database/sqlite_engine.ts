import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from "@sqlite.org/sqlite-wasm";
import {
  INDEX_STATEMENTS,
  KEPT_TABLES,
  LIST_TABLES,
  READ_USER_VERSION,
  SCHEMA_VERSION,
  TABLE_DEFINITIONS,
  TEMP_STORE_MEMORY,
  WRITE_USER_VERSION,
} from "./schema_sql";

// The synchronous side of the cache database: it runs where SQLite runs (the background
// worker in the app, the test process on Node) and knows nothing of drizzle or of the UI.

export type SqlParam = string | number | null | Uint8Array;
export type QueryMethod = "run" | "all" | "get" | "values";

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlParam[];
  readonly method: QueryMethod;
}

/** `all`/`values`: every row as an array of column values; `get`: the first row or undefined. */
export interface StatementResult {
  readonly rows: unknown[][] | unknown[] | undefined;
  /** Rows the statement inserted, updated or deleted (a `run`). */
  readonly changes?: number;
  /** A read sent in parts: `rows` come after that many parts sent before them. */
  readonly partsBefore?: number;
}

/**
 * What the engine thread sends back: a SELECT's rows may come as one JSON text (`packed`),
 * cheaper to pass between threads than the arrays; the connection unpacks it.
 */
export interface EngineResult {
  readonly rows: unknown[][] | unknown[] | undefined;
  readonly packed?: string;
  /** Rows the statement inserted, updated or deleted (a `run`). */
  readonly changes?: number;
  /** See `executeInParts`. */
  readonly partsBefore?: number;
}

export function unpack(result: EngineResult): StatementResult {
  if (result.packed === undefined) return result;
  const rows = JSON.parse(result.packed) as unknown[][];
  return result.partsBefore === undefined
    ? { rows, changes: result.changes }
    : { rows, partsBefore: result.partsBefore };
}

/** An SQLite failure as it travels back to the caller. */
export interface EngineFailure {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
}

// A pull of the demo company prepares 75-80 statements, and each long live list read in parts
// six more: a cache smaller than that would prepare each of them again at every pull.
const STATEMENT_CACHE_SIZE = 128;

export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly packedSql = new Map<string, string | null>();
  private readonly partSql = new Map<string, PartStatements | null>();

  constructor(
    private readonly db: Database,
    private readonly sqlite3: Sqlite3Static,
  ) {}

  /** One statement, committed by itself unless a batch is running. */
  execute(statement: SqlStatement): EngineResult {
    const stmt = this.prepare(statement.sql);
    try {
      if (statement.params.length > 0) stmt.bind(statement.params as SqlValue[]);
      if (statement.method === "run") {
        // The total count moves only with row changes; DDL leaves it, unlike sqlite3_changes.
        const before = this.totalChanges();
        while (stmt.step()) {
          /* drain */
        }
        return { rows: [], changes: this.totalChanges() - before };
      }
      if (statement.method === "get") {
        return { rows: stmt.step() ? (stmt.get([]) as unknown[]) : undefined };
      }
      const packed = this.selectAsJson(statement, stmt);
      if (packed !== null) return { rows: undefined, packed };
      const rows: unknown[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as unknown[]);
      return { rows };
    } finally {
      quietReset(stmt);
    }
  }

  /**
   * A SELECT's rows packed by SQLite into one JSON text: reading one value instead of every
   * column of every row is several times faster with this engine's bindings, one text crosses
   * threads faster than thousands of arrays, and JSON keeps texts, integers and doubles exactly. The subquery keeps its ORDER BY (SQLite does not
   * flatten an ordered subquery into an aggregate), so the rows come in the query's order.
   * Null when the statement does not lend itself to it; the caller then reads row by row.
   */
  private selectAsJson(statement: SqlStatement, stmt: PreparedStatement): string | null {
    let wrapper = this.packedSql.get(statement.sql);
    if (wrapper === undefined) {
      wrapper =
        isSelect(statement.sql) && stmt.columnCount > 0
          ? packedSelect(statement.sql, stmt.getColumnNames())
          : null;
      this.packedSql.set(statement.sql, wrapper);
    }
    if (wrapper === null) return null;
    let packed: PreparedStatement | null = null;
    try {
      packed = this.prepare(wrapper);
      if (statement.params.length > 0) packed.bind(statement.params as SqlValue[]);
      return packed.step() ? String(packed.get(0)) : "[]";
    } catch {
      // Values JSON cannot hold (blobs): remember to read this statement row by row.
      this.packedSql.set(statement.sql, null);
      return null;
    } finally {
      if (packed) quietReset(packed);
    }
  }

  /**
   * A whole-table read (`select <its columns> from <table>`, nothing more) packed as `execute`
   * packs it, but in parts of `partRows` rows: each part but the last goes to `send` as soon as
   * SQLite has made it, so that the receiving thread reads one part while the next is made, and
   * the last part is the answer (`partsBefore` counts the parts sent). Such a read scans the
   * table in rowid order, so parts taken as rowid ranges give together the very rows of the
   * statement, in its order. Any other statement, a result that fits in one part, or one that
   * cannot be packed, is answered whole, as `execute` answers it: then nothing sent counts.
   */
  executeInParts(statement: SqlStatement, partRows: number, send: (packed: string) => void): EngineResult {
    const parts = statement.params.length === 0 ? this.partStatements(statement.sql) : null;
    if (parts === null) return this.execute(statement);
    try {
      // The receiver merges each part into the ones before it: a long table comes in longer
      // parts rather than in more of them.
      const rows = Math.max(partRows, Math.ceil(Number(this.firstValue(parts.count, [])) / MOST_PARTS));
      // The rowid that starts the part after the one starting at `start`.
      const after = (start: SqlParam) => this.firstValue(parts.next, [start, rows]) as SqlParam | null;
      let end = this.firstValue(parts.second, [rows]) as SqlParam | null;
      if (end !== null) {
        send(String(this.firstValue(parts.first, [end])));
        let sent = 1;
        for (;;) {
          const start = end;
          end = after(start);
          if (end === null) {
            const packed = String(this.firstValue(parts.last, [start]));
            return { rows: undefined, packed, partsBefore: sent };
          }
          send(String(this.firstValue(parts.middle, [start, end])));
          sent++;
        }
      }
    } catch {
      // Values JSON cannot hold (blobs), a table without rowid: read it whole from now on.
      this.partSql.set(statement.sql, null);
    }
    return this.execute(statement);
  }

  private partStatements(sql: string): PartStatements | null {
    let parts = this.partSql.get(sql);
    if (parts === undefined) {
      parts = null;
      const table = WHOLE_TABLE.exec(sql)?.[1];
      if (table !== undefined) {
        const names = this.prepare(sql).getColumnNames();
        const columns = names.map(quoteIdentifier).join(", ");
        // A column of that name would stand for the rowid in the ranges.
        const rowidNamed = names.some((name) => /^(rowid|_rowid_|oid)$/i.test(name));
        if (!rowidNamed && sql === `select ${columns} from ${table}`) parts = partSelects(table, columns);
      }
      this.partSql.set(sql, parts);
    }
    return parts;
  }

  private firstValue(sql: string, params: readonly SqlParam[]): unknown {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      return stmt.step() ? stmt.get(0) : null;
    } finally {
      quietReset(stmt);
    }
  }

  /**
   * The statements in one transaction: all of them or none. Nothing else can run in between,
   * since the engine serves one request at a time.
   */
  executeBatch(statements: readonly SqlStatement[]): EngineResult[];
  /**
   * The same, unless `unlessSame` (a SELECT of one truthy or falsy value) answers that the
   * batch would change nothing: then nothing is written and the answer is null. The check
   * runs in this request, so no other write can come between it and the batch.
   */
  executeBatch(
    statements: readonly SqlStatement[],
    unlessSame: SqlStatement | undefined,
  ): EngineResult[] | null;
  executeBatch(statements: readonly SqlStatement[], unlessSame?: SqlStatement): EngineResult[] | null {
    if (unlessSame && this.answersTrue(unlessSame)) return null;
    this.db.exec("BEGIN IMMEDIATE");
    try {
      const results = statements.map((s) => this.execute(s));
      this.db.exec("COMMIT");
      return results;
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  /**
   * `sql` once per parameter row through one prepared statement, after `before`, all in one
   * transaction (the classic bulk insert, which tools compare the batched inserts against).
   */
  executeMany(before: readonly string[], sql: string, rows: readonly (readonly SqlParam[])[]): void {
    this.db.exec("BEGIN IMMEDIATE");
    try {
      for (const statement of before) this.db.exec(statement);
      const stmt = this.prepare(sql);
      try {
        for (const row of rows) {
          stmt.bind(row as SqlValue[]);
          stmt.stepReset();
        }
      } finally {
        quietReset(stmt);
      }
      this.db.exec("COMMIT");
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  private totalChanges(): number {
    return Number(this.db.changes(true));
  }

  private answersTrue(check: SqlStatement): boolean {
    const stmt = this.prepare(check.sql);
    try {
      if (check.params.length > 0) stmt.bind(check.params as SqlValue[]);
      return stmt.step() && Number(stmt.get(0)) === 1;
    } finally {
      quietReset(stmt);
    }
  }

  /** Plain SQL without parameters (schema statements, pragmas). */
  run(sql: string): void {
    this.db.exec(sql);
  }

  selectColumn(sql: string): unknown[] {
    return this.db.selectValues(sql) as unknown[];
  }

  userVersion(): number {
    return Number(this.db.selectValue(READ_USER_VERSION) ?? 0);
  }

  /** Creates the schema of a new file, or rebuilds the cache tables of a file of another version. */
  prepareSchema(): void {
    this.run(TEMP_STORE_MEMORY);
    const version = this.userVersion();
    if (version === SCHEMA_VERSION) return;
    // One transaction: a step that fails leaves the file and its user version as they were,
    // so the same path runs again at the next opening.
    this.db.exec("BEGIN IMMEDIATE");
    try {
      if (version !== 0) {
        const names = this.selectColumn(LIST_TABLES).map(String);
        for (const name of names) {
          if (!KEPT_TABLES.has(name)) this.run(`DROP TABLE IF EXISTS ${quoteIdentifier(name)}`);
        }
      }
      for (const definition of TABLE_DEFINITIONS) this.run(definition);
      for (const index of INDEX_STATEMENTS) this.run(index);
      this.run(WRITE_USER_VERSION);
      this.db.exec("COMMIT");
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is the first one out.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private rollback(): void {
    // A failed COMMIT or a constraint error may already have ended the transaction.
    try {
      if (!this.isAutocommit()) this.db.exec("ROLLBACK");
    } catch {
      /* the original error is the one that matters */
    }
  }

  private isAutocommit(): boolean {
    const pointer = this.db.pointer;
    if (pointer === undefined) return true;
    return this.sqlite3.capi.sqlite3_get_autocommit(pointer) !== 0;
  }
}

/** Ready for the next use; after a failed step, reset repeats that step's error, already reported. */
function quietReset(stmt: PreparedStatement): void {
  try {
    stmt.reset(true);
  } catch {
    /* the statement is reset all the same */
  }
}

const isSelect = (sql: string) => /^\s*select\b/i.test(sql);

function packedSelect(sql: string, columns: readonly string[]): string | null {
  if (new Set(columns).size !== columns.length) return null;
  return `SELECT json_group_array(json_array(${columns.map(quoteIdentifier).join(", ")})) FROM (${sql})`;
}

// The form of drizzle's `select().from(table)`: the table's columns, every row.
const WHOLE_TABLE = /^select "(?:[^"]|"")+"(?:, "(?:[^"]|"")+")* from ("(?:[^"]|"")+")$/;

const MOST_PARTS = 8;

interface PartStatements {
  readonly count: string;
  /** The rowid of the row at an offset, in rowid order, from the first row or from a rowid on. */
  readonly second: string;
  readonly next: string;
  /** The rows before a rowid, from one to the next, and from one on, packed. */
  readonly first: string;
  readonly middle: string;
  readonly last: string;
}

function partSelects(table: string, columns: string): PartStatements {
  const packed = `SELECT json_group_array(json_array(${columns})) FROM ${table} WHERE`;
  return {
    count: `SELECT count(*) FROM ${table}`,
    second: `SELECT rowid FROM ${table} ORDER BY rowid LIMIT 1 OFFSET ?`,
    next: `SELECT rowid FROM ${table} WHERE rowid >= ? ORDER BY rowid LIMIT 1 OFFSET ?`,
    first: `${packed} rowid < ?`,
    middle: `${packed} rowid >= ? AND rowid < ?`,
    last: `${packed} rowid >= ?`,
  };
}

/** An identifier between double quotes, inner quotes doubled. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function toEngineFailure(error: unknown): EngineFailure {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { name: error.name, message: error.message, ...(typeof code === "number" ? { code } : {}) };
  }
  return { name: "Error", message: String(error) };
}
