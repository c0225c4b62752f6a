/*
 * Collects a purchase request for one site and sends it through the repository. Lots are read on
 * mount and decide whether choosing one is required; articles, lots and the date come from pickers
 * whose answers go into page state. Small pure functions derive the hint, the estimates and the
 * lines to send from that state. Sending takes two steps: a review sheet must be confirmed, then
 * the write runs, closing the page on success and keeping the form on failure. A ref shared by
 * both steps stops a second start while one is under way.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { add, addCircleOutline, calendarOutline, checkmarkCircle, closeCircleOutline, ellipseOutline, remove } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { CachedItem, CachedLot } from "../../../data/database/tables";
import { RequisitionNotSubmittedException } from "../../../data/field_write_errors";
import type { FieldRepository } from "../../../data/field_repository";
import type { RequestedLine } from "../../../data/field_writer";
import { useDatePicker } from "../../design/g_date_picker";
import { GCard } from "../../design/g_card";
import { GFormat } from "../../design/g_format";
import { GKeyValueRow } from "../../design/g_key_value_row";
import { GRow } from "../../design/g_row";
import { GSection } from "../../design/g_section";
import { GSegmentedControl } from "../../design/g_segmented_control";
import { GTokens } from "../../design/g_tokens";
import { useNavigator } from "../../navigation";
import { useSnackBar } from "../../widgets/snack_bar";
import { usePickArticle, unitOf } from "./article_sheet";
import { useBottomSheet, type SheetProps } from "../bottom_sheet";
import { PageFrame } from "../page_frame";
import { PageList, useShown } from "../pushed_page";
import { showWriteFailure } from "./requisition_states";
import "../purchasing_pages.css";

/** What the form reads and writes through the repository. */
export type DemandeCreationRepository = Pick<FieldRepository, "loadLots" | "loadItems" | "createRequisition">;

export interface DemandeCreationPageProps {
  repository: DemandeCreationRepository;
  chantierId: string;
  chantierName: string | null | undefined;
}

/** Index, label shown and the word the repository maps to the wire urgency. */
export const urgencies = [
  { label: "Faible", word: "Low" },
  { label: "Moyenne", word: "Medium" },
  { label: "Urgente", word: "High" },
] as const;

/**
 * The quantity stays at 1 or more: a line starts at 1 and the form clamps each change. An item is
 * listed once at most, so its id serves as the React key and as the handle for edits and removal.
 */
export interface DraftLine {
  item: CachedItem;
  quantity: number;
}

/** "L01 — Gros œuvre", or the name alone without code. */
export function lotLabel(lot: Pick<CachedLot, "code" | "name">): string {
  return lot.code !== null && lot.code !== "" ? `${lot.code} — ${lot.name}` : lot.name;
}

/** Today at midnight, and the same day a year later (29 February gives 1 March). */
export function neededByRange(now: Date): { first: Date; last: Date } {
  // Building from local calendar parts drops the time of day. The Date constructor rolls a day
  // that does not exist forward: for 29 February 2028 the last date is asked as 29 February 2029
  // and becomes 1 March 2029.
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()),
  };
}

/** What still keeps the send button off, or null. */
export function sendHint(lineCount: number, lotRequired: boolean, lotChosen: boolean): string | null {
  // The order decides which hint wins: with neither an article nor a required lot, the article is
  // asked for first.
  if (lineCount === 0) return "Ajoutez au moins un article.";
  if (lotRequired && !lotChosen) return "Choisissez un lot.";
  return null;
}

/** "estimé 78 MAD × 3  =  234 MAD" parts, or null for an article without price. */
export function estimate(line: DraftLine): { head: string; total: string } | null {
  const price = line.item.purchasePrice;
  // Null alone means "no price"; a price of 0 still gives an estimate.
  if (price === null) return null;
  // The total comes from the unrounded price, and each figure is rounded for display on its own.
  // At 78.5 × 3 the row reads 79 MAD and 236 MAD (from 235.5), not 237, so the figures shown need
  // not multiply out.
  return { head: `estimé ${GFormat.money(price)} × ${line.quantity}  =  `, total: GFormat.money(price * line.quantity) };
}

/** The lines as the repository sends them: an article without price is estimated at 0. */
export function requestedLines(lines: readonly DraftLine[]): RequestedLine[] {
  // The price leaves unrounded, unlike on screen: 78.5 is sent as 78.5 although the row shows 79
  // MAD.
  return lines.map((l) => ({ itemId: l.item.id, quantity: l.quantity, estimatedUnitPrice: l.item.purchasePrice ?? 0 }));
}

// --- sheets -----------------------------------------------------------------------------------

interface LotSheetProps {
  title: string;
  lots: readonly CachedLot[];
  selectedId: string | null;
}

/**
 * One sheet serves both lots and sub-lots, so its name has to come from the props; the review
 * sheet has a single purpose and passes a fixed string instead.
 */
const lotSheetName = (props: LotSheetProps) => props.title;

/**
 * Tapping a row closes the sheet with that lot as the answer, the marked one included. The sheet
 * holds no state: selectedId just places the mark, and chooseLot stores the answer.
 */
function LotSheet({ title, lots, selectedId, onClose }: SheetProps<LotSheetProps, CachedLot>) {
  return (
    <div className="sheet-body">
      <GSection title={title}>
        <GCard>
          {lots.map((lot) => {
            // With selectedId null no row is marked. The icon is announced as "Choisi" on the
            // marked row and hidden from assistive technology on the others.
            const on = lot.id === selectedId;
            return (
              <GRow
                key={lot.id}
                leading={
                  <IonIcon
                    aria-hidden={on ? undefined : "true"}
                    className="lot-mark"
                    icon={on ? checkmarkCircle : ellipseOutline}
                    style={{ color: GTokens.css(on ? GTokens.teal : GTokens.disabled) }}
                    aria-label={on ? "Choisi" : undefined}
                  />
                }
                title={lot.name}
                subtitle={lot.code}
                onTap={() => onClose(lot)}
              />
            );
          })}
        </GCard>
      </GSection>
    </div>
  );
}

interface ReviewSheetProps {
  chantierText: string;
  urgencyLabel: string;
  neededByText: string;
  lotLabel: string | null;
  lines: readonly DraftLine[];
}

/**
 * Displays the values review hands it and answers true to send or false to go back to the form.
 * The caller sends on a strict true, so dismissing the sheet has the same effect as "Corriger".
 */
function ReviewSheet({ chantierText, urgencyLabel, neededByText, lotLabel, lines, onClose }: SheetProps<ReviewSheetProps, boolean>) {
  // One answer per opening: a second tap while the sheet closes sends nothing more.
  const answered = useRef(false);
  const answer = (yes: boolean) => {
    // A ref rather than state, because the change must be visible to the very next tap, before any
    // render, and nothing on screen depends on it.
    if (answered.current) return;
    answered.current = true;
    onClose(yes);
  };
  return (
    <div className="sheet-body review-sheet">
      <h2 className="sheet-title">Vérifiez avant d'envoyer</h2>
      <p className="sheet-message">La demande part au bureau immédiatement. Elle ne se reprend pas depuis le téléphone.</p>
      <GCard>
        <GKeyValueRow label="Chantier" value={chantierText} valueColor={GTokens.black} />
        {lotLabel !== null ? <GKeyValueRow label="Lot" value={lotLabel} valueColor={GTokens.black} /> : null}
        <GKeyValueRow label="Urgence" value={urgencyLabel} valueColor={GTokens.black} />
        <GKeyValueRow label="Besoin pour le" value={neededByText} valueColor={GTokens.black} />
      </GCard>
      <GSection title={`Articles · ${lines.length}`}>
        <GCard>
          {lines.map((line) => {
            // A missing or blank unit is reduced to "" and left out: quantity 3 reads "3 sac" with
            // the unit "sac", and "3" with the unit " ".
            const unit = (line.item.unitSymbol ?? "").trim();
            return (
              <GRow
                key={line.item.id}
                title={line.item.name}
                subtitle={line.item.code}
                value={unit === "" ? String(line.quantity) : `${line.quantity} ${unit}`}
                valueColor={GTokens.black}
              />
            );
          })}
        </GCard>
      </GSection>
      <div className="sheet-actions">
        <IonButton expand="block" onClick={() => answer(true)}>
          Confirmer et envoyer
        </IonButton>
        <button type="button" className="sheet-text-button" onClick={() => answer(false)}>
          Corriger
        </button>
      </div>
    </div>
  );
}

// --- the form ---------------------------------------------------------------------------------

function LineRow({ line, onQuantity, onRemove }: { line: DraftLine; onQuantity: (q: number) => void; onRemove: () => void }) {
  // A null unit is flagged in red as "unité ?" here, whereas the review sheet simply omits it.
  const unit = unitOf(line.item);
  // The separator belongs to the code, so an item without one shows its unit alone: "CIM · sac"
  // against "sac".
  const code = line.item.code !== null && line.item.code !== "" ? `${line.item.code} · ` : "";
  const est = estimate(line);
  return (
    <div className="draft-line">
      <div className="draft-line-main">
        <div className="draft-line-name">{line.item.name}</div>
        <div className="draft-line-code">
          {code}
          {unit === null ? (
            <span className="draft-line-unit" style={{ color: GTokens.css(GTokens.red), fontWeight: 700 }}>
              unité ?
            </span>
          ) : (
            <span className="draft-line-unit">{unit}</span>
          )}
        </div>
        {est ? (
          <div className="draft-line-estimate">
            {est.head}
            <span style={{ color: GTokens.css(GTokens.teal), fontWeight: 700 }}>{est.total}</span>
          </div>
        ) : null}
      </div>
      <div className="stepper">
        <button
          type="button"
          className="stepper-button"
          aria-label="Moins"
          disabled={line.quantity < 2}
          onClick={() => onQuantity(line.quantity - 1)}
        >
          <IonIcon aria-hidden="true" icon={remove} />
        </button>
        <span className="stepper-value" aria-label="Quantité">
          {line.quantity}
        </span>
        <button type="button" className="stepper-button" aria-label="Plus" onClick={() => onQuantity(line.quantity + 1)}>
          <IonIcon aria-hidden="true" icon={add} />
        </button>
      </div>
      <button type="button" className="draft-line-remove" title="Retirer" aria-label="Retirer" onClick={onRemove}>
        <IonIcon aria-hidden="true" icon={closeCircleOutline} />
      </button>
    </div>
  );
}

/** A requisition for one site: needed-by date, urgency, lot, justification and articles. */
export function DemandeCreationPage({ repository, chantierId, chantierName }: DemandeCreationPageProps) {
  const [lines, setLines] = useState<DraftLine[]>([]);
  const [justification, setJustification] = useState("");
  // An index into urgencies, not a word: the form opens on 1, "Moyenne", which is sent as
  // "Medium".
  const [urgency, setUrgency] = useState(1);
  const [lot, setLot] = useState<CachedLot | null>(null);
  const [sousLot, setSousLot] = useState<CachedLot | null>(null);
  const [lots, setLots] = useState<CachedLot[]>([]);
  const [sousLots, setSousLots] = useState<CachedLot[]>([]);
  // The initializer function runs on the first render only, so the default is the day the form was
  // opened, at midnight.
  const [neededBy, setNeededBy] = useState(() => neededByRange(new Date()).first);
  const [sending, setSending] = useState(false);
  // Set once the server holds the requisition as a draft it did not submit: no blind re-send.
  const [draftRecorded, setDraftRecorded] = useState(false);
  // Works alongside the sending state: state greys the button at the next render, while this ref
  // blocks a tap that arrives before it. review holds it while the sheet is open, send while the
  // write runs.
  const busy = useRef(false);
  // Asked again after awaits, before state is set or the page popped, because the page may have
  // been left while a sheet or a request was pending.
  const shown = useShown();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const pickDay = useDatePicker();
  const pickArticle = usePickArticle();
  const pickLotSheet = useBottomSheet(LotSheet, "lot-sheet-modal", lotSheetName);
  const reviewSheet = useBottomSheet(ReviewSheet, "review-sheet-modal", "Vérifiez avant d'envoyer");

  useEffect(() => {
    void (async () => {
      // Lots that cannot be read leave the lists empty: no lot is then required.
      const loaded = await repository.loadLots().catch(() => [] as CachedLot[]);
      // Caught separately from the lots, so a failed read here leaves the lots usable and the
      // sub-lot row without a tap handler.
      const loadedSous = await repository.loadLots({ sousLots: true }).catch(() => [] as CachedLot[]);
      // Both lists are stored after the second read, so the lot section does not appear while the
      // sub-lots are still loading.
      if (!shown()) return;
      setLots(loaded);
      setSousLots(loadedSous);
    })();
  }, [repository, shown]);

  // Without lots the whole "Imputation" section is hidden, so the request goes out with a null lot
  // and sub-lot.
  const lotRequired = lots.length > 0;
  // The first two conditions mirror sendHint. Keep them in step: a condition added here alone
  // would disable the button without telling the user why.
  const canSend = lines.length > 0 && (!lotRequired || lot !== null) && !sending && !draftRecorded;
  // For display only; the request carries chantierId.
  const chantierText = GFormat.chantierLabel(chantierName);

  const pickDate = async () => {
    // Computed again at each opening, so the range follows the current day rather than the day the
    // form was mounted.
    const { first, last } = neededByRange(new Date());
    const day = await pickDay({ first, last, initial: neededBy });
    // Rebuilt from calendar parts so that neededBy stays at local midnight like its initial value,
    // whatever time the picked date carries. A null answer keeps the date already chosen.
    if (day !== null && shown()) setNeededBy(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
  };

  const addArticle = async () => {
    // A failed read opens the picker with an empty list instead of raising an error.
    const items = await repository.loadItems().catch(() => [] as CachedItem[]);
    if (!shown()) return;
    const chosen = await pickArticle(new Set(lines.map((l) => l.item.id)), items);
    if (chosen === null || !shown()) return;
    // The exclusions were taken before the awaits and may be out of date by now, for example if
    // the picker was opened twice. The functional update therefore checks the current lines again,
    // and a duplicate leaves them untouched.
    setLines((current) => (current.some((l) => l.item.id === chosen.id) ? current : [...current, { item: chosen, quantity: 1 }]));
  };

  const chooseLot = async (sous: boolean) => {
    const chosen = await pickLotSheet({
      title: sous ? "Sous-lot" : "Lot",
      lots: sous ? sousLots : lots,
      selectedId: (sous ? sousLot : lot)?.id ?? null,
    });
    // Undefined means the sheet was dismissed, which keeps the earlier choice.
    if (chosen === undefined || !shown()) return;
    // Lot and sub-lot are stored independently: changing one leaves the other as it was.
    if (sous) setSousLot(chosen);
    else setLot(chosen);
  };

  const send = async () => {
    // review gave the ref back just before calling this. It is taken again before the first await,
    // so no tap can slip in between.
    busy.current = true;
    setSending(true);
    try {
      // Arguments are positional, with the lot id and the sub-lot id on either side of the date. A
      // justification made of spaces is sent as null, any other one trimmed. The lines and choices
      // are those of the render in which review was started, hence the ones the sheet displayed.
      await repository.createRequisition(
        chantierId,
        justification.trim() === "" ? null : justification.trim(),
        requestedLines(lines),
        lot?.id ?? null,
        neededBy,
        sousLot?.id ?? null,
        urgencies[urgency]!.word,
      );
      // If the user has already left, popping would close some other page, so the function stops
      // here. The finally block still runs.
      if (!shown()) return;
      void navigator.pop();
      void snackBar.show("Demande envoyée au bureau.");
    } catch (error) {
      if (!shown()) return;
      // This error means a draft exists on the server, so draftRecorded switches sending off for
      // the life of this page. After any other failure the button comes back and the same form can
      // be sent again.
      if (error instanceof RequisitionNotSubmittedException) {
        setDraftRecorded(true);
        void snackBar.showError(error.message, { durationMs: 0 });
      } else showWriteFailure(snackBar, error);
    } finally {
      // The ref is released even when the page is gone; the state is touched only while it is
      // shown.
      busy.current = false;
      if (shown()) setSending(false);
    }
  };

  const review = async () => {
    if (busy.current || !canSend) return;
    // Held while the sheet is open, so a second tap on the send button does not open a second
    // review.
    busy.current = true;
    let yes: boolean | undefined;
    try {
      yes = await reviewSheet({
        chantierText,
        urgencyLabel: urgencies[urgency]!.label,
        neededByText: GFormat.longDate(neededBy),
        lotLabel: lot === null ? null : lotLabel(lot),
        lines,
      });
    } finally {
      // Released in finally, because a sheet that failed to open would otherwise leave the send
      // button dead.
      busy.current = false;
    }
    if (yes === true && shown()) await send();
  };

  // The draft message comes first: with a complete form sendHint returns null, and the disabled
  // button would have no explanation.
  const hint = draftRecorded
    ? "Brouillon enregistré au bureau, non envoyé : retrouvez-le dans la liste des demandes."
    : sendHint(lines.length, lotRequired, lot !== null);

  // Line edits use functional updates matched on item.id, so quick taps on the stepper build on
  // the latest list. Math.max(1, …) keeps the quantity at 1 or more independently of the disabled
  // minus button. Without sub-lots the "Sous-lot" row gets no tap handler.
  return (
    <PageFrame
      title="Demande d'achat"
      subtitle={chantierText}
      className="demande-form"
      footer={
        <div className="demande-form-footer">
          {hint ? <div className="send-hint">{hint}</div> : null}
          <IonButton expand="block" disabled={!canSend} onClick={() => void review()}>
            Envoyer la demande
          </IonButton>
        </div>
      }
    >
      <PageList>
        <GSection title="Besoin pour le">
          <GCard>
            <GRow
              leading={<IonIcon aria-hidden="true" icon={calendarOutline} className="row-icon" style={{ color: GTokens.css(GTokens.teal) }} />}
              title={GFormat.longDate(neededBy)}
              titleStyle={{ fontSize: 17, fontWeight: 600 }}
              badge="Changer"
              badgeColor={GTokens.teal}
              onTap={() => void pickDate()}
            />
          </GCard>
        </GSection>
        <GSection title="Urgence">
          <GSegmentedControl labels={urgencies.map((u) => u.label)} selected={urgency} onChanged={setUrgency} />
        </GSection>
        {lotRequired ? (
          <GSection title="Imputation">
            <GCard>
              <GKeyValueRow
                label="Lot"
                value={lot === null ? "Choisir" : lotLabel(lot)}
                valueColor={lot === null ? GTokens.teal : GTokens.black}
                onTap={() => void chooseLot(false)}
              />
              <GKeyValueRow
                label="Sous-lot"
                value={sousLot === null ? "Facultatif" : lotLabel(sousLot)}
                valueColor={sousLot === null ? GTokens.grey : GTokens.black}
                onTap={sousLots.length > 0 ? () => void chooseLot(true) : undefined}
              />
            </GCard>
          </GSection>
        ) : null}
        <GSection title="Précisions">
          <textarea
            className="demande-justification-field"
            rows={2}
            autoCapitalize="sentences"
            placeholder="À quoi ça sert ?"
            aria-label="Précisions"
            value={justification}
            onChange={(e) => setJustification(e.target.value)}
          />
        </GSection>
        <GSection title={lines.length > 0 ? `Articles · ${lines.length}` : "Articles"}>
          <GCard>
            {lines.map((line) => (
              <LineRow
                key={line.item.id}
                line={line}
                onQuantity={(quantity) =>
                  setLines((current) => current.map((l) => (l.item.id === line.item.id ? { ...l, quantity: Math.max(1, quantity) } : l)))
                }
                onRemove={() => setLines((current) => current.filter((l) => l.item.id !== line.item.id))}
              />
            ))}
            <button type="button" className="add-article" onClick={() => void addArticle()}>
              <IonIcon aria-hidden="true" icon={addCircleOutline} />
              Ajouter un article
            </button>
          </GCard>
        </GSection>
      </PageList>
    </PageFrame>
  );
}
