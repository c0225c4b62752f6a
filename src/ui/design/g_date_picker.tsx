import { IonDatetime, useIonModal } from "@ionic/react";
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { ionicReady } from "./ionic_ready";
import { nameOverlay } from "./overlay_name";
import "./design.css";

export interface DatePickerOptions {
  /** First day that can be chosen (its time is ignored). */
  first: Date;
  /** Last day that can be chosen (its time is ignored). */
  last: Date;
  /** Day shown as chosen when the picker opens; brought into [first, last]. */
  initial: Date;
}

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function localDayText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** Local midnight of a "YYYY-MM-DD…" text, or null when it does not name a real day. */
export function parseLocalDay(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The bounds and initial day as the calendar takes them: local day texts, initial clamped. */
export function datePickerRange({ first, last, initial }: DatePickerOptions): { min: string; max: string; value: string } {
  const min = localDayText(first);
  const max = localDayText(last);
  let value = localDayText(initial);
  if (value < min) value = min;
  if (value > max) value = max;
  return { min, max, value };
}

// Names Ionic's calendar gives its controls, in English.
const frenchNames: Record<string, string> = {
  "Previous month": "Mois précédent",
  "Next month": "Mois suivant",
  "Select a date": "Choisir une date",
  "Select a day": "Choisir le jour",
  "Select a month": "Choisir le mois",
  "Select a year": "Choisir l'année",
};

/**
 * Makes the calendar inside `root` speak French and carry only attributes its elements may
 * have: the chosen day's button is pressed (not "selected", which a button cannot be), the others
 * not, the month-and-year
 * toggle is named by the month it shows and says whether the wheels are open.
 */
export function frenchCalendar(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll("button[data-day]"))) {
    el.removeAttribute("aria-selected");
    if (el.getAttribute("aria-hidden") === "true") continue;
    const pressed = el.classList.contains("calendar-day-active") ? "true" : "false";
    if (el.getAttribute("aria-pressed") !== pressed) el.setAttribute("aria-pressed", pressed);
  }
  for (const el of Array.from(root.querySelectorAll("[aria-label]"))) {
    const label = el.getAttribute("aria-label")!;
    if (label === "Show year picker" || label === "Hide year picker") {
      el.setAttribute("aria-expanded", label === "Hide year picker" ? "true" : "false");
      el.removeAttribute("aria-label");
    } else if (frenchNames[label] !== undefined) {
      el.setAttribute("aria-label", frenchNames[label]);
    }
  }
}

/**
 * Keeps the calendar of `datetime` French as it renders again, down into the shadow roots of
 * its own buttons and wheels (an Ionic button hands its name to the native button inside).
 */
function useFrenchCalendar(datetime: RefObject<HTMLIonDatetimeElement | null>): void {
  useEffect(() => {
    const el = datetime.current;
    if (!el) return;
    const observers: MutationObserver[] = [];
    const watched = new WeakSet<ShadowRoot>();
    let gone = false;
    const sweep = (root: ShadowRoot) => {
      frenchCalendar(root);
      for (const child of Array.from(root.querySelectorAll("*"))) if (child.shadowRoot) watch(child.shadowRoot);
    };
    const watch = (root: ShadowRoot) => {
      if (watched.has(root)) return;
      watched.add(root);
      const observer = new MutationObserver(() => sweep(root));
      // A child's class changes when it is upgraded: its shadow root is then looked at.
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["aria-selected", "aria-label", "class"],
      });
      observers.push(observer);
      sweep(root);
    };
    void ionicReady(el).then(() => {
      if (!gone && el.shadowRoot) watch(el.shadowRoot);
    });
    return () => {
      gone = true;
      for (const observer of observers) observer.disconnect();
    };
  }, [datetime]);
}

interface DatePickerContentProps {
  options: () => DatePickerOptions;
  onChosen: (value: unknown) => void;
}

function DatePickerContent({ options, onChosen }: DatePickerContentProps) {
  // Read once when the dialog opens: the calendar keeps its own state afterwards.
  const [range] = useState(() => datePickerRange(options()));
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  useFrenchCalendar(datetime);
  return (
    <div className="g-date-picker">
      <IonDatetime
        ref={datetime}
        presentation="date"
        locale="fr-FR"
        firstDayOfWeek={1}
        min={range.min}
        max={range.max}
        value={range.value}
        showDefaultTitle
        showDefaultButtons
        cancelText="Annuler"
        doneText="OK"
        onIonChange={(e) => onChosen(e.detail.value)}
      >
        <span slot="title">Choisir une date</span>
      </IonDatetime>
    </div>
  );
}

const confirmRole = "datetime-confirm";

/**
 * A calendar in a dialog. The returned function resolves with the chosen day at local
 * midnight, or with null when the user cancels or closes the dialog. Asking again while the
 * dialog is open returns the pending answer.
 */
export function useDatePicker(): (options: DatePickerOptions) => Promise<Date | null> {
  const optionsRef = useRef<DatePickerOptions | null>(null);
  const chosen = useRef<unknown>(undefined);
  const pending = useRef<Promise<Date | null> | null>(null);
  const props = useMemo<DatePickerContentProps>(
    () => ({
      options: () => optionsRef.current!,
      onChosen: (value) => {
        chosen.current = value;
      },
    }),
    [],
  );
  const [present] = useIonModal(DatePickerContent, props);

  return useCallback(
    (options: DatePickerOptions) => {
      if (pending.current) return pending.current;
      optionsRef.current = options;
      chosen.current = undefined;
      const answer = new Promise<Date | null>((resolve) => {
        present({
          cssClass: "g-date-picker-modal",
          onWillPresent: (e) => nameOverlay(e.target, "Choisir une date"),
          onDidDismiss: (e) => {
            pending.current = null;
            const day = e.detail.role === confirmRole ? parseLocalDay(chosen.current) : null;
            if (day === null) return resolve(null);
            const { min, max } = datePickerRange(options);
            const text = localDayText(day);
            resolve(text < min || text > max ? null : day);
          },
        });
      });
      pending.current = answer;
      return answer;
    },
    [present],
  );
}
