// The calendar date of the REST client (exported from the package as `Date`; named
// `CalendarDate` here so that it never hides the global `Date`, the date-time type).

import type { JsonValue } from "./json/json_value";
import { parseCalendarDay } from "./wire/date_time";
import { WireTypeError, jsonKind } from "./wire/errors";
import type { Serializer, SerializerContext } from "./wire/serializer";
import { hashNumber } from "./wire/value_ops";

/** A plain calendar date; January is month 1, the first day is 1. No range is enforced. */
export class CalendarDate {
  /** Its name in type texts and its wire name. */
  static readonly typeName = "Date";

  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  get hashCode(): number {
    return hashNumber(this.year) ^ hashNumber(this.month) ^ hashNumber(this.day);
  }

  /** Negative, zero or positive: by year, then month, then day. */
  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  /** "2024-03-05"; the year without leading zeros ("987-01-02", "5-01-02"). */
  toString(): string {
    const two = (n: number) => String(n).padStart(2, "0");
    return `${this.year}-${two(this.month)}-${two(this.day)}`;
  }
}

class DateSerializerImpl implements Serializer<CalendarDate> {
  readonly wireName = "Date";
  readonly types: readonly unknown[] = Object.freeze([CalendarDate]);
  readonly structured = false;

  serialize(_context: SerializerContext, value: CalendarDate): JsonValue {
    if (!(value instanceof CalendarDate)) throw new WireTypeError("Expected a Date value");
    return value.toString();
  }

  deserialize(_context: SerializerContext, serialized: JsonValue): CalendarDate {
    if (typeof serialized !== "string")
      throw new WireTypeError(`Expected a JSON string, found ${jsonKind(serialized)}.`);
    const { year, month, day } = parseCalendarDay(serialized);
    return new CalendarDate(year, month, day);
  }
}

/** The one serializer of the calendar date (wire name "Date"). */
export const DateSerializer: Serializer<CalendarDate> = Object.freeze(new DateSerializerImpl());
