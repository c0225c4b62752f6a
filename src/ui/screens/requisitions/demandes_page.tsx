/*
 * Lists the cached purchase requisitions of one building site and offers creation and deletion
 * according to the user's rights. Rows flow from the repository's observable through demandesOf,
 * which filters and sorts them, and each is then drawn with its state and subtitle. Deletion
 * starts from a long press, asks for confirmation and runs through the in-flight register, whose
 * key for the requisition blocks a second attempt. The list is not edited after a deletion; it
 * follows what the observable emits.
 */
import { IonButton } from "@ionic/react";
import { useMemo, useRef } from "react";
import type { Observable } from "rxjs";
import { recordKey } from "../../../data/decisions_in_flight";
import type { CachedRequisition } from "../../../data/database/tables";
import { RequisitionQueue } from "../../../data/queue_states";
import { useConfirmDialog } from "../../widgets/confirm_dialog";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GRow } from "../../design/g_row";
import { GSection } from "../../design/g_section";
import { useSnackBar } from "../../widgets/snack_bar";
import { useDecisionsInFlight } from "../../widgets/use_decisions_in_flight";
import { useObserved } from "../../widgets/use_observed";
import { PageFrame } from "../page_frame";
import { PageList } from "../pushed_page";
import { isDeletable, requisitionState, showWriteFailure } from "./requisition_states";
import "../purchasing_pages.css";

export interface DemandesRepository {
  watchRequisitions(): Observable<CachedRequisition[]>;
  refresh(): Promise<boolean>;
  deleteRequisition(id: string): Promise<void>;
}

export interface DemandesPageProps {
  repository: DemandesRepository;
  /**
   * Null, undefined and blank names share one label, so such a page lists the requisitions that
   * carry no site name.
   */
  chantierName: string | null | undefined;
  onCreate: () => void;
  canCreate: boolean;
  onOpenRequisition: (id: string) => void;
  /** The signed-in user's id: a requester may delete his own requisitions. */
  userId: string | null;
  /** `Grants.canApproveRequisitions`: deleting any requisition of the company. */
  canApproveRequisitions: boolean;
}

/**
 * Stands in for a missing submission date when sorting, which puts undated rows after any row
 * submitted since 2000.
 */
const undated = new Date(2000, 0, 1).getTime();

/** The site's requisitions (matched by label: a requisition carries no site id), newest first. */
export function demandesOf(rows: readonly CachedRequisition[], chantierName: string | null | undefined): CachedRequisition[] {
  // Both sides go through chantierLabel, so a leading site code does not prevent a match: "CH-03 –
  // Villa Atlas" also finds "Villa Atlas".
  const label = GFormat.chantierLabel(chantierName);
  const time = (r: CachedRequisition) => r.submittedAt?.getTime() ?? undated;
  // The filter returns a new array, so sorting in place leaves the observed rows untouched. With 9
  // March and 2 March, b minus a puts 9 March first.
  return rows.filter((r) => GFormat.chantierLabel(r.chantierName) === label).sort((a, b) => time(b) - time(a));
}

/** "3 articles · 5 mars", the count left out when unknown. */
export function demandeSubtitle(row: Pick<CachedRequisition, "itemCount" | "submittedAt">): string {
  const parts: string[] = [];
  if (row.itemCount !== null && row.itemCount !== undefined) {
    parts.push(`${row.itemCount} article${row.itemCount >= 2 ? "s" : ""}`);
  }
  // Pushed even without a date, so the subtitle is never empty.
  parts.push(GFormat.shortDate(row.submittedAt));
  return parts.join(" · ");
}

/** The requisitions of one site, from the cache, with the creation button for those allowed. */
export function DemandesPage({
  repository,
  chantierName,
  onCreate,
  canCreate,
  onOpenRequisition,
  userId,
  canApproveRequisitions,
}: DemandesPageProps) {
  const rows$ = useMemo(() => repository.watchRequisitions(), [repository]);
  // Starts as an empty list, so the "Aucune demande" card also shows until the first emission.
  const rows = useObserved<CachedRequisition[]>(rows$, []);
  const confirm = useConfirmDialog();
  const snackBar = useSnackBar();
  const demandes = useMemo(() => demandesOf(rows, chantierName), [rows, chantierName]);
  const { flights } = useDecisionsInFlight(repository);
  // A ref rather than state: it must block a second long press at once, and no part of the display
  // depends on it.
  const asking = useRef(false);

  // Checks, asks, checks again, then deletes. Giving up in the dialog ends it silently; a failed
  // deletion is reported and the row stays.
  const confirmDelete = async (requisition: CachedRequisition) => {
    const key = recordKey("demande", requisition.id);
    // One dialog per long press, and none while this requisition is being sent about.
    if (asking.current || flights.has(key)) return;
    asking.current = true;
    // The finally frees the guard however the dialog ends, even by an error; otherwise no later
    // long press would open one.
    const yes = await confirm({
      title: "Supprimer la demande",
      message: `La demande « ${requisition.requisitionNumber ?? "—"} » disparaît définitivement. Elle n'a donné lieu à aucune commande.`,
      cancelText: "Renoncer",
      confirmText: "Supprimer",
      destructive: true,
    }).finally(() => {
      asking.current = false;
    });
    // The register is read again because work on this requisition may have begun while the dialog
    // was open.
    if (!yes || flights.has(key)) return;
    try {
      // Runs under the same key that both checks above test, which is what makes them see a
      // deletion in progress.
      await flights.run(key, () => repository.deleteRequisition(requisition.id));
      void snackBar.show("Demande supprimée.");
    } catch (error) {
      showWriteFailure(snackBar, error);
    }
  };

  return (
    <PageFrame
      title="Demandes d'achat"
      subtitle={GFormat.chantierLabel(chantierName)}
      subtitleFirst
      onRefresh={() => repository.refresh()}
      footer={
        canCreate ? (
          <IonButton expand="block" onClick={onCreate}>
            Nouvelle demande
          </IonButton>
        ) : null
      }
    >
      <PageList>
        {demandes.length > 0 ? (
          <GSection title={`Demandes · ${demandes.length}`}>
            <GCard>
              {demandes.map((row) => {
                // The long press needs both a state that allows deletion and a user entitled to
                // it. Otherwise the handler is undefined and the row only reacts to a tap.
                const state = requisitionState(row);
                return (
                  <GRow
                    key={row.id}
                    title={row.requisitionNumber ?? "Demande"}
                    subtitle={demandeSubtitle(row)}
                    badge={state.label}
                    badgeColor={state.color}
                    onTap={() => onOpenRequisition(row.id)}
                    onLongPress={
                      isDeletable(row) && RequisitionQueue.mayDelete(row, userId, canApproveRequisitions)
                        ? () => void confirmDelete(row)
                        : undefined
                    }
                  />
                );
              })}
            </GCard>
          </GSection>
        ) : (
          <GCard>
            <GEmpty
              text={"Aucune demande sur ce chantier.\nCelles écrites d'ici apparaîtront après le prochain rafraîchissement."}
              centered
            />
          </GCard>
        )}
      </PageList>
    </PageFrame>
  );
}
