/*
 * Shows one purchase requisition and lets a user with the right approve or reject it. Two sources
 * feed the page independently: the live cached rows supply the facts and the status, while a
 * single detail request supplies the item lines, so the page can render before the lines arrive or
 * without them. A decision goes through decide, which awaits the repository write and then
 * replaces the page with a confirmation; a failed write leaves the page in place and reports the
 * error. Code that resumes after an await asks shown() before it touches the page.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { documentTextOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { PurchaseRequisitionItemResponse, PurchaseRequisitionResponse } from "vantoril_api";
import { RequisitionQueue } from "../../../data/queue_states";
import type { CachedRequisition } from "../../../data/database/tables";
import { ContactActions } from "../../widgets/contact_actions";
import { ContactButtons } from "../../widgets/contact_buttons";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GKeyValueRow } from "../../design/g_key_value_row";
import { GRow } from "../../design/g_row";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import { useRejectSheet } from "../../widgets/reject_sheet";
import { useSnackBar } from "../../widgets/snack_bar";
import { useObserved } from "../../widgets/use_observed";
import { ConfirmationPage } from "./confirmation_page";
import { PageFrame, PageSpinner } from "../page_frame";
import { PageList, useShown } from "../pushed_page";
import { showWriteFailure } from "./requisition_states";
import "../purchasing_pages.css";

/**
 * The page relies on approve and reject settling only with the outcome: a resolved promise leads
 * to the confirmation, a rejected one to the failure message. A null detail is a normal answer and
 * reads as lines unavailable.
 */
export interface DemandeDetailRepository {
  watchRequisitions(): Observable<CachedRequisition[]>;
  loadRequisitionDetail(id: string): Promise<PurchaseRequisitionResponse | null>;
  approveRequisition(id: string): Promise<void>;
  rejectRequisition(id: string, reason: string): Promise<void>;
}

export interface DemandeDetailPageProps {
  repository: DemandeDetailRepository;
  requisitionId: string;
  onOpenDocument: (requisition: CachedRequisition) => void;
  /**
   * Necessary but not sufficient for the decision buttons: the requisition must also still await a
   * decision.
   */
  canDecide: boolean;
}

/** What the confirmation says once the office has the decision (nothing is queued on the phone). */
export const approvedMessage = "Reçue par le bureau. Il peut maintenant établir le bon de commande.";
export const rejectedMessage = "Motif reçu par le bureau. Le demandeur le retrouve sur sa demande.";

/** "3 kg × 1 200 MAD": the quantity, its unit and the estimated unit price, those present. */
export function lineSubtitle(item: Pick<PurchaseRequisitionItemResponse, "quantity" | "unitSymbol" | "estimatedUnitPrice">): string {
  // A missing quantity reads as 0, so an item with no unit and no price gives "0" rather than an
  // empty subtitle.
  let text = String(item.quantity ?? 0);
  if (item.unitSymbol !== undefined && item.unitSymbol !== null) text += ` ${item.unitSymbol}`;
  // Only null and undefined drop the price; an estimated price of 0 is still written after the
  // "×".
  if (item.estimatedUnitPrice !== undefined && item.estimatedUnitPrice !== null) {
    text += ` × ${GFormat.money(item.estimatedUnitPrice)}`;
  }
  return text;
}

/**
 * Decides the heading over the justification text. A cancelled requisition counts as rejected
 * here, so its text is also headed "Motif de rejet".
 */
function isRejected(statusCode: string | null): boolean {
  return statusCode === "rejected" || statusCode === "cancelled";
}

/**
 * Keeps "not answered yet" apart from "answered without lines": the first shows a spinner, while
 * items set to null shows the offline footnote.
 */
type Detail = { state: "loading" } | { state: "done"; items: readonly PurchaseRequisitionItemResponse[] | null };

function Lines({ detail }: { detail: Detail }) {
  if (detail.state === "loading") {
    return (
      <GSection title="Lignes">
        <GCard>
          <div className="demande-lines-loading">
            <IonSpinner name="circular" color="primary" aria-label="Chargement des lignes" />
          </div>
        </GCard>
      </GSection>
    );
  }
  const items = detail.items;
  // An empty list is treated like a missing one, so the heading never reads "Lignes · 0".
  if (items === null || items.length === 0) {
    return (
      <GSection
        title="Lignes"
        footnote="Le détail des lignes n'est pas disponible hors ligne. Le montant, le chantier et l'émetteur ci-dessus suffisent pour décider."
      >
        <GCard>
          <GEmpty text="Lignes indisponibles." />
        </GCard>
      </GSection>
    );
  }
  return (
    <GSection title={`Lignes · ${items.length}`}>
      <GCard>
        {items.map((item, i) => (
          <GRow
            key={item.id ?? i}
            title={item.productName ?? "Article"}
            subtitle={lineSubtitle(item)}
            value={GFormat.money(item.estimatedTotal)}
            valueColor={GTokens.black}
          />
        ))}
      </GCard>
    </GSection>
  );
}

/** One requisition: its facts from the cache, its lines from the server, the decision by rights. */
export function DemandeDetailPage({ repository, requisitionId, onOpenDocument, canDecide }: DemandeDetailPageProps) {
  // Memoised so that re-renders, such as those from setBusy, keep handing useObserved the same
  // observable instead of calling watchRequisitions again.
  const rows$ = useMemo(() => repository.watchRequisitions(), [repository]);
  const rows = useObserved<CachedRequisition[] | null>(rows$, null);
  // Looked up again on each emission, so a status change in the cache reaches the page without a
  // reload.
  const row = rows?.find((r) => r.id === requisitionId);
  const [detail, setDetail] = useState<Detail>({ state: "loading" });
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guards in decide. A ref changes at once, whereas the state is only
  // visible after the next render, so a second tap in between would still see the old value.
  const busyRef = useRef(false);
  const shown = useShown();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const askReason = useRejectSheet({
    title: "Motif du rejet",
    message: "Le demandeur reçoit ce motif. Il est obligatoire.",
    hint: "Ex. Prix au-dessus du marché négocié",
  });

  // Starts on mount without waiting for the cached row, so facts and lines can arrive in either
  // order.
  useEffect(() => {
    // Read once: the lines do not change while a requisition awaits its decision.
    void repository.loadRequisitionDetail(requisitionId).then((response) => {
      // Both a null response and a response without items become null, which Lines shows as
      // unavailable. The result is dropped if the page is no longer shown.
      if (shown()) setDetail({ state: "done", items: response?.items ?? null });
    });
  }, [repository, requisitionId, shown]);

  // Covers both the time before the first cache emission, when rows is null, and an id absent from
  // the cached rows. The return must stay below the hooks above, since React needs them called in
  // the same order on each render.
  if (row === undefined) {
    return (
      <PageFrame title="Demande d'achat">
        <PageSpinner />
      </PageFrame>
    );
  }

  // Takes the decided row as an argument so that the number, the amount and the document link
  // describe the requisition as it was when the decision was made.
  const showConfirmation = (decided: CachedRequisition, approved: boolean) => {
    void navigator.replace(
      <ConfirmationPage
        approved={approved}
        number={decided.requisitionNumber}
        amount={GFormat.money(decided.estimatedTotal)}
        title={approved ? "Demande d'achat approuvée" : "Demande d'achat rejetée"}
        message={approved ? approvedMessage : rejectedMessage}
        onOpenDocument={() => onOpenDocument(decided)}
      />,
    );
  };

  // Runs one decision at a time: ask for a reason when rejecting, lock, write, then confirm or
  // report. The lock is taken only after the reason is given, so giving up in the sheet leaves
  // nothing to undo.
  const decide = async (approved: boolean) => {
    if (busyRef.current) return;
    // Fixes the row for the whole run; the cache may emit a newer one during the awaits below.
    const asked = row;
    let reason: string | undefined;
    if (!approved) {
      reason = await askReason();
      // An undefined reason means the sheet gave none, so nothing is sent. The other two
      // conditions are tested again because the page may have gone, or another decision may have
      // started, while the sheet was open.
      if (reason === undefined || !shown() || busyRef.current) return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      if (approved) await repository.approveRequisition(asked.id);
      else await repository.rejectRequisition(asked.id, reason!);
      // If the user has left the page meanwhile, the write still stands but no confirmation is put
      // over the page now on display.
      if (shown()) showConfirmation(asked, approved);
    } catch (error) {
      if (shown()) showWriteFailure(snackBar, error);
    } finally {
      // Released after success and failure alike, so a failed write can be tried again. The ref is
      // reset even when the page is gone; the state only while it is shown.
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  // An empty name is folded into null, so the ?? fallback and the grey colour below apply to both
  // cases.
  const requester = row.requestedBy !== null && row.requestedBy !== "" ? row.requestedBy : null;
  const hasPhone = ContactActions.internationalNumber(row.requestedByPhone) !== null;
  const justification = row.justification !== null && row.justification !== "" ? row.justification : null;
  // Computed from the current row, so the buttons go away as soon as an emission shows that the
  // requisition no longer awaits a decision.
  const decisionBar = canDecide && RequisitionQueue.awaitsDecision(row);

  // A non-empty pendingDecision adds a closing card: "approved" reads as approved, any other value
  // as rejected. The contact buttons appear only if the phone converts to an international number.
  return (
    <PageFrame
      title="Demande d'achat"
      actions={
        <IonButton onClick={() => onOpenDocument(row)} title="Document" aria-label="Document">
          <IonIcon aria-hidden="true" slot="icon-only" icon={documentTextOutline} />
        </IonButton>
      }
      footer={
        decisionBar ? (
          <div className="decision-bar">
            <IonButton fill="outline" className="decision-reject" disabled={busy} onClick={() => void decide(false)}>
              Rejeter
            </IonButton>
            <IonButton disabled={busy} onClick={() => void decide(true)}>
              Approuver
            </IonButton>
          </div>
        ) : null
      }
    >
      <PageList>
        <GSection title="Demande">
          <GCard>
            <GKeyValueRow label="Chantier" value={GFormat.chantierLabel(row.chantierName)} valueColor={GTokens.black} />
            <div className="g-kv-row demande-requester">
              <span className="demande-requester-label">Demandé par</span>
              <span
                className="demande-requester-name"
                style={{ color: GTokens.css(requester === null ? GTokens.grey : GTokens.teal) }}
              >
                {requester ?? "Demandeur non identifié"}
              </span>
              {hasPhone ? (
                <ContactButtons
                  phone={row.requestedByPhone}
                  message={
                    row.requisitionNumber ? `Bonjour, au sujet de la demande d'achat ${row.requisitionNumber}.` : null
                  }
                />
              ) : null}
            </div>
            <GKeyValueRow label="Montant" value={GFormat.money(row.estimatedTotal)} valueColor={GTokens.black} />
          </GCard>
        </GSection>
        <Lines detail={detail} />
        <GSection title={isRejected(row.statusCode) ? "Motif de rejet" : "Justification"}>
          <GCard>
            <div className="demande-justification">{justification ?? "Aucune justification saisie."}</div>
          </GCard>
        </GSection>
        {row.supplierName ? (
          <GSection title="Fournisseur pressenti">
            <GCard>
              <GKeyValueRow label={row.supplierName} value={null} valueColor={GTokens.black} />
            </GCard>
          </GSection>
        ) : null}
        {row.pendingDecision ? (
          <GCard>
            <GEmpty
              text={row.pendingDecision === "approved" ? "Approuvée. Envoyée au serveur." : "Rejetée. Envoyée au serveur."}
            />
          </GCard>
        ) : null}
      </PageList>
    </PageFrame>
  );
}
