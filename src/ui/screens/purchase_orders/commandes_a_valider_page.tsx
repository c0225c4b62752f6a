import { IonIcon } from "@ionic/react";
import { businessOutline } from "ionicons/icons";
import { useMemo } from "react";
import type { Observable } from "rxjs";
import type { CachedPurchaseOrder } from "../../../data/database/tables";
import { PurchaseOrderQueue } from "../../../data/queue_states";
import { GChevron } from "../../design/g_chevron";
import { GFormat } from "../../design/g_format";
import { GTokens } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import { useObserved } from "../../widgets/use_observed";
import { activateOnKey, PullToRefresh } from "../homes/accueil_page";
import { BcCard } from "./bc_card";
import { PageFrame, PageSpinner } from "../page_frame";
import "../purchasing.css";

/** What the approval queue reads of the repository. */
export interface CommandesRepository {
  watchPurchaseOrders(): Observable<CachedPurchaseOrder[]>;
  refresh(): Promise<boolean>;
}

/** The orders of one site awaiting a decision, oldest first. */
export interface ChantierQueue {
  /** The site id its orders share; absent or empty when they were grouped by name. */
  readonly chantierId: string | null;
  /** The site's name as the orders carry it, or "Sans chantier". */
  readonly label: string;
  readonly orders: readonly CachedPurchaseOrder[];
}

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

function timeOf(order: CachedPurchaseOrder, now: number): number {
  const date = order.orderDate;
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : now;
}

/**
 * Groups orders by site id, else by site name; each group oldest first (an undated order counts
 * as now), groups by their oldest order. The last order of a group names it.
 */
export function groupByChantier(
  orders: readonly CachedPurchaseOrder[],
  now: Date = new Date(),
): ChantierQueue[] {
  const at = now.getTime();
  const groups = new Map<
    string,
    { chantierId: string | null; label: string; orders: CachedPurchaseOrder[] }
  >();
  for (const order of orders) {
    const label = present(order.chantierName) ? order.chantierName : "Sans chantier";
    // Ids and names are kept apart: a site named like another site's id is another queue.
    const key = present(order.chantierId) ? `id:${order.chantierId}` : `label:${label}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { chantierId: null, label, orders: [] };
      groups.set(key, group);
    }
    group.orders.push(order);
    group.label = label;
    group.chantierId = order.chantierId;
  }
  const queues = [...groups.values()].map((g) => ({
    chantierId: g.chantierId,
    label: g.label,
    orders: [...g.orders].sort((a, b) => timeOf(a, at) - timeOf(b, at)),
  }));
  return queues.sort((a, b) => timeOf(a.orders[0]!, at) - timeOf(b.orders[0]!, at));
}

/**
 * Whether a queue is the one a site page shows: by site id when the page has one, else by name
 * among the queues without id, so a page never lists another site's orders.
 */
export function queueMatches(
  queue: ChantierQueue,
  chantierId: string | null | undefined,
  label: string,
): boolean {
  if (present(chantierId)) return queue.chantierId === chantierId;
  return !present(queue.chantierId) && queue.label === label;
}

export interface CommandesAValiderPageProps {
  repository: CommandesRepository;
  onOpenOrder: (orderId: string) => void;
}

function useAwaitingQueues(repository: CommandesRepository): ChantierQueue[] | null {
  const orders$ = useMemo(() => repository.watchPurchaseOrders(), [repository]);
  const orders = useObserved<readonly CachedPurchaseOrder[] | null>(orders$, null);
  return useMemo(
    () =>
      orders === null ? null : groupByChantier(orders.filter((o) => PurchaseOrderQueue.awaitsDecision(o))),
    [orders],
  );
}

/** The approver's queue: one row per site with orders awaiting a decision. */
export function CommandesAValiderPage({ repository, onOpenOrder }: CommandesAValiderPageProps) {
  const navigator = useNavigator();
  const queues = useAwaitingQueues(repository);
  const open = (queue: ChantierQueue) =>
    void navigator.push(
      <ChantierCommandesPage
        repository={repository}
        chantierId={queue.chantierId}
        label={queue.label}
        onOpenOrder={onOpenOrder}
      />,
    );
  return (
    <PageFrame title="Commandes à valider">
      {queues === null ? (
        <PageSpinner />
      ) : (
        <>
          <PullToRefresh onRefresh={() => repository.refresh()} />
          {queues.length === 0 ? (
            <div className="page-list-empty">Aucun bon de commande à valider.</div>
          ) : (
            <div className="page-list">
              {queues.map((q) => (
                <ChantierRow key={`${q.chantierId ?? ""}|${q.label}`} queue={q} onTap={() => open(q)} />
              ))}
            </div>
          )}
        </>
      )}
    </PageFrame>
  );
}

function ChantierRow({ queue, onTap }: { queue: ChantierQueue; onTap: () => void }) {
  const late = queue.orders.some((o) => GFormat.isLate(o.orderDate));
  return (
    <div
      role="button"
      tabIndex={0}
      className="tap-card queue-row"
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      <span className="queue-icon">
        <IonIcon icon={businessOutline} aria-hidden="true" />
        <span className="queue-badge" style={{ background: GTokens.css(late ? GTokens.red : GTokens.teal) }}>
          {queue.orders.length}
        </span>
      </span>
      <span className="queue-label">{GFormat.chantierLabel(queue.label)}</span>
      <GChevron />
    </div>
  );
}

export interface ChantierCommandesPageProps {
  repository: CommandesRepository;
  chantierId: string | null;
  label: string;
  onOpenOrder: (orderId: string) => void;
}

/** One site's orders awaiting a decision, as cards; empties itself as they are decided. */
export function ChantierCommandesPage({
  repository,
  chantierId,
  label,
  onOpenOrder,
}: ChantierCommandesPageProps) {
  const queues = useAwaitingQueues(repository);
  const orders = queues?.filter((q) => queueMatches(q, chantierId, label)).flatMap((q) => q.orders) ?? null;
  return (
    <PageFrame title={GFormat.chantierLabel(label)} subtitle="Bons de commande à valider">
      {orders === null ? (
        <PageSpinner />
      ) : (
        <>
          <PullToRefresh onRefresh={() => repository.refresh()} />
          {orders.length === 0 ? (
            <div className="page-list-empty">Plus rien à trancher sur ce chantier.</div>
          ) : (
            <div className="page-list">
              {orders.map((o) => (
                <BcCard key={o.id} order={o} onTap={() => onOpenOrder(o.id)} />
              ))}
            </div>
          )}
        </>
      )}
    </PageFrame>
  );
}
