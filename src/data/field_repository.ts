import { firstValueFrom, type Observable } from "rxjs";
import { AppLogger, isApiError } from "vantoril_core";
import {
  PurchaseOrderStatus,
  RequisitionStatus,
  type ChantierItemConsumptionResponse,
  type ChantierItemPurchaseDetailResponse,
  type PointageMonthResponse,
  type PurchaseOrderResponse,
  type PurchaseRequisitionResponse,
  type QueryParam,
  type ReceiptOrderResponse,
  pointageDayEntry,
  pointageDayKey,
  type VantorilApi,
} from "vantoril_api";
import type { CacheDao, CachedBtpLevel, FeedDao } from "./database";
import type { ChantierDetailRows, PurchaseOrderLines, RefusedScope } from "./database/cache_dao";
import {
  btpLevelRows,
  btpPaymentRows,
  chantierRow,
  chantierSuiviRow,
  employeeRow,
  isJsonObject,
  itemRow,
  lotRow,
  paymentRow,
  purchaseOrderLineRows,
  purchaseOrderRow,
  receiptRow,
  requisitionRow,
  type ChantierRow,
  type ChantierSuiviRow,
  type EmployeeRow,
  type ItemRow,
  type LotRow,
  type PaymentRow,
  type PurchaseOrderRow,
  type ReceiptRow,
} from "./field_rows";
import {
  FieldWriteException,
  RequisitionNotSubmittedException,
  SubmitOutcomeUnknownException,
  WriteOutcomeUnknownException,
  utcMidnightOf,
  type FieldWriter,
  type ReceivedLine,
  type RequestedLine,
} from "./field_writer";
import { DistinctValueSubject, type ObservableValue } from "./observable_value";
import {
  CATALOGUE_MAX_PAGES,
  CATALOGUE_PAGE_SIZE,
  ORDER_PAGE_SIZE,
  belongsToCompany,
  distinctCompanies,
  fetchPages,
  mergeById,
  referenceIsStale,
} from "./pull_support";
import { PurchaseOrderQueue } from "./queue_states";
import { EARLIER_DECISION_MESSAGE, UNREACHABLE_MESSAGE, notSubmittedMessage } from "./field_write_errors";

const log = new AppLogger("FieldRepository");

export const NO_COMPANY_MESSAGE = "Société inconnue pour cette session — reconnectez-vous.";

type AreaKey =
  | "chantiers"
  | "suivi"
  | "commandes"
  | "demandes"
  | "livraisons"
  | "reglements"
  | "employes"
  | "articles"
  | "lots";

const text = (error: unknown): string => String(error);

/** An area that answered from what it already knew (fresh reference lists, refused for good). */
const NO_REQUEST = "no request" as const;
/** What an area of a pull came to: true or false after asking the server, or no request. */
type AreaOutcome = boolean | typeof NO_REQUEST;

/** A plain JSON answer read as a list; an absent body counts as empty. */
function jsonList(data: unknown): readonly unknown[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError("la réponse n'est pas une liste JSON");
  return data;
}

/** Orders whose lines, and sites whose detail, go to the cache in one request. */
const ORDERS_PER_WRITE = 100;
const SITES_PER_WRITE = 50;

/**
 * Rows of one scope after another, written a chunk at a time while the next ones are fetched:
 * a chunk's write starts once the one before it has ended. `write` reports its own failures.
 */
class ChunkedWrites<T> {
  private chunk: T[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly size: number,
    private readonly write: (chunk: readonly T[]) => Promise<void>,
  ) {}

  async add(item: T): Promise<void> {
    this.chunk.push(item);
    if (this.chunk.length >= this.size) await this.flush();
  }

  /** Writes what is left and waits for every write. */
  async done(): Promise<void> {
    await this.flush();
    await this.writing;
  }

  private async flush(): Promise<void> {
    const chunk = this.chunk;
    this.chunk = [];
    await this.writing;
    if (chunk.length > 0) this.writing = this.write(chunk);
  }
}

/**
 * Several scopes' rows in one request. When the engine refuses it, each scope is written by
 * itself, so that only the scope at fault keeps its earlier rows; a scope refused before the
 * request was sent is told once, and not tried again.
 */
async function writeScopesOrEach<T>(
  scopes: readonly T[],
  idOf: (scope: T) => string,
  writeAll: (scopes: readonly T[], refused: RefusedScope) => Promise<void>,
  writeOne: (scope: T, refused: RefusedScope) => Promise<void>,
  note: RefusedScope,
): Promise<void> {
  const told = new Set<string>();
  const refused: RefusedScope = (id, error) => {
    told.add(id);
    note(id, error);
  };
  try {
    await writeAll(scopes, refused);
  } catch {
    for (const scope of scopes) {
      const id = idOf(scope);
      if (told.has(id)) continue;
      try {
        await writeOne(scope, refused);
      } catch (error) {
        refused(id, error);
      }
    }
  }
}

function statusOf(error: unknown): number | undefined {
  return isApiError(error) ? error.response?.status : undefined;
}

export interface FieldRepositoryOptions {
  /** The clock of the pull; tests move it. */
  now?: () => Date;
}

/**
 * The data gateway of a signed-in session: pulls the server into the cache, serves
 * the cache as live queries, reads single objects on demand and sends every write
 * through the field writer with its local decision marker.
 */
export class FieldRepository {
  private readonly _lastSync = new DistinctValueSubject<Date | null>(null);
  private readonly _offline = new DistinctValueSubject<boolean>(false);
  /** Time of the end of the last pull in which no area failed. */
  readonly lastSync: ObservableValue<Date | null> = this._lastSync;
  /** True after a pull without company, or in which no area that asked the server succeeded. */
  readonly offline: ObservableValue<boolean> = this._offline;

  private readonly _forbidden = new Set<AreaKey>();
  /** Writes sent without answer whose outcome no read has told yet, by action. */
  private readonly _unsettled = new Map<string, { check: WriteCheck<unknown>; intent: string }>();
  private _lastCatalogueFetch: Date | null = null;
  private readonly _now: () => Date;
  /** Aborted at sign-out: the pulls' and reads' requests stop being sent. */
  private readonly _reads = new AbortController();
  /** The client of the pulls and reads; writes go through the writer's, which nothing aborts. */
  private readonly api: VantorilApi;

  constructor(
    api: VantorilApi,
    private readonly cache: CacheDao,
    private readonly companyIdProvider: () => string | null | undefined,
    private readonly feed: FeedDao,
    private readonly writer: FieldWriter,
    options: FieldRepositoryOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    this.api = api.withSignal(this._reads.signal);
  }

  /**
   * At sign-out: the requests of running pulls and on-demand reads that are not sent yet are
   * not sent, and those in flight are aborted. A write under way is not: it may have reached
   * the server already.
   */
  stopPulls(): void {
    this._reads.abort();
  }

  private _company(): string | null {
    const id = this.companyIdProvider();
    return id == null || id === "" ? null : id;
  }

  // ── Pull ──────────────────────────────────────────────────────────────────

  /**
   * Pulls the nine areas at once. Only areas that asked the server count: the pull succeeded
   * when one of them succeeded (or when none asked), and it is complete when none failed.
   */
  async refresh(): Promise<boolean> {
    if (this._company() == null) {
      this._offline.next(true);
      return false;
    }
    const areas = [
      this._refreshChantiers(),
      this._refreshChantierSuivis(),
      this._refreshPurchaseOrders(),
      this._refreshRequisitions(),
      this._refreshReceipts(),
      this._refreshPayments(),
      this._refreshEmployees(),
      this._refreshItems(),
      this._refreshLots(),
    ];
    const outcomes = await Promise.allSettled(areas);
    // Only the staleness read escapes its area; the pull then fails as a whole.
    for (const outcome of outcomes) if (outcome.status === "rejected") throw outcome.reason;
    await this._recordObservations();
    const asked = outcomes
      .map((o) => (o as PromiseFulfilledResult<AreaOutcome>).value)
      .filter((answer) => answer !== NO_REQUEST);
    const succeeded = asked.length === 0 || asked.includes(true);
    // Data that some areas could not refresh are not current: the chip turns stale with time.
    if (!asked.includes(false)) this._lastSync.next(this._now());
    this._offline.next(!succeeded);
    return succeeded;
  }

  /** Empties the cache and the observations; the refused areas and the catalogue clock stay. */
  async clearCaches(): Promise<void> {
    this._lastSync.next(null);
    this._offline.next(false);
    // Left unguarded by the services' write gate: this is what sign-out itself runs.
    await this.cache.clear();
    await this.feed.clear();
  }

  private async _recordObservations(): Promise<void> {
    try {
      await this.feed.observeCached();
    } catch (error) {
      log.warning("[refresh] observations ignorées : " + text(error));
    }
  }

  private _isForbidden(key: AreaKey): boolean {
    return this._forbidden.has(key);
  }

  private _noteFailure(key: AreaKey, error: unknown): void {
    // Stopped at sign-out: nothing failed.
    if (this._reads.signal.aborted) return;
    log.warning("[refresh] " + key + " failed: " + text(error));
  }

  /** A 403 on a purchasing or staff area: not for this account, never asked again. */
  private _areaFailed(key: AreaKey, error: unknown): boolean {
    if (statusOf(error) === 403) {
      this._forbidden.add(key);
      log.info("[refresh] " + key + " : pas pour ce compte, plus redemandé");
      return true;
    }
    this._noteFailure(key, error);
    return false;
  }

  private _noteCounts(key: AreaKey, received: number, kept: number): void {
    log.info(`[refresh] ${key}: ${received} reçues, ${kept} conservées (société ${this._company() ?? "—"})`);
  }

  private _referenceIsStale(): Promise<boolean> {
    return referenceIsStale(
      this._lastCatalogueFetch,
      this._now(),
      async () => (await this.cache.allItems()).length === 0,
    );
  }

  private _belongs(recordCompanyId: string | null | undefined): boolean {
    return belongsToCompany(this.companyIdProvider(), recordCompanyId);
  }

  private _fetchOrderPages(
    label: string,
    maxPages: number,
    status?: PurchaseOrderStatus,
  ): Promise<PurchaseOrderResponse[]> {
    const orders = this.api.getPurchaseOrdersApi();
    return fetchPages(
      async (page) => (await orders.apiPurchaseOrdersGet(this._company() ?? undefined, status, page)).data,
      maxPages,
      ORDER_PAGE_SIZE,
      () => log.warning(`[refresh] ${label} : plafond de ${maxPages} pages atteint, la liste est tronquée.`),
    );
  }

  private _fetchRequisitionPages(
    label: string,
    maxPages: number,
    status?: RequisitionStatus,
  ): Promise<PurchaseRequisitionResponse[]> {
    const requisitions = this.api.getPurchaseRequisitionsApi();
    return fetchPages(
      async (page) =>
        (await requisitions.apiPurchaseRequisitionsGet(this._company() ?? undefined, status, page)).data,
      maxPages,
      ORDER_PAGE_SIZE,
      () => log.warning(`[refresh] ${label} : plafond de ${maxPages} pages atteint, la liste est tronquée.`),
    );
  }

  // ── Site areas ────────────────────────────────────────────────────────────

  private async _refreshChantiers(): Promise<boolean> {
    try {
      const list =
        (await this.api.getChantiersApi().apiChantiersConsumptionGet(this._company() ?? undefined)).data ??
        [];
      const rows: ChantierRow[] = [];
      for (const c of list)
        if (c.chantierId != null) rows.push(chantierRow(c as typeof c & { chantierId: string }, this._now()));
      await this.cache.replaceChantiers(rows);
      return true;
    } catch (error) {
      this._noteFailure("chantiers", error);
      return false;
    }
  }

  private async _refreshChantierSuivis(): Promise<boolean> {
    try {
      const list =
        (await this.api.getChantierSuiviApi().apiChantiersSuiviGet(this._company() ?? undefined)).data ?? [];
      const rows: ChantierSuiviRow[] = [];
      for (const s of list) if (s.id != null) rows.push(chantierSuiviRow(s.id, s, this._now()));
      await this.cache.replaceChantierSuivis(rows);
      await this.cache.pruneOrphanBtpDetail();
      await this._refreshOpenedChantierDetails();
      this._noteCounts("suivi", list.length, rows.length);
      return true;
    } catch (error) {
      const status = statusOf(error);
      if (status === 403 || status === 404) {
        log.warning(
          `[refresh] suivi des chantiers non accessible (${status}) — module construction absent ou grant catalogue-btp-suivi manquant`,
        );
        try {
          await this.cache.replaceChantierSuivis([]);
          await this.cache.pruneOrphanBtpDetail();
          return true;
        } catch (cleanupError) {
          this._noteFailure("suivi", cleanupError);
          return false;
        }
      }
      this._noteFailure("suivi", error);
      return false;
    }
  }

  /** The sites one after the other; their rows go to the cache a few sites at a time. */
  private async _refreshOpenedChantierDetails(): Promise<void> {
    const writes = new ChunkedWrites<ChantierDetailRows>(SITES_PER_WRITE, (sites) =>
      this._writeChantierDetails(sites),
    );
    for (const chantierId of await this.cache.chantiersWithDetail()) {
      try {
        const site = await this._fetchChantierDetail(chantierId);
        if (site != null) await writes.add(site);
      } catch (error) {
        this._noteDetailFailure(chantierId, error);
      }
    }
    await writes.done();
  }

  /** Reads one site's levels, payments and follow-up row again; false when nothing was written. */
  async refreshChantierDetail(chantierId: string): Promise<boolean> {
    try {
      const site = await this._fetchChantierDetail(chantierId);
      if (site == null) return false;
      let refusal: unknown = null;
      await this.cache.replaceChantierDetails([site], (_id, error) => (refusal = error));
      if (refusal !== null) throw refusal;
      return true;
    } catch (error) {
      this._noteDetailFailure(chantierId, error);
      return false;
    }
  }

  /** One site's detail as cache rows; null when the server has none for it. */
  private async _fetchChantierDetail(chantierId: string): Promise<ChantierDetailRows | null> {
    const detail = (
      await this.api
        .getChantierSuiviApi()
        .apiChantiersSuiviChantierIdGet(chantierId, this._company() ?? undefined)
    ).data;
    if (detail == null) return null;
    return {
      chantierId,
      levels: btpLevelRows(chantierId, detail, this._now),
      payments: btpPaymentRows(chantierId, detail, this._now),
      suivi: chantierSuiviRow(chantierId, detail, this._now()),
    };
  }

  private _writeChantierDetails(sites: readonly ChantierDetailRows[]): Promise<void> {
    return writeScopesOrEach(
      sites,
      (site) => site.chantierId,
      (chunk, refused) => this.cache.replaceChantierDetails(chunk, refused),
      (site, refused) => this.cache.replaceChantierDetails([site], refused),
      (id, error) => this._noteDetailFailure(id, error),
    );
  }

  private _noteDetailFailure(chantierId: string, error: unknown): void {
    log.warning("[detail] chantier " + chantierId + " indisponible : " + text(error));
  }

  // ── Purchasing areas ──────────────────────────────────────────────────────

  private async _refreshPurchaseOrders(): Promise<AreaOutcome> {
    if (this._isForbidden("commandes")) return NO_REQUEST;
    try {
      const general = await this._fetchOrderPages("commandes", 5);
      const awaiting = await this._fetchOrderPages("commandes à valider", 20, PurchaseOrderStatus.draft);
      const rows: PurchaseOrderRow[] = [];
      for (const po of mergeById([general, awaiting], (o) => o.id)) {
        if (!this._belongs(po.companyId)) continue;
        rows.push(purchaseOrderRow(po as typeof po & { id: string }, this._now()));
      }
      await this.cache.replacePurchaseOrders(rows);
      await this._refreshPendingOrderLines();
      return true;
    } catch (error) {
      return this._areaFailed("commandes", error);
    }
  }

  /** The orders' details one after the other; their lines go to the cache a few orders at a time. */
  private async _refreshPendingOrderLines(): Promise<void> {
    const orders = await firstValueFrom(this.cache.watchPurchaseOrders());
    const writes = new ChunkedWrites<PurchaseOrderLines>(ORDERS_PER_WRITE, (chunk) =>
      this._writeOrderLines(chunk),
    );
    for (const order of orders) {
      if (!PurchaseOrderQueue.awaitsDecision(order)) continue;
      const detail = await this.loadPurchaseOrderDetail(order.id);
      if (detail?.items == null) continue;
      let records: PurchaseOrderLines["records"];
      try {
        records = purchaseOrderLineRows(order.id, detail.items, this._now);
      } catch (error) {
        this._noteLinesFailure(order.id, error);
        continue;
      }
      await writes.add({ purchaseOrderId: order.id, records });
    }
    await writes.done();
    await this.cache.pruneOrphanPurchaseOrderLines();
  }

  private _writeOrderLines(orders: readonly PurchaseOrderLines[]): Promise<void> {
    return writeScopesOrEach(
      orders,
      (o) => o.purchaseOrderId,
      (chunk, refused) => this.cache.replacePurchaseOrderLinesOfOrders(chunk, refused),
      (o) => this.cache.replacePurchaseOrderLines(o.purchaseOrderId, o.records),
      (id, error) => this._noteLinesFailure(id, error),
    );
  }

  private _noteLinesFailure(purchaseOrderId: string, error: unknown): void {
    log.warning("[refresh] lignes du BC " + purchaseOrderId + " indisponibles : " + text(error));
  }

  private async _refreshRequisitions(): Promise<AreaOutcome> {
    if (this._isForbidden("demandes")) return NO_REQUEST;
    try {
      const general = await this._fetchRequisitionPages("demandes", 5);
      const awaiting = await this._fetchRequisitionPages(
        "demandes à valider",
        20,
        RequisitionStatus.submitted,
      );
      const merged = mergeById([general, awaiting], (r) => r.id);
      const kept = merged.filter((r) => this._belongs(r.company?.id));
      this._noteCounts("demandes", merged.length, kept.length);
      if (merged.length > 0 && kept.length === 0) {
        log.warning(
          "[refresh] demandes écartées, sociétés reçues : " +
            distinctCompanies(merged.map((r) => r.company?.id)),
        );
      }
      const rows = kept.map((r) => requisitionRow(r as typeof r & { id: string }, this._now()));
      await this.cache.replaceRequisitions(rows);
      return true;
    } catch (error) {
      return this._areaFailed("demandes", error);
    }
  }

  private async _refreshReceipts(): Promise<AreaOutcome> {
    if (this._isForbidden("livraisons")) return NO_REQUEST;
    try {
      const list =
        (await this.api.getReceiptOrdersApi().apiReceiptOrdersGet(this._company() ?? undefined)).data ?? [];
      const sites = new Map<string, string>();
      for (const site of await firstValueFrom(this.cache.watchChantiers())) sites.set(site.id, site.name);
      const rows: ReceiptRow[] = [];
      for (const r of list)
        if (r.id != null) rows.push(receiptRow(r as typeof r & { id: string }, sites, this._now()));
      await this.cache.replaceReceipts(rows);
      return true;
    } catch (error) {
      return this._areaFailed("livraisons", error);
    }
  }

  private async _refreshPayments(): Promise<AreaOutcome> {
    if (this._isForbidden("reglements")) return NO_REQUEST;
    try {
      const list =
        (await this.api.getPurchasePaymentsApi().apiPurchasePaymentsGet(this._company() ?? undefined)).data ??
        [];
      const rows: PaymentRow[] = [];
      for (const p of list)
        if (p.id != null) rows.push(paymentRow(p as typeof p & { id: string }, this._now()));
      await this.cache.replacePayments(rows);
      return true;
    } catch (error) {
      return this._areaFailed("reglements", error);
    }
  }

  // ── Reference areas ───────────────────────────────────────────────────────

  private async _refreshEmployees(): Promise<AreaOutcome> {
    if (this._isForbidden("employes")) return NO_REQUEST;
    try {
      const list =
        (await this.api.getEmployeesApi().apiEmployeesGet(this._company() ?? undefined)).data ?? [];
      const rows: EmployeeRow[] = [];
      for (const e of list) {
        if (e.id == null || !this._belongs(e.companyId)) continue;
        rows.push(employeeRow(e as typeof e & { id: string }, this._now()));
      }
      await this.cache.replaceEmployees(rows);
      return true;
    } catch (error) {
      return this._areaFailed("employes", error);
    }
  }

  private async _refreshItems(): Promise<AreaOutcome> {
    // A failing staleness read is not this area's failure: it fails the pull.
    if (!(await this._referenceIsStale())) return NO_REQUEST;
    try {
      const objects: Record<string, unknown>[] = [];
      for (let page = 1; page <= CATALOGUE_MAX_PAGES; page++) {
        const company = this._company();
        if (company == null) throw new Error("société inconnue pendant le pull");
        const answer = await this.api.getJson("/api/items/company/{companyId}/active", {
          pathParams: { companyId: company },
          query: [
            ["page", page],
            ["pageSize", CATALOGUE_PAGE_SIZE],
          ],
        });
        const entries = jsonList(answer.data);
        for (const entry of entries) if (isJsonObject(entry)) objects.push(entry);
        if (entries.length < CATALOGUE_PAGE_SIZE) break;
      }
      const rows: ItemRow[] = [];
      for (const o of objects) {
        const row = itemRow(o, this._now());
        if (row != null) rows.push(row);
      }
      await this.cache.replaceItems(rows);
      this._lastCatalogueFetch = this._now();
      return true;
    } catch (error) {
      this._noteFailure("articles", error);
      return false;
    }
  }

  private async _refreshLots(): Promise<AreaOutcome> {
    if (!(await this._referenceIsStale())) return NO_REQUEST;
    try {
      const query: QueryParam[] = [["companyId", this._company()]];
      const [lots, sousLots] = await Promise.allSettled([
        this.api.getJson("/api/Lots", { query }),
        this.api.getJson("/api/SousLots", { query }),
      ]);
      if (lots.status === "rejected") throw lots.reason;
      if (sousLots.status === "rejected") throw sousLots.reason;
      const rows: LotRow[] = [];
      for (const [entries, isSousLot] of [
        [jsonList(lots.value.data), false],
        [jsonList(sousLots.value.data), true],
      ] as const) {
        for (const entry of entries) {
          if (!isJsonObject(entry)) continue;
          const row = lotRow(entry, isSousLot, this._now());
          if (row != null) rows.push(row);
        }
      }
      await this.cache.replaceLots(rows);
      return true;
    } catch (error) {
      // Lots are optional on some accounts: keep what the cache has.
      if (statusOf(error) === 403) return true;
      this._noteFailure("lots", error);
      return false;
    }
  }

  // ── Live queries and cache reads ──────────────────────────────────────────

  watchChantiers() {
    return this.cache.watchChantiers();
  }
  watchChantierSuivis() {
    return this.cache.watchChantierSuivis();
  }
  watchChantierSuivi(chantierId: string) {
    return this.cache.watchChantierSuivi(chantierId);
  }
  watchBtpLevels(chantierId: string) {
    return this.cache.watchBtpLevels(chantierId);
  }
  watchBtpPayments(chantierId: string) {
    return this.cache.watchBtpPayments(chantierId);
  }
  watchPurchaseOrders() {
    return this.cache.watchPurchaseOrders();
  }
  watchPurchaseOrderLines(purchaseOrderId: string) {
    return this.cache.watchPurchaseOrderLines(purchaseOrderId);
  }
  watchRequisitions() {
    return this.cache.watchRequisitions();
  }
  watchReceipts() {
    return this.cache.watchReceipts();
  }
  watchReceiptsForChantier(chantierId: string) {
    return this.cache.watchReceiptsForChantier(chantierId);
  }
  watchPayments() {
    return this.cache.watchPayments();
  }
  loadItems() {
    return this.cache.allItems();
  }
  loadLots(options: { sousLots?: boolean } = {}) {
    return this.cache.lots({ sousLots: options.sousLots ?? false });
  }

  // ── On-demand server reads: nothing on any failure ────────────────────────

  async loadPurchaseOrderDetail(id: string): Promise<PurchaseOrderResponse | null> {
    try {
      return (await this.api.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(id)).data ?? null;
    } catch {
      return null;
    }
  }

  async loadRequisitionDetail(id: string): Promise<PurchaseRequisitionResponse | null> {
    try {
      return (await this.api.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdGet(id)).data ?? null;
    } catch {
      return null;
    }
  }

  /** Null when the read failed; an empty list when the site has no articles. */
  async loadChantierItems(chantierId: string): Promise<readonly ChantierItemConsumptionResponse[] | null> {
    try {
      return (await this.api.getChantiersApi().apiChantiersIdItemsGet(chantierId)).data ?? [];
    } catch {
      return null;
    }
  }

  async loadChantierItemPurchases(
    chantierId: string,
    itemId: string,
  ): Promise<ChantierItemPurchaseDetailResponse | null> {
    try {
      return (await this.api.getChantiersApi().apiChantiersIdItemsItemIdGet(chantierId, itemId)).data ?? null;
    } catch {
      return null;
    }
  }

  async loadPointageMonth(
    chantierId: string,
    year: number,
    month: number,
  ): Promise<PointageMonthResponse | null> {
    try {
      return (
        (
          await this.api
            .getPointagesApi()
            .apiPointagesGet(this._company() ?? undefined, chantierId, year, month)
        ).data ?? null
      );
    } catch {
      return null;
    }
  }

  loadPurchaseOrderPdf(id: string): Promise<Uint8Array | null> {
    return this._serverPdf("/api/PurchaseOrders/{id}/pdf", id);
  }

  loadRequisitionPdf(id: string): Promise<Uint8Array | null> {
    return this._serverPdf("/api/PurchaseRequisitions/{id}/pdf", id);
  }

  /** The signed document the server keeps for the order. */
  loadPurchaseOrderSignedPdf(id: string): Promise<Uint8Array | null> {
    return this._serverPdf("/api/PurchaseOrders/{id}/document", id);
  }

  /** The id goes into the path as one encoded segment; "." and ".." are refused before sending. */
  private async _serverPdf(path: string, id: string): Promise<Uint8Array | null> {
    try {
      const bytes = (await this.api.getBytes(path, { pathParams: { id } })).data;
      if (bytes == null || bytes.length === 0) return null;
      // A plain byte array, whatever the HTTP layer handed over (a Node Buffer, say).
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      log.warning("[document] server PDF unavailable, using the local one: " + text(error));
      return null;
    }
  }

  // ── Writes ────────────────────────────────────────────────────────────────

  private _requireCompany(): string {
    const company = this._company();
    if (company == null) throw new FieldWriteException(NO_COMPANY_MESSAGE);
    return company;
  }

  /** Starts a pull and does not wait for it; its outcome is the pull's own business. */
  private _refreshAfterWrite(): void {
    this.refresh().catch((error: unknown) =>
      log.warning("[refresh] pull après écriture en échec : " + text(error)),
    );
  }

  /**
   * The local marker of a decision the server accepted. Its failure is logged, not the write's:
   * the next pull brings the server's state of the row.
   */
  private async _decided(id: string, marker: string, options: { requisition?: boolean } = {}): Promise<void> {
    try {
      await (options.requisition
        ? this.cache.setRequisitionPendingDecision(id, marker)
        : this.cache.setPendingDecision(id, marker));
    } catch (error) {
      log.warning(`[write] marqueur « ${marker} » non posé sur ${id} : ${text(error)}`);
    }
  }

  private async _receiptDecided(id: string, marker: string): Promise<void> {
    try {
      await this.cache.setReceiptPendingDecision(id, marker);
    } catch (error) {
      log.warning(`[write] marqueur « ${marker} » non posé sur le bon ${id} : ${text(error)}`);
    }
  }

  /**
   * Sends one write, and finds out what became of it when no answer came: `check` reads what
   * the write would have changed. Recorded counts as done; not recorded is told as the server
   * being unreachable; a read that fails leaves the outcome unknown, and the next attempt of
   * the same action (`key`) runs the same check before anything is sent again.
   */
  private async _settled<T>(
    key: string,
    send: () => Promise<T>,
    check: WriteCheck<T>,
    intent: string = key,
  ): Promise<T> {
    const earlier = this._unsettled.get(key);
    if (earlier !== undefined) {
      const found = await this._outcome(earlier.check as WriteCheck<T>);
      if (found === null) throw new WriteOutcomeUnknownException();
      this._unsettled.delete(key);
      if (found.recorded) {
        if (earlier.intent === intent) return found.value;
        // Another decision on the record went first: this one is not sent.
        this._refreshAfterWrite();
        throw new FieldWriteException(EARLIER_DECISION_MESSAGE);
      }
    }
    try {
      return await send();
    } catch (error) {
      // A submit without answer is settled apart: the requisition itself was created.
      if (!(error instanceof WriteOutcomeUnknownException) || error instanceof SubmitOutcomeUnknownException)
        throw error;
      const found = await this._outcome(check);
      if (found === null) {
        this._remember(key, check, intent);
        throw error;
      }
      if (!found.recorded) {
        // A slow server may still record it: the next attempt reads again before sending.
        this._remember(key, check, intent);
        throw new FieldWriteException(UNREACHABLE_MESSAGE);
      }
      log.info(`[write] sans réponse, mais enregistré au serveur (${key})`);
      return found.value;
    }
  }

  private _remember<T>(key: string, check: WriteCheck<T>, intent: string = key): void {
    this._unsettled.set(key, { check: check as WriteCheck<unknown>, intent });
  }

  private async _outcome<T>(check: WriteCheck<T>): Promise<Found<T> | null> {
    try {
      return await check();
    } catch (error) {
      log.warning("[write] vérification impossible : " + text(error));
      return null;
    }
  }

  /** What the server holds now; null when it has none (404). */
  private async _heldNow<T>(read: () => Promise<{ data?: T | null }>): Promise<T | null> {
    try {
      return (await read()).data ?? null;
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  private _orderNow(id: string): Promise<PurchaseOrderResponse | null> {
    return this._heldNow(() => this.api.getPurchaseOrdersApi().apiPurchaseOrdersIdGet(id));
  }

  private _requisitionNow(id: string): Promise<PurchaseRequisitionResponse | null> {
    return this._heldNow(() => this.api.getPurchaseRequisitionsApi().apiPurchaseRequisitionsIdGet(id));
  }

  private async _receiptsNow(): Promise<readonly ReceiptOrderResponse[]> {
    return (
      (await this.api.getReceiptOrdersApi().apiReceiptOrdersGet(this._company() ?? undefined)).data ?? []
    );
  }

  private async _receiptStatusIs(id: string, ...statuses: string[]): Promise<Found<void>> {
    const receipt = (await this._receiptsNow()).find((r) => r.id === id);
    return { recorded: receipt?.status != null && statuses.includes(receipt.status.name), value: undefined };
  }

  private async _cachedIds(rows: Observable<readonly { id: string }[]>): Promise<Set<string>> {
    return new Set((await firstValueFrom(rows)).map((r) => r.id));
  }

  async receivePurchaseOrder(
    purchaseOrderId: string,
    blNumber: string,
    lines: readonly ReceivedLine[],
    receivedAt: Date,
  ): Promise<void> {
    const company = this._company();
    // The receipt body needs a company; a session without one has nothing cached to receive.
    if (company == null) throw new FieldWriteException(NO_COMPANY_MESSAGE);
    // A receipt of this delivery is one that the cache did not know before it was sent.
    const known = await this._cachedIds(this.cache.watchReceipts());
    const sent = sameLines(lines.map((l) => [l.purchaseOrderLineId, l.quantity]));
    await this._settled(
      "receipt:" + purchaseOrderId,
      () => this.writer.createReceipt(purchaseOrderId, blNumber, company, lines, receivedAt),
      async () => {
        const made = (await this._receiptsNow()).some(
          (r) =>
            r.id != null &&
            !known.has(r.id) &&
            r.purchaseOrderId === purchaseOrderId &&
            (r.blNumber ?? "").trim() === blNumber.trim() &&
            sameLines((r.items ?? []).map((i) => [i.purchaseOrderItemId ?? "", i.quantity ?? 0])) === sent,
        );
        return { recorded: made, value: undefined };
      },
    );
    this._refreshAfterWrite();
  }

  async savePurchaseOrderDocument(
    purchaseOrderId: string,
    approved: boolean,
    signedPdf: Uint8Array,
    fileName: string,
    rejectReason: string | null | undefined,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void> {
    await this._settled(
      "order:" + purchaseOrderId,
      () =>
        this.writer.savePurchaseOrderDocument(
          purchaseOrderId,
          approved,
          signedPdf,
          fileName,
          rejectReason,
          signedAt,
          signerName,
        ),
      async () => {
        const status = (await this._orderNow(purchaseOrderId))?.status?.name;
        const cancelled = status === "cancelled";
        const decided = status != null && status !== "draft" && status !== "unknownDefaultOpenApi";
        return { recorded: decided && (approved ? !cancelled : cancelled), value: undefined };
      },
      approved ? "approve" : "reject",
    );
    await this._decided(purchaseOrderId, approved ? "confirmed" : "cancelled");
    this._refreshAfterWrite();
  }

  async savePurchaseOrderSignature(
    purchaseOrderId: string,
    signedPdf: Uint8Array,
    fileName: string,
    signedAt: Date,
    signerName: string | null | undefined,
  ): Promise<void> {
    await this._settled(
      "signature:" + purchaseOrderId,
      () =>
        this.writer.savePurchaseOrderSignature(purchaseOrderId, signedPdf, fileName, signedAt, signerName),
      async () => {
        // Signing again is offered only while the server keeps no signed copy.
        const bytes = (
          await this.api.getBytes("/api/PurchaseOrders/{id}/document", {
            pathParams: { id: purchaseOrderId },
          })
        ).data;
        return { recorded: bytes != null && bytes.length > 0, value: undefined };
      },
    );
  }

  private _requisitionDecision(requisitionId: string, ...statuses: string[]): WriteCheck<void> {
    return async () => {
      const status = (await this._requisitionNow(requisitionId))?.status?.name;
      return { recorded: status != null && statuses.includes(status), value: undefined };
    };
  }

  async approveRequisition(requisitionId: string): Promise<void> {
    await this._settled(
      "requisition:" + requisitionId,
      () => this.writer.approveRequisition(requisitionId),
      this._requisitionDecision(requisitionId, "approved", "converted"),
      "approve",
    );
    await this._decided(requisitionId, "approved", { requisition: true });
    this._refreshAfterWrite();
  }

  async rejectRequisition(requisitionId: string, reason: string): Promise<void> {
    await this._settled(
      "requisition:" + requisitionId,
      () => this.writer.rejectRequisition(requisitionId, reason),
      this._requisitionDecision(requisitionId, "rejected"),
      "reject",
    );
    await this._decided(requisitionId, "rejected", { requisition: true });
    this._refreshAfterWrite();
  }

  /** Creates and submits a requisition; answers its server id. */
  async createRequisition(
    chantierId: string,
    justification: string | null | undefined,
    lines: readonly RequestedLine[],
    lotId: string | null | undefined,
    neededBy: Date,
    sousLotId: string | null | undefined,
    urgency: string,
  ): Promise<string> {
    const company = this._requireCompany();
    const wanted = sameLines(lines.map((l) => [l.itemId, l.quantity]));
    const need = `create:${chantierId}:${lotId ?? ""}:${sousLotId ?? ""}:${justification ?? ""}:${wanted}`;
    const known = await this._cachedIds(this.cache.watchRequisitions());
    // A requisition of this need is one the cache did not know, on this site, with these lines.
    const created: WriteCheck<PurchaseRequisitionResponse> = async () => {
      const list = (
        await this.api
          .getPurchaseRequisitionsApi()
          .apiPurchaseRequisitionsGet(this._company() ?? undefined, undefined, 1)
      ).data;
      const match = (list ?? []).find(
        (r) =>
          r.id != null &&
          !known.has(r.id) &&
          r.chantierId === chantierId &&
          (r.justification ?? "") === (justification ?? "") &&
          sameLines((r.items ?? []).map((i) => [i.itemId ?? "", i.quantity ?? 0])) === wanted,
      );
      return match === undefined ? { recorded: false } : { recorded: true, value: match };
    };
    let found: PurchaseRequisitionResponse | string;
    try {
      found = await this._settled<PurchaseRequisitionResponse | string>(
        need,
        () =>
          this.writer.createRequisition(
            chantierId,
            company,
            justification,
            lines,
            lotId,
            neededBy,
            sousLotId,
            urgency,
          ),
        created,
      );
    } catch (error) {
      if (error instanceof SubmitOutcomeUnknownException) {
        return this._settleSubmit(need, error.requisitionId, error);
      }
      // The draft exists on the server: pull so that it shows in the list, and a new attempt
      // of this need submits it instead of creating another.
      if (error instanceof RequisitionNotSubmittedException) {
        this._remember(need, this._draftToSubmit(error.requisitionId));
        this._refreshAfterWrite();
      }
      throw error;
    }
    // Found at the server after a send without answer: submit it if it is still a draft.
    if (typeof found !== "string") {
      const id = found.id!;
      if (found.status?.name === "draft") await this._submitFound(need, id);
      found = id;
    }
    this._refreshAfterWrite();
    return found;
  }

  private _draftToSubmit(requisitionId: string): WriteCheck<PurchaseRequisitionResponse> {
    return async () => {
      const now = await this._requisitionNow(requisitionId);
      return now === null ? { recorded: false } : { recorded: true, value: now };
    };
  }

  /** Submits a draft found at the server; a submit without answer is settled like any write. */
  private async _submitFound(need: string, requisitionId: string): Promise<void> {
    try {
      await this.writer.submitRequisition(requisitionId);
    } catch (error) {
      if (error instanceof SubmitOutcomeUnknownException) {
        await this._settleSubmit(need, requisitionId, error);
        return;
      }
      if (error instanceof RequisitionNotSubmittedException) {
        this._remember(need, this._draftToSubmit(requisitionId));
        this._refreshAfterWrite();
      }
      throw error;
    }
  }

  /** The requisition exists; whether its submission reached the server is read back. */
  private async _settleSubmit(
    need: string,
    requisitionId: string,
    error: SubmitOutcomeUnknownException,
  ): Promise<string> {
    const found = await this._outcome(this._draftToSubmit(requisitionId));
    this._refreshAfterWrite();
    if (found === null) {
      this._remember(need, this._draftToSubmit(requisitionId));
      throw error;
    }
    if (found.recorded && found.value.status?.name !== "draft") return requisitionId;
    // Still a draft: the next attempt of this need submits it.
    this._remember(need, this._draftToSubmit(requisitionId));
    throw new RequisitionNotSubmittedException(notSubmittedMessage(undefined), requisitionId);
  }

  async deleteRequisition(requisitionId: string): Promise<void> {
    await this._settled(
      "delete:" + requisitionId,
      () => this.writer.deleteRequisition(requisitionId),
      async () => ({ recorded: (await this._requisitionNow(requisitionId)) === null, value: undefined }),
    );
    this._refreshAfterWrite();
  }

  async deleteReceipt(receiptId: string): Promise<void> {
    await this._settled(
      "delete-receipt:" + receiptId,
      () => this.writer.deleteReceipt(receiptId),
      async () => ({
        recorded: !(await this._receiptsNow()).some((r) => r.id === receiptId),
        value: undefined,
      }),
    );
    this._refreshAfterWrite();
  }

  async cancelReceipt(receiptId: string, reason: string): Promise<void> {
    await this._settled(
      "receipt-step:" + receiptId,
      () => this.writer.cancelReceipt(receiptId, reason),
      () => this._receiptStatusIs(receiptId, "cancelled"),
      "cancel",
    );
    await this._receiptDecided(receiptId, "cancelled");
    this._refreshAfterWrite();
  }

  async verifyReceipt(receiptId: string): Promise<void> {
    await this._settled(
      "receipt-step:" + receiptId,
      () => this.writer.verifyReceipt(receiptId),
      () => this._receiptStatusIs(receiptId, "verified"),
      "verify",
    );
    await this._receiptDecided(receiptId, "verified");
    this._refreshAfterWrite();
  }

  async processReceipt(receiptId: string): Promise<void> {
    await this._settled(
      "receipt-step:" + receiptId,
      () => this.writer.processReceipt(receiptId),
      // A processed receipt reads received or partially delivered.
      () => this._receiptStatusIs(receiptId, "received", "partiallyDelivered"),
      "process",
    );
    await this._receiptDecided(receiptId, "processed");
    this._refreshAfterWrite();
  }

  /** Declares executed work, then waits until the site's detail has been read again. */
  async setBtpExecution(chantierId: string, levelId: string, phase: string, rate: number): Promise<void> {
    const company = this._requireCompany();
    await this._settled(
      `execution:${chantierId}:${levelId}:${phase}`,
      () => this.writer.setBtpExecution(chantierId, company, levelId, phase, rate),
      async () => {
        if (!(await this.refreshChantierDetail(chantierId))) throw new Error("détail du chantier illisible");
        const level = (await firstValueFrom(this.cache.watchBtpLevels(chantierId))).find(
          (l) => l.id === levelId,
        );
        return {
          recorded: level != null && Math.abs(executedRate(level, phase) - rate) < 0.005,
          value: undefined,
        };
      },
    );
    await this.refreshChantierDetail(chantierId);
  }

  async setPointage(
    chantierId: string,
    day: Date,
    employeeId: string,
    value: number | null | undefined,
  ): Promise<void> {
    const company = this._requireCompany();
    const utcDay = utcMidnightOf(day);
    await this._settled(
      `pointage:${chantierId}:${employeeId}:${pointageDayKey(utcDay)}`,
      () => this.writer.setPointage(chantierId, company, day, employeeId, value),
      async () => {
        const month = (
          await this.api
            .getPointagesApi()
            .apiPointagesGet(company, chantierId, utcDay.getUTCFullYear(), utcDay.getUTCMonth() + 1)
        ).data;
        const row = month?.rows?.find((r) => r.employeeId === employeeId);
        const now = row === undefined ? undefined : pointageDayEntry(row.values, utcDay);
        return { recorded: now === (value ?? undefined), value: undefined };
      },
    );
  }
}

type Found<T> = { recorded: true; value: T } | { recorded: false; value?: undefined };
/** Reads what a write would have changed; throws when the server cannot be read. */
type WriteCheck<T> = () => Promise<Found<T>>;

/** Lines as one text, whatever their order: two lists of the same lines give the same text. */
function sameLines(lines: readonly (readonly [string, number])[]): string {
  return lines
    .map(([id, quantity]) => `${id}×${quantity}`)
    .sort()
    .join(",");
}

const phaseFields: Record<
  string,
  readonly [
    "montantBeton" | "montantBrique" | "montantEnduit" | "montantFinTravaux",
    "executeBeton" | "executeBrique" | "executeEnduit" | "executeFinTravaux",
  ]
> = {
  beton: ["montantBeton", "executeBeton"],
  brique: ["montantBrique", "executeBrique"],
  enduit: ["montantEnduit", "executeEnduit"],
  fintravaux: ["montantFinTravaux", "executeFinTravaux"],
};

/** The executed share of a phase of a cached level; NaN when it cannot be told. */
function executedRate(level: CachedBtpLevel, phase: string): number {
  const fields = phaseFields[phase.toLowerCase()];
  if (fields === undefined) return Number.NaN;
  const amount = level[fields[0]];
  const executed = level[fields[1]];
  return amount == null || executed == null || amount <= 0 ? Number.NaN : executed / amount;
}

export type { Observable };
