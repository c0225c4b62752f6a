/*
 * Shows the menu of one construction site: its amounts, then the tiles that the user's rights
 * allow, each with a count of what waits and a page to open. The outer page looks the site up in
 * the cached list and mounts the inner menu only once it is found. The menu observes the follow-up
 * row, orders, requisitions and receipts and recounts at every render, so badges follow the cache.
 * A tile's look, count and action are joined by its kind. The amounts come from plain functions
 * over the site row and the follow-up row's contract amount.
 */
import { barChartOutline, cartOutline, cubeOutline, layersOutline, peopleOutline } from "ionicons/icons";
import { useMemo } from "react";
import { of, type Observable } from "rxjs";
import type {
  CachedChantier,
  CachedChantierSuivi,
  CachedPurchaseOrder,
  CachedReceipt,
  CachedRequisition,
} from "../../../data/database/tables";
import { ReceiptState } from "../../../data/queue_states";
import type { Grants } from "../../../session/grants";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GTokens, type GColor } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import { useObserved } from "../../widgets/use_observed";
import { PullToRefresh } from "../homes/accueil_page";
import type { ChantierSuiviRepository } from "../progress/chantier_suivi_page";
import type { PointageRepository } from "../attendance/chantier_pointage_page";
import type { DemandeCreationRepository } from "../requisitions/demande_creation_page";
import type { DemandesRepository } from "../requisitions/demandes_page";
import type { ReceptionRepository } from "../receipts/reception_page";
import type { ReceptionsRepository } from "../receipts/receptions_page";
import { decisionsAwaitingFor, deliveriesAwaitingFor, requisitionsAwaitingFor } from "../homes/pending_work";
import { Tile } from "../homes/terrain_home_page";
import { PageFrame, PageSpinner } from "../page_frame";
import { pushReceptions } from "../receipts/purchasing_routes";
import { pushDemandes, pushPointage, pushSuivi } from "./site_routes";
import "./site_pages.css";

/** What the site menu reads of the repository (and hands on to the pages it opens). */
export interface ChantierDetailRepository
  extends
    ChantierSuiviRepository,
    DemandesRepository,
    DemandeCreationRepository,
    PointageRepository,
    ReceptionsRepository,
    ReceptionRepository {
  /**
   * The page finds its site in this full list by id; there is no query for a single site here.
   */
  watchChantiers(): Observable<CachedChantier[]>;
  /**
   * Null when the site has no follow-up row; the contract amount is then missing, and with it the
   * margin line.
   */
  watchChantierSuivi(chantierId: string): Observable<CachedChantierSuivi | null>;
  watchPurchaseOrders(): Observable<CachedPurchaseOrder[]>;
  watchRequisitions(): Observable<CachedRequisition[]>;
  watchReceiptsForChantier(chantierId: string): Observable<CachedReceipt[]>;
  refresh(): Promise<boolean>;
}

/**
 * A structural type: any object with these members will do, not only a Grants instance. The menu
 * reads some of them itself and hands the whole object on to pushSuivi and pushReceptions.
 */
export type MenuGrants = Pick<
  Grants,
  | "canRequisition"
  | "canApproveRequisitions"
  | "canReceive"
  | "canApproveReceipts"
  | "canPointer"
  | "canWritePointage"
  | "canSuivi"
  | "canSuiviWrite"
  | "canBrowseOrders"
  | "usesFieldHome"
  | "setting"
>;

export interface ChantierDetailPageProps {
  repository: ChantierDetailRepository;
  id: string;
  grants: MenuGrants;
  /** Opens a requisition's detail (handed on to the requisitions page). */
  onOpenRequisition: (requisitionId: string) => void;
  /** The signed-in user's id, handed on to the receipts page. */
  userId?: string | null;
}

/** The tiles of the menu, from the top. */
export type MenuTileKind = "suivi" | "achats" | "pointage" | "demandes" | "receptions";

/** The tiles the rights allow, in the menu's order; a missing right leaves its tile out. */
export function menuTiles(grants: MenuGrants): MenuTileKind[] {
  const tiles: MenuTileKind[] = [];
  // The order of these checks is the order on screen, so moving one moves its tile.
  if (grants.canSuivi) tiles.push("suivi");
  if (grants.canBrowseOrders) tiles.push("achats");
  if (grants.canPointer) tiles.push("pointage");
  if (grants.canRequisition) tiles.push("demandes");
  // Either right is enough for the tile; its count weighs the two rights separately.
  if (grants.canReceive || grants.canApproveReceipts) tiles.push("receptions");
  return tiles;
}

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has a look here, and
 * likewise a count and an action in the menu.
 */
const tileLooks: Record<MenuTileKind, { title: string; color: GColor; icon: string }> = {
  suivi: { title: "Suivi du chantier", color: GTokens.blue, icon: barChartOutline },
  achats: { title: "Achats", color: GTokens.grey, icon: layersOutline },
  pointage: { title: "Pointage", color: GTokens.green, icon: peopleOutline },
  demandes: { title: "Demande d'achat", color: GTokens.teal, icon: cartOutline },
  receptions: { title: "Réceptions", color: GTokens.amber, icon: cubeOutline },
};

/**
 * Stands in for the receipts query when the user may not approve receipts: it emits one empty list
 * and completes.
 */
const noReceipts: Observable<CachedReceipt[]> = of([]);

/** The menu of one site: its amounts and one tile per thing the user may do there. */
export function ChantierDetailPage({
  repository,
  id,
  grants,
  onOpenRequisition,
  userId,
}: ChantierDetailPageProps) {
  // Kept across renders, so that useObserved gets the same observable until the repository
  // changes.
  const chantiers$ = useMemo(() => repository.watchChantiers(), [repository]);
  const chantiers = useObserved<readonly CachedChantier[] | null>(chantiers$, null);
  // Null covers two cases: the list has not arrived yet, or it holds no site with this id. Both
  // show the spinner, and a site that leaves the cache while the page is open brings it back.
  const chantier = chantiers?.find((c) => c.id === id) ?? null;
  const label = GFormat.chantierLabel(chantier?.name);
  return (
    <PageFrame className="site-page" title={label === "" ? "Chantier" : label}>
      {chantier === null ? (
        <PageSpinner />
      ) : (
        <ChantierMenu
          repository={repository}
          chantier={chantier}
          grants={grants}
          onOpenRequisition={onOpenRequisition}
          userId={userId ?? null}
        />
      )}
    </PageFrame>
  );
}

/**
 * A component of its own because hooks may not run conditionally: its queries need a site id, and
 * the parent has none until the lookup succeeds.
 */
function ChantierMenu({
  repository,
  chantier,
  grants,
  onOpenRequisition,
  userId,
}: {
  repository: ChantierDetailRepository;
  chantier: CachedChantier;
  grants: MenuGrants;
  onOpenRequisition: (requisitionId: string) => void;
  userId: string | null;
}) {
  const navigator = useNavigator();
  const suivi$ = useMemo(() => repository.watchChantierSuivi(chantier.id), [repository, chantier.id]);
  const orders$ = useMemo(() => repository.watchPurchaseOrders(), [repository]);
  const requisitions$ = useMemo(() => repository.watchRequisitions(), [repository]);
  // The right is among the dependencies because it chooses the source; without it, a change of
  // rights would keep the earlier choice.
  const receipts$ = useMemo(
    () => (grants.canApproveReceipts ? repository.watchReceiptsForChantier(chantier.id) : noReceipts),
    [repository, chantier.id, grants.canApproveReceipts],
  );
  // Until the queries deliver, these start as null or empty, so the menu is drawn at once with
  // counts of 0.
  const suivi = useObserved<CachedChantierSuivi | null>(suivi$, null);
  const orders = useObserved<readonly CachedPurchaseOrder[]>(orders$, []);
  const requisitions = useObserved<readonly CachedRequisition[]>(requisitions$, []);
  const receipts = useObserved<readonly CachedReceipt[]>(receipts$, []);

  // The receipts count adds two parts, each only with its own right: two awaited deliveries and
  // one receipt to process give 3, while a user who may only receive sees 2. The follow-up and
  // attendance stay at 0, having nothing to count.
  const counts: Record<MenuTileKind, number> = {
    suivi: 0,
    pointage: 0,
    achats: decisionsAwaitingFor(chantier, orders),
    demandes: requisitionsAwaitingFor(chantier, requisitions),
    receptions:
      (grants.canReceive ? deliveriesAwaitingFor(chantier, orders) : 0) +
      (grants.canApproveReceipts ? receipts.filter((r) => ReceiptState.awaitsSomeone(r)).length : 0),
  };

  // Rebuilt at each render, so a tap works with the current site row and rights.
  const open: Record<MenuTileKind, () => void> = {
    suivi: () => pushSuivi(navigator, repository, chantier, grants),
    // The page's code is loaded on the first tap, and later taps reuse the loaded module. The
    // import of the same path at the top brings in a type only, which leaves no trace at runtime;
    // importing a value there would load the page together with the menu.
    achats: () => {
      void import("../progress/chantier_suivi_page").then(({ ChantierSuiviPage }) =>
        navigator.push(
          <ChantierSuiviPage
            repository={repository}
            chantierId={chantier.id}
            editable={false}
            avancement={false}
            achats
          />,
        ),
      );
    },
    demandes: () =>
      pushDemandes(navigator, repository, chantier, grants.canRequisition, onOpenRequisition, {
        userId: userId ?? null,
        canApproveRequisitions: grants.canApproveRequisitions,
      }),
    // Without the key/value store: a day closed on a foreman's phone means nothing here.
    pointage: () => pushPointage(navigator, repository, null, chantier, !grants.canWritePointage),
    receptions: () => pushReceptions(navigator, repository, chantier, grants, userId),
  };

  const tiles = menuTiles(grants);
  // The contract amount is null as long as there is no follow-up row, so the amounts show without
  // waiting and gain the margin line when the row arrives.
  return (
    <>
      <PullToRefresh onRefresh={() => repository.refresh()} />
      <div className="site-list">
        <ChantierMontants chantier={chantier} montantTravaux={suivi?.montantTravaux ?? null} />
        <div className="menu-tiles">
          {tiles.length === 0 ? (
            <GCard>
              <GEmpty
                text={"Rien à faire sur ce chantier avec ce compte.\nLes droits se règlent au bureau."}
                centered
              />
            </GCard>
          ) : (
            tiles.map((kind) => (
              <Tile key={kind} {...tileLooks[kind]} count={counts[kind]} onTap={open[kind]} />
            ))
          )}
        </div>
      </div>
    </>
  );
}

type Amount = number | null | undefined;

export interface ChantierMontantsProps {
  chantier: CachedChantier;
  /** The contract amount of the site's follow-up row. */
  montantTravaux?: number | null;
}

/** The first value that is present and not 0. */
function _premierNonNul(values: readonly Amount[]): number | null {
  // The order of the array is a ranking: [400000, 500000] gives 400000, [0, 500000] gives 500000
  // and [null, null] gives null. A negative amount counts as present.
  for (const value of values) if (value !== null && value !== undefined && value !== 0) return value;
  return null;
}

/** Where the labour cost comes from: attendance days, payroll lines, or both. */
function _noteSalaires(chantier: CachedChantier): string | null {
  const labor = chantier.laborCost;
  // Without a labour cost there is nothing to explain, so attendance days alone give no note.
  if (labor === null || labor === undefined || labor === 0) return null;
  // A missing attendance cost counts as 0, which puts the whole labour cost down to payroll.
  const pointed = chantier.pointageLaborCost ?? 0;
  const days = chantier.pointageDays ?? 0;
  // At least one dirham of labour that attendance does not explain.
  const payroll = labor - pointed >= 1;
  // Labour of 5000 with 3000 from attendance over 12 days gives "paie + 12 j pointés"; labour of
  // 3000, all from attendance, names only the days.
  if (days > 0) return `${payroll ? "paie + " : ""}${GFormat.quantity(days)} j pointés`;
  return payroll ? "lignes de paie" : null;
}

/**
 * A null amount keeps its line and shows as a dash, whereas a null note is left out of the line.
 */
interface MontantLine {
  label: string;
  amount: number | null;
  color: GColor;
  note: string | null;
}

function montantLines(chantier: CachedChantier, montantTravaux: number | null): MontantLine[] {
  // The site's own budget comes before the contract amount. The result is null or a number other
  // than 0, so the share of the budget below never divides by zero.
  const budget = _premierNonNul([chantier.budget, montantTravaux]);
  const engaged = chantier.engaged;
  const lines: MontantLine[] = [
    { label: "Budget", amount: budget, color: GTokens.blue, note: null },
    {
      label: "Prix achat",
      amount: engaged,
      color: GTokens.amber,
      note: budget !== null && engaged !== null ? `${GFormat.percent(engaged / budget)} du budget` : null,
    },
    { label: "Main-d'œuvre", amount: chantier.laborCost, color: GTokens.teal, note: _noteSalaires(chantier) },
  ];
  // Both figures must be there, since a margin with one of them missing would mislead. A contract
  // amount of 0 still passes here, although it does not count as a budget above.
  if (montantTravaux !== null && chantier.totalCost !== null) {
    // For example 150 000 − 120 000 gives 30 000 in green and 100 000 − 120 000 gives −20 000 in
    // red; exactly 0 is green.
    const marge = montantTravaux - chantier.totalCost;
    lines.push({
      label: "Marge estimée",
      amount: marge,
      color: marge >= 0 ? GTokens.green : GTokens.red,
      note: "travaux − reçu − salaires",
    });
  }
  return lines;
}

/** The site's money: budget, purchases, labour and, with a contract amount, the estimated margin. */
export function ChantierMontants({ chantier, montantTravaux = null }: ChantierMontantsProps) {
  // The label is also the React key and the data-montant value, so no two lines may share one.
  return (
    <div className="montants">
      {montantLines(chantier, montantTravaux).map((line) => (
        <GCard key={line.label}>
          <div className="montant-line" data-montant={line.label}>
            <span className="montant-label">{line.label}</span>
            <span className="montant-figures">
              <span className="montant-amount" style={{ color: GTokens.css(line.color) }}>
                {GFormat.money(line.amount)}
              </span>
              {line.note ? <span className="montant-note">{line.note}</span> : null}
            </span>
          </div>
        </GCard>
      ))}
    </div>
  );
}
