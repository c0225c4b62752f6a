// The site pages that both the shell and the site menu open; each loads with its own module.
import type { CachedChantier } from "../../../data/database/tables";
import type { Grants } from "../../../session/grants";
import type { Navigator } from "../../navigation";
import { closingKey, localDay } from "../attendance/pointage_calendar";
import type { PointageMeta, PointageRepository } from "../attendance/chantier_pointage_page";
import type { ChantierSuiviRepository } from "../progress/chantier_suivi_page";
import type { DemandeCreationRepository } from "../requisitions/demande_creation_page";
import type { DemandesRepository } from "../requisitions/demandes_page";
import type { SituationRepository } from "../progress/situation_travaux_page";

type Site = Pick<CachedChantier, "id" | "name">;

/**
 * `repository` with one read started now, while the page's module loads and the page is pushed:
 * the page's first call of `method` with the same arguments takes that read's answer; every
 * other call goes to `repository` as before.
 */
export function withReadStarted<R extends object, K extends keyof R>(
  repository: R,
  method: K,
  ...args: R[K] extends (...a: infer A) => Promise<unknown> ? A : never
): R {
  const call = repository[method] as (...a: unknown[]) => Promise<unknown>;
  let started: Promise<unknown> | null = call.apply(repository, args);
  // A failure is the page's to show, once it asks; until then it is no unhandled rejection.
  started.catch(() => {});
  const same = (a: readonly unknown[]) => a.length === args.length && a.every((v, i) => v === args[i]);
  const first = (...a: unknown[]) => {
    const answer = started !== null && same(a) ? started : null;
    started = null;
    return answer ?? call.apply(repository, a);
  };
  return new Proxy(repository, {
    get(target, key) {
      if (key === method) return first;
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Loads the site pages' modules ahead of a tap, so a tile opens its page without waiting for them. */
export function preloadSitePages(): void {
  import("../attendance/chantier_pointage_page").catch(() => {});
  import("../progress/chantier_suivi_page").catch(() => {});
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
  const read = withReadStarted(repository, "refreshChantierDetail", chantier.id);
  void import("../progress/chantier_suivi_page").then(({ ChantierSuiviPage }) =>
    navigator.push(
      <ChantierSuiviPage
        repository={read}
        chantierId={chantier.id}
        editable={grants.canSuiviWrite}
        avancement
        achats={false}
      />,
    ),
  );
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
  void import("../attendance/chantier_pointage_page").then(({ ChantierPointagePage }) =>
    navigator.push(
      <ChantierPointagePage
        repository={read}
        meta={readMeta}
        readOnly={readOnly}
        chantierId={chantier.id}
        chantierName={chantier.name}
        now={now}
      />,
    ),
  );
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
