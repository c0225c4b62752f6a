/*
 * Renders the goods-receipt desk for one site or for every site: purchase orders awaiting
 * delivery, then the recorded receipts with their checks. Orders and receipts come in as
 * observables of the repository, and pure helpers derive from them the list, pills, checks and
 * footnote on each render. Writes share one path: a dialog asks, its role is tested, then run
 * marks the receipt busy, calls the repository and reports in the snack bar. The page does not
 * edit its lists after a write, so a row changes when the observables emit again.
 */
import { IonButton, IonIcon, IonSpinner, useIonActionSheet, useIonAlert } from "@ionic/react";
import { ellipsisVertical, eyeOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { CachedChantier, CachedPurchaseOrder, CachedReceipt } from "../../../data/database/tables";
import { PurchaseOrderQueue, ReceiptState } from "../../../data/queue_states";
import { GCard } from "../../design/g_card";
import { GChevron } from "../../design/g_chevron";
import { GFormat } from "../../design/g_format";
import { GSection } from "../../design/g_section";
import { GStatusPill } from "../../design/g_status_pill";
import { GTokens, type GColor } from "../../design/g_tokens";
import { useSnackBar } from "../../widgets/snack_bar";
import { useObserved } from "../../widgets/use_observed";
import { activateOnKey, PullToRefresh } from "../homes/accueil_page";
import { belongsToChantier } from "../progress/chantier_suivi_page";
import { PageFrame } from "../page_frame";
import { writeFailureMessage } from "../write_failure";
import "../purchasing.css";

/** What the receipts page reads and writes through the repository. */
export interface ReceptionsRepository {
  watchPurchaseOrders(): Observable<CachedPurchaseOrder[]>;
  watchReceipts(): Observable<CachedReceipt[]>;
  watchReceiptsForChantier(chantierId: string): Observable<CachedReceipt[]>;
  refresh(): Promise<boolean>;
  /**
   * A rejection of this or the next three calls ends up in run, which shows it as a failure
   * message.
   */
  verifyReceipt(receiptId: string): Promise<void>;
  processReceipt(receiptId: string): Promise<void>;
  cancelReceipt(receiptId: string, reason: string): Promise<void>;
  deleteReceipt(receiptId: string): Promise<void>;
}

export interface ReceptionsPageProps {
  repository: ReceptionsRepository;
  /** The site covered; none covers every site. */
  chantier?: CachedChantier | null;
  /**
   * Gets the whole order of the tapped card, not just its id.
   */
  onReceive: (order: CachedPurchaseOrder) => void;
  /**
   * When false, the orders section and the menus of the receipts are left out; the receipts and
   * their checks stay.
   */
  canReceive: boolean;
  /**
   * Governs the check buttons and the footnote, but not the cancel and delete menu, which depends
   * on canReceive.
   */
  canApproveReceipts: boolean;
  /** Receipts recorded on the device wait for a check at the office. */
  validatesReceipts: boolean;
  /**
   * Compared with the receipt by ReceiptState.mine, to tell the user's own receipts from those of
   * others.
   */
  userId?: string | null;
}

/**
 * The type predicate lets callers use the value as a plain string after the test. Nothing is
 * trimmed, so a string of blanks counts as present.
 */
const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";
/**
 * Missing parts are dropped before joining, so no separator is left dangling: "A12", null and "3
 * articles" give "A12 · 3 articles".
 */
const joined = (parts: readonly (string | null | undefined)[]) => parts.filter(present).join(" · ");

/** An undated order counts as 1 January 2000, so it comes first. */
const undated = new Date(2000, 0, 1).getTime();
const orderTime = (o: CachedPurchaseOrder) => o.orderDate?.getTime() ?? undated;

/** The orders of the site (or of every site) awaiting delivery, oldest first. */
export function ordersToReceive(
  orders: readonly CachedPurchaseOrder[],
  chantier: CachedChantier | null | undefined,
): CachedPurchaseOrder[] {
  // filter returns a new array, so the in-place sort leaves the observed list as it was. Orders
  // with the same date keep their incoming order, as the sort is stable.
  return orders
    .filter((o) => (chantier ? belongsToChantier(o, chantier) : true) && PurchaseOrderQueue.awaitsDelivery(o))
    .sort((a, b) => orderTime(a) - orderTime(b));
}

/** The pill of a receipt: its local decision marker first, then its status. */
export function receiptPill(receipt: CachedReceipt): { label: string; color: GColor } {
  // Each case returns, so a null or other marker drops through to the status below. A draft
  // receipt marked "processed" on the device thus shows a green "Reçu" rather than "À valider".
  switch (receipt.pendingDecision) {
    case "processed":
      return { label: "Reçu", color: GTokens.green };
    case "verified":
      return { label: "Vérifié", color: GTokens.green };
    case "cancelled":
      return { label: "Annulé", color: GTokens.red };
  }
  // The code is lower-cased first, so the case labels must be written in lower case:
  // "PartiallyDelivered" matches "partiallydelivered".
  switch (receipt.statusCode?.toLowerCase()) {
    case "draft":
      return { label: "À valider", color: GTokens.amber };
    case "received":
      // Same label as a local "processed" marker, but teal instead of green, so the two remain
      // distinguishable.
      return { label: "Reçu", color: GTokens.teal };
    case "partiallydelivered":
      return { label: "Partiel", color: GTokens.amber };
    case "verified":
      return { label: "Vérifié", color: GTokens.green };
    case "cancelled":
      return { label: "Annulé", color: GTokens.red };
  }
  // An unlisted or missing status code falls back to the receipt's own status name, or to a dash
  // when that is null or empty.
  return { label: present(receipt.statusName) ? receipt.statusName : "—", color: GTokens.grey };
}

/**
 * Doubles as the key into checks, which holds the wording of each one.
 */
type Check = "process" | "verify";

/** The check the user may run on a receipt: none on the user's own receipts. */
export function receiptCheck(
  receipt: CachedReceipt,
  canApproveReceipts: boolean,
  userId: string | null | undefined,
): Check | null {
  // Tested before the state of the receipt, so neither check is offered without the permission or
  // on one's own receipt.
  if (!canApproveReceipts || ReceiptState.mine(receipt, userId)) return null;
  // Processing comes first: should both tests hold for a receipt, "process" is the one offered.
  if (ReceiptState.awaitsProcessing(receipt)) return "process";
  if (ReceiptState.awaitsVerification(receipt)) return "verify";
  return null;
}

/** The footnote of the received section: what waits for a check, and by whom. */
export function receivedFootnote(
  receipts: readonly CachedReceipt[],
  canApproveReceipts: boolean,
  userId: string | null | undefined,
): string | null {
  const waiting = receipts.filter((r) => ReceiptState.awaitsSomeone(r));
  if (waiting.length === 0) return null;
  // Counts only what this user may act on. With three receipts waiting, one of them the user's
  // own, an approver reads "2 à contrôler."; without the permission the count is 0 and the last
  // sentence announces all three.
  const mayCheck = canApproveReceipts ? waiting.filter((r) => !ReceiptState.mine(r, userId)).length : 0;
  if (mayCheck > 0) return `${mayCheck} à contrôler.`;
  return `${waiting.length} en attente d'un contrôle, par un autre compte que le vôtre.`;
}

const numberOf = (receipt: CachedReceipt) => receipt.number ?? "—";

/**
 * Keyed by Check, so adding a check without its wording fails to compile. The label goes on the
 * card's button, title, text and confirm into the dialog, and success into the snack bar once the
 * write has resolved.
 */
const checks: Record<
  Check,
  { label: string; title: string; text: (n: string) => string; confirm: string; success: string }
> = {
  verify: {
    label: "Vérifier",
    title: "Vérifier le bon",
    text: (n) => `Le bon « ${n} » est clos : plus rien ne lui est dû, et la facture pourra s'y rapprocher.`,
    confirm: "Vérifier",
    success: "Bon vérifié.",
  },
  process: {
    label: "Valider la réception",
    title: "Valider la réception",
    text: (n) => `La marchandise du bon « ${n} » entre en stock. Ne validez que ce que vous avez vu arriver.`,
    confirm: "Valider",
    success: "Réception validée.",
  },
};

/** The goods-receipt desk: orders to receive, then the receipts recorded, with their checks. */
export function ReceptionsPage(props: ReceptionsPageProps) {
  const { repository, chantier, onReceive, canReceive, canApproveReceipts, validatesReceipts, userId } =
    props;
  // Memoised so that a render does not ask the repository for another observable; useObserved
  // keeps receiving the same one until the repository changes.
  const orders$ = useMemo(() => repository.watchPurchaseOrders(), [repository]);
  // The id, not the site object, is the dependency below: a new object for the same site does not
  // start another receipts stream.
  const chantierId = chantier?.id;
  const receipts$ = useMemo(
    () =>
      chantierId !== undefined ? repository.watchReceiptsForChantier(chantierId) : repository.watchReceipts(),
    [repository, chantierId],
  );
  const orders = useObserved<readonly CachedPurchaseOrder[]>(orders$, []);
  const receipts = useObserved<readonly CachedReceipt[]>(receipts$, []);
  // Ids of the receipts with an operation under way. The set is replaced and never mutated,
  // because React skips the render when the state keeps the same identity.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const snackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const [presentActions] = useIonActionSheet();
  // Tells pending operations whether the page is still mounted. A ref is used because their
  // closures outlive the render that created them and must read the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave the flag false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Turns the alert into a promise that resolves on dismissal, however the dialog is closed.
  // Callers must therefore test for the role "confirm"; a tap outside resolves too, with another
  // role.
  const ask = (options: Parameters<typeof presentAlert>[0] & object) =>
    new Promise<{ role?: string; values?: Record<string, string> }>((resolve) => {
      void presentAlert({
        ...options,
        // Placed after the spread, so the options passed in cannot replace the handler that
        // resolves the promise.
        onDidDismiss: (e) =>
          resolve({
            role: e.detail.role,
            values: (e.detail.data as { values?: Record<string, string> })?.values,
          }),
      });
    });

  // Each receipt carries its own mark: one operation's end never clears another's.
  const run = async (receipt: CachedReceipt, success: string, operation: () => Promise<void>) => {
    // The dialog may be answered after the page has gone; in that case the operation is not
    // started at all.
    if (!shown.current) return;
    const id = receipt.id;
    // The updater form works on the latest marks, so two operations started close together both
    // keep theirs.
    setBusy((marks) => new Set(marks).add(id));
    try {
      await operation();
      if (shown.current) void snackBar.show(success);
    } catch (error) {
      // The error stops here, so the promise of run does not reject; the handlers discard that
      // promise with void and could not catch it.
      if (shown.current) void snackBar.showError(writeFailureMessage(error));
    } finally {
      // Runs after success and failure alike, otherwise a failed write would leave the card busy
      // and the main actions disabled.
      if (shown.current)
        setBusy((marks) => {
          // Copies before deleting. With marks a and b, the end of a gives a new set holding b
          // alone.
          const next = new Set(marks);
          next.delete(id);
          return next;
        });
    }
  };

  // Asks with the wording of the given check, then runs the matching repository call through run.
  const decide = async (receipt: CachedReceipt, check: Check) => {
    const c = checks[check];
    const answer = await ask({
      header: c.title,
      message: c.text(numberOf(receipt)),
      cssClass: "confirm-dialog",
      buttons: [
        { text: "Annuler", role: "cancel" },
        { text: c.confirm, role: "confirm", cssClass: "confirm-dialog-filled" },
      ],
    });
    if (answer.role !== "confirm") return;
    // Wrapped in a function so that the call starts inside run, after the busy mark is set and
    // within its try block.
    const operation =
      check === "verify"
        ? () => repository.verifyReceipt(receipt.id)
        : () => repository.processReceipt(receipt.id);
    await run(receipt, c.success, operation);
  };

  // The message tells the user that no stock has to be taken back, which relies on openMenu
  // offering deletion only when ReceiptState.canBeDeleted holds.
  const remove = async (receipt: CachedReceipt) => {
    const answer = await ask({
      header: "Supprimer le bon",
      message: `Le bon « ${numberOf(receipt)} » disparaît définitivement. Il n'a rien posé en stock, donc rien à reprendre.`,
      cssClass: "confirm-dialog",
      buttons: [
        { text: "Renoncer", role: "cancel" },
        { text: "Supprimer", role: "confirm", cssClass: "confirm-dialog-filled confirm-dialog-red" },
      ],
    });
    if (answer.role !== "confirm") return;
    await run(receipt, "Bon supprimé.", () => repository.deleteReceipt(receipt.id));
  };

  // Unlike the other two dialogs this one collects a reason, which the repository receives along
  // with the id.
  const cancel = async (receipt: CachedReceipt) => {
    const answer = await ask({
      header: "Annuler le bon",
      message: `Le bon « ${numberOf(receipt)} » sera marqué annulé, et le stock qu'il avait posé repris.`,
      cssClass: "confirm-dialog",
      inputs: [
        {
          name: "motif",
          type: "text",
          placeholder: "Motif",
          attributes: { autocapitalize: "sentences", "aria-label": "Motif", enterkeyhint: "done" },
        },
      ],
      buttons: [
        { text: "Renoncer", role: "cancel" },
        {
          text: "Annuler le bon",
          role: "confirm",
          cssClass: "confirm-dialog-filled",
          // An empty reason keeps the dialog open.
          handler: (values: Record<string, string> | undefined) => (values?.motif ?? "").trim() !== "",
        },
      ],
    });
    // The dialog returns the field as typed, so it is trimmed here as well: "  cassé " is sent as
    // "cassé".
    const reason = (answer.values?.motif ?? "").trim();
    // Both conditions count: a typed reason without the confirm role does not cancel the receipt.
    if (answer.role !== "confirm" || reason === "") return;
    await run(receipt, "Bon annulé.", () => repository.cancelReceipt(receipt.id, reason));
  };

  // Builds the sheet from the receipt as it was when the card was rendered. The handlers return
  // nothing because of void, so the sheet can close without waiting for the dialog they open.
  const openMenu = (receipt: CachedReceipt) => {
    const buttons = [];
    if (ReceiptState.canBeCancelled(receipt))
      buttons.push({ text: "Annuler le bon", handler: () => void cancel(receipt) });
    // Tested separately from cancellation, so the sheet may hold one entry or both. The card shows
    // its menu button under the same two conditions, which keeps the sheet from opening empty.
    if (ReceiptState.canBeDeleted(receipt))
      buttons.push({ text: "Supprimer", role: "destructive", handler: () => void remove(receipt) });
    void presentActions({ header: `Bon ${numberOf(receipt)}`, cssClass: "receipt-actions", buttons });
  };

  // Orders are narrowed to the site here, whereas receipts already come from a stream chosen for
  // the site.
  const toReceive = ordersToReceive(orders, chantier);
  const footnote = receivedFootnote(receipts, canApproveReceipts, userId);
  // Null and undefined both mean every site. The cards then add the site name, which would be
  // redundant on a single site's page.
  const allSites = !chantier;
  return (
    <PageFrame
      title={chantier ? GFormat.chantierLabel(chantier.name) : "Réceptions"}
      subtitle={chantier ? "Réceptions" : "Tous les chantiers"}
    >
      <PullToRefresh onRefresh={() => repository.refresh()} />
      <div className="page-scroll">
        {canReceive ? (
          <>
            {toReceive.length === 0 ? (
              <GSection title="À réceptionner">
                <GCard insets={16}>
                  {allSites ? (
                    <div className="empty-lines">Aucune commande envoyée en attente de livraison.</div>
                  ) : (
                    <div className="empty-lines">
                      <div>Aucune commande envoyée en attente de livraison sur ce chantier.</div>
                      <div>Un bon approuvé mais pas encore envoyé au fournisseur n'apparaît pas ici.</div>
                    </div>
                  )}
                </GCard>
              </GSection>
            ) : (
              <GSection
                title={`À réceptionner · ${toReceive.length}`}
                footnote={
                  validatesReceipts
                    ? "Vos réceptions partent « À valider » : elles sont enregistrées, mais n'entrent en stock qu'une fois contrôlées au bureau."
                    : null
                }
              >
                <div className="card-stack">
                  {toReceive.map((o) => (
                    <OrderCard key={o.id} order={o} allSites={allSites} onTap={() => onReceive(o)} />
                  ))}
                </div>
              </GSection>
            )}
            <div className="page-gap" />
          </>
        ) : null}
        {receipts.length === 0 ? (
          <GSection title="Bons reçus">
            <GCard insets={16}>
              <div className="empty-lines">
                {allSites ? "Aucune réception enregistrée." : "Aucune réception enregistrée sur ce chantier."}
              </div>
            </GCard>
          </GSection>
        ) : (
          <GSection title={`Bons reçus · ${receipts.length}`} footnote={footnote}>
            <div className="card-stack">
              {receipts.map((r) => {
                // Worked out for each receipt on each render; null leaves the card without its
                // main button.
                const check = receiptCheck(r, canApproveReceipts, userId);
                return (
                  <ReceiptCard
                    key={r.id}
                    receipt={r}
                    allSites={allSites}
                    action={
                      check === null
                        ? null
                        : { label: checks[check].label, onPressed: () => void decide(r, check) }
                    }
                    actionsEnabled={busy.size === 0}
                    busy={busy.has(r.id)}
                    menu={
                      canReceive && (ReceiptState.canBeCancelled(r) || ReceiptState.canBeDeleted(r))
                        ? () => openMenu(r)
                        : null
                    }
                    own={ReceiptState.mine(r, userId)}
                  />
                );
              })}
            </div>
          </GSection>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * A div acting as a button, so it needs the tab stop and the key handler to be usable from the
 * keyboard.
 */
function OrderCard({
  order,
  allSites,
  onTap,
}: {
  order: CachedPurchaseOrder;
  allSites: boolean;
  onTap: () => void;
}) {
  // The plural starts at two: 0 gives "0 article", 1 "1 article" and 2 "2 articles". A null count
  // is dropped by joined.
  const count =
    order.itemCount === null ? null : `${order.itemCount} article${order.itemCount >= 2 ? "s" : ""}`;
  return (
    <div
      role="button"
      tabIndex={0}
      className="tap-card order-card"
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      <div className="tap-card-main">
        <div className="tap-card-title">
          {present(order.supplierName) ? order.supplierName : "Fournisseur non nommé"}
        </div>
        <div className="tap-card-sub">
          {joined([order.number, allSites ? order.chantierName : null, count])}
        </div>
      </div>
      <div className="tap-card-end-row">
        {order.statusCode?.toLowerCase() === "partiallyreceived" ? (
          <GStatusPill label="Partielle" color={GTokens.amber} />
        ) : null}
        <GChevron />
      </div>
    </div>
  );
}

interface ReceiptCardProps {
  receipt: CachedReceipt;
  allSites: boolean;
  /** The main action (`_Action`): its label and what it runs. */
  action: { label: string; onPressed: () => void } | null;
  /** Main actions are held while any receipt of the page is being worked on. */
  actionsEnabled: boolean;
  /** An operation on this receipt is under way. */
  busy: boolean;
  /**
   * Null hides the button. It is disabled by this card's own busy mark only, so a receipt can
   * still be cancelled or deleted while another one is being worked on.
   */
  menu: (() => void) | null;
  /**
   * Matters only when there is no main action: it then allows the note saying that another account
   * must do the check.
   */
  own: boolean;
}

/**
 * Shows the main button or the note about one's own entry, never both, since the note is reached
 * only when action is null.
 */
function ReceiptCard({ receipt, allSites, action, actionsEnabled, busy, menu, own }: ReceiptCardProps) {
  const pill = receiptPill(receipt);
  // The "BL" prefix is added only when there is a number; a bare template would turn null into
  // text that joined keeps.
  const sub = joined([
    receipt.supplierName,
    allSites ? receipt.chantierName : null,
    present(receipt.blNumber) ? `BL ${receipt.blNumber}` : null,
    GFormat.shortDate(receipt.receiptDate),
  ]);
  return (
    <div className="receipt-card" data-receipt={receipt.id} aria-busy={busy}>
      <div className="receipt-card-head">
        <div className="tap-card-main">
          <div className="tap-card-title">{receipt.number ?? "Bon de réception"}</div>
          <div className="tap-card-sub">{sub}</div>
        </div>
        {busy ? (
          <IonSpinner className="receipt-busy" name="circular" color="primary" aria-label="En cours" />
        ) : null}
        <GStatusPill label={pill.label} color={pill.color} />
        {menu ? (
          <IonButton
            fill="clear"
            color="medium"
            className="receipt-menu"
            title="Actions"
            aria-label="Actions"
            disabled={busy}
            onClick={menu}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        ) : null}
      </div>
      {action ? (
        <button
          type="button"
          className="big-button big-button-filled receipt-action"
          disabled={!actionsEnabled}
          onClick={action.onPressed}
        >
          {action.label}
        </button>
      ) : own && ReceiptState.awaitsSomeone(receipt) ? (
        <div className="receipt-own">
          <IonIcon icon={eyeOutline} aria-hidden="true" />
          <span>Saisi par vous — un autre compte doit le contrôler.</span>
        </div>
      ) : null}
    </div>
  );
}
