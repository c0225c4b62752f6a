// The site pages that both the shell and the site menu open; each loads with its own module.
import type { CachedChantier } from "../../../data/database/tables";
import type { Grants } from "../../../session/grants";
import type { ReactElement } from "react";
import type { Navigator } from "../../navigation";
import { holdTaps } from "../../widgets/tap_shield";
import { closingKey, localDay } from "../attendance/pointage_calendar";
import type { PointageMeta, PointageRepository } from "../attendance/chantier_pointage_page";
import type { ChantierSuiviRepository } from "../progress/chantier_suivi_page";
import type { DemandeCreationRepository } from "../requisitions/demande_creation_page";
import type { DemandesRepository } from "../requisitions/demandes_page";
import type { SituationRepository } from "../progress/situation_travaux_page";
import { whenStarted, withReadStarted, withWatchStarted } from "../started_read";

export { withReadStarted };

type Site = Pick<CachedChantier, "id" | "name">;

/**
 * How long a tile's page waits for what its tap started reading before it is pushed anyway:
 * it comes in with its content, or on a slow network with its spinner.
 */
export const firstReadWaitMs = 250;

/**
 * A page module, imported once: a later tap takes the module already there without a new
 * import, which would wait for a task of its own. A failed import is tried again next time.
 */
function onceLoaded<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: Promise<M> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

const pointagePage = onceLoaded(() => import("../attendance/chantier_pointage_page"));
const suiviPage = onceLoaded(() => import("../progress/chantier_suivi_page"));

/**
 * Pushes a tile's page once its module is there and what its tap started reading has answered
 * (or `firstReadWaitMs` has passed); taps are held meanwhile, as during the push itself.
 */
function pushOnceRead(
  navigator: Navigator,
  reads: readonly (object | null)[],
  page: () => Promise<ReactElement>,
): void {
  const release = holdTaps();
  void Promise.all([page(), whenStarted(reads, firstReadWaitMs)])
    .then(([element]) => {
      // Not awaited: the push resolves only when the page is closed.
      void navigator.push(element);
    })
    .finally(release);
}

/** Loads the site pages' modules ahead of a tap, so a tile opens its page without waiting for them. */
export function preloadSitePages(): void {
  pointagePage().catch(() => {});
  suiviPage().catch(() => {});
}

/** The follow-up of a site: its progress for a user of the field home, else its works situation. */
export function pushSuivi(
  navigator: Navigator,
  repository: ChantierSuiviRepository & SituationRepository,
  chantier: Site,
  grants: Pick<Grants, "usesFieldHome" | "canSuiviWrite">,
): void {
  if (!grants.usesFieldHome) {
    void import("../progress/situation_travaux_page").then(({ SituationTravauxPage }) =>
      navigator.push(
        <SituationTravauxPage
          repository={repository}
          chantierId={chantier.id}
          chantierName={chantier.name}
        />,
      ),
    );
    return;
  }
  // The cached levels and sites are read at the tap: the page's first frame shows them. The
  // detail is read from the server meanwhile; the page does not wait for it.
  const sites = withWatchStarted(
    withReadStarted(repository, "refreshChantierDetail", chantier.id),
    "watchChantiers",
  );
  const read = withWatchStarted(sites, "watchBtpLevels", chantier.id);
  pushOnceRead(navigator, [sites, read], async () => {
    const { ChantierSuiviPage } = await suiviPage();
    return (
      <ChantierSuiviPage
        repository={read}
        chantierId={chantier.id}
        editable={grants.canSuiviWrite}
        avancement
        achats={false}
      />
    );
  });
}

/** The attendance of a site, for the current date and time; without `meta` no day can be closed. */
export function pushPointage(
  navigator: Navigator,
  repository: PointageRepository,
  meta: PointageMeta | null,
  chantier: Site,
  readOnly: boolean,
): void {
  const now = new Date();
  const today = localDay(now);
  const read = withReadStarted(repository, "loadPointageMonth", chantier.id, today.year, today.month);
  // The closed mark of the device's day, which is the server's on any day but a midnight's.
  const readMeta = meta === null ? null : withReadStarted(meta, "read", closingKey(chantier.id, today));
  pushOnceRead(navigator, [read, readMeta], async () => {
    const { ChantierPointagePage } = await pointagePage();
    return (
      <ChantierPointagePage
        repository={read}
        meta={readMeta}
        readOnly={readOnly}
        chantierId={chantier.id}
        chantierName={chantier.name}
        now={now}
      />
    );
  });
}

/** The requisitions of a site, whose creation action opens the requisition form for the site. */
export function pushDemandes(
  navigator: Navigator,
  repository: DemandesRepository & DemandeCreationRepository,
  chantier: Site,
  canCreate: boolean,
  onOpenRequisition: (requisitionId: string) => void,
  deleting: { userId: string | null; canApproveRequisitions: boolean },
): void {
  const create = () =>
    void import("../requisitions/demande_creation_page").then(({ DemandeCreationPage }) =>
      navigator.push(
        <DemandeCreationPage repository={repository} chantierId={chantier.id} chantierName={chantier.name} />,
      ),
    );
  void import("../requisitions/demandes_page").then(({ DemandesPage }) =>
    navigator.push(
      <DemandesPage
        repository={repository}
        chantierName={chantier.name}
        onCreate={create}
        canCreate={canCreate}
        onOpenRequisition={onOpenRequisition}
        userId={deleting.userId}
        canApproveRequisitions={deleting.canApproveRequisitions}
      />,
    ),
  );
}
