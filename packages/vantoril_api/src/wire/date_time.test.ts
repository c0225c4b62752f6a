/*
 * Checks with tables of texts that `parseDateTime` reads the accepted date forms to the right
 * instant and refuses the others with one fixed error, and that `formatDateTime` writes UTC text
 * with three fraction digits. Parsed results are compared through `toISOString`, so the time zone
 * of the machine running the tests doesn't affect them.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, formatDateTime, parseDateTime } from "./date_time";
import { ArgumentError } from "./errors";

describe("parseDateTime with a zone designator", () => {
  // Each spelling names the same instant: 11:00 at +01:00 is 10:00 UTC, and 08:30 at -01:30 is
  // 10:00 UTC as well.
  it.each([
    "2024-03-05T10:00:00Z",
    "2024-03-05T11:00:00+01:00",
    "2024-03-05T11:00:00+0100",
    "2024-03-05T11:00+01",
    "2024-03-05T08:30:00-01:30",
    "2024-03-05 10:00:00z",
    "20240305T100000Z",
    "2024-03-05T10:00:00.000Z",
  ])("reads %s as 2024-03-05T10:00:00Z", (text) => {
    expect(parseDateTime(text).toISOString()).toBe("2024-03-05T10:00:00.000Z");
  });

  // Digits beyond milliseconds are cut, not rounded: rounding `.9999999` would move the last
  // second of 2024 into 2025. The years 0050 and 0099 matter because `Date.UTC` maps 0 to 99 onto
  // 1900 to 1999.
  it.each([
    ["2024-03-05T10:00:00.1Z", "2024-03-05T10:00:00.100Z"],
    ["2024-03-05T10:00:00.123456Z", "2024-03-05T10:00:00.123Z"],
    ["2024-03-05T10:00:00,5Z", "2024-03-05T10:00:00.500Z"],
    ["2024-02-29T23:59:59Z", "2024-02-29T23:59:59.000Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
    ["0050-06-01T12:00:00.25Z", "0050-06-01T12:00:00.250Z"],
    ["2024-12-31T23:59:59.9999999Z", "2024-12-31T23:59:59.999Z"],
    ["2000-02-29T00:00:00Z", "2000-02-29T00:00:00.000Z"],
    ["+012345-01-01T00:00:00Z", "+012345-01-01T00:00:00.000Z"],
    ["1970-01-01T00:00:00Z", "1970-01-01T00:00:00.000Z"],
    ["1969-12-31T23:59:59.999Z", "1969-12-31T23:59:59.999Z"],
    ["1600-02-29T12:00:00Z", "1600-02-29T12:00:00.000Z"],
    ["0000-03-01T00:00:00Z", "0000-03-01T00:00:00.000Z"],
    ["0001-01-01T00:00:00Z", "0001-01-01T00:00:00.000Z"],
    ["9999-12-31T23:59:59.999Z", "9999-12-31T23:59:59.999Z"],
  ])("reads %s as %s", (text, iso) => {
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });
});

describe("parseDateTime refuses", () => {
  // Impossible dates must fail rather than roll over as `Date` does, where April 31 becomes May 1.
  // 1900 is no leap year, unlike 2000 above.
  it.each([
    "",
    "hier",
    "2024-3-5",
    "05/03/2024",
    "2024-13-01",
    "2024-00-10",
    "2023-02-29",
    "2024-04-31",
    "2024-03-05T24:00:00Z",
    "2024-03-05T10:60:00Z",
    "2024-03-05T10:00:60Z",
    "2024-03-05T10:00:00+25:00",
    "2024-03-05T10:00:00ZZ",
    "12024-03-05",
    " 2024-03-05",
    "2024-03-05T",
    "2024-03-05T10:00:00.Z",
    "2024-03-05T10:00:00.12aZ",
    "2024-03-05T10:00:0xZ",
    "2024-03-05T10:00:00Z ",
    "2024-03-05T1:00:00Z",
    "1900-02-29T00:00:00Z",
    "2024-06-31T10:00:00Z",
  ])("%j with the date reader's format error, without quoting it", (text) => {
    // Stays undefined when nothing is thrown, so the class check below then fails the test.
    let error: unknown;
    try {
      parseDateTime(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DateFormatError);
    expect((error as Error).message).toBe("Invalid date format");
  });
});

describe("formatDateTime", () => {
  // Months count from 0 in `Date.UTC`, so 2 is March.
  it.each([
    [Date.UTC(2024, 2, 5, 10), "2024-03-05T10:00:00.000Z"],
    [Date.UTC(2024, 2, 5, 10, 0, 0, 42), "2024-03-05T10:00:00.042Z"],
    [-62135596800000, "0001-01-01T00:00:00.000Z"],
  ])("writes %i as %s", (ms, text) => {
    expect(formatDateTime(new Date(ms))).toBe(text);
  });

  it("refuses an invalid Date", () => {
    expect(() => formatDateTime(new Date(NaN))).toThrow(ArgumentError);
  });
});
