import { asc, desc, eq, sql } from "drizzle-orm";
import { map, type Observable } from "rxjs";
import { toStatement, type AppDatabase } from "./app_database";
import {
  checkStatement,
  checkedInserts,
  insertStatements,
  mergedUpsert,
  replacement,
  sameRow,
  scopesReplace,
  type CheckPart,
  type ScopeRecords,
} from "./bulk_insert";
import { columnSpecs, validateIntegrity } from "./integrity";
import { ascending, descending } from "./row_order";
import {
  PRUNE_ORPHAN_BTP_LEVELS,
  PRUNE_ORPHAN_BTP_PAYMENTS,
  PRUNE_ORPHAN_PURCHASE_ORDER_LINES,
  SELECT_CHANTIERS_WITH_DETAIL,
} from "./schema_sql";
import { quoteIdentifier, type SqlParam, type SqlStatement } from "./sqlite_engine";
import {
  CACHE_TABLES,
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
  tableName,
  type CacheTable,
  type CachedBtpLevel,
  type CachedBtpLevelsCompanion,
  type CachedBtpPayment,
  type CachedBtpPaymentsCompanion,
  type CachedChantier,
  type CachedChantierSuivi,
  type CachedChantierSuivisCompanion,
  type CachedChantiersCompanion,
  type CachedEmployee,
  type CachedEmployeesCompanion,
  type CachedItem,
  type CachedItemsCompanion,
  type CachedLot,
  type CachedLotsCompanion,
  type CachedPayment,
  type CachedPaymentsCompanion,
  type CachedPurchaseOrder,
  type CachedPurchaseOrderLine,
  type CachedPurchaseOrderLinesCompanion,
  type CachedPurchaseOrdersCompanion,
  type CachedReceipt,
  type CachedReceiptsCompanion,
  type CachedRequisition,
  type CachedRequisitionsCompanion,
} from "./tables";

/** The lines of one purchase order, as a replace of its lines takes them. */
export interface PurchaseOrderLines {
  readonly purchaseOrderId: string;
  readonly records: readonly CachedPurchaseOrderLinesCompanion[];
}

/** What the detail of one site puts in the cache: its levels, its payments, its follow-up row. */
export interface ChantierDetailRows {
  readonly chantierId: string;
  readonly levels: readonly CachedBtpLevelsCompanion[];
  readonly payments: readonly CachedBtpPaymentsCompanion[];
  readonly suivi: CachedChantierSuivisCompanion;
}

/** Told of a scope (an order, a site) whose rows were refused before anything was sent. */
export type RefusedScope = (id: string, error: unknown) => void;

// Carrying decision markers across a replace, all inside the replace's transaction: the
// markers are set aside, the table is rewritten, and each marker goes back onto the new row
// of the same id. A row the pull no longer sends takes its marker with it.
const CREATE_CARRIED_MARKERS =
  "CREATE TEMP TABLE IF NOT EXISTS carried_markers (id TEXT NOT NULL PRIMARY KEY, marker TEXT NOT NULL)";
const EMPTY_CARRIED_MARKERS = "DELETE FROM temp.carried_markers";

type MarkedTable = "cached_purchase_orders" | "cached_requisitions" | "cached_receipts";

const MARKED_TABLES: Record<MarkedTable, { keep: string; restore: string }> = {
  cached_purchase_orders: markerStatements("cached_purchase_orders"),
  cached_requisitions: markerStatements("cached_requisitions"),
  cached_receipts: markerStatements("cached_receipts"),
};

function markerStatements(table: MarkedTable) {
  return {
    keep:
      `INSERT INTO temp.carried_markers (id, marker) ` +
      `SELECT id, pending_decision FROM "${table}" WHERE pending_decision IS NOT NULL`,
    restore:
      `UPDATE "${table}" SET pending_decision = ` +
      `(SELECT marker FROM temp.carried_markers AS m WHERE m.id = "${table}".id) ` +
      `WHERE id IN (SELECT id FROM temp.carried_markers)`,
  };
}

const raw = (text: string): SqlStatement => ({ sql: text, params: [], method: "run" });

/**
 * Every read and write of the twelve cache tables. Keeps no state: live queries re-run after
 * committed writes, and each replace is one transaction in the engine thread.
 */
export class CacheDao {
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

  constructor(private readonly db: AppDatabase) {}

  // ── Live queries ────────────────────────────────────────────────────────────

  watchChantiers(): Observable<CachedChantier[]> {
    return this.db.watchRows(
      cachedChantiers,
      this.db.orm.select().from(cachedChantiers).orderBy(asc(cachedChantiers.name)),
    );
  }

  watchPurchaseOrders(): Observable<CachedPurchaseOrder[]> {
    return this.db.watchRows(
      cachedPurchaseOrders,
      this.db.orm.select().from(cachedPurchaseOrders),
      ascending(cachedPurchaseOrders.orderDate),
    );
  }

  watchPurchaseOrderLines(purchaseOrderId: string): Observable<CachedPurchaseOrderLine[]> {
    return this.db.watchRows(
      cachedPurchaseOrderLines,
      this.db.orm
        .select()
        .from(cachedPurchaseOrderLines)
        .where(eq(cachedPurchaseOrderLines.purchaseOrderId, purchaseOrderId))
        .orderBy(asc(cachedPurchaseOrderLines.position)),
    );
  }

  watchRequisitions(): Observable<CachedRequisition[]> {
    return this.db.watchRows(
      cachedRequisitions,
      this.db.orm.select().from(cachedRequisitions),
      descending(cachedRequisitions.submittedAt),
    );
  }

  watchReceipts(): Observable<CachedReceipt[]> {
    return this.db.watchRows(
      cachedReceipts,
      this.db.orm.select().from(cachedReceipts),
      descending(cachedReceipts.receiptDate),
    );
  }

  watchReceiptsForChantier(chantierId: string): Observable<CachedReceipt[]> {
    return this.db.watchRows(
      cachedReceipts,
      this.db.orm
        .select()
        .from(cachedReceipts)
        .where(eq(cachedReceipts.chantierId, chantierId))
        .orderBy(desc(cachedReceipts.receiptDate)),
    );
  }

  watchPayments(): Observable<CachedPayment[]> {
    return this.db.watchRows(
      cachedPayments,
      this.db.orm.select().from(cachedPayments),
      descending(cachedPayments.paymentDate),
    );
  }

  watchEmployees(): Observable<CachedEmployee[]> {
    return this.db.watchRows(
      cachedEmployees,
      this.db.orm.select().from(cachedEmployees).orderBy(asc(cachedEmployees.fullName)),
    );
  }

  watchChantierSuivis(): Observable<CachedChantierSuivi[]> {
    return this.db.watchRows(cachedChantierSuivis, this.db.orm.select().from(cachedChantierSuivis));
  }

  /** The follow-up row of one site, or null while it has none. */
  watchChantierSuivi(chantierId: string): Observable<CachedChantierSuivi | null> {
    return this.db
      .watchRows(
        cachedChantierSuivis,
        this.db.orm.select().from(cachedChantierSuivis).where(eq(cachedChantierSuivis.chantierId, chantierId)),
      )
      .pipe(map((rows) => rows[0] ?? null));
  }

  watchBtpLevels(chantierId: string): Observable<CachedBtpLevel[]> {
    return this.db.watchRows(
      cachedBtpLevels,
      this.db.orm
        .select()
        .from(cachedBtpLevels)
        .where(eq(cachedBtpLevels.chantierId, chantierId))
        .orderBy(asc(cachedBtpLevels.position)),
    );
  }

  watchBtpPayments(chantierId: string): Observable<CachedBtpPayment[]> {
    return this.db.watchRows(
      cachedBtpPayments,
      this.db.orm
        .select()
        .from(cachedBtpPayments)
        .where(eq(cachedBtpPayments.chantierId, chantierId))
        .orderBy(asc(cachedBtpPayments.date)),
    );
  }

  // ── One-shot reads ──────────────────────────────────────────────────────────

  allItems(): Promise<CachedItem[]> {
    return this.db.selectRows(
      cachedItems,
      this.db.orm.select().from(cachedItems).orderBy(asc(cachedItems.name)),
    );
  }

  lots({ sousLots }: { sousLots: boolean }): Promise<CachedLot[]> {
    return this.db.selectRows(
      cachedLots,
      this.db.orm
        .select()
        .from(cachedLots)
        .where(eq(cachedLots.isSousLot, sousLots))
        .orderBy(asc(cachedLots.code), asc(cachedLots.name)),
    );
  }

  /** The sites that have building levels in the cache, each once. */
  async chantiersWithDetail(): Promise<string[]> {
    const { rows } = await this.db.select(raw(SELECT_CHANTIERS_WITH_DETAIL));
    return ((rows ?? []) as unknown[][]).map((row) => String(row[0]));
  }

  // ── Writes ──────────────────────────────────────────────────────────────────

  replaceChantiers(records: readonly CachedChantiersCompanion[]): Promise<void> {
    return this.replaceTable(cachedChantiers, records);
  }

  replaceChantierSuivis(records: readonly CachedChantierSuivisCompanion[]): Promise<void> {
    return this.replaceTable(cachedChantierSuivis, records);
  }

  replaceItems(records: readonly CachedItemsCompanion[]): Promise<void> {
    return this.replaceTable(cachedItems, records);
  }

  replaceLots(records: readonly CachedLotsCompanion[]): Promise<void> {
    return this.replaceTable(cachedLots, records);
  }

  replacePayments(records: readonly CachedPaymentsCompanion[]): Promise<void> {
    return this.replaceTable(cachedPayments, records);
  }

  replaceEmployees(records: readonly CachedEmployeesCompanion[]): Promise<void> {
    return this.replaceTable(cachedEmployees, records);
  }

  replacePurchaseOrders(records: readonly CachedPurchaseOrdersCompanion[]): Promise<void> {
    return this.replaceKeepingMarkers(cachedPurchaseOrders, "cached_purchase_orders", records);
  }

  replaceRequisitions(records: readonly CachedRequisitionsCompanion[]): Promise<void> {
    return this.replaceKeepingMarkers(cachedRequisitions, "cached_requisitions", records);
  }

  replaceReceipts(records: readonly CachedReceiptsCompanion[]): Promise<void> {
    return this.replaceKeepingMarkers(cachedReceipts, "cached_receipts", records);
  }

  /** Replaces the lines of one purchase order; the other orders' lines stay. */
  async replacePurchaseOrderLines(
    purchaseOrderId: string,
    records: readonly CachedPurchaseOrderLinesCompanion[],
  ): Promise<void> {
    const lines = replacement(cachedPurchaseOrderLines, records, {
      where: `"purchase_order_id" = ?`,
      params: [purchaseOrderId],
    });
    const statements = [
      toStatement(
        this.db.orm
          .delete(cachedPurchaseOrderLines)
          .where(eq(cachedPurchaseOrderLines.purchaseOrderId, purchaseOrderId)),
      ),
      ...lines.inserts,
    ];
    await this.writeUnlessSame(statements, [cachedPurchaseOrderLines], [lines.unchanged]);
  }

  /** Replaces the building levels and the site payments of one site, in one transaction. */
  async replaceBtpDetail(
    chantierId: string,
    levels: readonly CachedBtpLevelsCompanion[],
    payments: readonly CachedBtpPaymentsCompanion[],
  ): Promise<void> {
    const scope = { where: `"chantier_id" = ?`, params: [chantierId] };
    const levelRows = replacement(cachedBtpLevels, levels, scope);
    const paymentRows = replacement(cachedBtpPayments, payments, scope);
    const statements = [
      toStatement(this.db.orm.delete(cachedBtpLevels).where(eq(cachedBtpLevels.chantierId, chantierId))),
      toStatement(this.db.orm.delete(cachedBtpPayments).where(eq(cachedBtpPayments.chantierId, chantierId))),
      ...levelRows.inserts,
      ...paymentRows.inserts,
    ];
    await this.writeUnlessSame(
      statements,
      [cachedBtpLevels, cachedBtpPayments],
      [levelRows.unchanged, paymentRows.unchanged],
    );
  }

  /**
   * The lines of several orders in one transaction, each order's replaced as
   * `replacePurchaseOrderLines` does; an order whose lines already are the records is left as
   * it is, and nothing is written when every order's are. An order with a refused record is
   * told to `refused` and left out; the others are written. Fails as a whole (nothing written)
   * when the engine refuses one order's lines.
   */
  async replacePurchaseOrderLinesOfOrders(
    orders: readonly PurchaseOrderLines[],
    refused: RefusedScope,
  ): Promise<void> {
    const lines = new ManyScopes(cachedPurchaseOrderLines, "purchase_order_id");
    for (const { purchaseOrderId, records } of orders) {
      let planned: PlannedScope;
      try {
        planned = lines.plan(purchaseOrderId, records);
      } catch (error) {
        refused(purchaseOrderId, error);
        continue;
      }
      lines.add(planned);
    }
    await this.writeScopes(lines.statements(), [cachedPurchaseOrderLines]);
  }

  /**
   * The levels, payments and follow-up row of several sites in one transaction, each site's
   * written as `replaceBtpDetail` and `upsertChantierSuivi` do; what already holds the records
   * is left as it is. A site with a refused record is told to `refused` and left out. Fails as
   * a whole (nothing written) when the engine refuses one site's rows.
   */
  async replaceChantierDetails(sites: readonly ChantierDetailRows[], refused: RefusedScope): Promise<void> {
    const levels = new ManyScopes(cachedBtpLevels, "chantier_id");
    const payments = new ManyScopes(cachedBtpPayments, "chantier_id");
    // The follow-up rows by column set, each set one upsert.
    const suivis = new Map<string, { sample: object; inserts: SqlStatement[] }>();
    for (const site of sites) {
      let planned: [PlannedScope, PlannedScope, SqlStatement[]];
      try {
        validateIntegrity(cachedChantierSuivis, site.suivi, true);
        planned = [
          levels.plan(site.chantierId, site.levels),
          payments.plan(site.chantierId, site.payments),
          insertStatements(cachedChantierSuivis, [site.suivi], "plain"),
        ];
      } catch (error) {
        refused(site.chantierId, error);
        continue;
      }
      levels.add(planned[0]);
      payments.add(planned[1]);
      for (const insert of planned[2]) {
        const group = suivis.get(insert.sql) ?? { sample: site.suivi, inserts: [] };
        group.inserts.push(insert);
        suivis.set(insert.sql, group);
      }
    }
    const upserts = [...suivis.values()].map(({ sample, inserts }) =>
      mergedUpsert(cachedChantierSuivis, "chantier_id", inserts, sample),
    );
    await this.writeScopes(
      [...levels.statements(), ...payments.statements(), ...upserts],
      [cachedBtpLevels, cachedBtpPayments, cachedChantierSuivis],
    );
  }

  /** Inserts the row, or updates the columns present in the record when the site has one. */
  async upsertChantierSuivi(record: CachedChantierSuivisCompanion): Promise<void> {
    const upsert = this.suiviUpsert(record);
    await this.writeUnlessSame(upsert.statements, [cachedChantierSuivis], [upsert.unchanged]);
  }

  /** The upsert of a follow-up row. */
  private suiviUpsert(record: CachedChantierSuivisCompanion): ScopedReplace {
    validateIntegrity(cachedChantierSuivis, record, true);
    const values = record as Record<string, unknown>;
    const set: Record<string, unknown> = {};
    for (const spec of columnSpecs(cachedChantierSuivis)) {
      if (values[spec.field] !== undefined) set[spec.field] = sql.raw(`excluded."${spec.name}"`);
    }
    const statement = toStatement(
      this.db.orm
        .insert(cachedChantierSuivis)
        .values(record)
        .onConflictDoUpdate({ target: cachedChantierSuivis.chantierId, set }),
    );
    return { statements: [statement], unchanged: sameRow(cachedChantierSuivis, record, "chantier_id") };
  }

  setPendingDecision(purchaseOrderId: string, marker: string): Promise<void> {
    return this.setMarker(cachedPurchaseOrders, purchaseOrderId, marker);
  }

  setRequisitionPendingDecision(requisitionId: string, marker: string): Promise<void> {
    return this.setMarker(cachedRequisitions, requisitionId, marker);
  }

  setReceiptPendingDecision(receiptId: string, marker: string): Promise<void> {
    return this.setMarker(cachedReceipts, receiptId, marker);
  }

  async pruneOrphanPurchaseOrderLines(): Promise<void> {
    await this.db.write(raw(PRUNE_ORPHAN_PURCHASE_ORDER_LINES), [cachedPurchaseOrderLines]);
  }

  /** Levels, then site payments, of the sites without a follow-up row; each delete commits alone. */
  async pruneOrphanBtpDetail(): Promise<void> {
    await this.db.write(raw(PRUNE_ORPHAN_BTP_LEVELS), [cachedBtpLevels]);
    await this.db.write(raw(PRUNE_ORPHAN_BTP_PAYMENTS), [cachedBtpPayments]);
  }

  /** Empties the twelve tables one after the other; a failure stops at that table. */
  async clear(): Promise<void> {
    for (const { table } of CACHE_TABLES) {
      await this.db.write(toStatement(this.db.orm.delete(table)), [table]);
    }
  }

  // ── Shared routines ─────────────────────────────────────────────────────────

  private async replaceTable(table: CacheTable, records: readonly object[]): Promise<void> {
    const rows = replacement(table, records, null);
    const statements = [toStatement(this.db.orm.delete(table)), ...rows.inserts];
    await this.writeUnlessSame(statements, [table], [rows.unchanged]);
  }

  /**
   * A pull mostly brings what the cache already holds: when every check holds, the tables
   * already are what the statements would leave, and nothing is written (no file write, no
   * watcher woken). Without a check for each part, the statements always run.
   */
  private async writeUnlessSame(
    statements: readonly SqlStatement[],
    tables: readonly CacheTable[],
    checks: readonly (CheckPart | null)[],
  ): Promise<void> {
    const known = checks.filter((c): c is CheckPart => c !== null);
    if (known.length < checks.length) await this.db.transaction(statements, tables);
    else await this.db.transactionUnlessSame(statements, tables, checkStatement(known));
  }

  /**
   * Statements of several scopes, each of which skips itself when its scope already holds its
   * rows: a request in which every scope does changes no row and wakes no watcher.
   */
  private async writeScopes(
    statements: readonly SqlStatement[],
    tables: readonly CacheTable[],
  ): Promise<void> {
    if (statements.length > 0) await this.db.transaction(statements, tables);
  }

  private async replaceKeepingMarkers(
    table: CacheTable,
    name: MarkedTable,
    records: readonly object[],
  ): Promise<void> {
    const markers = MARKED_TABLES[name];
    const rows = replacement(table, records, null);
    const statements = [
      raw(CREATE_CARRIED_MARKERS),
      raw(EMPTY_CARRIED_MARKERS),
      raw(markers.keep),
      toStatement(this.db.orm.delete(table)),
      ...rows.inserts,
      raw(markers.restore),
      raw(EMPTY_CARRIED_MARKERS),
    ];
    await this.writeUnlessSame(statements, [table], [rows.unchanged]);
  }

  private async setMarker(
    table: typeof cachedPurchaseOrders | typeof cachedRequisitions | typeof cachedReceipts,
    id: string,
    marker: string,
  ): Promise<void> {
    validateIntegrity(table, { pendingDecision: marker }, false);
    const statement = this.db.orm.update(table).set({ pendingDecision: marker }).where(eq(table.id, id));
    await this.db.write(toStatement(statement), [table]);
  }
}

/** The statements of a replace of one scope, and when they would change nothing. */
interface ScopedReplace {
  readonly statements: SqlStatement[];
  readonly unchanged: CheckPart | null;
}

/**
 * The replace of the rows of `table` whose `column` is `id` by `records`, as statements that
 * leave the scope untouched when it already holds them: the delete runs only when the check
 * fails, and the insert only into the emptied scope. Without a check (records of differing
 * columns), a plain delete and inserts.
 */
function scopedReplace(table: CacheTable, column: string, id: string, records: readonly object[]): SqlStatement[] {
  const name = quoteIdentifier(tableName(table));
  const where = `${quoteIdentifier(column)} = ?`;
  const rows = replacement(table, records, { where, params: [id] });
  const remove = (condition: CheckPart | null): SqlStatement => ({
    // The check as a value of its own: SQLite evaluates it once, and faster than as a condition.
    sql: `DELETE FROM ${name} WHERE ${where}` + (condition ? ` AND NOT (SELECT ${condition.sql})` : ""),
    params: [id, ...(condition?.params ?? [])],
    method: "run",
  });
  if (rows.unchanged === null) return [remove(null), ...rows.inserts];
  // With a check there is at most one insert, of the form INSERT ... SELECT ... FROM json_each(?).
  const inserts = rows.inserts.map((insert) => ({
    ...insert,
    sql: `${insert.sql} WHERE NOT EXISTS (SELECT 1 FROM ${name} WHERE ${where})`,
    params: [...insert.params, id] as SqlParam[],
  }));
  return [remove(rows.unchanged), ...inserts];
}

/** One scope's replace, checked and converted, ready to join the others. */
interface PlannedScope {
  readonly id: string;
  readonly records: readonly object[];
  readonly inserts: readonly SqlStatement[];
  /** A replace by these records can be checked. */
  readonly checkable: boolean;
  /** Every record carries the scope's id in the scope's column. */
  readonly inScope: boolean;
}

/**
 * The replaces of many scopes of one table (the lines of each order, the levels of each site)
 * as two statements instead of two per scope (see `scopesReplace`). A scope that cannot join
 * them (records of differing columns, or without the scope's id; an id met twice; another
 * column set than the others) is written after them by statements of its own, as a replace of
 * that scope alone would be.
 */
class ManyScopes {
  private readonly joined: ScopeRecords[] = [];
  private joinedForm: string | undefined;
  private readonly ids = new Set<string>();
  private readonly apart: SqlStatement[] = [];
  private readonly field: string;

  constructor(
    private readonly table: CacheTable,
    private readonly column: string,
  ) {
    this.field = columnSpecs(table).find((spec) => spec.name === column)!.field;
  }

  /** Checks and converts a scope's records; throws when one is refused. */
  plan(id: string, records: readonly object[]): PlannedScope {
    const { inserts, checkable } = checkedInserts(this.table, records);
    const inScope = records.every((record) => (record as Record<string, unknown>)[this.field] === id);
    return { id, records, inserts, checkable, inScope };
  }

  add({ id, records, inserts, checkable, inScope }: PlannedScope): void {
    const form = inserts[0]?.sql;
    const joins =
      checkable &&
      inScope &&
      !this.ids.has(id) &&
      (form === undefined || this.joinedForm === undefined || form === this.joinedForm);
    if (!joins) {
      this.apart.push(...scopedReplace(this.table, this.column, id, records));
      return;
    }
    this.ids.add(id);
    this.joinedForm ??= form;
    this.joined.push({ id, records, inserts });
  }

  statements(): SqlStatement[] {
    if (this.joined.length === 0) return this.apart;
    return [...scopesReplace(this.table, this.column, this.joined), ...this.apart];
  }
}
