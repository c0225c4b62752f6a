import { IonButton, IonSpinner } from "@ionic/react";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { pointageDayEntry, type PointageMonthResponse, type PointageRowDto } from "vantoril_api";
import { FieldWriteException, WriteOutcomeUnknownException } from "../../../data/field_write_errors";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GLineIcon } from "../../design/g_line_icon";
import { GSearchField } from "../../design/g_search_field";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useSnackBar } from "../../widgets/snack_bar";
import {
  asLocalDate,
  closingKey,
  localDay,
  monthTitle,
  sameMonth,
  serverDay,
  shiftMonth,
  type CalendarDay,
  type YearMonth,
} from "./pointage_calendar";
import { PageFrame, PageSpinner } from "../page_frame";
import { PageList, useShown } from "../pushed_page";
import { startedAnswer, takeStarted } from "../started_read";
import "./chantier_pointage_page.css";

/** What the attendance page reads and writes through the repository. */
export interface PointageRepository {
  loadPointageMonth(chantierId: string, year: number, month: number): Promise<PointageMonthResponse | null>;
  setPointage(
    chantierId: string,
    day: Date,
    employeeId: string,
    value: number | null | undefined,
  ): Promise<void>;
}

/** The key/value store entries of a closed day. */
export interface PointageMeta {
  read(key: string): Promise<string | null>;
  writeTimestamp(key: string, time: Date): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ChantierPointagePageProps {
  repository: PointageRepository;
  /** None from the site menu: the day can then be neither closed nor shown closed. */
  meta: PointageMeta | null;
  readOnly: boolean;
  chantierId: string;
  chantierName: string;
  /** When the opener built the page; its month is the page's current month. */
  now: Date;
}

/** The day bar, which snack bars stand above. */

/** From this many workers on, a search field stands above the crew. */
const searchFrom = 8;

/** How long the day's toggle ignores taps once it has changed: a double tap's interval and more. */
export const toggleSettleMs = 600;

/** The server lets today be entered: current month, open site, today marked editable. */
export function serverAllowsToday(month: PointageMonthResponse | null): boolean {
  if (month === null || month.isCurrentMonth !== true || month.chantierOuvert === false) return false;
  return (month.days ?? []).some((d) => d.isToday === true && d.isEditable === true);
}

/**
 * Rows by month total, most days first; equal totals keep the server's order. Today's own value
 * is left out of the order, so a row does not move under the finger while the day is entered.
 */
export function sortedRows(month: PointageMonthResponse | null): PointageRowDto[] {
  const today = month?.today;
  // Each row's key once: a day entry looked up in the comparison is read again at every step.
  const keyed = (month?.rows ?? []).map((row) => ({
    row,
    key: (row.total ?? 0) - (today ? (pointageDayEntry(row.values, today) ?? 0) : 0),
  }));
  return keyed.sort((a, b) => b.key - a.key).map((k) => k.row);
}

/** The rows whose name or category holds the query (trimmed, any case); all without query. */
export function matchingRows(rows: readonly PointageRowDto[], search: string): PointageRowDto[] {
  const query = search.trim().toLowerCase();
  if (query === "") return [...rows];
  return rows.filter(
    (r) =>
      (r.employeeName ?? "").toLowerCase().includes(query) ||
      (r.category ?? "").toLowerCase().includes(query),
  );
}

interface NoteInputs {
  readOnly: boolean;
  dayClosed: boolean;
  todayEditable: boolean;
  currentMonthShown: boolean;
  month: PointageMonthResponse | null;
}

/** The note under the crew, the first that applies; null for none. */
export function crewNote({
  readOnly,
  dayClosed,
  todayEditable,
  currentMonthShown,
  month,
}: NoteInputs): string | null {
  if (readOnly) return "Lecture seule — le pointage se saisit depuis le chantier.";
  if (dayClosed) return "Journée close ici — rouvrez-la en bas pour corriger.";
  if (todayEditable && month?.today)
    return `Aujourd'hui, ${GFormat.longDate(asLocalDate(serverDay(month.today)))}.`;
  if (currentMonthShown)
    return month?.chantierOuvert === false ? "Chantier clôturé — plus rien ne s'y pointe." : null;
  return "Mois passé : lecture seule. Seule la journée du jour se saisit.";
}

/** The grey line under a worker's name. */
export function rowDetail(row: PointageRowDto): string {
  const parts = [row.category ?? "", `${GFormat.quantity(row.total ?? 0)} j ce mois`];
  if ((row.cost ?? 0) > 0) parts.push(GFormat.money(row.cost));
  return parts.filter((p) => p !== "").join(" · ");
}

/** The detail wraps only between its parts, never inside an amount ("5 070 MAD"). */
function unbrokenParts(detail: string): string {
  return detail
    .split(" · ")
    .map((part) => part.replace(/ /g, "\u00a0"))
    .join(" · ");
}

/** "3 ouvriers": the workers with days this month. */
export function workersWithDays(rows: readonly PointageRowDto[]): string {
  const k = rows.filter((r) => (r.total ?? 0) > 0).length;
  return `${k} ouvrier${k >= 2 ? "s" : ""}`;
}

/** A worker's entry of today, and where today is held when another site holds it. */
interface TodayEntry {
  value: number | undefined;
  locked: string | undefined;
}

/** The day the closing mark is kept for: the server's today, else the device's. */
function closingDayOf(data: PointageMonthResponse | null, now: Date): CalendarDay {
  return data?.today ? serverDay(data.today) : localDay(now);
}

/**
 * The month and the day's closed mark that the opening tap already read (`withReadStarted`),
 * taken when both have come; null leaves the page to read them as it mounts.
 */
function readAtTap(
  repository: PointageRepository,
  meta: PointageMeta | null,
  chantierId: string,
  current: YearMonth,
  now: Date,
): { month: PointageMonthResponse | null; closed: boolean } | null {
  const month = startedAnswer(repository, "loadPointageMonth", chantierId, current.year, current.month);
  if (month === null) return null;
  let closed = false;
  if (meta !== null) {
    const stored = startedAnswer(meta, "read", closingKey(chantierId, closingDayOf(month.value, now)));
    if (stored === null) return null;
    closed = stored.value !== null;
    takeStarted(meta);
  }
  takeStarted(repository);
  return { month: month.value, closed };
}

/** The monthly attendance of one site, with today's entry when the server and the rights allow it. */
export function ChantierPointagePage(props: ChantierPointagePageProps) {
  const { repository, meta, readOnly, chantierId, chantierName, now } = props;
  const current = useMemo<YearMonth>(() => localDay(now), [now]);
  const [shown, setShown] = useState<YearMonth>(current);
  // What the tap read while the page came in: the first frame shows the month, not a spinner.
  const [atTap] = useState(() => readAtTap(repository, meta, chantierId, current, now));
  const [month, setMonth] = useState<PointageMonthResponse | null>(atTap?.month ?? null);
  const [loading, setLoading] = useState(atTap === null);
  const [offline, setOffline] = useState(atTap !== null && atTap.month === null);
  // Workers whose value is being sent: each row waits for its own write only.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const sending = useRef(new Set<string>());
  const [dayClosed, setDayClosed] = useState(atTap?.closed ?? false);
  const [toggling, setToggling] = useState(false);
  const toggleHeld = useRef(false);
  const [search, setSearch] = useState("");
  const snackBar = useSnackBar();

  const shownNow = useShown();

  const closingDay = useCallback((data: PointageMonthResponse | null) => closingDayOf(data, now), [now]);

  /** Reads a month; `again` (the shown month read anew) keeps its rows until the new ones arrive. */
  const load = useCallback(
    async (target: YearMonth, again = false) => {
      if (!again) {
        setLoading(true);
        setOffline(false);
      }
      const answer = await repository.loadPointageMonth(chantierId, target.year, target.month);
      // The closed mark is read before the month shows, so a closed day never offers its controls.
      const stored = meta === null ? null : await meta.read(closingKey(chantierId, closingDay(answer)));
      if (!shownNow()) return;
      setMonth(answer);
      setOffline(answer === null);
      setLoading(false);
      if (meta !== null) setDayClosed(stored !== null);
    },
    [repository, meta, chantierId, closingDay, shownNow],
  );

  // Started as the page mounts, not after its first paint: a slow phone paints the push first.
  const shownAtTap = useRef(atTap !== null);
  useLayoutEffect(() => {
    if (shownAtTap.current) {
      shownAtTap.current = false;
      return;
    }
    void load(current);
  }, [load, current]);

  // The month shown as the last change left it, for loads that finish a write started earlier.
  const shownRef = useRef(shown);
  const move = (delta: number) => {
    const target = shiftMonth(shown, delta);
    shownRef.current = target;
    setShown(target);
    void load(target);
  };

  const allowed = serverAllowsToday(month);
  const todayEditable = !readOnly && allowed && !dayClosed;
  const dayBarShown = !readOnly && meta !== null && allowed;
  const today = month?.today ?? null;

  const setValue = async (row: PointageRowDto, value: number) => {
    const employeeId = row.employeeId;
    if (!employeeId || today === null || sending.current.has(employeeId)) return;
    sending.current.add(employeeId);
    setSaving((s) => new Set(s).add(employeeId));
    let written = false;
    try {
      await repository.setPointage(chantierId, asLocalDate(serverDay(today)), employeeId, value);
      written = true;
    } catch (error) {
      if (!(error instanceof FieldWriteException)) throw error;
      if (shownNow()) void snackBar.showError(error.message);
      // No answer: the month as the server holds it now, should it be readable.
      if (error instanceof WriteOutcomeUnknownException) written = true;
    } finally {
      sending.current.delete(employeeId);
      if (shownNow()) {
        setSaving((s) => {
          const next = new Set(s);
          next.delete(employeeId);
          return next;
        });
      }
    }
    if (written && shownNow()) await load(shownRef.current, true);
  };

  const toggleClosure = async () => {
    // The button swaps under the finger: the second tap of a double tap would undo the first.
    if (meta === null || toggleHeld.current) return;
    toggleHeld.current = true;
    const key = closingKey(chantierId, closingDay(month));
    setToggling(true);
    try {
      if (dayClosed) {
        await meta.remove(key);
        if (shownNow()) setDayClosed(false);
      } else {
        await meta.writeTimestamp(key, new Date());
        if (shownNow()) {
          setDayClosed(true);
          void snackBar.show("Journée close sur ce téléphone.");
        }
      }
    } finally {
      if (shownNow()) setToggling(false);
      setTimeout(() => {
        toggleHeld.current = false;
      }, toggleSettleMs);
    }
  };

  // Once a month read: finding a day's entry reads the dates of the row's days.
  const rows = useMemo(() => sortedRows(month), [month]);
  // A row belongs to one month read, so to one today.
  const todayEntries = useRef(new WeakMap<PointageRowDto, TodayEntry>()).current;
  const todayOf = (row: PointageRowDto, day: Date): TodayEntry => {
    let entry = todayEntries.get(row);
    if (entry === undefined) {
      entry = { value: pointageDayEntry(row.values, day), locked: pointageDayEntry(row.lockedElsewhere, day) };
      todayEntries.set(row, entry);
    }
    return entry;
  };
  const shownRows = matchingRows(rows, search);
  const query = search.trim();
  const note = crewNote({
    readOnly,
    // The closed mark only speaks where the day bar can reopen the day.
    dayClosed: dayClosed && allowed && meta !== null,
    todayEditable,
    currentMonthShown: sameMonth(shown, current),
    month,
  });

  const trailing = (row: PointageRowDto) => {
    const total = row.total ?? 0;
    if (!todayEditable || !row.employeeId || today === null) {
      return (
        <span className="pointage-total" style={{ color: total > 0 ? undefined : GTokens.css(GTokens.grey) }}>
          {GFormat.quantity(total)}
        </span>
      );
    }
    const { value, locked } = todayOf(row, today);
    if (locked !== undefined) {
      return (
        <span className="pointage-lock" title={locked}>
          <GLineIcon icon="lockClosed" />
          <span className="pointage-lock-text">{locked}</span>
        </span>
      );
    }
    if (row.isAssigned === false) return <NoteChip text="non affecté" />;
    return (
      <DayControl
        value={value ?? null}
        busy={saving.has(row.employeeId)}
        onChange={(v) => void setValue(row, v)}
      />
    );
  };

  const body = () => {
    if (loading) return <PageSpinner />;
    if (offline) {
      return (
        <GCard>
          <GEmpty
            text={"Pointage indisponible hors réseau.\nTirez vers le bas une fois la connexion revenue."}
            centered
          />
        </GCard>
      );
    }
    const totalCost = month?.totalCost ?? 0;
    return (
      <>
        <GCard>
          <div className="pointage-month-total">
            <span className="pointage-month-total-label">Main-d'œuvre estimée</span>
            <span className="pointage-month-total-figures">
              <span className="pointage-month-total-value" style={{ color: GTokens.css(GTokens.teal) }}>
                {totalCost > 0 ? GFormat.money(totalCost) : "—"}
              </span>
              <span className="pointage-month-total-count">{workersWithDays(rows)}</span>
            </span>
          </div>
        </GCard>
        {rows.length === 0 ? (
          <GSection title="Équipe">
            <GCard>
              <GEmpty
                text={
                  "Aucun ouvrier affecté à ce chantier.\nL'affectation se fait au bureau : un pointeur constate la journée, il ne compose pas l'équipe."
                }
              />
            </GCard>
          </GSection>
        ) : (
          <GSection
            title={query !== "" ? `${shownRows.length} sur ${rows.length}` : `Équipe · ${rows.length}`}
            footnote={note}
          >
            {rows.length >= searchFrom ? (
              <div className="pointage-search">
                <GSearchField value={search} onChange={setSearch} hint="Nom de l'ouvrier" />
              </div>
            ) : null}
            <GCard>
              {shownRows.length === 0 ? (
                <GEmpty text="Aucun ouvrier de ce nom." />
              ) : (
                shownRows.map((row, i) => (
                  <div
                    className="pointage-row"
                    key={row.employeeId ?? `row-${i}`}
                    data-employee={row.employeeId ?? ""}
                  >
                    <div className="pointage-row-main">
                      <div className="pointage-row-name">{row.employeeName ?? "Ouvrier"}</div>
                      <div className="pointage-row-detail">{unbrokenParts(rowDetail(row))}</div>
                    </div>
                    <div className="pointage-row-trailing">{trailing(row)}</div>
                  </div>
                ))
              )}
            </GCard>
          </GSection>
        )}
      </>
    );
  };

  const atCurrent =
    sameMonth(shown, current) || shown.year * 12 + shown.month > current.year * 12 + current.month;

  const dayBar = dayBarShown ? (
    <div className="pointage-day-bar">
      <div className="pointage-day-bar-text">
        {dayClosed
          ? "Journée close sur ce téléphone. Le bureau peut encore la modifier."
          : "Une fois la feuille faite, fermez la journée pour ne plus y toucher par mégarde."}
      </div>
      {dayClosed ? (
        <IonButton expand="block" fill="outline" disabled={toggling} onClick={() => void toggleClosure()}>
          <GLineIcon slot="start" icon="lockOpenOutline" strokeWidth={32} />
          Rouvrir la journée
        </IonButton>
      ) : (
        <IonButton expand="block" disabled={toggling} onClick={() => void toggleClosure()}>
          <GLineIcon slot="start" icon="lockClosedOutline" strokeWidth={32} />
          Terminer la journée
        </IonButton>
      )}
    </div>
  ) : undefined;

  return (
    <PageFrame
      className="pointage-page"
      title={GFormat.chantierLabel(chantierName)}
      subtitle="Pointage"
      onRefresh={() => load(shownRef.current, true)}
      footer={dayBar}
    >
      <PageList>
        <GCard>
          <div className="pointage-month-bar">
            <button
              type="button"
              className="pointage-month-button"
              title="Mois précédent"
              aria-label="Mois précédent"
              disabled={loading}
              onClick={() => move(-1)}
            >
              <GLineIcon icon="chevronBack" />
            </button>
            <span className="pointage-month-title">{monthTitle(shown)}</span>
            <button
              type="button"
              className="pointage-month-button"
              title="Mois suivant"
              aria-label="Mois suivant"
              disabled={loading || atCurrent}
              onClick={() => move(1)}
            >
              <GLineIcon icon="chevronForward" />
            </button>
          </div>
        </GCard>
        {body()}
      </PageList>
    </PageFrame>
  );
}

const dayChoices = [
  { value: 0, mark: "—", label: "Absent" },
  { value: 0.5, mark: "½", label: "Demi-journée" },
  { value: 1, mark: "✓", label: "Présent" },
] as const;

export interface DayControlProps {
  value: number | null;
  busy: boolean;
  onChange: (value: number) => void;
}

/** Today's choice for one worker: absent, half a day or present; a spinner while it is sent. */
export function DayControl({ value, busy, onChange }: DayControlProps) {
  if (busy) {
    return (
      <span className="day-control day-control-busy">
        <IonSpinner name="circular" className="day-control-spinner" aria-label="Enregistrement" />
      </span>
    );
  }
  return (
    <span className="day-control" role="group" aria-label="Pointage du jour">
      {dayChoices.map((choice) => {
        const on = value === choice.value;
        const fill = choice.value === 0 ? GTokens.grey : GTokens.green;
        return (
          <button
            key={choice.value}
            type="button"
            className="day-control-choice"
            title={choice.label}
            aria-label={choice.label}
            aria-pressed={on}
            style={on ? { background: GTokens.css(fill), color: GTokens.css(GTokens.white) } : undefined}
            // The value already chosen sends nothing: a second tap would repeat the same write.
            onClick={() => {
              if (!on) onChange(choice.value);
            }}
          >
            {choice.mark}
          </button>
        );
      })}
    </span>
  );
}

/** A grey note in place of the day control. */
export function NoteChip({ text }: { text: string }) {
  return <span className="pointage-note-chip">{text}</span>;
}
