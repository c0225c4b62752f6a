// Day keys of the attendance maps (`PointageRowDto.values`, `lockedElsewhere`...). The server
// keys a day as "yyyy-MM-dd"; keys written as a full ISO date-time are read too, so that a
// change of form on the server side does not empty the grid.

import { DateFormatError, parseCalendarDay } from "./wire/date_time";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The key of the UTC calendar day of `day`: "2025-03-05". */
export function pointageDayKey(day: Date): string {
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** The calendar day a key names, as "yyyy-MM-dd", or undefined when the key names no day. */
function dayOfKey(key: string): string | undefined {
  try {
    const { year, month, day } = parseCalendarDay(key.trim());
    return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  } catch (error) {
    if (error instanceof DateFormatError) return undefined;
    throw error;
  }
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** "yyyy-MM-dd" as it stands: the day it names, if any, is the key itself. */
function isPlainDayKey(key: string): boolean {
  // Written out: every row of a month asks this of each of its days' keys.
  return (
    key.length === 10 &&
    key.charCodeAt(4) === 0x2d &&
    key.charCodeAt(7) === 0x2d &&
    isDigit(key.charCodeAt(0)) &&
    isDigit(key.charCodeAt(1)) &&
    isDigit(key.charCodeAt(2)) &&
    isDigit(key.charCodeAt(3)) &&
    isDigit(key.charCodeAt(5)) &&
    isDigit(key.charCodeAt(6)) &&
    isDigit(key.charCodeAt(8)) &&
    isDigit(key.charCodeAt(9))
  );
}

/**
 * The entry of a day map for the UTC calendar day of `day` (the month's `today`, a UTC
 * instant). A "yyyy-MM-dd" key is taken first; otherwise the first key whose date-time falls
 * on that day (in UTC when it has a zone, as written when it has none).
 */
export function pointageDayEntry<V>(map: ReadonlyMap<string, V> | undefined, day: Date): V | undefined {
  if (map === undefined) return undefined;
  const wanted = pointageDayKey(day);
  if (map.has(wanted)) return map.get(wanted);
  for (const [key, value] of map) {
    // A key of the server's own form names its own day, which is not the one wanted.
    if (isPlainDayKey(key)) continue;
    if (dayOfKey(key) === wanted) return value;
  }
  return undefined;
}
