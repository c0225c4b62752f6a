/*
 * Renders the office home, a list of site cards topped by a banner of purchase orders for users
 * who may approve them. Rows arrive through the repository's observables, which useObserved turns
 * into render values. Pull-to-refresh only asks the repository to refresh and ignores its result,
 * so new data shows up through those same observables. The banner state, the sale price and the
 * invoiced ratio come from pure functions that can be tested without rendering. The key handler
 * and the refresher are exported because the field home uses them too.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from "@ionic/react";
import { checkmarkCircleOutline, clipboardOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from "react";
import type { Observable } from "rxjs";
import type { CachedChantier, CachedChantierSuivi, CachedPurchaseOrder } from "../../../data/database/tables";
import type { Grants } from "../../../session/grants";
import { GEmpty } from "../../design/g_empty";
import { ionicReady } from "../../design/ionic_ready";
import { GFormat } from "../../design/g_format";
import { GPhaseLayout } from "../../design/g_phase";
import { GPhaseStrip } from "../../design/g_phase_strip";
import { GProgressBar } from "../../design/g_progress_bar";
import { GStatusPill } from "../../design/g_status_pill";
import { GTokens, type GColor } from "../../design/g_tokens";
import { useObserved } from "../../widgets/use_observed";
import { PurchaseOrderQueue } from "../../../data/queue_states";
import "./homes.css";

/** What the office home reads of the repository. */
export interface AccueilRepository {
  watchChantiers(): Observable<CachedChantier[]>;
  watchChantierSuivis(): Observable<CachedChantierSuivi[]>;
  watchPurchaseOrders(): Observable<CachedPurchaseOrder[]>;
  /**
   * The boolean is not read on this page; the refresher only waits for the promise to settle.
   */
  refresh(): Promise<boolean>;
}

export interface AccueilPageProps {
  repository: AccueilRepository;
  /** Opens a site's menu. */
  onOpen: (chantierId: string) => void;
  /** Opens the purchase orders awaiting approval. */
  onQueue: () => void;
  grants: Pick<Grants, "canApproveOrders">;
}

/** Office home: the banner of orders to approve (for approvers) over the list of site cards. */
export function AccueilPage({ repository, onOpen, onQueue, grants }: AccueilPageProps) {
  // Without the right, QueueBanner is never mounted, so the orders are not even watched for that
  // user. An undefined header also makes the list leave out its header wrapper.
  const banner = grants.canApproveOrders ? <QueueBanner repository={repository} onTap={onQueue} /> : undefined;
  return <ChantierCardList repository={repository} onOpen={onOpen} header={banner} />;
}

export interface BannerState {
  color: GColor;
  count: number;
  icon: string;
  subtitle: string;
  /**
   * Set only when some orders are late; otherwise Banner falls back to grey.
   */
  subtitleColor?: GColor;
}

/** The banner of the orders awaiting a decision, over the whole company. */
export function queueBannerState(orders: readonly CachedPurchaseOrder[]): BannerState {
  // Lateness is counted inside the pending orders, so k never exceeds n. With drafts dated two
  // days ago, today and not at all, plus a nine-day-old one already marked "confirmed", n is 3 and
  // k is 1: the old order is late but no longer awaits a decision.
  const pending = orders.filter((o) => PurchaseOrderQueue.awaitsDecision(o));
  const n = pending.length;
  const k = pending.filter((o) => GFormat.isLate(o.orderDate)).length;
  // The empty queue must be tested before k, because k is 0 there too and the next line would show
  // "0 en attente" in teal.
  if (n === 0) return { color: GTokens.green, count: 0, icon: checkmarkCircleOutline, subtitle: "File vide." };
  if (k === 0) return { color: GTokens.teal, count: n, icon: clipboardOutline, subtitle: `${n} en attente` };
  return {
    color: GTokens.red,
    count: n,
    icon: clipboardOutline,
    subtitle: `${n} en attente, dont ${k} en retard`,
    subtitleColor: GTokens.red,
  };
}

function QueueBanner({ repository, onTap }: { repository: AccueilRepository; onTap: () => void }) {
  const orders$ = useMemo(() => repository.watchPurchaseOrders(), [repository]);
  // Until the first emission the empty list gives the green "File vide." banner; there is no
  // separate loading state here.
  const orders = useObserved<readonly CachedPurchaseOrder[]>(orders$, []);
  const state = queueBannerState(orders);
  return <Banner {...state} title="Commandes à valider" onTap={onTap} />;
}

/**
 * The count appears twice: the badge on the icon only from 1, the large figure on the right also
 * at 0. The root is a div, so it needs the role, the tab stop and the key handler to work like a
 * button.
 */
function Banner({ color, count, icon, title, subtitle, subtitleColor, onTap }: BannerState & { title: string; onTap: () => void }) {
  const css = GTokens.css(color);
  return (
    <div role="button" tabIndex={0} className="home-banner" onClick={onTap} onKeyDown={activateOnKey(onTap)}>
      <span className="home-banner-icon" style={{ color: css }}>
        <IonIcon icon={icon} aria-hidden="true" />
        {count >= 1 ? (
          <span className="home-count-badge" style={{ background: css }}>
            {count}
          </span>
        ) : null}
      </span>
      <span className="home-banner-text">
        <span className="home-banner-title">{title}</span>
        <span className="home-banner-subtitle" style={{ color: GTokens.css(subtitleColor ?? GTokens.grey) }}>
          {subtitle}
        </span>
      </span>
      <span className="home-banner-count" style={{ color: css }}>
        {count}
      </span>
    </div>
  );
}

/** Enter or space runs the action of a tappable surface, like a tap. */
export function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    // Other keys pass through untouched, so Tab still moves the focus.
    if (event.key === "Enter" || event.key === " ") {
      // Keeps the space bar from also scrolling the page.
      event.preventDefault();
      action();
    }
  };
}

/** Pull-to-refresh whose indicator stays until the pull has completed. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The catch comes before the finally so that a failed refresh still completes the pull and
    // leaves no unhandled rejection. Without complete() the indicator would stay open.
    void onRefresh()
      .catch(() => {})
      .finally(() => event.detail.complete());
  };
  const content = useRef<HTMLIonRefresherContentElement | null>(null);
  // Runs once per mount. The spinners are looked up only after ionicReady resolves, and one added
  // later would keep no label. A rejection just leaves them unnamed; pulling still works.
  useEffect(() => {
    // Ionic's spinners of the refresher come without a name.
    const el = content.current;
    if (!el) return;
    ionicReady(el)
      .then(() => {
        for (const spinner of Array.from(el.querySelectorAll("ion-spinner"))) spinner.setAttribute("aria-label", "Actualisation");
      })
      .catch(() => {});
  }, []);
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent ref={content} />
    </IonRefresher>
  );
}

export interface ChantierCardListProps {
  repository: AccueilRepository;
  onOpen: (chantierId: string) => void;
  header?: ReactNode;
}

/** Every site of the company as a card, with its follow-up row when there is one. */
export function ChantierCardList({ repository, onOpen, header }: ChantierCardListProps) {
  const suivis$ = useMemo(() => repository.watchChantierSuivis(), [repository]);
  const chantiers$ = useMemo(() => repository.watchChantiers(), [repository]);
  const suivis = useObserved<readonly CachedChantierSuivi[]>(suivis$, []);
  // Null means "not read yet" and shows the spinner, while an empty array shows the empty state.
  // The follow-up rows start as an empty array instead, so cards can appear before their phases
  // do.
  const chantiers = useObserved<readonly CachedChantier[] | null>(chantiers$, null);
  // Lets each card find its follow-up row without scanning the list. If two rows carry the same
  // chantierId, the later one wins.
  const byChantier = useMemo(() => new Map(suivis.map((s) => [s.chantierId, s])), [suivis]);

  // This early return has to stay below the hooks above, since React needs the same hooks to run
  // on every render.
  if (chantiers === null) {
    return (
      <div className="home-loading">
        <IonSpinner name="circular" color="primary" aria-label="Chargement" />
      </div>
    );
  }
  return (
    <>
      <PullToRefresh onRefresh={() => repository.refresh()} />
      <div className="home-list">
        {header ? <div className="home-header">{header}</div> : null}
        {chantiers.length === 0 ? (
          <div className="home-empty">
            <GEmpty text={"Aucun chantier enregistré.\nTirez vers le bas pour actualiser."} centered />
          </div>
        ) : (
          chantiers.map((c) => (
            <ChantierCard key={c.id} chantier={c} suivi={byChantier.get(c.id)} onTap={() => onOpen(c.id)} />
          ))
        )}
      </div>
    </>
  );
}

type SaleFigures = Pick<CachedChantier, "budget" | "revenueInvoiced">;

/** The contract amount of the follow-up row, else the budget; none when neither is set and not 0. */
export function prixVente(chantier: SaleFigures, suivi?: Pick<CachedChantierSuivi, "montantTravaux"> | null): number | null {
  // Zero counts as not set: a contract amount of 0 with a budget of 500 gives 500. The undefined
  // check also covers a missing follow-up row.
  for (const amount of [suivi?.montantTravaux, chantier.budget]) {
    if (amount !== null && amount !== undefined && amount !== 0) return amount;
  }
  // Returning null rather than 0 is what keeps factureRatio from dividing by zero.
  return null;
}

/** The invoiced share of the sale price, within 0..1. */
export function factureRatio(chantier: SaleFigures, suivi?: Pick<CachedChantierSuivi, "montantTravaux"> | null): number {
  const prix = prixVente(chantier, suivi);
  const invoiced = chantier.revenueInvoiced;
  if (prix === null || invoiced === null || invoiced === undefined) return 0;
  // 250 invoiced on a price of 1000 gives 0.25; 150 on 100 gives 1.5, which is cut to 1 so the bar
  // never overflows.
  return Math.min(1, Math.max(0, invoiced / prix));
}

export interface ChantierCardProps {
  chantier: CachedChantier;
  /**
   * When absent, the price falls back to the budget and the phase strip is left out.
   */
  suivi?: CachedChantierSuivi;
  onTap: () => void;
}

export function ChantierCard({ chantier, suivi, onTap }: ChantierCardProps) {
  // factureRatio works out the same price from the same arguments, so the bar and the amount
  // printed under it agree.
  const prix = prixVente(chantier, suivi);
  return (
    <div role="button" tabIndex={0} className="chantier-card" onClick={onTap} onKeyDown={activateOnKey(onTap)}>
      <span className="chantier-card-head">
        <span className="chantier-card-name">{chantier.name}</span>
        {chantier.statusName ? (
          <GStatusPill label={chantier.statusName} color={chantier.overCommitted ? GTokens.red : GTokens.teal} />
        ) : null}
      </span>
      <GProgressBar value={factureRatio(chantier, suivi)} color={GTokens.green} label="Facturé" />
      <span className="chantier-card-amounts">
        <span className="chantier-card-invoiced">{`${GFormat.money(chantier.revenueInvoiced)} facturé`}</span>
        <span className="chantier-card-price">{GFormat.money(prix)}</span>
      </span>
      {suivi ? (
        <span className="chantier-card-phases">
          <GPhaseStrip ratio={(phase) => phase.ratioOf(suivi)} layout={GPhaseLayout.columns} />
        </span>
      ) : null}
    </div>
  );
}
