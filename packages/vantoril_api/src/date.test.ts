/*
 * Pins down the calendar date first as a plain value (text, equality, order) and then as it is
 * written and read by the standard serializers. The second group relies on DateSerializer being
 * registered in standardSerializers, which its first case checks.
 */
import { describe, expect, it } from "vitest";
import { CalendarDate, DateSerializer } from "./date";
import { DateFormatError } from "./wire/date_time";
import { DeserializationError } from "./wire/errors";
import { FullType } from "./wire/full_type";
import { standardSerializers } from "./serializers";

const dateType = new FullType(CalendarDate);

describe("CalendarDate", () => {
  it.each([
    [2024, 3, 5, "2024-03-05"],
    [987, 1, 2, "987-01-02"],
    [5, 1, 2, "5-01-02"],
    [2024, 12, 31, "2024-12-31"],
  ])("%i-%i-%i has the text %s", (y, m, d, text) => {
    expect(new CalendarDate(y, m, d).toString()).toBe(text);
  });

  it("equal fields make equal dates with equal hashes that order as zero", () => {
    const a = new CalendarDate(2024, 3, 5);
    const b = new CalendarDate(2024, 3, 5);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.compareTo(b)).toBe(0);
    // Month and day are swapped on purpose: hashCode XORs the field hashes, so both dates share
    // one hash and only equals separates them.
    expect(a.equals(new CalendarDate(2024, 5, 3))).toBe(false);
  });

  // In the first two pairs a lower field runs the other way, so the first differing field must
  // decide: 2024-12-31 against 2025-01-01 gives -1 from the year, although the months differ by
  // +11.
  it.each([
    [
      [2024, 12, 31],
      [2025, 1, 1],
    ],
    [
      [2024, 2, 28],
      [2024, 3, 1],
    ],
    [
      [2024, 3, 4],
      [2024, 3, 5],
    ],
  ])("%j orders before %j", (a, b) => {
    const x = new CalendarDate(a[0], a[1], a[2]);
    const y = new CalendarDate(b[0], b[1], b[2]);
    expect(x.compareTo(y)).toBeLessThan(0);
    expect(y.compareTo(x)).toBeGreaterThan(0);
  });
});

describe("DateSerializer", () => {
  it("is registered under the wire name Date", () => {
    expect(standardSerializers.serializerForWireName("Date")).toBe(DateSerializer);
  });

  it("writes the text form as a JSON string", () => {
    expect(standardSerializers.toJson(new CalendarDate(2024, 3, 5), dateType)).toBe('"2024-03-05"');
  });

  // A text with an offset yields its UTC day: 23:30 at -02:00 is 01:30 UTC on the 6th, and 00:30
  // at +01:00 is 23:30 UTC on the 5th. Without an offset the written day stands.
  it.each([
    ["2024-03-05", "2024-03-05"],
    ["2024-03-05T10:00:00Z", "2024-03-05"],
    ["2024-03-05T23:30:00-02:00", "2024-03-06"],
    ["2024-03-06T00:30:00+01:00", "2024-03-05"],
    ["2024-03-05T23:59:59", "2024-03-05"],
  ])("reads %s as %s", (text, expected) => {
    expect(standardSerializers.deserializeWith(DateSerializer, text)?.toString()).toBe(expected);
  });

  it("fails with the date reader's error for a malformed text, unwrapped", () => {
    expect(() => standardSerializers.deserialize("05/03/2024", dateType)).toThrow(DateFormatError);
  });

  it("fails with a deserialization error for a value that is not a text", () => {
    // Unquoted digits parse as a JSON number, so the serializer's string check refuses them before
    // any date parsing.
    expect(() => standardSerializers.fromJson("20240305", dateType)).toThrow(DeserializationError);
  });
});
