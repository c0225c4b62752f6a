import { format } from "date-fns";
import { fr } from "date-fns/locale";
import { formatGrouped } from "vantoril_core";

type Maybe<T> = T | null | undefined;

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

const statusLabels = new Map<string, string>([
  ["draft", "Brouillon"],
  ["submitted", "Soumise"],
  ["approved", "Approuvée"],
  ["rejected", "Rejetée"],
  ["cancelled", "Annulée"],
  ["converted", "Convertie en BC"],
  ["sent", "Envoyé"],
  ["confirmed", "Confirmé"],
  ["partiallyreceived", "Partiellement reçu"],
  ["received", "Reçu"],
  ["verified", "Vérifié"],
  ["processed", "Traité"],
  ["paid", "Payé"],
]);

const siteName = /^(\S+)\s+[—–-]\s+(.+)$/;

/** Rounds halves away from zero; a negative zero becomes zero. */
function roundAway(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

function isValidDate(value: Maybe<Date>): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function elapsedMs(value: Date): number {
  return Date.now() - value.getTime();
}

/**
 * French display texts shared by the screens, the PDF documents and the activity feed.
 * Date-times are instants: they are shown in the device's time zone (a UTC server
 * time shown as is would be an hour off in Morocco, a day off around midnight).
 * A missing or unreadable value never throws.
 */
export class GFormat {
  private constructor() {}

  /** French label of a purchasing status code, else the fallback unchanged. */
  static status(code: Maybe<string>, fallback: string): string {
    if (code === null || code === undefined) return fallback;
    return statusLabels.get(code.toLowerCase()) ?? fallback;
  }

  /** "HH:mm"; nothing for a missing time. */
  static time(value: Maybe<Date>): string {
    return isValidDate(value) ? format(value, "HH:mm") : "";
  }

  /** "5 mars 2024". */
  static longDate(value: Maybe<Date>): string {
    return isValidDate(value) ? format(value, "d MMMM y", { locale: fr }) : "—";
  }

  /** "5 mars", "12 janv.". */
  static shortDate(value: Maybe<Date>): string {
    return isValidDate(value) ? format(value, "d MMM", { locale: fr }) : "—";
  }

  /** "1 235 MAD". */
  static money(value: Maybe<number>): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return "—";
    return `${formatGrouped(roundAway(value))} MAD`;
  }

  /**
   * A unit price: to the centime when it is not a whole number of dirhams ("76,36 MAD"), else
   * as `money` ("76 MAD"). A unit price rounded to the dirham would not add up to its line total.
   */
  static unitPrice(value: Maybe<number>): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return "—";
    const centimes = roundAway(value * 100);
    if (centimes % 100 === 0) return GFormat.money(centimes / 100);
    const whole = Math.trunc(Math.abs(centimes) / 100);
    const cents = String(Math.abs(centimes) % 100).padStart(2, "0");
    return `${centimes < 0 ? "-" : ""}${formatGrouped(whole)},${cents} MAD`;
  }

  /** "1 235", no unit. */
  static amount(value: number): string {
    if (!Number.isFinite(value)) return "—";
    return formatGrouped(roundAway(value));
  }

  /** Up to three decimals with a comma, no grouping: "2,5", "1200". */
  static quantity(value: Maybe<number>): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return "—";
    const whole = roundAway(value);
    if (value === whole) return String(whole);
    const text = value
      .toFixed(3)
      .replace(/0+$/, "")
      .replace(/\.$/, "")
      .replace(".", ",");
    // A tiny negative value rounds to "-0".
    return text === "-0" ? "0" : text;
  }

  /** A ratio as a whole percentage: 0.456 gives "46 %". */
  static percent(value: Maybe<number>): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return "—";
    return `${roundAway(value * 100)} %`;
  }

  /** A site's name without its leading code: "CH-12 – Villa Atlas" gives "Villa Atlas". */
  static chantierLabel(name: Maybe<string>): string {
    const trimmed = (name ?? "").trim();
    if (trimmed === "") return "";
    const m = siteName.exec(trimmed);
    if (m === null) return trimmed;
    return /\d/.test(m[1]) ? m[2] : trimmed;
  }

  /** Waiting for two whole days or more. */
  static isLate(value: Maybe<Date>): boolean {
    if (!isValidDate(value)) return false;
    return Math.trunc(elapsedMs(value) / dayMs) >= 2;
  }

  /** "à l'instant", "5 h", "2 j". */
  static waitedShort(value: Maybe<Date>): string {
    if (!isValidDate(value)) return "";
    const elapsed = elapsedMs(value);
    const hours = Math.trunc(elapsed / hourMs);
    if (hours < 1) return "à l'instant";
    if (hours > 23) return `${Math.trunc(elapsed / dayMs)} j`;
    return `${hours} h`;
  }
}
