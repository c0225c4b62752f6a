/*
 * Shows one purchase order from the cache and offers the actions that its state and the user's
 * rights allow. Two live streams feed the page: the list of orders, from which it picks its own by
 * id, and the lines of that order. Decisions leave through onDecide and receptions through
 * onReceive, so the page changes no order itself. A rejection first waits for a reason and is
 * dropped when the page has closed meanwhile. Amounts that cannot be worked out travel as null
 * down to the rows, so a missing price is not mistaken for zero.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { businessOutline, documentTextOutline, layersOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef } from "react";
import type { Observable } from "rxjs";
import type { CachedPurchaseOrder, CachedPurchaseOrderLine } from "../../../data/database/tables";
import { PurchaseOrderQueue } from "../../../data/queue_states";
import { DocumentDecision } from "../../../documents/document_decision";
import { ContactButtons } from "../../widgets/contact_buttons";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useRejectSheet } from "../../widgets/reject_sheet";
import { useObserved } from "../../widgets/use_observed";
import { PullToRefresh } from "../homes/accueil_page";
import { PageFrame, PageSpinner } from "../page_frame";
import { truckOutline } from "./truck_icon";
import "../purchasing.css";

/** What the purchase order page reads of the repository. */
export interface BonCommandeRepository {
  /**
   * Streams the whole list rather than one order; the page searches it by id on each render, so a
   * decision recorded elsewhere changes the buttons and the note here.
   */
  watchPurchaseOrders(): Observable<CachedPurchaseOrder[]>;
  watchPurchaseOrderLines(orderId: string): Observable<CachedPurchaseOrderLine[]>;
  refresh(): Promise<boolean>;
}

export interface BonCommandePageProps {
  repository: BonCommandeRepository;
  orderId: string;
  /** Opens the receive form for the order. */
  onReceive: (order: CachedPurchaseOrder) => void;
  /** Opens the order's document with a decision (and the reason of a rejection). */
  onDecide: (order: CachedPurchaseOrder, decision: DocumentDecision, reason?: string) => void;
  /**
   * Rights come in as plain flags and are combined with the order's state in the footer; neither
   * one alone brings up a button.
   */
  canDecide: boolean;
  canReceive: boolean;
}

/**
 * Treats null, undefined and "" alike as missing, and narrows the type to string for the caller. A
 * value made of spaces still counts as present.
 */
const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

/** The line's total, else quantity × unit price when both are known, else none. */
export function lineTotal(
  line: Pick<CachedPurchaseOrderLine, "lineTotal" | "quantity" | "unitPrice">,
): number | null {
  // A stored total wins over the product, even when it is 0 or differs from quantity × price.
  if (line.lineTotal !== null) return line.lineTotal;
  // Tests against null rather than truthiness, so zero is a known value: 3 × 12.5 gives 37.5 and 0
  // × 12.5 gives 0, while a null price gives null.
  if (line.quantity !== null && line.unitPrice !== null) return line.quantity * line.unitPrice;
  return null;
}

/** The sum of the line totals; none as soon as one line has no total. */
export function orderTotal(lines: readonly CachedPurchaseOrderLine[]): number | null {
  // An empty list returns 0, not null; Lines handles that case before it calls this, so no "Total
  // 0" appears for an order without lines.
  let sum = 0;
  for (const line of lines) {
    const total = lineTotal(line);
    // A partial sum would read as the full price of the order. Totals of 100, null and 50
    // therefore give null, not 150.
    if (total === null) return null;
    sum += total;
  }
  return sum;
}

/** The note under an order that does not await a decision; none while it does. */
export function decisionNote(order: CachedPurchaseOrder): string | null {
  // The pending decision is tested before the order's state, so a decision just made on the phone
  // gets its own wording instead of the general "déjà tranché" note.
  if (order.pendingDecision === "confirmed")
    return "Approuvé et signé. Le document signé est parti au bureau.";
  // Any pending value other than "confirmed" lands here and reads as a rejection; a new kind of
  // decision would need its own branch above.
  if (order.pendingDecision !== null)
    return "Rejeté et signé. Le document et le motif sont partis au bureau.";
  if (PurchaseOrderQueue.awaitsDecision(order)) return null;
  return "Ce bon de commande a déjà été tranché. Aucune action possible depuis le téléphone.";
}

/**
 * Kept outside the component, so the reason sheet receives the same object on every render.
 */
const rejectTexts = {
  title: "Motif du rejet",
  message: "L'acheteur reçoit ce motif. Il est obligatoire, et il accompagne le document signé.",
  hint: "Ex. Prix au-dessus du marché négocié",
};

/** One purchase order from the cache, with the action its state and the user's rights allow. */
export function BonCommandePage({
  repository,
  orderId,
  onReceive,
  onDecide,
  canDecide,
  canReceive,
}: BonCommandePageProps) {
  // Memoised so that a render does not create a new observable and hand useObserved another
  // source. The lines below also depend on orderId, because a different order needs a different
  // stream.
  const orders$ = useMemo(() => repository.watchPurchaseOrders(), [repository]);
  const lines$ = useMemo(() => repository.watchPurchaseOrderLines(orderId), [repository, orderId]);
  // The initial null stands for "nothing received yet" and is distinct from an empty array; Lines
  // relies on that difference to choose between a spinner and an empty notice.
  const orders = useObserved<readonly CachedPurchaseOrder[] | null>(orders$, null);
  const lines = useObserved<readonly CachedPurchaseOrderLine[] | null>(lines$, null);
  // Undefined while the list is still null, and also when no order in it has this id; the page
  // shows its spinner in both cases.
  const order = orders?.find((o) => o.id === orderId);
  const askReason = useRejectSheet(rejectTexts);
  // A ref and not a state: reject reads it after an await, when a state value captured by its
  // closure would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode can run the cleanup and then the effect once
    // more on the same component, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reject = async (o: CachedPurchaseOrder) => {
    const reason = await askReason();
    // An undefined reason means no decision is sent. The shown check covers a page that was closed
    // while the sheet was open, so onDecide does not open a document from a screen that is gone.
    if (reason !== undefined && shown.current) onDecide(o, DocumentDecision.reject, reason);
  };

  let footer = null;
  // Deciding takes precedence over receiving. A user without canDecide falls through to the
  // delivery test, and the footer stays null when neither branch applies.
  if (order && PurchaseOrderQueue.awaitsDecision(order) && canDecide) {
    footer = (
      <>
        <button
          type="button"
          className="big-button big-button-outlined-red"
          onClick={() => void reject(order)}
        >
          Rejeter
        </button>
        <button
          type="button"
          className="big-button big-button-filled"
          onClick={() => onDecide(order, DocumentDecision.approve)}
        >
          Valider
        </button>
      </>
    );
  } else if (order && PurchaseOrderQueue.awaitsDelivery(order) && canReceive) {
    footer = (
      <button type="button" className="big-button big-button-filled" onClick={() => onReceive(order)}>
        <IonIcon icon={truckOutline} aria-hidden="true" />
        Réceptionner
      </button>
    );
  }

  // Depends on the order being loaded and on nothing else: the document can be opened for review
  // whatever the order's state or the user's rights.
  const actions = order ? (
    <IonButton
      onClick={() => onDecide(order, DocumentDecision.review)}
      title="Document"
      aria-label="Document"
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={documentTextOutline} />
    </IonButton>
  ) : undefined;

  const note = order ? decisionNote(order) : null;
  return (
    <PageFrame title="Bon de commande" actions={actions} footer={footer}>
      {order === undefined ? (
        <PageSpinner />
      ) : (
        <>
          <PullToRefresh onRefresh={() => repository.refresh()} />
          <div className="page-scroll">
            <Header order={order} />
            <div className="page-gap" />
            <Lines lines={lines} />
            {note !== null ? (
              <>
                <div className="page-gap" />
                <GCard insets={16}>
                  <div className="bc-note">{note}</div>
                </GCard>
              </>
            ) : null}
          </div>
        </>
      )}
    </PageFrame>
  );
}

function Header({ order }: { order: CachedPurchaseOrder }) {
  const site = GFormat.chantierLabel(order.chantierName);
  // The sub-lot is shown as a complement of the lot: "Lot 2" with "Étage 1" gives "Lot 2 · Étage
  // 1", and a sub-lot without a lot shows nothing.
  const lot = present(order.lotName)
    ? present(order.sousLotName)
      ? `${order.lotName} · ${order.sousLotName}`
      : order.lotName
    : null;
  // Null without an order number, since the sentence would have nothing to refer to; the same text
  // serves the creator and the requester.
  const message = present(order.number) ? `Bonjour, au sujet du bon de commande ${order.number}.` : null;
  return (
    <GCard>
      <div className="bc-header">
        <div className="bc-site">
          <IonIcon icon={businessOutline} aria-hidden="true" />
          <span>{site === "" ? "Chantier non renseigné" : site}</span>
        </div>
        {lot !== null ? (
          <div className="bc-info bc-lot" style={{ marginTop: 6 }}>
            <IonIcon icon={layersOutline} aria-hidden="true" />
            <span className="bc-info-text">{lot}</span>
          </div>
        ) : null}
        <div style={{ marginTop: 10 }}>
          {present(order.createdByName) ? (
            <Person
              text={`Créé par ${order.createdByName}`}
              identified
              phone={order.createdByPhone}
              message={message}
            />
          ) : (
            <Person
              text="Émetteur non identifié"
              identified={false}
              phone={order.createdByPhone}
              message={message}
            />
          )}
        </div>
        {present(order.requestedByName) ? (
          <div style={{ marginTop: 8 }}>
            <Person
              text={`Demandé par ${order.requestedByName}`}
              identified
              phone={order.requestedByPhone}
              message={message}
            />
          </div>
        ) : null}
        {present(order.supplierName) ? (
          <div className="bc-info bc-supplier" style={{ marginTop: 8 }}>
            <IonIcon icon={truckOutline} aria-hidden="true" />
            <span className="bc-info-text">{order.supplierName}</span>
          </div>
        ) : null}
      </div>
    </GCard>
  );
}

interface PersonProps {
  text: string;
  /**
   * Changes the colour of the name and nothing else. The phone is passed on either way, so an
   * unnamed creator's number still reaches the contact buttons.
   */
  identified: boolean;
  phone: string | null;
  message: string | null;
}

function Person({ text, identified, phone, message }: PersonProps) {
  return (
    <div className="bc-person">
      <span
        className="bc-person-name"
        style={{ color: GTokens.css(identified ? GTokens.teal : GTokens.grey) }}
      >
        {text}
      </span>
      <ContactButtons phone={phone} message={message} />
    </div>
  );
}

/**
 * Handles three states in turn: null is still loading, an empty array means the detail has not
 * been fetched, and anything else is listed with its count and, when known, its total.
 */
function Lines({ lines }: { lines: readonly CachedPurchaseOrderLine[] | null }) {
  if (lines === null) {
    return (
      <GSection title="Articles">
        <GCard>
          <div className="section-spinner">
            <IonSpinner name="circular" color="primary" aria-label="Chargement" />
          </div>
        </GCard>
      </GSection>
    );
  }
  // An order with no lines is presented as not yet downloaded, hence the hint to pull to refresh
  // rather than a statement that the order is empty.
  if (lines.length === 0) {
    return (
      <GSection
        title="Articles"
        footnote="Le détail n'a pas encore été récupéré pour ce bon de commande. Tirez pour rafraîchir une fois le réseau revenu."
      >
        <GCard>
          <GEmpty text="Articles indisponibles." />
        </GCard>
      </GSection>
    );
  }
  const total = orderTotal(lines);
  return (
    <GSection title={`Articles · ${lines.length}`}>
      <GCard>
        {lines.map((line) => (
          <LineRow key={line.id} line={line} />
        ))}
        {total !== null ? (
          <div className="bc-total">
            <span className="bc-total-label">Total</span>
            <span className="bc-total-value">{GFormat.money(total)}</span>
          </div>
        ) : null}
      </GCard>
    </GSection>
  );
}

function LineRow({ line }: { line: CachedPurchaseOrderLine }) {
  // May be null; the amount is then drawn in grey instead of teal, and the order's total row
  // disappears because orderTotal meets the same null.
  const total = lineTotal(line);
  return (
    <div className="bc-line">
      <div className="bc-line-main">
        <div className="bc-line-name">{line.productName ?? "Article"}</div>
        <div className="bc-line-qty">
          <QuantityChip quantity={line.quantity} unitName={line.unitName} />
          {line.unitPrice !== null ? (
            <span className="bc-unit-price">{`× ${GFormat.money(line.unitPrice)}`}</span>
          ) : null}
        </div>
      </div>
      <span
        className="bc-line-total"
        style={{ color: GTokens.css(total === null ? GTokens.grey : GTokens.teal) }}
      >
        {GFormat.money(total)}
      </span>
    </div>
  );
}

function QuantityChip({ quantity, unitName }: { quantity: number | null; unitName: string | null }) {
  // Trimmed first, so a unit of spaces counts as missing and gets the red "unité ?" chip, while "
  // kg " is shown as "kg" on grey.
  const unit = unitName?.trim() ?? "";
  return (
    <span
      className="bc-chip"
      style={{ background: GTokens.css(unit === "" ? GTokens.pillBg(GTokens.red) : GTokens.fieldGrey) }}
    >
      {GFormat.quantity(quantity)}
      {unit === "" ? (
        <span style={{ color: GTokens.css(GTokens.red), fontWeight: 700 }}> unité ?</span>
      ) : (
        <span style={{ fontWeight: 600 }}>{` ${unit}`}</span>
      )}
    </span>
  );
}
