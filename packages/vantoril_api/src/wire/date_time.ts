// ISO-8601 date-times of the wire. Values are JS `Date`s, which are instants: there is no
// "local" Date to refuse, so every valid Date is written as its UTC text. Texts without a
// zone designator (date-only texts included) are read in the device's time zone; note that
// `new Date("2024-03-05")` would read UTC, which is why nothing here relies on it.

import { ArgumentError } from "./errors";

/** A date or date-time text that does not parse. The message never quotes the text. */
export class DateFormatError extends Error {
  constructor() {
    super("Invalid date format");
    this.name = "DateFormatError";
  }
}

/** The fields of a parsed text; `offsetMinutes` is absent when the text has no zone. */
export interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offsetMinutes?: number;
}

// Date, then an optional time with optional seconds and fraction, then an optional zone.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - 0x30;
  return d >= 0 && d <= 9 ? d : -1;
}

function twoDigits(text: string, i: number): number {
  const a = digitAt(text, i);
  const b = digitAt(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

// The fields of the last text that readCommonForm took: no object per date-time read.
const common = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, millisecond: 0, zoned: false };

/**
 * The form servers write nearly always, "YYYY-MM-DDTHH:MM:SS", an optional ".fff…" and an
 * optional "Z", read without the regular expression into `common`; false for any other form.
 */
function readCommonForm(text: string): boolean {
  const n = text.length;
  if (n < 19 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d || text.charCodeAt(10) !== 0x54)
    return false;
  if (text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return false;
  const y1 = twoDigits(text, 0);
  const y2 = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return false;
  let i = 19;
  let millisecond = 0;
  if (i < n && text.charCodeAt(i) === 0x2e) {
    i++;
    const start = i;
    while (i < n && digitAt(text, i) >= 0) {
      // Digits beyond the millisecond are dropped: Dates hold milliseconds.
      if (i - start < 3) millisecond = millisecond * 10 + digitAt(text, i);
      i++;
    }
    if (i === start) return false;
    for (let k = i - start; k < 3; k++) millisecond *= 10;
  }
  let zoned = false;
  if (i < n && text.charCodeAt(i) === 0x5a) {
    zoned = true;
    i++;
  }
  if (i !== n) return false;
  const year = y1 * 100 + y2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateFormatError();
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError();
  common.year = year;
  common.month = month;
  common.day = day;
  common.hour = hour;
  common.minute = minute;
  common.second = second;
  common.millisecond = millisecond;
  common.zoned = zoned;
  return true;
}

/** Splits an ISO-8601 text into its fields; out-of-range fields are refused, not rolled over. */
export function parseIsoParts(text: string): IsoParts {
  if (readCommonForm(text)) {
    const { year, month, day, hour, minute, second, millisecond } = common;
    const parts: IsoParts = { year, month, day, hour, minute, second, millisecond };
    if (common.zoned) parts.offsetMinutes = 0;
    return parts;
  }
  const m = ISO_RE.exec(text);
  if (!m) throw new DateFormatError();
  const yearText = m[1];
  // Six-digit years need their sign, as ISO-8601 asks for expanded years.
  if (yearText.replace(/^[+-]/, "").length !== 4 && !/^[+-]/.test(yearText)) throw new DateFormatError();
  const year = Number(yearText);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits beyond the millisecond are dropped: Dates hold milliseconds.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateFormatError();
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError();
  const parts: IsoParts = { year, month, day, hour, minute, second, millisecond };
  if (m[8] !== undefined) {
    if (m[9] === undefined) parts.offsetMinutes = 0;
    else {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) throw new DateFormatError();
      parts.offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
    }
  }
  return parts;
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (any year). */
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Milliseconds since the epoch of the UTC wall time in `p`. */
function utcMillis(p: IsoParts): number {
  // Date.UTC maps years 0–99 to 1900–1999; only later years may take the short way.
  if (p.year >= 100) return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
  const d = new Date(0);
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  d.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return d.getTime();
}

/** The instant of an ISO-8601 text; a text without a zone is taken in local time. */
export function parseDateTime(text: string): Date {
  // The usual "…Z" text: straight to the instant.
  if (readCommonForm(text) && common.zoned) {
    const c = common;
    const days = daysFromEpoch(c.year, c.month, c.day);
    return new Date(((days * 24 + c.hour) * 60 + c.minute) * 60_000 + c.second * 1000 + c.millisecond);
  }
  const p = parseIsoParts(text);
  if (p.offsetMinutes !== undefined) return new Date(utcMillis(p) - p.offsetMinutes * 60_000);
  // setFullYear, not the constructor: the constructor maps years 0–99 to 1900–1999.
  const d = new Date(0);
  d.setFullYear(p.year, p.month - 1, p.day);
  d.setHours(p.hour, p.minute, p.second, p.millisecond);
  return d;
}

/** The calendar day written in the text, or that of the instant in UTC when it has a zone. */
export function parseCalendarDay(text: string): { year: number; month: number; day: number } {
  const p = parseIsoParts(text);
  if (p.offsetMinutes === undefined) return { year: p.year, month: p.month, day: p.day };
  const d = new Date(utcMillis(p) - p.offsetMinutes * 60_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The wire text of an instant: "2024-03-05T10:00:00.000Z". */
export function formatDateTime(value: Date): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new ArgumentError("Invalid date-time.", "dateTime");
  }
  return value.toISOString();
}

/** The text form of an instant inside a model's text: "2024-03-05 10:00:00.000Z". */
export function dateTimeText(value: Date): string {
  return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString().replace("T", " ");
}
