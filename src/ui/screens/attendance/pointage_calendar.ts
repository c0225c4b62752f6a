// Calendar rules of the attendance page. The server names its day as a UTC instant (midnight
// UTC of that day); the page works with that calendar day as such, never with the day the
// instant falls on in the device's zone.

/** A calendar month, January being 1. */
export interface YearMonth {
  year: number;
  month: number;
}

/** A calendar day, January being month 1. */
export interface CalendarDay extends YearMonth {
  day: number;
}

const monthNames = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
] as const;

/** "janvier 2026". */
export function monthTitle({ year, month }: YearMonth): string {
  return `${monthNames[month - 1] ?? "—"} ${year}`;
}

/** The month `delta` months away: January − 1 is December of the year before. */
export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  const shiftedYear = Math.floor(index / 12);
  return { year: shiftedYear, month: index - shiftedYear * 12 + 1 };
}

export function sameMonth(a: YearMonth, b: YearMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

/** The server's day: the UTC calendar fields of the instant it sent. */
export function serverDay(instant: Date): CalendarDay {
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** The device's calendar day of a local time. */
export function localDay(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

/**
 * The day as a local date at midnight, whose own calendar fields are the day's: what the writer
 * (which reads a day's fields as they stand on the device) and the long-date format expect.
 */
export function asLocalDate({ year, month, day }: CalendarDay): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The key/value entry that marks a day closed on this device: "pointage.closed.<site>.2025-03-07". */
export function closingKey(chantierId: string, { year, month, day }: CalendarDay): string {
  return `pointage.closed.${chantierId}.${year}-${pad2(month)}-${pad2(day)}`;
}
