/*
 * Draws the form that records a delivery against one purchase order, and works out what it sends.
 * The order's lines are loaded on mount; what is still owed on them becomes the starting
 * quantities, held in one map keyed by line id that the steppers change and the send reads back.
 * Small pure functions hold the rules on what is owed and what can be sent, so prefill, display
 * and sending agree. A load must have delivered lines before anything can be submitted, and a send
 * still running for the same order blocks another.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { addOutline, calendarOutline, cloudOfflineOutline, removeOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { PurchaseOrderItemResponse, PurchaseOrderResponse } from "vantoril_api";
import { recordKey } from "../../../data/decisions_in_flight";
import type { CachedPurchaseOrder } from "../../../data/database/tables";
import type { ReceivedLine } from "../../../data/field_writer";
import { useDatePicker } from "../../design/g_date_picker";
import { GCard } from "../../design/g_card";
import { GFormat } from "../../design/g_format";
import { GRow } from "../../design/g_row";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import { useSnackBar } from "../../widgets/snack_bar";
import { useDecisionsInFlight } from "../../widgets/use_decisions_in_flight";
import { dayOf, deliveryDayRange } from "./delivery_day";
import { PageFrame, PageSpinner } from "../page_frame";
import { writeFailureMessage } from "../write_failure";
import "../purchasing.css";

/** What the receive form reads and writes through the repository. */
export interface ReceptionRepository {
  /**
   * Null stands for an order that could not be read; the page answers it with the offline view and
   * a retry.
   */
  loadPurchaseOrderDetail(id: string): Promise<PurchaseOrderResponse | null>;
  /**
   * The page calls this with at least one line, each carrying 1 or more. A rejection keeps the
   * form open, and its error is turned into the message shown.
   */
  receivePurchaseOrder(
    purchaseOrderId: string,
    blNumber: string,
    lines: readonly ReceivedLine[],
    receivedAt: Date,
  ): Promise<void>;
}

export interface ReceptionPageProps {
  /**
   * Has to stay the same object between renders: `load` depends on it, so a new one would start a
   * fresh load and overwrite the quantities entered.
   */
  repository: ReceptionRepository;
  order: CachedPurchaseOrder;
}

type Line = PurchaseOrderItemResponse;

/**
 * An empty string counts as missing, so an id of "" blocks a line just as null does.
 */
const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

/** What is still owed on a line: the server's pending quantity, else ordered minus received; never below 0. */
export function owedQuantity(line: Pick<Line, "pendingQuantity" | "quantity" | "receivedQuantity">): number {
  // Subtraction binds tighter than `??`, so this reads pending ?? (ordered - received): 10 ordered
  // and 4 received give 6, while a pending quantity of 0 stays 0.
  const owed = line.pendingQuantity ?? (line.quantity ?? 0) - (line.receivedQuantity ?? 0);
  return Math.max(0, owed);
}

/** Why a line owed something cannot be received from the phone; none when it can. */
export function notReceivableReason(line: Pick<Line, "id" | "itemId">): string | null {
  if (!present(line.id)) return "Ligne sans identifiant : à réceptionner au bureau.";
  if (!present(line.itemId)) return "Article non relié au catalogue : à réceptionner au bureau.";
  return null;
}

/** The quantities proposed at first: everything still owed, on the lines that can be sent. */
export function prefilledQuantities(items: readonly Line[]): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const line of items) {
    const owed = owedQuantity(line);
    // A line left out of the map reads as 0 later on. The threshold is 1, not anything above 0, so
    // a remainder of 0.5 is not proposed.
    if (notReceivableReason(line) === null && owed >= 1) quantities.set(line.id!, owed);
  }
  return quantities;
}

/** The received lines to send: the lines that can be sent and carry 1 or more. */
export function receivedLines(
  items: readonly Line[],
  quantities: ReadonlyMap<string, number>,
): ReceivedLine[] {
  const lines: ReceivedLine[] = [];
  for (const line of items) {
    // Tested here as well, without relying on the map, so a quantity held for a line that has no
    // article id is still not sent.
    if (notReceivableReason(line) !== null) continue;
    const quantity = quantities.get(line.id!) ?? 0;
    if (quantity < 1) continue;
    // A unitPriceHT of 0 is kept, since `??` falls through only on null or undefined. With 80 in
    // unitPriceHT and 96 in unitPrice, the cost sent is 80.
    lines.push({
      itemId: line.itemId!,
      purchaseOrderLineId: line.id!,
      quantity,
      unitCost: line.unitPriceHT ?? line.unitPrice ?? 0,
    });
  }
  return lines;
}

type Detail = { loading: true } | { loading: false; order: PurchaseOrderResponse | null };

/** The receive form of one purchase order: what is still owed, read from the server each time. */
export function ReceptionPage({ repository, order }: ReceptionPageProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const pickDate = useDatePicker();
  const [detail, setDetail] = useState<Detail>({ loading: true });
  const [quantities, setQuantities] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [prefilled, setPrefilled] = useState(false);
  const [blText, setBlText] = useState("");
  const [receivedAt, setReceivedAt] = useState(() => dayOf(new Date()));
  const [submitting, setSubmitting] = useState(false);
  // This and the next are refs because async code begun in an earlier render must see the current
  // value: `shown` tells whether the page is still mounted, `loads` which load is the latest.
  const shown = useRef(true);
  const loads = useRef(0);
  // A receipt for this order still being sent, from this form or one opened again, holds the button.
  const { flights, held } = useDecisionsInFlight(repository);
  // The same key serves to look up, test and register the send. It depends on the order alone, so
  // two forms opened on one order share it.
  const flightKey = recordKey("commande", order.id);
  const sending = held.has(flightKey);

  const load = useCallback(() => {
    const attempt = ++loads.current;
    setDetail({ loading: true });
    void repository.loadPurchaseOrderDetail(order.id).then((answer) => {
      // Only the latest load may write state. If load 1 is slow and load 2 has started since, the
      // answer to load 1 finds 1 !== 2 and is dropped, so it cannot replace newer quantities.
      if (!shown.current || attempt !== loads.current) return;
      setDetail({ loading: false, order: answer });
      if (answer?.items != null) {
        setQuantities(prefilledQuantities(answer.items));
        setPrefilled(true);
      }
    });
  }, [repository, order.id]);

  useEffect(() => {
    // Set on each run of the effect, not just at creation: the cleanup writes false, and the
    // effect runs again when `load` changes or StrictMode remounts it. Without this line, later
    // answers would be ignored.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const blNumber = blText.trim();
  const hasSomething = [...quantities.values()].some((q) => q >= 1);
  // `submitting` covers this form's own send; `sending` also covers one started from another form
  // on the same order.
  const canSubmit = hasSomething && blNumber !== "" && !submitting && !sending;

  const submit = async () => {
    if (detail.loading || detail.order?.items == null || !shown.current) return;
    const lines = receivedLines(detail.order.items, quantities);
    // Asks `flights` directly, since `sending` dates from the last render and may lag behind a
    // second quick tap.
    if (lines.length === 0 || flights.has(flightKey)) return;
    setSubmitting(true);
    try {
      await flights.run(flightKey, () => repository.receivePurchaseOrder(order.id, blNumber, lines, receivedAt));
      // Leaving the form does not cancel the receipt: its outcome shows wherever the user is.
      void snackBar.show("Réception enregistrée.");
      if (shown.current) void navigator.pop();
    } catch (error) {
      void snackBar.showError(writeFailureMessage(error));
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const chooseDate = async () => {
    const chosen = await pickDate({ ...deliveryDayRange(new Date()), initial: receivedAt });
    // Null means that no date was picked, so the current one stays. A chosen date loses its time
    // of day, as the initial one did.
    if (chosen !== null && shown.current) setReceivedAt(dayOf(chosen));
  };

  // React compares state by reference, so the map is copied and not changed in place. The updater
  // form lets two taps made before a render build on each other.
  const setQuantity = (id: string, quantity: number) =>
    setQuantities((current) => new Map(current).set(id, quantity));

  const items = detail.loading ? null : (detail.order?.items ?? null);
  // Lines that cannot be sent stay in this list so that their reason is shown; only those owing
  // less than 1 are hidden.
  const owedLines = items?.filter((line) => owedQuantity(line) >= 1) ?? [];
  const sendable = owedLines.some((line) => notReceivableReason(line) === null);
  const footer =
    prefilled && hasSomething ? (
      <button
        type="button"
        className="big-button big-button-filled"
        disabled={!canSubmit}
        onClick={() => void submit()}
      >
        {submitting ? <IonSpinner name="circular" aria-label="Envoi en cours" /> : null}
        Enregistrer la réception
      </button>
    ) : undefined;

  let body;
  // The order of the tests matters: `items` is null during loading too, so testing it first would
  // show the offline view on each load.
  if (detail.loading) body = <PageSpinner />;
  else if (items === null) body = <Offline onRetry={load} />;
  else if (owedLines.length === 0)
    body = <div className="page-list-empty">Tout a déjà été réceptionné sur ce bon de commande.</div>;
  else
    body = (
      <div className="page-scroll">
        <GCard insets={16}>
          <div>
            <div className="reception-number">{order.number ?? "—"}</div>
            <div className="reception-parties">
              {[order.supplierName, order.chantierName].filter(present).join(" · ")}
            </div>
          </div>
        </GCard>
        <div className="page-gap" />
        <GSection
          title="Quantités reçues"
          footnote={
            sendable
              ? null
              : "Aucune ligne de ce bon ne peut être réceptionnée depuis le téléphone : voyez le bureau."
          }
        >
          <GCard>
            {owedLines.map((line, i) => (
              <LineRow
                key={line.id ?? `#${i}`}
                line={line}
                quantity={line.id ? (quantities.get(line.id) ?? 0) : 0}
                onChange={(q) => setQuantity(line.id!, q)}
              />
            ))}
          </GCard>
        </GSection>
        <div className="page-gap" />
        <GSection title="Bon de livraison">
          <GCard>
            <div className="bl-field">
              <input
                className="bl-input"
                type="text"
                value={blText}
                placeholder="Ex. BL-4412"
                aria-label="Numéro du bon de livraison"
                autoCapitalize="characters"
                autoComplete="off"
                enterKeyHint="done"
                onChange={(e) => setBlText(e.target.value)}
              />
              {blNumber === "" ? <div className="bl-error">Obligatoire</div> : null}
            </div>
            <GRow
              title={GFormat.longDate(receivedAt)}
              subtitle="Date de livraison"
              leading={<IonIcon className="reception-calendar" icon={calendarOutline} aria-hidden="true" />}
              badge="Changer"
              badgeColor={GTokens.teal}
              onTap={() => void chooseDate()}
            />
          </GCard>
        </GSection>
      </div>
    );

  return (
    <PageFrame title="Réceptionner" footer={footer}>
      {body}
    </PageFrame>
  );
}

interface LineRowProps {
  line: Line;
  quantity: number;
  onChange: (quantity: number) => void;
}

/**
 * The limits live in the disabled states of the two buttons: with 2 owed, plus is off at 2 and
 * minus is off at 0, so onChange is not called with a value outside 0 to 2. A line with a reason
 * gets no stepper, which is why the parent can use its id in onChange.
 */
function LineRow({ line, quantity, onChange }: LineRowProps) {
  const owed = owedQuantity(line);
  const reason = notReceivableReason(line);
  const unit = present(line.purchaseUnitSymbol) ? ` ${line.purchaseUnitSymbol}` : "";
  return (
    <div
      className={reason === null ? "reception-line" : "reception-line reception-line-off"}
      data-line={line.id ?? ""}
    >
      <div className="reception-line-main">
        <div className="reception-line-name">{line.productName ?? "Article"}</div>
        <div className="reception-line-owed">{`Reste à livrer : ${owed}${unit}`}</div>
        {reason !== null ? <div className="reception-line-reason">{reason}</div> : null}
      </div>
      {reason === null ? (
        <div className="stepper">
          <button
            type="button"
            className="stepper-button stepper-minus"
            aria-label="Moins"
            disabled={quantity < 1}
            onClick={() => onChange(quantity - 1)}
          >
            <IonIcon icon={removeOutline} aria-hidden="true" />
          </button>
          <span className="stepper-value">{quantity}</span>
          <button
            type="button"
            className="stepper-button stepper-plus"
            aria-label="Plus"
            disabled={quantity >= owed}
            onClick={() => onChange(quantity + 1)}
          >
            <IonIcon icon={addOutline} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Also serves an order that was read but came without its list of lines. The retry is the page's
 * own `load`, so the spinner replaces this view while it runs.
 */
function Offline({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="reception-offline">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <div className="reception-offline-title">Réception impossible hors ligne</div>
      <div className="reception-offline-text">
        Le reste à livrer n'est pas enregistré sur ce téléphone. Réceptionner sans lui ferait entrer deux fois
        la même marchandise. Reconnectez-vous et réessayez.
      </div>
      <button type="button" className="big-button big-button-outlined" onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}
