import { combineLatest, map, type Observable } from "rxjs";
import { GFormat } from "../ui/design/g_format";

type Maybe<T> = T | null | undefined;

/** What an entry is about; the name is the first part of the entry's route. */
export enum FeedKind {
  demande = "demande",
  commande = "commande",
  reglement = "reglement",
}

const kindsByName = new Map<string, FeedKind>(Object.values(FeedKind).map((k) => [k, k]));

/** The fields of a cached requisition that the feed reads. */
export interface FeedRequisitionRow {
  readonly id: string;
  readonly requisitionNumber?: Maybe<string>;
  readonly statusCode?: Maybe<string>;
  readonly chantierName?: Maybe<string>;
  readonly supplierName?: Maybe<string>;
  readonly submittedAt?: Maybe<Date>;
}

/** The fields of a cached purchase order that the feed reads. */
export interface FeedPurchaseOrderRow {
  readonly id: string;
  readonly number?: Maybe<string>;
  readonly supplierName?: Maybe<string>;
  readonly chantierName?: Maybe<string>;
  readonly statusName?: Maybe<string>;
  readonly statusCode?: Maybe<string>;
  readonly orderDate?: Maybe<Date>;
  readonly pendingDecision?: Maybe<string>;
}

/** The fields of a cached purchase payment that the feed reads. */
export interface FeedPaymentRow {
  readonly id: string;
  readonly reference?: Maybe<string>;
  readonly supplierName?: Maybe<string>;
  readonly invoiceNumber?: Maybe<string>;
  readonly methodName?: Maybe<string>;
  readonly chantierName?: Maybe<string>;
  readonly paymentDate?: Maybe<Date>;
}

/** The live queries of the cache that the feed folds. */
export interface FeedCacheSource {
  watchRequisitions(): Observable<readonly FeedRequisitionRow[]>;
  watchPurchaseOrders(): Observable<readonly FeedPurchaseOrderRow[]>;
  watchPayments(): Observable<readonly FeedPaymentRow[]>;
}

/** The key/value store operations the feed uses. */
export interface FeedMetaStore {
  readTimestamp(key: string): Promise<Date | null | undefined>;
  writeTimestamp(key: string, value: Date): Promise<void>;
  watchTimestamp(): Observable<Date | null | undefined>;
}

/** The feed observations: first time the device saw each id. */
export interface FeedObservationStore {
  readAll(): Promise<ReadonlyMap<string, Date>>;
  watchAll(): Observable<ReadonlyMap<string, Date>>;
}

export const seenAtKey = "feed.seenAt";
export const clearedAtKey = "feed.clearedAt";

const windowMs = 2_592_000 * 1000;
const maxEntries = 80;

/** One line of the activity feed. */
export class FeedEntry {
  constructor(
    readonly kind: FeedKind,
    readonly id: string,
    readonly title: string,
    readonly chantierName: string | null,
    readonly detail: string,
    readonly date: Date,
  ) {}

  /** Site name and detail: the body of the entry's notification. */
  get banner(): string {
    return _join([this.chantierName, this.detail]);
  }

  /** "kind:id", what a notification carries to open this entry again. */
  get route(): string {
    return `${this.kind}:${this.id}`;
  }

  /** Reads a route back; nothing for a text that is not "kind:id" with a known kind. */
  static parseRoute(route: string): { kind: FeedKind; id: string } | null {
    const colon = route.indexOf(":");
    if (colon <= 0 || colon === route.length - 1) return null;
    const kind = kindsByName.get(route.slice(0, colon));
    if (kind === undefined) return null;
    return { kind, id: route.slice(colon + 1) };
  }
}

function _join(parts: readonly Maybe<string>[]): string {
  return parts.filter((p): p is string => typeof p === "string" && p !== "").join(" · ");
}

function inWindow(date: Maybe<Date>, cutoff: number): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime()) && date.getTime() >= cutoff;
}

/**
 * The in-app activity feed over the cached requisitions, purchase orders and payments,
 * with its unread subset. Computed from live queries on demand; nothing is stored.
 * The two rights are those of the user when the session's services were created.
 */
export class NotificationFeed {
  constructor(
    private readonly cache: FeedCacheSource,
    private readonly meta: FeedMetaStore,
    private readonly observationsStore: FeedObservationStore,
    readonly usesFieldHome: boolean,
    readonly canApproveRequisitions: boolean,
  ) {}

  watch(): Observable<FeedEntry[]> {
    return combineLatest([
      this.cache.watchRequisitions(),
      this.cache.watchPurchaseOrders(),
      this.cache.watchPayments(),
    ]).pipe(map(([requisitions, orders, payments]) => this._fold(requisitions, orders, payments)));
  }

  watchUnread(): Observable<FeedEntry[]> {
    return combineLatest([this.watch(), this.meta.watchTimestamp(), this.observationsStore.watchAll()]).pipe(
      map(([entries, seenAt, observations]) =>
        entries.filter((e) => NotificationFeed.isUnread(e, seenAt, observations)),
      ),
    );
  }

  watchUnreadCount(): Observable<number> {
    return this.watchUnread().pipe(map((entries) => entries.length));
  }

  /**
   * Unread while the list was never closed, while the id was never observed, or when
   * it was first observed after the list was last closed. The entry's own date plays
   * no part: an old row that reaches the device for the first time is news.
   */
  static isUnread(
    entry: FeedEntry,
    seenAt: Maybe<Date>,
    observations: ReadonlyMap<string, Date>,
  ): boolean {
    if (!seenAt) return true;
    const firstSeen = observations.get(entry.id);
    if (firstSeen === undefined) return true;
    return firstSeen.getTime() > seenAt.getTime();
  }

  markSeen(): Promise<void> {
    return this.meta.writeTimestamp(seenAtKey, new Date());
  }

  clearAll(): Promise<void> {
    return this.meta.writeTimestamp(clearedAtKey, new Date());
  }

  async seenAt(): Promise<Date | null> {
    return (await this.meta.readTimestamp(seenAtKey)) ?? null;
  }

  async clearedAt(): Promise<Date | null> {
    return (await this.meta.readTimestamp(clearedAtKey)) ?? null;
  }

  observations(): Promise<ReadonlyMap<string, Date>> {
    return this.observationsStore.readAll();
  }

  private _fold(
    requisitions: readonly FeedRequisitionRow[],
    orders: readonly FeedPurchaseOrderRow[],
    payments: readonly FeedPaymentRow[],
  ): FeedEntry[] {
    const cutoff = Date.now() - windowMs;
    const entries: FeedEntry[] = [];
    for (const row of requisitions) {
      if (!inWindow(row.submittedAt, cutoff)) continue;
      const title = this._requisitionTitle(row);
      if (title === null) continue;
      entries.push(
        new FeedEntry(
          FeedKind.demande,
          row.id,
          title,
          row.chantierName ?? null,
          _join([row.requisitionNumber, row.supplierName]),
          row.submittedAt,
        ),
      );
    }
    if (!this.usesFieldHome) {
      for (const row of orders) {
        if (!inWindow(row.orderDate, cutoff)) continue;
        entries.push(
          new FeedEntry(
            FeedKind.commande,
            row.id,
            _orderTitle(row),
            row.chantierName ?? null,
            _join([row.number, row.supplierName]),
            row.orderDate,
          ),
        );
      }
      for (const row of payments) {
        if (!inWindow(row.paymentDate, cutoff)) continue;
        entries.push(
          new FeedEntry(
            FeedKind.reglement,
            row.id,
            "Règlement effectué",
            row.chantierName ?? null,
            _join([row.reference, row.supplierName, row.invoiceNumber, row.methodName]),
            row.paymentDate,
          ),
        );
      }
    }
    entries.sort((a, b) => b.date.getTime() - a.date.getTime());
    return entries.length > maxEntries ? entries.slice(0, maxEntries) : entries;
  }

  private _requisitionTitle(row: FeedRequisitionRow): string | null {
    const s = row.statusCode?.toLowerCase();
    if (s === "submitted" && this.canApproveRequisitions) return "Demande d'achat à valider";
    if (this.usesFieldHome) return s === "converted" ? "Demande d'achat commandée" : null;
    switch (s) {
      case "converted":
        return "Demande d'achat commandée";
      case "approved":
        return "Demande d'achat approuvée";
      case "rejected":
        return "Demande d'achat rejetée";
      case "cancelled":
        return "Demande d'achat annulée";
      default:
        return "Nouvelle demande d'achat";
    }
  }
}

function _orderTitle(row: FeedPurchaseOrderRow): string {
  const noMarker = row.pendingDecision === null || row.pendingDecision === undefined || row.pendingDecision === "";
  if (noMarker && row.statusCode === "draft") return "Bon de commande à valider";
  return "Bon de commande " + GFormat.status(row.statusCode, row.statusName ?? "mis à jour").toLowerCase();
}
