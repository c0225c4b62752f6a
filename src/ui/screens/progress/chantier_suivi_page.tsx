/*
 * Renders one building site either as progress by level and phase or as purchases by article
 * family, with the site and level rows coming from streams the repository watches. In progress
 * mode, a tap on a phase line runs a fixed sequence: a step is picked in a bottom sheet, confirmed
 * in an alert, then written through the repository. The new rate isn't set locally; it shows when
 * the level stream emits again. The gesture parts (sheet, alert, pull to refresh) are held back
 * until after the first paints. In purchases mode the articles are requested on mount, grouped by
 * amount, and a tapped family opens in a pushed page.
 */
import { IonIcon, IonModal, IonSpinner, useIonAlert } from "@ionic/react";
import { checkmarkCircle, ellipseOutline } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { ChantierItemConsumptionResponse, ChantierItemPurchaseDetailResponse } from "vantoril_api";
import type { CachedBtpLevel, CachedChantier } from "../../../data/database/tables";
import { FieldWriteException } from "../../../data/field_write_errors";
import { GCard } from "../../design/g_card";
import { GChevron } from "../../design/g_chevron";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GLineIcon } from "../../design/g_line_icon";
import { GPhase, GPhaseLayout } from "../../design/g_phase";
import { GPhaseStrip } from "../../design/g_phase_strip";
import { GProgressBar } from "../../design/g_progress_bar";
import { GRow } from "../../design/g_row";
import { GSection } from "../../design/g_section";
import { GTokens, type GColor } from "../../design/g_tokens";
import { nameOverlay } from "../../design/overlay_name";
import { useNavigator } from "../../navigation";
import { useSnackBar } from "../../widgets/snack_bar";
import { useObserved } from "../../widgets/use_observed";
import { activateOnKey, PullToRefresh } from "../homes/accueil_page";
import { firstLevels, groupByBuilding } from "./btp_level_groups";
import { PageFrame, PageSpinner } from "../page_frame";
import { useFirstPaintDone, useShown } from "../pushed_page";
import "../sites/site_pages.css";

export { belongsToChantier } from "../purchase_orders/belongs_to_chantier";

/** What the follow-up page and the purchases pages read and write through the repository. */
export interface ChantierSuiviRepository {
  watchChantiers(): Observable<CachedChantier[]>;
  watchBtpLevels(chantierId: string): Observable<CachedBtpLevel[]>;
  /**
   * The progress view ignores the boolean; what it shows afterwards depends on the rows
   * `watchBtpLevels` emits.
   */
  refreshChantierDetail(chantierId: string): Promise<boolean>;
  refresh(): Promise<boolean>;
  /**
   * `ratio` is a share, not a percentage: this page passes one of `tauxSteps`, so 0.25 for 25 %. A
   * rejection with FieldWriteException carries a message that is shown to the user as it is; other
   * errors get a general text.
   */
  setBtpExecution(chantierId: string, levelId: string, phase: string, ratio: number): Promise<void>;
  /**
   * Null and an empty list mean different things to the purchases view: null is shown as
   * unavailable offline, an empty list as nothing received yet.
   */
  loadChantierItems(chantierId: string): Promise<readonly ChantierItemConsumptionResponse[] | null>;
  /**
   * Not called by the views here; it travels with the repository to the family page that
   * `openFamily` pushes.
   */
  loadChantierItemPurchases(
    chantierId: string,
    itemId: string,
  ): Promise<ChantierItemPurchaseDetailResponse | null>;
}

export interface ChantierSuiviPageProps {
  repository: ChantierSuiviRepository;
  chantierId: string;
  /** Phase rates may be declared. */
  editable: boolean;
  /** Progress mode. */
  avancement: boolean;
  /** Purchases mode. */
  achats: boolean;
}

/** The phase names of the executed-work request. */
const phaseWireNames: Record<GPhase["name"], string> = {
  beton: "Beton",
  brique: "Brique",
  enduit: "Enduit",
  finTravaux: "FinTravaux",
};

/** The completion steps a phase can be set to. */
export const tauxSteps: readonly number[] = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];

/** One site's follow-up: its levels by building and phase (progress), or what it received (purchases). */
export function ChantierSuiviPage({
  repository,
  chantierId,
  editable,
  avancement,
  achats,
}: ChantierSuiviPageProps) {
  // Memoised so that a render doesn't ask the repository for another stream; a new one is made
  // only when the repository changes.
  const chantiers$ = useMemo(() => repository.watchChantiers(), [repository]);
  const chantiers = useObserved<readonly CachedChantier[] | null>(chantiers$, null);
  // Null both before the list has come and when the list has no row with this id; the page shows
  // its spinner in both cases.
  const chantier = chantiers?.find((c) => c.id === chantierId) ?? null;
  const label = GFormat.chantierLabel(chantier?.name);
  // Progress wins when both flags are set, and it's also the view when neither is; purchases need
  // `achats` alone.
  const purchases = achats && !avancement;
  return (
    <PageFrame
      className="site-page"
      title={label === "" ? "Chantier" : label}
      subtitle={purchases ? "Achats" : "Avancement"}
    >
      {chantier === null ? (
        <PageSpinner />
      ) : purchases ? (
        <AchatsView repository={repository} chantierId={chantierId} chantiers={chantiers} />
      ) : (
        <AvancementView repository={repository} chantierId={chantierId} editable={editable} />
      )}
    </PageFrame>
  );
}

// --- progress -------------------------------------------------------------------------------

function amountOf(level: CachedBtpLevel, phase: GPhase): number {
  // Builds the column name from the wire name, so the phase `beton` reads `montantBeton`. The cast
  // hides the lookup from the type checker: if a column or wire name changed, the read would give
  // undefined, count as 0 and leave the phase line inactive with no error.
  return (level[`montant${phaseWireNames[phase.name]}` as keyof CachedBtpLevel] as number | null) ?? 0;
}

/** More levels than a phone's screen holds under the title. */
const firstFrameLevels = 4;

/**
 * Draws in stages: the page's own first frame, then a capped first frame of levels, then all
 * levels with the gesture parts. `painted`, `levelsPainted` and `extrasBuilt` track these stages.
 */
function AvancementView({
  repository,
  chantierId,
  editable,
}: {
  repository: ChantierSuiviRepository;
  chantierId: string;
  editable: boolean;
}) {
  const shown = useShown();
  const snack = useSnackBar();
  // Filled by AlertPresenter once it is mounted, and null before that. It's a ref because
  // `confirm` reads it only at the moment of asking, and filling it needs no render.
  const alert = useRef<PresentAlert | null>(null);
  // The mount reads the detail at once: a first frame before that read says it is loading.
  const [loadingDetail, setLoadingDetail] = useState(true);
  // Each level keeps its own mark until its own write ends.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const levels$ = useMemo(() => repository.watchBtpLevels(chantierId), [repository, chantierId]);
  const levels = useObserved<readonly CachedBtpLevel[]>(levels$, []);
  const painted = useFirstPaintDone();
  // The levels' own first frame, which comes after the page's when they are read meanwhile.
  const [levelsPainted, setLevelsPainted] = useState(false);
  // Kept stable because AfterFirstPaint has it in its effect's dependencies; a new function on
  // each render would run that effect again.
  const levelsPaintedNow = useCallback(() => setLevelsPainted(true), []);
  // What no one sees before a gesture is built after the page's first frame, and not in the
  // first frame of levels that came meanwhile; once built, it stays.
  const [extrasBuilt, setExtrasBuilt] = useState(false);
  // Sets state during render, which React allows when a condition ends it: `!extrasBuilt` is false
  // on the next pass. If levels arrive before the page's first paint, `painted` alone isn't enough
  // and the extras wait for `levelsPainted` too; with no levels there is no second frame to wait
  // for.
  if (!extrasBuilt && painted && (levels.length === 0 || levelsPainted)) setExtrasBuilt(true);
  const taux = useTauxSheet(extrasBuilt);

  // Used by both the mount effect and the pull gesture. There is no catch: a rejection still
  // clears the loading mark in `finally`, then goes on to the caller.
  const loadDetail = useCallback(async () => {
    if (!shown()) return;
    setLoadingDetail(true);
    try {
      await repository.refreshChantierDetail(chantierId);
    } finally {
      // The page may have been left during the request, so the check is made again after the
      // await.
      if (shown()) setLoadingDetail(false);
    }
  }, [repository, chantierId, shown]);

  // Runs again when `loadDetail` changes identity, that is, when the repository or the site id
  // changes.
  useEffect(() => {
    void loadDetail();
  }, [loadDetail]);

  // One after the other: if the general refresh rejects, the site's detail isn't requested.
  const refresh = async () => {
    await repository.refresh();
    await loadDetail();
  };

  // Turns the alert into a promise of yes or no. The message has its own wording for step 0, since
  // that resets the phase instead of declaring work.
  const confirm = (phase: GPhase, level: CachedBtpLevel, step: number) =>
    new Promise<boolean>((resolve) => {
      const name = phase.label.toLowerCase();
      const percent = GFormat.percent(step);
      // Only a sheet's answer asks, frames after the first one, when the presenter is there.
      const presentAlert = alert.current;
      // Without a presenter nothing can be asked, so the answer counts as a refusal and
      // `editPhase` writes nothing.
      if (presentAlert === null) return resolve(false);
      void presentAlert({
        cssClass: "taux-confirm",
        header: `${phase.label} · ${percent}`,
        message:
          step === 0
            ? `Remettre ${name} à zéro sur « ${level.label} » ?`
            : `Déclarer ${name} exécuté à ${percent} sur « ${level.label} » ?`,
        buttons: [
          { text: "Renoncer", role: "cancel" },
          { text: "Confirmer", role: "confirm", cssClass: "taux-confirm-yes" },
        ],
        // Settles on dismissal rather than in button handlers, so each way of closing ends the
        // promise; a role other than "confirm" gives false.
        onDidDismiss: (e) => resolve(e.detail.role === "confirm"),
      });
    });

  // Runs sheet, alert and write in that order, and checks after each of the two questions that the
  // page is still shown. Giving up at either one ends it before the level is marked or anything is
  // written.
  const editPhase = async (level: CachedBtpLevel, phase: GPhase) => {
    const step = await taux.ask(`${level.label} · ${phase.label}`, phase.ratioOfLevel(level), phase.color);
    // Compared with undefined rather than tested for truth, because 0 is a valid answer ("Pas
    // commencé").
    if (step === undefined || !shown()) return;
    if (!(await confirm(phase, level, step)) || !shown()) return;
    // Marks the level, not the phase, so all phase lines of that level are disabled during the
    // write. The updater copies the set: React needs a new reference to render, and marks put by
    // writes on other levels are kept.
    setSaving((s) => new Set(s).add(level.id));
    try {
      await repository.setBtpExecution(chantierId, level.id, phaseWireNames[phase.name], step);
      if (shown()) void snack.show(`${phase.label} : ${GFormat.percent(step)}.`);
    } catch (error) {
      if (!shown()) return;
      const message =
        error instanceof FieldWriteException ? error.message : "Erreur inattendue — rien n'a été enregistré.";
      void snack.showError(message);
    } finally {
      if (shown()) {
        // Starts from the latest set and removes just this level, so a write still running on
        // another level keeps its spinner.
        setSaving((s) => {
          const next = new Set(s);
          next.delete(level.id);
          return next;
        });
      }
    }
  };

  // The levels' first frame holds what a phone shows of them; the others come the frame after.
  const grouped = groupByBuilding(levels);
  // `levelsPainted` never goes back to false, so the cap applies to the first levels drawn and
  // later emissions are shown whole.
  const buildings = levelsPainted ? grouped : firstLevels(grouped, firstFrameLevels);
  return (
    <>
      {extrasBuilt ? <PullToRefresh onRefresh={refresh} /> : null}
      {extrasBuilt ? <AlertPresenter into={alert} /> : null}
      {levels.length > 0 && !levelsPainted ? <AfterFirstPaint then={levelsPaintedNow} /> : null}
      <div className="site-list">
        {levels.length === 0 ? (
          <GCard>
            <GEmpty
              text={
                loadingDetail
                  ? "Chargement du métré…"
                  : "Métré non chargé — tirez vers le bas pour réessayer."
              }
            />
          </GCard>
        ) : (
          buildings.map((building, b) => (
            <div
              key={building.name}
              className="suivi-building"
              style={b < buildings.length - 1 ? { marginBottom: 20 } : undefined}
            >
              {buildings.length > 1 ? <div className="suivi-building-name">{building.name}</div> : null}
              <div className="suivi-levels">
                {building.levels.map((level) => (
                  <GCard key={level.id} insets="11px 16px">
                    <div className="suivi-level" data-level={level.id}>
                      <div className="suivi-level-label">{level.label}</div>
                      {editable ? (
                        <div className="suivi-phases">
                          {GPhase.values.map((phase) => (
                            <PhaseLine
                              key={phase.name}
                              level={level}
                              phase={phase}
                              active={amountOf(level, phase) > 0}
                              saving={saving.has(level.id)}
                              onTap={() => void editPhase(level, phase)}
                            />
                          ))}
                        </div>
                      ) : (
                        <GPhaseStrip
                          ratio={(phase) => phase.ratioOfLevel(level)}
                          layout={GPhaseLayout.lines}
                        />
                      )}
                    </div>
                  </GCard>
                ))}
              </div>
            </div>
          ))
        )}
      </div>
      {taux.sheet}
    </>
  );
}

/** Calls `then` once the frame it first shows in is painted. */
function AfterFirstPaint({ then }: { then: () => void }) {
  // The hook has to live in a component mounted together with the levels; called in
  // AvancementView, it would follow the page's frame instead. Once `then` has run, the parent's
  // condition no longer holds and this component is unmounted.
  const painted = useFirstPaintDone();
  useEffect(() => {
    if (painted) then();
  }, [painted, then]);
  return null;
}

/**
 * The first item of the tuple the hook returns: the function that presents an alert.
 */
type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** Ionic's alert hook loads the alert's code when first called: it is called after the first frame. */
function AlertPresenter({ into }: { into: { current: PresentAlert | null } }) {
  const [present] = useIonAlert();
  useEffect(() => {
    into.current = present;
    // Emptying the ref on unmount makes a later `confirm` resolve to false instead of calling the
    // presenter of a component that is gone.
    return () => {
      into.current = null;
    };
  }, [into, present]);
  return null;
}

/**
 * `active` tells whether the level has an amount above 0 for this phase. Without one there is
 * nothing to declare, so the line goes grey, shows "—" instead of a rate and takes no tap.
 */
function PhaseLine({
  level,
  phase,
  active,
  saving,
  onTap,
}: {
  level: CachedBtpLevel;
  phase: GPhase;
  active: boolean;
  saving: boolean;
  onTap: () => void;
}) {
  const ratio = phase.ratioOfLevel(level);
  const enabled = active && !saving;
  // One value guards click and keyboard alike: when it's undefined neither handler acts, and the
  // line also leaves the tab order.
  const tap = enabled ? onTap : undefined;
  return (
    <div
      className={enabled ? "suivi-phase suivi-phase-enabled" : "suivi-phase"}
      data-phase={phase.name}
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
      onClick={tap}
      onKeyDown={tap ? activateOnKey(tap) : undefined}
    >
      <span className="suivi-phase-label" style={{ color: active ? "#000000" : GTokens.css(GTokens.grey) }}>
        {phase.label}
      </span>
      <span className="suivi-phase-bar">
        <GProgressBar
          value={ratio}
          color={active ? phase.color : GTokens.lightGrey}
          label={phase.label}
          valueText={active ? GFormat.percent(ratio) : "—"}
        />
      </span>
      <span className="suivi-phase-value" style={{ color: GTokens.css(active ? phase.color : GTokens.grey) }}>
        {active ? GFormat.percent(ratio) : "—"}
      </span>
      <span className="suivi-phase-end">
        {/* A phase without amount keeps the pencil's room, empty. */}
        {saving ? (
          <IonSpinner name="circular" className="suivi-phase-spinner" aria-label="Enregistrement" />
        ) : active ? (
          <GLineIcon icon="pencil" strokeWidth={44} color={GTokens.css(GTokens.grey)} />
        ) : null}
      </span>
    </div>
  );
}

// --- rate sheet -------------------------------------------------------------------------------

interface TauxRequest {
  title: string;
  value: number;
  color: GColor;
  /**
   * Settles the promise returned by `ask`; called from `dismissed` once the sheet has closed.
   */
  resolve: (step: number | undefined) => void;
}

/**
 * The rate sheet as a bottom sheet: `ask` resolves with the chosen step, or with nothing when
 * the sheet is dragged down or dismissed; `sheet` is the view to render once in the page.
 */
function useTauxSheet(built: boolean) {
  // The request is held twice: this state drives the render, while `pending` gives the modal's
  // callbacks the current request without depending on which render created them.
  const [request, setRequest] = useState<TauxRequest | null>(null);
  const pending = useRef<TauxRequest | null>(null);
  // The step tapped, kept from the tap until the sheet has finished closing; undefined means no
  // choice so far.
  const chosen = useRef<number | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // Holds a single request, so an answer must be awaited before asking again. With no
  // dependencies, its identity stays the same for the life of the page.
  const ask = useCallback(
    (title: string, value: number, color: GColor) =>
      new Promise<number | undefined>((resolve) => {
        // Must be cleared for each request: a step left from the last one would make `choose`
        // ignore every tap and would be returned as the answer to the new question.
        chosen.current = undefined;
        pending.current = { title, value, color, resolve };
        setRequest(pending.current);
      }),
    [],
  );
  // The first row tapped is the answer: the sheet takes no other while it closes.
  const choose = (step: number) => {
    if (chosen.current !== undefined) return;
    chosen.current = step;
    // Only starts the closing. The promise is resolved in `dismissed`, so the confirmation alert
    // comes after the sheet is gone and not on top of it.
    void modal.current?.dismiss();
  };
  // The one place where a request ends, for a choice and for a dismissal alike. `chosen` is still
  // undefined if the sheet was dragged down to breakpoint 0, which the caller reads as giving up.
  const dismissed = () => {
    pending.current?.resolve(chosen.current);
    pending.current = null;
    setRequest(null);
  };
  // The sheet's element is built with the page's other extras, or as soon as it is asked for.
  const sheet =
    !built && request === null ? null : (
      <IonModal
        ref={modal}
        className="taux-sheet-modal"
        isOpen={request !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        onWillPresent={(e) => nameOverlay(e.target, pending.current?.title ?? "")}
        onDidDismiss={dismissed}
      >
        {request ? (
          <TauxSheet title={request.title} value={request.value} color={request.color} onChoose={choose} />
        ) : null}
      </IonModal>
    );
  return { ask, sheet };
}

export interface TauxSheetProps {
  title: string;
  /** The phase's current executed share on the level (not limited to 1). */
  value: number;
  color: GColor;
  onChoose: (step: number) => void;
}

/** "Pas commencé", "10 %" … "Terminé", the current step checked in the phase colour. */
export function TauxSheet({ title, value, color, onChoose }: TauxSheetProps) {
  return (
    <div className="taux-sheet">
      <div className="taux-sheet-title">{title}</div>
      <div className="taux-sheet-hint">Où en est cette phase, sur ce niveau ?</div>
      <GCard>
        {tauxSteps.map((step) => {
          // A tolerance instead of equality, since the value is a computed share. A value of 0.252
          // checks the 25 % row (0.002 away); 0.3 checks none, as the nearest step is 0.05 away,
          // and so does 1.25, for work beyond the planned amount.
          const current = Math.abs(step - value) < 0.005;
          const percent = `${Math.round(step * 100)} %`;
          // The two ends have words as their title and move the percentage to the subtitle; the
          // steps between have the percentage as title and no subtitle.
          const end = step === 0 || step === 1;
          return (
            <GRow
              key={step}
              leading={
                <IonIcon
                  aria-hidden={current ? undefined : "true"}
                  icon={current ? checkmarkCircle : ellipseOutline}
                  className="taux-mark"
                  style={{ color: GTokens.css(current ? color : GTokens.lightGrey) }}
                  aria-label={current ? "Étape actuelle" : undefined}
                />
              }
              title={step === 0 ? "Pas commencé" : step === 1 ? "Terminé" : percent}
              subtitle={end ? percent : null}
              onTap={() => onChoose(step)}
            />
          );
        })}
      </GCard>
    </div>
  );
}

// --- purchases --------------------------------------------------------------------------------

interface FamilleAchats {
  name: string;
  articles: ChantierItemConsumptionResponse[];
  /**
   * Sum of the articles' `totalAmount`, with a missing amount counted as 0.
   */
  montant: number;
}

/**
 * The articles by family (by family id; all articles without one form one family), named by
 * the first article of each; articles and families by amount, largest first.
 */
export function parFamille(articles: readonly ChantierItemConsumptionResponse[]): FamilleAchats[] {
  // A Map keeps the order of insertion and the sort below is stable, so families with equal
  // amounts stay in the order they were first met.
  const families = new Map<string, FamilleAchats>();
  for (const article of articles) {
    const key = article.familyId ?? "";
    let family = families.get(key);
    if (!family) {
      // Decided once, when the family is created: if its first article has a blank or missing
      // name, the family is called "Sans famille" even if later articles carry one.
      const name = article.familyName?.trim() ? article.familyName : "Sans famille";
      family = { name, articles: [], montant: 0 };
      families.set(key, family);
    }
    family.articles.push(article);
    // Amounts of 100, null and 50 give the family 150.
    family.montant += article.totalAmount ?? 0;
  }
  const list = [...families.values()];
  // Sorts the arrays created in this function, so the list passed in, which is React state in
  // AchatsView, keeps its order.
  for (const family of list) family.articles.sort((a, b) => (b.totalAmount ?? 0) - (a.totalAmount ?? 0));
  return list.sort((a, b) => b.montant - a.montant);
}

/** "1 article", "3 articles". */
export function articlesText(count: number): string {
  return count === 1 ? "1 article" : `${count} articles`;
}

/**
 * Combines two sources: the total comes from the watched site row, the article list from a request
 * of its own. Either can be on screen without the other.
 */
function AchatsView({
  repository,
  chantierId,
  chantiers,
}: {
  repository: ChantierSuiviRepository;
  chantierId: string;
  chantiers: readonly CachedChantier[] | null;
}) {
  const shown = useShown();
  const navigator = useNavigator();
  // Null until a request has answered and again after one that failed; `loading` is what tells the
  // two apart.
  const [articles, setArticles] = useState<readonly ChantierItemConsumptionResponse[] | null>(null);
  const [loading, setLoading] = useState(true);
  // The last row of the site seen in the live query; a list without it keeps the last one.
  const [site, setSite] = useState<CachedChantier | null>(null);
  const seen = chantiers?.find((c) => c.id === chantierId);
  // Also a state change during render: it ends because the next pass finds the same row object in
  // `site`.
  if (seen && seen !== site) setSite(seen);

  const loadArticles = useCallback(async () => {
    if (!shown()) return;
    setLoading(true);
    // Stays null if the request rejects, so `finally` replaces an older list with the unavailable
    // text instead of leaving outdated articles on screen.
    let answer: readonly ChantierItemConsumptionResponse[] | null = null;
    try {
      answer = await repository.loadChantierItems(chantierId);
    } finally {
      if (shown()) {
        setArticles(answer);
        setLoading(false);
      }
    }
  }, [repository, chantierId, shown]);

  useEffect(() => {
    void loadArticles();
  }, [loadArticles]);

  // A pull has to run both steps, because the refresh alone doesn't request the articles again. If
  // it rejects, the current list is left as it is.
  const refresh = async () => {
    await repository.refresh();
    await loadArticles();
  };

  const openFamily = (family: FamilleAchats) => {
    // The family page's module is loaded on the first tap, not with this page. It receives the
    // articles as they are now, already sorted, and a later pull here doesn't change what was
    // handed over.
    void import("../sites/chantier_famille_articles_page").then(({ ChantierFamilleArticlesPage }) =>
      navigator.push(
        <ChantierFamilleArticlesPage
          repository={repository}
          chantierId={chantierId}
          familyName={family.name}
          articles={family.articles}
        />,
      ),
    );
  };

  // The order of the cases matters: `loading` comes first since `articles` may still hold null or
  // the former list during a request, and null must be ruled out before `length` is read.
  let section;
  if (loading) {
    section = (
      <GSection title="Articles achetés">
        <GCard>
          <div className="achats-loading">
            <IonSpinner name="circular" color="primary" aria-label="Chargement" />
          </div>
        </GCard>
      </GSection>
    );
  } else if (articles === null) {
    section = (
      <GSection title="Articles achetés">
        <GCard>
          <GEmpty
            text={"Articles indisponibles hors réseau.\nTirez vers le bas une fois la connexion revenue."}
            centered
          />
        </GCard>
      </GSection>
    );
  } else if (articles.length === 0) {
    section = (
      <GSection title="Articles achetés">
        <GCard>
          <GEmpty text="Rien n'a encore été réceptionné sur ce chantier." centered />
        </GCard>
      </GSection>
    );
  } else {
    section = (
      <GSection
        title={`Articles achetés · ${articles.length}`}
        footnote="Appuyez sur une famille pour voir ses articles, puis sur un article pour son historique de réceptions."
      >
        <div className="achats-families">
          {parFamille(articles).map((family) => (
            <div
              key={family.name}
              role="button"
              tabIndex={0}
              className="achats-family"
              onClick={() => openFamily(family)}
              onKeyDown={activateOnKey(() => openFamily(family))}
            >
              <span className="achats-family-text">
                <span className="achats-family-name">{family.name}</span>
                <span className="achats-family-count">{articlesText(family.articles.length)}</span>
              </span>
              <span className="achats-family-amount">{GFormat.money(family.montant)}</span>
              <GChevron />
            </div>
          ))}
        </div>
      </GSection>
    );
  }

  // The total is the site's own `consumed` figure, not the sum of the families below, so the two
  // needn't agree at every moment.
  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      <div className="site-list">
        {site ? (
          <div className="achats-total-card">
            <GCard>
              <div className="montant-line">
                <span className="montant-label">Achats reçus</span>
                <span className="montant-amount" style={{ color: GTokens.css(GTokens.amber) }}>
                  {GFormat.money(site.consumed ?? 0)}
                </span>
              </div>
            </GCard>
          </div>
        ) : null}
        {section}
      </div>
    </>
  );
}
