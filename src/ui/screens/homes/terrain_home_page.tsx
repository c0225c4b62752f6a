/*
 * Renders the field home: one open site, the tiles the user's rights allow, and a picker to change
 * site. The site lists, the pending lists and the remembered id are all watched, and shownChantier
 * turns them into the site on display. That site then decides which receipts are watched, what the
 * badges count and what each tile passes to its callback. Picking a site only writes its id to the
 * store; the page follows when the watched key emits it. Every hook runs before the loading and
 * empty returns.
 */
import { IonContent, IonIcon, IonModal, IonSpinner } from "@ionic/react";
import { barChartOutline, cartOutline, checkmarkCircle, cubeOutline, ellipseOutline, locationOutline, peopleOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { of, type Observable } from "rxjs";
import type { CachedChantier, CachedPurchaseOrder, CachedReceipt, CachedRequisition } from "../../../data/database/tables";
import type { Grants } from "../../../session/grants";
import { GCard } from "../../design/g_card";
import { GChevron } from "../../design/g_chevron";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GRow } from "../../design/g_row";
import { GSection } from "../../design/g_section";
import { GTokens, type GColor } from "../../design/g_tokens";
import { nameOverlay } from "../../design/overlay_name";
import { useObserved } from "../../widgets/use_observed";
import { activateOnKey, PullToRefresh } from "./accueil_page";
import { ReceiptState } from "../../../data/queue_states";
import { busiestChantier, deliveriesAwaitingFor, requisitionsAwaitingFor } from "./pending_work";
import "./homes.css";

/** Key under which the field home remembers the chosen site. */
export const selectedChantierKey = "chantier.selected";

/** What the field home reads of the repository. */
export interface TerrainRepository {
  watchChantiers(): Observable<CachedChantier[]>;
  watchPurchaseOrders(): Observable<CachedPurchaseOrder[]>;
  watchReceipts(): Observable<CachedReceipt[]>;
  /**
   * Watched only for users who approve receipts, to count their badge; the list of all receipts
   * above serves the choice of site.
   */
  watchReceiptsForChantier(chantierId: string): Observable<CachedReceipt[]>;
  watchRequisitions(): Observable<CachedRequisition[]>;
  refresh(): Promise<boolean>;
}

/** What the field home reads and writes of the key/value store. */
export interface TerrainMeta {
  /**
   * Null is read as no remembered site.
   */
  watch(key: string): Observable<string | null>;
  write(key: string, value: string): Promise<void>;
}

type TerrainGrants = Pick<Grants, "canRequisition" | "canReceive" | "canApproveReceipts" | "canPointer" | "canSuivi">;

export interface TerrainHomePageProps {
  repository: TerrainRepository;
  meta: TerrainMeta;
  grants: TerrainGrants;
  /**
   * The four callbacks receive the site shown when the tile is tapped.
   */
  onDemandes: (chantier: CachedChantier) => void;
  onReceptions: (chantier: CachedChantier) => void;
  onPointage: (chantier: CachedChantier) => void;
  onSuivi: (chantier: CachedChantier) => void;
}

/**
 * The site shown: the remembered open site, else the open site with the most pending work
 * once every list has been read, else the first open site.
 */
export function shownChantier(
  open: readonly CachedChantier[],
  storedId: string | null,
  pending: { orders: readonly CachedPurchaseOrder[]; receipts: readonly CachedReceipt[]; requisitions: readonly CachedRequisition[] } | null,
): CachedChantier | null {
  // Searches the open sites only, so a remembered site that has been closed or is gone falls
  // through to the automatic choice.
  const selected = storedId === null ? undefined : open.find((c) => c.id === storedId);
  if (selected) return selected;
  // Pending is null until all three lists are read, because scores from partial lists could favour
  // the wrong site.
  if (pending !== null) return busiestChantier(open, pending.orders, pending.receipts, pending.requisitions);
  // An empty list gives undefined here, turned into null to match the return type.
  return open[0] ?? null;
}

/**
 * Stands in when there is no site or no approval right, so the hook that observes receipts can run
 * unconditionally. Kept outside the component to have one stable instance.
 */
const noReceipts: Observable<CachedReceipt[]> = of([]);

/** Field home: one open site at a time and the tiles of what the user may do there. */
export function TerrainHomePage(props: TerrainHomePageProps) {
  const { repository, meta, grants } = props;
  const chantiers$ = useMemo(() => repository.watchChantiers(), [repository]);
  const stored$ = useMemo(() => meta.watch(selectedChantierKey), [meta]);
  const orders$ = useMemo(() => repository.watchPurchaseOrders(), [repository]);
  const receipts$ = useMemo(() => repository.watchReceipts(), [repository]);
  const requisitions$ = useMemo(() => repository.watchRequisitions(), [repository]);

  // Null separates "not read yet" from "no rows", for the sites as for the pending lists below.
  const chantiers = useObserved<readonly CachedChantier[] | null>(chantiers$, null);
  // Null covers both a key with no value and one not read yet, so an automatic choice can show
  // briefly before the remembered site replaces it.
  const storedId = useObserved<string | null>(stored$, null);
  const orders = useObserved<readonly CachedPurchaseOrder[] | null>(orders$, null);
  const receipts = useObserved<readonly CachedReceipt[] | null>(receipts$, null);
  const requisitions = useObserved<readonly CachedRequisition[] | null>(requisitions$, null);
  // The modal follows this flag, and its dismiss handler sets it back to false. That also covers
  // closing by dragging: if the flag stayed true, tapping "Changer" again would change nothing and
  // the picker would not reopen.
  const [picking, setPicking] = useState(false);

  // Treats unread sites as an empty list, since the hooks below must run before the loading
  // return.
  const open = useMemo(() => (chantiers ?? []).filter((c) => !c.isClosed), [chantiers]);
  // Built anew on each render, so it should not be used as a hook dependency; the three lists
  // themselves would serve.
  const pending = orders !== null && receipts !== null && requisitions !== null ? { orders, receipts, requisitions } : null;
  const shown = shownChantier(open, storedId, pending);

  // The stream below depends on the id and not on the row, so a new row object for the same site
  // does not restart the watch.
  const shownId = shown?.id ?? null;
  const siteReceipts$ = useMemo(
    () => (shownId !== null && grants.canApproveReceipts ? repository.watchReceiptsForChantier(shownId) : noReceipts),
    [repository, shownId, grants.canApproveReceipts],
  );
  const siteReceipts = useObserved<readonly CachedReceipt[]>(siteReceipts$, []);

  // Must come after the last hook. It also comes before the test on shown, because unread sites
  // leave shown null as well and would otherwise display the "no open site" message.
  if (chantiers === null) {
    return (
      <div className="home-loading">
        <IonSpinner name="circular" color="primary" aria-label="Chargement" />
      </div>
    );
  }

  const refresh = () => repository.refresh();
  // Null only when no site is open: busiestChantier starts from a score of -1, so even a site with
  // nothing pending is picked. Below this point shown is a real site.
  if (shown === null) {
    return (
      <>
        <PullToRefresh onRefresh={refresh} />
        <div className="home-list">
          <GCard>
            <GEmpty text={"Aucun chantier ouvert pour cette société.\nTirez vers le bas une fois la connexion revenue."} centered />
          </GCard>
        </div>
      </>
    );
  }

  // Closes the picker first, without waiting for the write. No choice is kept in component state,
  // so the displayed site changes only once the store emits the new id.
  const choose = async (site: CachedChantier) => {
    setPicking(false);
    await meta.write(selectedChantierKey, site.id);
  };

  // Lists not read yet count as empty, which gives 0 and hides the badge until they arrive.
  const requisitionCount = requisitionsAwaitingFor(shown, requisitions ?? []);
  // Each half counts only under its own right. Two deliveries awaited and one receipt to check
  // give 3 with both rights, 2 with canReceive alone and 1 with canApproveReceipts alone.
  const receptionCount =
    (grants.canReceive ? deliveriesAwaitingFor(shown, orders ?? []) : 0) +
    (grants.canApproveReceipts ? siteReceipts.filter((r) => ReceiptState.awaitsSomeone(r)).length : 0);

  // The selector appears only from two open sites, as there is nothing to change with one. In the
  // picker, only the mark of the site on display is exposed to screen readers, labelled "Chantier
  // affiché"; the other marks are hidden as decoration.
  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      <div className="home-list">
        {open.length > 1 ? (
          <GSection title="Chantier">
            <GCard>
              <GRow
                leading={<IonIcon aria-hidden="true" icon={locationOutline} className="terrain-pin" style={{ color: GTokens.css(GTokens.teal) }} />}
                title={GFormat.chantierLabel(shown.name)}
                titleStyle={{ fontWeight: 600 }}
                subtitle={shown.code}
                badge="Changer"
                badgeColor={GTokens.teal}
                onTap={() => setPicking(true)}
              />
            </GCard>
          </GSection>
        ) : null}
        <div className="terrain-tiles">
          {grants.canRequisition ? (
            <Tile
              title="Demande d'achat"
              subtitle="Exprimer un besoin"
              color={GTokens.teal}
              icon={cartOutline}
              count={requisitionCount}
              onTap={() => props.onDemandes(shown)}
            />
          ) : null}
          {grants.canReceive || grants.canApproveReceipts ? (
            <Tile
              title={grants.canApproveReceipts ? "Valider la réception" : "Réceptions"}
              subtitle="Ce qui est livré, et ce qui attend"
              color={GTokens.amber}
              icon={cubeOutline}
              count={receptionCount}
              onTap={() => props.onReceptions(shown)}
            />
          ) : null}
          {grants.canPointer ? (
            <Tile
              title="Pointage"
              subtitle="Qui est là aujourd'hui"
              color={GTokens.green}
              icon={peopleOutline}
              onTap={() => props.onPointage(shown)}
            />
          ) : null}
          {grants.canSuivi ? (
            <Tile
              title="Suivi du chantier"
              subtitle="Avancement, phases, montants"
              color={GTokens.blue}
              icon={barChartOutline}
              onTap={() => props.onSuivi(shown)}
            />
          ) : null}
        </div>
      </div>
      <IonModal
        className="terrain-picker"
        isOpen={picking}
        // Open in full: at part height the sites low in the list sat below the fold.
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        onWillPresent={(e) => nameOverlay(e.target, "Sur quel chantier ?")}
        onDidDismiss={() => setPicking(false)}
      >
        <IonContent className="terrain-picker-content">
          <div className="terrain-picker-body">
            <GSection title="Sur quel chantier ?">
              <GCard>
                {open.map((site) => (
                  <GRow
                    key={site.id}
                    leading={
                      <IonIcon
                        aria-hidden={site.id === shown.id ? undefined : "true"}
                        icon={site.id === shown.id ? checkmarkCircle : ellipseOutline}
                        className="terrain-picker-mark"
                        style={{ color: GTokens.css(site.id === shown.id ? GTokens.teal : GTokens.lightGrey) }}
                        aria-label={site.id === shown.id ? "Chantier affiché" : undefined}
                      />
                    }
                    title={GFormat.chantierLabel(site.name)}
                    subtitle={site.code}
                    onTap={() => void choose(site)}
                  />
                ))}
              </GCard>
            </GSection>
          </div>
        </IonContent>
      </IonModal>
    </>
  );
}

export interface TileProps {
  title: string;
  subtitle?: string;
  color: GColor;
  icon: string;
  /**
   * Left out by tiles that have nothing to count; it then defaults to 0, which shows no badge.
   */
  count?: number;
  onTap: () => void;
}

/** A large tappable tile: the icon on a disc of its colour with a red count badge from 1, a title, a chevron. */
export function Tile({ title, subtitle, color, icon, count = 0, onTap }: TileProps) {
  // A div acting as a button, so the role, the tab stop and activateOnKey must stay together for
  // keyboard use. The given colour paints the icon and also yields its disc through iconDisc,
  // while the badge is red whatever the tile's colour.
  return (
    <div role="button" tabIndex={0} className="terrain-tile" onClick={onTap} onKeyDown={activateOnKey(onTap)}>
      <span className="terrain-tile-icon" style={{ color: GTokens.css(color), background: GTokens.css(GTokens.iconDisc(color)) }}>
        <IonIcon icon={icon} aria-hidden="true" />
        {count >= 1 ? (
          <span className="home-count-badge terrain-tile-badge" style={{ background: GTokens.css(GTokens.red) }}>
            {count}
          </span>
        ) : null}
      </span>
      <span className="terrain-tile-text">
        <span className="terrain-tile-title">{title}</span>
        {subtitle ? <span className="terrain-tile-subtitle">{subtitle}</span> : null}
      </span>
      <GChevron />
    </div>
  );
}
