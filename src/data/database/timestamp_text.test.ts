/*
 * Checks that timestamps are written as local time without a zone, that the accepted ISO forms are
 * read to the right instant, and that malformed or impossible ones give null. Expected values are
 * built from local fields unless the text carries a zone, so those cases do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { formatTimestamp, parseTimestamp } from "./timestamp_text";

describe("timestamp text", () => {
  it("writes the local calendar fields with milliseconds and no zone", () => {
    expect(formatTimestamp(new Date(2025, 2, 5, 7, 4, 9, 30))).toBe("2025-03-05T07:04:09.030");
    expect(formatTimestamp(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe("2025-12-31T23:59:59.999");
  });

  it.each([
    ["2025-03-05T10:15:42.730", new Date(2025, 2, 5, 10, 15, 42, 730)],
    ["2025-03-05T10:15:42.730123", new Date(2025, 2, 5, 10, 15, 42, 730)],
    ["2025-03-05T10:15:42", new Date(2025, 2, 5, 10, 15, 42)],
    ["2025-03-05 10:15", new Date(2025, 2, 5, 10, 15)],
    ["2025-03-05", new Date(2025, 2, 5)],
    ["20250305T101542", new Date(2025, 2, 5, 10, 15, 42)],
    ["2025-03-05T10:15:42,5", new Date(2025, 2, 5, 10, 15, 42, 500)],
    ["2025-03-05T10:15:42.730Z", new Date(Date.UTC(2025, 2, 5, 10, 15, 42, 730))],
    ["2025-03-05T10:15:42+01:00", new Date(Date.UTC(2025, 2, 5, 9, 15, 42))],
    ["2025-03-05T10:15:42-0530", new Date(Date.UTC(2025, 2, 5, 15, 45, 42))],
    [
      "0050-01-01",
      (() => {
        // `new Date(50, 0, 1)` would mean 1950, so the year 50 has to be set afterwards with
        // `setFullYear`.
        const d = new Date(2000, 0, 1);
        d.setFullYear(50, 0, 1);
        return d;
      })(),
    ],
  ])("reads %s", (text, expected) => {
    expect(parseTimestamp(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    "",
    "hier",
    "2025-13-01",
    "2025-02-30",
    "2025-03-05T25:00",
    "2025-03-05T10:61",
    "2025-03-05T10:15:42+25:00",
    "1741169742",
  ])("reads %j as no value", (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });

  it("reads back what it writes", () => {
    // A leap day with a single millisecond: the text must end in ".001", since an unpadded ".1"
    // would read back as 100 ms.
    const time = new Date(2024, 1, 29, 0, 0, 0, 1);
    expect(parseTimestamp(formatTimestamp(time))?.getTime()).toBe(time.getTime());
  });
});
