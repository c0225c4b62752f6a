// The parts of the pull benchmark that run on Node and in Chromium alike: the raw baseline
// and the decoding measure.
import {
  ChantierConsumptionResponse,
  ChantierDto,
  ChantierSummaryDto,
  EmployeeResponse,
  FullType,
  PurchaseOrderResponse,
  PurchasePaymentResponse,
  PurchaseRequisitionResponse,
  ReceiptOrderResponse,
  standardSerializers,
} from "vantoril_api";
import type { AppDatabase } from "../src/data/database/app_database";
import type { ExtraOperations } from "../src/data/database/engine_host";
import { columnSpecs } from "../src/data/database/integrity";
import type { SqlParam, SqlStatement } from "../src/data/database/sqlite_engine";
import {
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
} from "../src/data/database/tables";

/**
 * Run after opening every site on the device: the detail rows then differ from the server's, as
 * for sites opened long ago, so that a first pull writes them all (as the baseline does).
 */
export const STALE_DETAIL: SqlStatement = {
  sql: `UPDATE "cached_btp_levels" SET "position" = "position" + 100000`,
  params: [],
  method: "run",
};

// ── Baseline: the same answers, JSON.parse, one json_each insert per table ───

interface RawWrite {
  /**
   * Run in array order ahead of the insert, in the same batch. They may name tables other than the
   * one being filled, as the site levels write does.
   */
  deletes: { sql: string; params: SqlParam[] }[];
  table: string;
  /**
   * The order matters: the name at index i describes element i of each inner array in the rows
   * text.
   */
  columns: string[];
  /** The rows as one JSON array of arrays of column values. */
  rows: string;
  /**
   * Lets the insert skip rows that clash with an existing unique key, where a plain insert would
   * fail the batch.
   */
  orIgnore?: boolean;
}

/** The engine side of the baseline: its deletes and one insert in one transaction. */
export const rawOperations: ExtraOperations = {
  // Builds the SQL from the payload's own table and column names, which are quoted but not
  // escaped, so they must be plain identifiers. Only row values and delete parameters are bound.
  rawWrite(engine, payload) {
    const { deletes, table, columns, rows, orIgnore } = payload as RawWrite;
    const names = columns.map((c) => `"${c}"`).join(", ");
    // Each column is picked by its index in the inner array. For columns id and name this gives
    // "value ->> 0, value ->> 1", so the row ["a","Lot"] fills id with a and name with Lot. A JSON
    // null becomes SQL NULL.
    const picks = columns.map((_, i) => `value ->> ${i}`).join(", ");
    const insert = `INSERT ${orIgnore ? "OR IGNORE " : ""}INTO "${table}" (${names}) SELECT ${picks} FROM json_each(?)`;
    // The deletes must come first: after the insert they would remove the new rows, or leave old
    // ones for it to collide with.
    const statements: SqlStatement[] = [
      ...deletes.map((d) => ({ sql: d.sql, params: d.params, method: "run" as const })),
      { sql: insert, params: [rows], method: "run" },
    ];
    engine.executeBatch(statements);
    return null;
  },
};

type Json = Record<string, unknown>;
/**
 * Converts a date string to whole seconds since the epoch, so a time 1900 ms after it becomes 1.
 * Anything but a string gives null. Text that cannot be parsed gives NaN, which JSON.stringify
 * later writes as null.
 */
const sec = (v: unknown) => (typeof v === "string" ? Math.floor(Date.parse(v) / 1000) : null);
/**
 * Only a real boolean is taken as it stands. A missing value, a null or a string such as "true"
 * gives the fallback, and the result is stored as 1 or 0.
 */
const bool = (v: unknown, fallback: boolean) => ((typeof v === "boolean" ? v : fallback) ? 1 : 0);
/**
 * Lowers just the first letter, so "InProgress" becomes "inProgress". An empty string or a
 * non-string gives null.
 */
const memberName = (v: unknown) =>
  typeof v === "string" && v !== "" ? v[0]!.toLowerCase() + v.slice(1) : null;
/**
 * Turns a missing field into an explicit null. The cast checks nothing: an object or array would
 * pass through unchanged.
 */
const val = (v: unknown): SqlParam => (v === undefined ? null : (v as SqlParam));
/**
 * Arrays pass this test too, since their typeof is also "object". Callers read named fields from
 * the result, which are then undefined.
 */
const obj = (v: unknown): Json | undefined => (typeof v === "object" && v !== null ? (v as Json) : undefined);
/**
 * An empty answer, or one that isn't an array, counts as no records, so the loops below need no
 * check of their own. The elements themselves are not checked.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

/**
 * One source for both the column names and their order, so the insert's column list and the row
 * arrays built in write cannot drift apart.
 */
function columnsOf(table: CacheTable): string[] {
  return columnSpecs(table).map((s) => s.name);
}

/** The fastest raw path to the same rows: plain JSON, no models, no checks, one insert per table. */
export class Baseline {
  /**
   * Taken once per instance, in seconds, so all rows of a run carry the same cached_at and
   * first_seen_at.
   */
  private readonly now = Math.floor(Date.now() / 1000);
  /**
   * Counts the rows handed to write, whether or not the insert keeps them. The feed_observations
   * rows are not included, because run sends those directly.
   */
  rows = 0;
  constructor(
    private readonly db: AppDatabase,
    private readonly get: (url: string) => Promise<unknown>,
  ) {}

  /**
   * Records are keyed by column name. A column the record lacks is written as NULL, and a key that
   * matches no column is silently dropped, so a misspelt key shows up only as an empty column.
   */
  private async write(
    table: CacheTable,
    records: Record<string, unknown>[],
    deletes: RawWrite["deletes"],
    orIgnore = false,
  ) {
    const columns = columnsOf(table);
    const rows = records.map((r) => columns.map((c) => val(r[c])));
    this.rows += rows.length;
    // The rows travel as a single JSON string and are bound as one parameter, so the statement
    // stays the same size whatever the number of rows.
    await this.db.connection.extra("rawWrite", {
      deletes,
      table: tableName(table),
      columns,
      rows: JSON.stringify(rows),
      orIgnore,
    } satisfies RawWrite);
  }

  /**
   * Empties the whole table even when there are no records, so a run given no URL for a table
   * leaves that table empty.
   */
  private replace(table: CacheTable, records: Record<string, unknown>[]) {
    return this.write(table, records, [{ sql: `DELETE FROM "${tableName(table)}"`, params: [] }]);
  }

  /**
   * Shares the URLs out by path and runs the groups concurrently, each group writing its own
   * tables. A URL that matches no pattern is never fetched, and one failed group rejects the whole
   * run before the feed step.
   */
  async run(urls: string[]): Promise<void> {
    const of = (prefix: RegExp) => urls.filter((u) => prefix.test(u));
    // Kept as a promise because two places need it: the final wait, and receipts, which takes its
    // site names from the result.
    const sitesDone = this.chantiers(of(/^\/api\/Chantiers\/consumption/));
    // The character after "suivi" separates the two kinds: "/api/Chantiers/suivi?page=1" is a list
    // and "/api/Chantiers/suivi/12?page=1" a detail. Both patterns require a query string.
    const suivi = this.suivi(of(/^\/api\/Chantiers\/suivi\?/), of(/^\/api\/Chantiers\/suivi\/[^?]+\?/));
    await Promise.all([
      sitesDone,
      suivi,
      this.orders(of(/^\/api\/PurchaseOrders\?/), of(/^\/api\/PurchaseOrders\/[^/?]+$/)),
      this.requisitions(of(/^\/api\/PurchaseRequisitions\?/)),
      this.receipts(of(/^\/api\/ReceiptOrders/), sitesDone),
      this.simple(of(/^\/api\/PurchasePayments/), cachedPayments, (p) => ({
        id: p.id,
        reference: p.reference ?? p.invoiceNumber,
        supplier_name: p.supplierName,
        invoice_number: p.invoiceNumber,
        method_name: p.mode,
        chantier_id: p.chantierId,
        chantier_name: p.chantierName,
        amount: p.amount,
        payment_date: sec(p.paymentDate),
        cached_at: this.now,
      })),
      this.simple(of(/^\/api\/Employees/), cachedEmployees, (e) => ({
        id: e.id,
        full_name: e.fullName ?? [e.firstName, e.lastName].filter((x) => x != null).join(" "),
        role: e.category,
        rate: e.rate,
        salary_type_name: e.salaryTypeName,
        is_active: bool(e.isActive, true),
        hire_date: sec(e.hireDate),
        cached_at: this.now,
      })),
      this.items(of(/^\/api\/items\//)),
      this.lots(of(/^\/api\/Lots/), of(/^\/api\/SousLots/)),
    ]);
    // This must wait for the groups above, since it reads back the ids they have just written.
    const ids: Record<string, unknown>[] = [];
    for (const table of [
      "cached_requisitions",
      "cached_purchase_orders",
      "cached_receipts",
      "cached_payments",
      "cached_employees",
    ]) {
      // The "values" method returns rows as arrays, not objects, which is why the id is taken by
      // position below.
      const selected = (await this.db.connection.query({
        sql: `SELECT id FROM "${table}"`,
        params: [],
        method: "values",
      })) as { rows: unknown[][] };
      for (const [id] of selected.rows) ids.push({ entry_id: id, first_seen_at: this.now });
    }
    const columns = ["entry_id", "first_seen_at"];
    // Nothing is deleted here and clashes are ignored, so an entry already recorded under the same
    // unique key keeps its earlier first_seen_at.
    await this.db.connection.extra("rawWrite", {
      deletes: [],
      table: "feed_observations",
      columns,
      rows: JSON.stringify(ids.map((r) => columns.map((c) => val(r[c])))),
      orIgnore: true,
    } satisfies RawWrite);
  }

  /**
   * For tables whose rows map one to one from the answer. Records are not merged by id, so an id
   * repeated across the URLs reaches the insert twice.
   */
  private async simple(urls: string[], table: CacheTable, row: (j: Json) => Record<string, unknown>) {
    const records: Record<string, unknown>[] = [];
    for (const url of urls) for (const j of list(await this.get(url))) if (j.id != null) records.push(row(j));
    await this.replace(table, records);
  }

  /**
   * Besides filling the table, it returns site names by id for the receipts, whose chantier_name
   * is looked up there.
   */
  private async chantiers(urls: string[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    const records: Record<string, unknown>[] = [];
    for (const url of urls) {
      for (const c of list(await this.get(url))) {
        if (c.chantierId == null) continue;
        // Uses the same fallback as the row below, so a receipt and its site show the same name.
        names.set(c.chantierId as string, (c.name as string) ?? "Sans nom");
        records.push({
          id: c.chantierId,
          name: c.name ?? "Sans nom",
          code: c.code,
          status_name: c.statusName,
          is_closed: c.status === "Cloture" ? 1 : 0,
          budget: c.budget,
          engaged: c.engaged,
          consumed: c.consumed,
          labor_cost: c.laborCost,
          pointage_labor_cost: c.pointageLaborCost,
          pointage_days: c.pointageDays,
          total_cost: c.totalCost,
          invoiced: c.invoiced,
          revenue_invoiced: c.revenueInvoiced,
          revenue_paid: c.revenuePaid,
          paid: c.paid,
          engaged_ratio: c.engagedRatio,
          over_committed: bool(c.overCommitted, false),
          cached_at: this.now,
        });
      }
    }
    await this.replace(cachedChantiers, records);
    return names;
  }

  /**
   * Shared by list records and detail answers. The id is passed in because the detail path takes
   * it from the URL, not from the body.
   */
  private suiviRow(id: unknown, s: Json) {
    // A missing phase object becomes an empty one, so its four columns end up NULL instead of the
    // read throwing.
    const m = obj(s.montantParPhase) ?? {};
    const e = obj(s.executeParPhase) ?? {};
    return {
      chantier_id: id,
      name: s.name ?? "Chantier",
      maitre_ouvrage: s.maitreOuvrage,
      montant_travaux: s.montantTravaux,
      total_execute: s.totalExecute,
      total_regle: s.totalRegle,
      reliquat: s.reliquat,
      avancement: s.avancement,
      montant_beton: m.beton,
      execute_beton: e.beton,
      montant_brique: m.brique,
      execute_brique: e.brique,
      montant_enduit: m.enduit,
      execute_enduit: e.enduit,
      montant_fin_travaux: m.finTravaux,
      execute_fin_travaux: e.finTravaux,
      cached_at: this.now,
    };
  }

  /**
   * Works in two passes: the list rebuilds the whole summary table, then the detail answers
   * replace the levels, payments and summary rows of the sites they cover.
   */
  private async suivi(listUrls: string[], detailUrls: string[]) {
    const records: Record<string, unknown>[] = [];
    for (const url of listUrls)
      for (const s of list(await this.get(url))) if (s.id != null) records.push(this.suiviRow(s.id, s));
    // Has to precede the detail writes: replace clears the entire table and would wipe the summary
    // rows they add.
    await this.replace(cachedChantierSuivis, records);
    const ids: string[] = [];
    const allLevels: Record<string, unknown>[] = [];
    const allPayments: Record<string, unknown>[] = [];
    const suivis: Record<string, unknown>[] = [];
    for (const url of detailUrls) {
      // The id is the last path segment, decoded: "/api/Chantiers/suivi/a%20b?page=1" gives "a b".
      const id = decodeURIComponent(url.split("?")[0]!.split("/").pop()!);
      const detail = obj(await this.get(url)) ?? {};
      // Starts afresh for each site, because its length supplies the position of the next level.
      const levels: Record<string, unknown>[] = [];
      for (const b of list(detail.buildings)) {
        for (const l of list(b.levels)) {
          if (l.id == null) continue;
          // Positions run on across the buildings of a site: if the first building has 3 levels,
          // the second one starts at 3. Levels without an id are skipped above and leave no gap.
          const row: Record<string, unknown> = {
            id: l.id,
            chantier_id: id,
            position: levels.length,
            building_name: b.name ?? "Bâtiment",
            label: l.label ?? "—",
            unit: l.unit,
            quantity: l.quantity,
            unit_price: l.unitPrice,
            montant: l.montant,
            travaux_executes: l.travauxExecutes,
            regle: l.regle,
            non_regle: l.nonRegle,
            cached_at: this.now,
          };
          // Pairs the phase name in the answer with the column suffix. Each pair fills four
          // columns, for example montant_beton, execute_beton, regle_beton and non_regle_beton.
          for (const [phase, suffix] of [
            ["Beton", "beton"],
            ["Brique", "brique"],
            ["Enduit", "enduit"],
            ["FinTravaux", "fin_travaux"],
          ] as const) {
            // When the level has no such phase, p is undefined and the four columns are stored as
            // NULL, not 0.
            const p = list(l.phases).find((x) => x.phase === phase);
            row[`montant_${suffix}`] = p?.montant;
            row[`execute_${suffix}`] = p?.travauxExecutes;
            row[`regle_${suffix}`] = p?.regle;
            row[`non_regle_${suffix}`] = p?.nonRegle;
          }
          levels.push(row);
        }
      }
      // Maps the mode in the answer to its accented French label. A mode outside these three is
      // stored as null.
      const modes: Record<string, string> = { Cheque: "Chèque", Virement: "Virement", Especes: "Espèces" };
      const payments = list(detail.payments)
        .filter((p) => p.id != null)
        .map((p) => ({
          id: p.id,
          chantier_id: id,
          date: sec(p.date),
          mode_name: modes[p.mode as string] ?? null,
          numero: p.numero,
          echeance: sec(p.echeance),
          montant: p.montant,
          cached_at: this.now,
        }));
      // Added even when the site has no levels or payments, so that its old rows are still
      // deleted.
      ids.push(id);
      allLevels.push(...levels);
      allPayments.push(...payments);
      suivis.push(this.suiviRow(id, detail));
    }
    // One statement per table for all the sites read, the fastest raw path.
    const inSites = (table: string) => [
      {
        sql: `DELETE FROM "${table}" WHERE chantier_id IN (SELECT value FROM json_each(?))`,
        params: [JSON.stringify(ids)],
      },
    ];
    // Clears both levels and payments of these sites in the levels transaction, leaving sites that
    // were not read untouched.
    await this.write(cachedBtpLevels, allLevels, [
      ...inSites("cached_btp_levels"),
      ...inSites("cached_btp_payments"),
    ]);
    // Needs no delete of its own, but relies on the previous write having finished, as that one
    // removes the old payments.
    await this.write(cachedBtpPayments, allPayments, []);
    // Removes the rows the list pass wrote for these sites, then inserts those built from the
    // details, so each summary comes from the detail when there is one.
    await this.write(cachedChantierSuivis, suivis, inSites("cached_chantier_suivis"));
  }

  /** The records of every page, one per id, in the order first met (a later page's content wins). */
  private async mergedById(urls: string[]): Promise<Map<string, Json>> {
    const merged = new Map<string, Json>();
    // Pages are read one after the other, which makes "later page" well defined. Setting a key
    // again in a Map changes its value but keeps its place: a, b, then a new a gives the new a,
    // then b.
    for (const url of urls)
      for (const record of list(await this.get(url)))
        if (record.id != null) merged.set(record.id as string, record);
    return merged;
  }

  /**
   * Replaces all orders from the list pages, but only the lines of the orders whose detail was
   * read.
   */
  private async orders(pageUrls: string[], detailUrls: string[]) {
    const merged = await this.mergedById(pageUrls);
    await this.replace(
      cachedPurchaseOrders,
      [...merged.values()].map((o) => {
        // May be undefined, in which case name and phone become NULL. Likewise item_count is null
        // when the answer has no items array, and 0 when the array is empty.
        const supplier = obj(o.supplier);
        return {
          id: o.id,
          number: o.purchaseOrderNumber,
          supplier_name: supplier?.name,
          supplier_phone: supplier?.phone,
          chantier_name: o.chantierName,
          chantier_id: o.chantierId,
          lot_name: o.lotName,
          sous_lot_name: o.sousLotName,
          created_by_name: o.createdByUserName,
          created_by_phone: o.createdByUserPhone,
          requested_by_name: o.requestedByUserName,
          requested_by_phone: o.requestedByUserPhone,
          status_name: o.statusName,
          status_code: memberName(o.status),
          total_amount: o.totalAmount,
          item_count: Array.isArray(o.items) ? o.items.length : null,
          order_date: sec(o.orderDate),
          cached_at: this.now,
        };
      }),
    );
    const ids: string[] = [];
    const lines: Record<string, unknown>[] = [];
    for (const url of detailUrls) {
      const detail = obj(await this.get(url)) ?? {};
      // Taken from the body, unlike the site details. It keys both the delete and the new lines,
      // so the two always agree.
      const id = detail.id as string;
      ids.push(id);
      // The index serves as the position and as a stand-by key: the first line of order 42, if it
      // has no id, is stored as "42#0".
      for (const [i, l] of list(detail.items).entries())
        lines.push({
          id: l.id ?? `${id}#${i}`,
          purchase_order_id: id,
          position: i,
          product_name: l.productName,
          product_sku: l.productSku,
          quantity: l.quantity,
          unit_name: l.unitSymbol ?? l.unitName ?? l.purchaseUnitSymbol ?? l.purchaseUnitName,
          unit_price: l.unitPriceHT ?? l.unitPrice,
          line_total: l.lineTotal,
          cached_at: this.now,
        });
    }
    // One statement for the lines of all the orders read, the fastest raw path.
    await this.write(cachedPurchaseOrderLines, lines, [
      {
        sql: `DELETE FROM "cached_purchase_order_lines" WHERE purchase_order_id IN (SELECT value FROM json_each(?))`,
        params: [JSON.stringify(ids)],
      },
    ]);
  }

  private async requisitions(urls: string[]) {
    const merged = await this.mergedById(urls);
    await this.replace(
      cachedRequisitions,
      [...merged.values()].map((r) => {
        // The nested user, supplier and company are all optional, and each absent one leaves its
        // columns NULL.
        const user = obj(r.requestedByUser);
        return {
          id: r.id,
          requisition_number: r.requisitionNumber,
          status_name: r.statusName,
          status_code: memberName(r.status),
          chantier_name: r.chantierName,
          supplier_name: obj(r.supplier)?.name,
          company_name: obj(r.company)?.name,
          requested_by: user?.name,
          requested_by_phone: user?.phone,
          justification: r.justification,
          estimated_total: r.estimatedTotal,
          item_count: Array.isArray(r.items) ? r.items.length : null,
          submitted_at: sec(r.submittedAtUtc ?? r.createdAtUtc),
          cached_at: this.now,
        };
      }),
    );
  }

  private async receipts(urls: string[], sites: Promise<Map<string, string>>) {
    // All pages are requested at once, before the site names are awaited, so the downloads
    // overlap. Promise.all keeps the answers in URL order.
    const answers = await Promise.all(urls.map((u) => this.get(u)));
    // Resolves only once the sites are fetched and written. If that fails, no receipts are written
    // either.
    const names = await sites;
    const records = answers
      .flatMap((a) => list(a))
      .filter((r) => r.id != null)
      .map((r) => {
        // Keeps "no items field" apart from "no items": the first gives a null count, the second
        // 0, and both give a null total. Line totals of 10, missing and 5 add up to 15.
        const items = Array.isArray(r.items) ? (r.items as Json[]) : null;
        return {
          id: r.id,
          number: r.receiptNumber ?? r.blNumber,
          supplier_name: r.supplierName,
          chantier_name: names.get(r.chantierId as string) ?? null,
          chantier_id: r.chantierId,
          purchase_order_id: r.purchaseOrderId,
          purchase_order_number: r.purchaseOrderNumber,
          bl_number: r.blNumber,
          status_name: r.statusName,
          status_code: memberName(r.status),
          can_be_processed: bool(r.canBeProcessed, false),
          can_be_verified: bool(r.canBeVerified, false),
          item_count: items ? items.length : null,
          created_by_name: r.createdByUserName,
          created_by_user_id: r.createdByUserId,
          total_amount:
            items && items.length > 0 ? items.reduce((s, i) => s + ((i.lineTotal as number) ?? 0), 0) : null,
          receipt_date: sec(r.receiptDate ?? r.blDate),
          cached_at: this.now,
        };
      });
    await this.replace(cachedReceipts, records);
  }

  private async items(urls: string[]) {
    const records: Record<string, unknown>[] = [];
    // Whitespace counts as empty, and the text kept is not trimmed. A unit with symbol " " and
    // name "Sac" therefore shows "Sac".
    const blank = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v : null);
    for (const url of urls) {
      for (const a of list(await this.get(url))) {
        // Stricter than the other tables, which test only for null: an article with a numeric id
        // is skipped.
        if (typeof a.id !== "string") continue;
        const unit = obj(a.unit);
        const category = obj(a.category);
        records.push({
          id: a.id,
          code: a.code,
          name: a.name ?? "Article",
          unit_symbol: unit ? (blank(unit.symbol) ?? blank(unit.name)) : null,
          purchase_price: a.defaultPurchasePrice,
          category_id: category ? blank(category.id) : null,
          category_name: category ? blank(category.name) : null,
          cached_at: this.now,
        });
      }
    }
    await this.replace(cachedItems, records);
  }

  private async lots(lotUrls: string[], sousLotUrls: string[]) {
    // Both groups are fetched in parallel, but kept apart because the flag depends on which
    // endpoint the record came from.
    const [lots, sousLots] = await Promise.all([
      Promise.all(lotUrls.map((u) => this.get(u))),
      Promise.all(sousLotUrls.map((u) => this.get(u))),
    ]);
    const rows = (answers: unknown[], flag: number) =>
      answers
        .flatMap((a) => list(a))
        .filter((l) => typeof l.id === "string")
        .map((l) => ({
          id: l.id,
          code: l.code,
          name: l.name ?? "Lot",
          is_sous_lot: flag,
          cached_at: this.now,
        }));
    // Both kinds share one table, so they must go in a single replace: a second call would delete
    // the rows of the first.
    await this.replace(cachedLots, [...rows(lots, 0), ...rows(sousLots, 1)]);
  }
}

// ── Where the difference goes: the same answers read as wire models ─────────

export function answerType(url: string): FullType | undefined {
  // The query string is dropped, so every page of a list maps to the same type.
  const path = url.split("?")[0]!;
  // Describes an array whose elements are of type t, the form the list endpoints answer with.
  const listOf = (t: unknown) => new FullType(Array, [new FullType(t as never)]);
  if (path === "/api/PurchaseOrders") return listOf(PurchaseOrderResponse);
  if (/^\/api\/PurchaseOrders\/[^/]+$/.test(path)) return new FullType(PurchaseOrderResponse);
  if (path === "/api/PurchaseRequisitions") return listOf(PurchaseRequisitionResponse);
  if (path === "/api/ReceiptOrders") return listOf(ReceiptOrderResponse);
  if (path === "/api/PurchasePayments") return listOf(PurchasePaymentResponse);
  if (path === "/api/Employees") return listOf(EmployeeResponse);
  if (path === "/api/Chantiers/consumption") return listOf(ChantierConsumptionResponse);
  if (path === "/api/Chantiers/suivi") return listOf(ChantierSummaryDto);
  // Needs exactly one segment after "suivi", so the list path, matched just above, cannot be taken
  // for a detail.
  if (/^\/api\/Chantiers\/suivi\/[^/]+$/.test(path)) return new FullType(ChantierDto);
  // Articles, lots and sub-lots end here, which leaves them out of both decoding figures.
  return undefined;
}

/** Time to read every answer into its wire models, and to JSON.parse the same texts. */
export function measureDecoding(answers: Iterable<readonly [string, string]>): {
  models: number;
  plain: number;
} {
  let models = 0;
  let plain = 0;
  for (const [url, text] of answers) {
    const type = answerType(url);
    // Skipping before either clock starts keeps the two totals on the same set of texts. An empty
    // text would also make JSON.parse throw.
    if (!type || text.length === 0) continue;
    let started = performance.now();
    // Starts from the raw text, so this time includes parsing as well as building the models. The
    // result is discarded, as is that of JSON.parse below.
    standardSerializers.fromJson(text, type);
    models += performance.now() - started;
    started = performance.now();
    JSON.parse(text);
    plain += performance.now() - started;
  }
  // Both are sums in milliseconds over all measured answers, and both stay 0 when no answer has a
  // known type.
  return { models, plain };
}
