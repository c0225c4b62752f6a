import { DrizzleQueryError } from "drizzle-orm/errors";
import { drizzle, type SqliteRemoteDatabase } from "drizzle-orm/sqlite-proxy";
import { Observable, Subject } from "rxjs";
import type { CacheConnection, FollowUps } from "./cache_connection";
import type { FollowUpRead } from "./rpc_protocol";
import { sortRows, type RowOrder } from "./row_order";
import { RowsInParts } from "./row_parts";
import { readRows } from "./row_reader";
import { SCHEMA_VERSION } from "./schema_sql";
import type { SqlParam, SqlStatement, StatementResult } from "./sqlite_engine";
import {
  ALL_TABLES,
  appMeta,
  cachedBtpLevels,
  cachedBtpPayments,
  cachedChantierSuivis,
  cachedChantiers,
  cachedEmployees,
  cachedItems,
  cachedLots,
  cachedPayments,
  cachedPurchaseOrderLines,
  cachedPurchaseOrders,
  cachedReceipts,
  cachedRequisitions,
  feedObservations,
  tableName,
  type CacheTable,
} from "./tables";

/** Anything drizzle can turn into one SQL statement. */
export interface BuildsSql {
  toSQL(): { sql: string; params: unknown[] };
}

export function toStatement(builder: BuildsSql): SqlStatement {
  const { sql, params } = builder.toSQL();
  return { sql, params: params as SqlParam[], method: "run" };
}

/**
 * The cache database of the process: one connection to the file, the table descriptions,
 * and the live-query plumbing shared by the data-access objects.
 */
export class AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly cachedChantiers = cachedChantiers;
  readonly cachedPurchaseOrders = cachedPurchaseOrders;
  readonly cachedPurchaseOrderLines = cachedPurchaseOrderLines;
  readonly cachedRequisitions = cachedRequisitions;
  readonly cachedReceipts = cachedReceipts;
  readonly cachedItems = cachedItems;
  readonly cachedLots = cachedLots;
  readonly cachedPayments = cachedPayments;
  readonly cachedEmployees = cachedEmployees;
  readonly cachedChantierSuivis = cachedChantierSuivis;
  readonly cachedBtpLevels = cachedBtpLevels;
  readonly cachedBtpPayments = cachedBtpPayments;
  readonly appMeta = appMeta;
  readonly feedObservations = feedObservations;
  /** The fourteen tables in creation order. */
  readonly allSchemaEntities: readonly CacheTable[] = ALL_TABLES.map((t) => t.table);

  /** Typed statements; they travel to the engine thread one request each. */
  readonly orm: SqliteRemoteDatabase;
  private readonly updates = new Subject<{
    readonly tables: ReadonlySet<string>;
    readonly carried: ReadonlySet<CarriedQuery>;
  }>();
  private readonly carried = new Set<CarriedQuery>();

  constructor(readonly connection: CacheConnection) {
    this.orm = drizzle(
      async (sql, params, method) =>
        connection.query({ sql, params: params as SqlParam[], method }) as Promise<{ rows: any[] }>,
    );
  }

  /** Settles once the file is open with the current schema; rejects with the opening's error. */
  get ready(): Promise<void> {
    return this.connection.opened;
  }

  /**
   * A live query: runs `query` on subscription and again after every committed write to one of
   * `tables`. Writes that land while the query runs make it run once more afterwards, so the
   * last value is always the latest committed state. Completes when the database closes.
   */
  watch<T>(tables: readonly CacheTable[], query: () => Promise<T>): Observable<T> {
    return this.live(tables, query, null);
  }

  /**
   * The rows of one `select().from(table)...`, live. A write to the table carries the query
   * along: the engine reads the new rows right after the commit, before any later request,
   * so they arrive without a round trip of their own. A whole-table list sorted once read
   * (`order`, a query without ORDER BY) comes in parts when it is long, each read here while
   * the engine makes the next.
   */
  watchRows<TTable extends CacheTable>(
    table: TTable,
    query: BuildsSql,
    order?: RowOrder,
  ): Observable<TTable["$inferSelect"][]> {
    type Row = TTable["$inferSelect"];
    const statement: FollowUpRead = {
      ...toStatement(query),
      method: "all",
      ...(order ? { partRows: PART_ROWS } : {}),
    };
    const read = (result: StatementResult) => rowsOf(table, result, order);
    const inParts = order ? () => new RowsInParts<Row>(table, order) : null;
    return this.live([table], async () => read(await this.connection.query(statement)), {
      statement,
      read,
      inParts,
    });
  }

  private live<T>(
    tables: readonly CacheTable[],
    query: () => Promise<T>,
    carried: {
      statement: FollowUpRead;
      read: (result: StatementResult) => T;
      inParts: (() => Parts<T>) | null;
    } | null,
  ): Observable<T> {
    const watched = new Set(tables.map(tableName));
    return new Observable<T>((subscriber) => {
      let active = true;
      let running = false;
      let stale = false;
      const run = () => {
        running = true;
        stale = false;
        query().then(
          (value) => {
            running = false;
            if (!active) return;
            // A committed state, even if a later write is already known: emitting it keeps
            // a watcher of a busy table from waiting on a run that never settles first.
            subscriber.next(value);
            if (stale && active) run();
          },
          (error: unknown) => {
            running = false;
            if (active) subscriber.error(error);
          },
        );
      };
      // Rows read after a write come in the order the engine served the requests, so each
      // one is newer than any answer received before it.
      const entry: CarriedQuery | null = carried && {
        watched,
        statement: carried.statement,
        key: JSON.stringify([carried.statement.sql, carried.statement.params, carried.statement.partRows ?? 0]),
        parts: carried.inParts,
        deliver: (outcome, parts) => {
          if (!active) return;
          if (outcome instanceof Error) {
            subscriber.error(outcome);
            return;
          }
          let value: T;
          try {
            value =
              outcome.partsBefore !== undefined && parts
                ? (parts as Parts<T>).finish(outcome.rows as unknown[][])
                : carried.read(outcome);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          subscriber.next(value);
        },
      };
      if (entry) this.carried.add(entry);
      const changes = this.updates.subscribe({
        next: ({ tables: changed, carried: served }) => {
          if (![...changed].some((name) => watched.has(name))) return;
          // Its new rows come with the write.
          if (entry && served.has(entry)) return;
          if (running) stale = true;
          else run();
        },
        complete: () => subscriber.complete(),
      });
      run();
      return () => {
        active = false;
        changes.unsubscribe();
        if (entry) this.carried.delete(entry);
      };
    });
  }

  /**
   * One statement, committed by itself; the watchers of `tables` re-run after it, unless it
   * changed no row (a delete that found nothing wakes no one).
   */
  async write(statement: SqlStatement, tables: readonly CacheTable[]): Promise<StatementResult> {
    const carried = this.carriedFor(tables);
    const result = await this.connection.query(statement, carried.followUps);
    if (result.changes !== 0) this.notify(tables, carried.entries);
    return result;
  }

  /**
   * The statements as one transaction inside the engine thread (BEGIN IMMEDIATE ... COMMIT,
   * ROLLBACK on failure). Watchers hear of it once, after the commit; a rolled-back batch
   * changes nothing and wakes no one.
   */
  async transaction(
    statements: readonly SqlStatement[],
    tables: readonly CacheTable[],
  ): Promise<StatementResult[]> {
    const carried = this.carriedFor(tables);
    const results = await this.connection.batch(statements, carried.followUps);
    if (results.some((r) => r.changes !== 0)) this.notify(tables, carried.entries);
    return results;
  }

  /**
   * The same transaction, skipped when `unlessSame` answers true in the engine just before it:
   * the tables already hold what the batch would write, so nothing is written and no watcher
   * wakes. True when the batch ran.
   */
  async transactionUnlessSame(
    statements: readonly SqlStatement[],
    tables: readonly CacheTable[],
    unlessSame: SqlStatement,
  ): Promise<boolean> {
    const carried = this.carriedFor(tables);
    const written = await this.connection.batchUnlessSame(statements, unlessSame, carried.followUps);
    if (written) this.notify(tables, carried.entries);
    return written;
  }

  /**
   * Runs `select().from(table)...` and reads its rows with the table's row reader, which is
   * much quicker than drizzle's generic mapping for the long lists the screens watch. `order`
   * sorts the rows once read, for a query without its own ORDER BY (see row_order.ts).
   */
  async selectRows<TTable extends CacheTable>(
    table: TTable,
    query: BuildsSql,
    order?: RowOrder,
  ): Promise<TTable["$inferSelect"][]> {
    return rowsOf(table, await this.connection.query({ ...toStatement(query), method: "all" }), order);
  }

  /** Runs a drizzle select; a failure is the engine's own error, not drizzle's wrapper of it. */
  async rows<T>(query: { all(): Promise<T> }): Promise<T> {
    try {
      return await query.all();
    } catch (error) {
      if (error instanceof DrizzleQueryError && error.cause) throw error.cause;
      throw error;
    }
  }

  /** A read outside drizzle's builders (raw statements). */
  select(statement: SqlStatement): Promise<StatementResult> {
    return this.connection.query({ ...statement, method: "all" });
  }

  /** Empties all fourteen tables in one transaction. */
  async clearAllTables(): Promise<void> {
    const tables = ALL_TABLES.map((t) => t.table);
    await this.transaction(
      tables.map((table) => toStatement(this.orm.delete(table))),
      tables,
    );
  }

  /**
   * Deletes the file and goes on with a new, empty one: the way out when its rows cannot be
   * deleted. Live queries re-run on the new file.
   */
  async recreate(): Promise<void> {
    await this.connection.recreate();
    this.notify(ALL_TABLES.map((t) => t.table));
  }

  /** Closes the file and ends its worker; live queries complete. */
  async close(): Promise<void> {
    this.updates.complete();
    await this.connection.close();
  }

  private notify(tables: readonly CacheTable[], carried: ReadonlySet<CarriedQuery> = NONE_CARRIED): void {
    if (tables.length > 0) this.updates.next({ tables: new Set(tables.map(tableName)), carried });
  }

  /** The live queries of `tables` that a write to them takes along, as its follow-up reads. */
  private carriedFor(tables: readonly CacheTable[]): {
    entries: ReadonlySet<CarriedQuery>;
    followUps: FollowUps | undefined;
  } {
    const names = tables.map(tableName);
    const entries = [...this.carried].filter((entry) => names.some((name) => entry.watched.has(name)));
    if (entries.length === 0) return { entries: NONE_CARRIED, followUps: undefined };
    // Watchers of the same list (a screen and the notification feed, say) share one read of
    // it; each still reads the rows into objects of its own.
    const statements: FollowUpRead[] = [];
    const readOf = new Map<string, number>();
    const reads = entries.map((entry) => {
      let read = readOf.get(entry.key);
      if (read === undefined) {
        read = statements.push(entry.statement) - 1;
        readOf.set(entry.key, read);
      }
      return read;
    });
    // This write's parts, gathered apart from any other write's.
    const parts = entries.map((entry) => entry.parts?.() ?? null);
    return {
      entries: new Set(entries),
      followUps: {
        statements,
        receivePart: (read, rows) => reads.forEach((r, i) => r === read && parts[i]?.add(rows)),
        receive: (outcomes) => {
          if (outcomes) entries.forEach((entry, i) => entry.deliver(outcomes[reads[i]!]!, parts[i] ?? null));
        },
      },
    };
  }
}

/** Rows of one read that come in parts: each part as it arrives, then the last one. */
interface Parts<T> {
  add(rows: unknown[][]): void;
  finish(last: unknown[][]): T;
}

/** Long whole-table lists come in parts of this many rows (see `executeInParts`). */
const PART_ROWS = 400;

/** A live query that writes to its tables carry along. */
interface CarriedQuery {
  readonly watched: ReadonlySet<string>;
  readonly statement: FollowUpRead;
  /** The same for the same read. */
  readonly key: string;
  /** For a read that may come in parts: gathers one write's parts. */
  readonly parts: (() => Parts<unknown>) | null;
  deliver(outcome: StatementResult | Error, parts: Parts<unknown> | null): void;
}

const NONE_CARRIED: ReadonlySet<CarriedQuery> = new Set();

function rowsOf<TTable extends CacheTable>(
  table: TTable,
  result: StatementResult,
  order: RowOrder | undefined,
): TTable["$inferSelect"][] {
  const rows = (result.rows ?? []) as unknown[][];
  if (!order) return readRows<TTable["$inferSelect"]>(table, rows);
  // Sorted apart: watchers that share a read may each sort its rows their own way.
  const sorted = [...rows];
  sortRows(table, sorted, order);
  return readRows<TTable["$inferSelect"]>(table, sorted);
}
