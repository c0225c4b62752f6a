/*
 * Checks the making of a "yyyy-MM-dd" key from a date and the search of a day map for one day's
 * entry. The first table passes dates straight to the key function; the others search for 5 March
 * 2025, in maps built from lists of pairs or with no map at all. Pair order matters in those
 * lists, since a Map is walked in insertion order.
 */
import { describe, expect, it } from "vitest";
import { pointageDayEntry, pointageDayKey } from "./pointage_days";

const today = new Date(Date.UTC(2025, 2, 5)); // the month's `today`, UTC midnight

describe("attendance day keys", () => {
  // Days are cut in UTC, so 23:59 UTC still belongs to 5 March whatever the zone of the machine.
  // Month index 11 gives "12", because the key adds one.
  it.each([
    [new Date(Date.UTC(2025, 2, 5)), "2025-03-05"],
    [new Date(Date.UTC(2025, 2, 5, 23, 59)), "2025-03-05"],
    [new Date(Date.UTC(2025, 11, 31, 12)), "2025-12-31"],
  ])("%s is keyed %s", (day, key) => {
    expect(pointageDayKey(day)).toBe(key);
  });

  // The offset row shows the conversion: 00:30 at +01:00 on 6 March is 23:30 UTC on 5 March, so it
  // matches.
  it.each([
    [
      "a day key",
      [
        ["2025-03-04", 0.5],
        ["2025-03-05", 1],
      ],
      1,
    ],
    [
      "a UTC date-time key",
      [
        ["2025-03-04T00:00:00Z", 0.5],
        ["2025-03-05T00:00:00Z", 1],
      ],
      1,
    ],
    ["a date-time key with milliseconds", [["2025-03-05T00:00:00.000Z", 0.5]], 0.5],
    ["a date-time key with an offset, read in UTC", [["2025-03-06T00:30:00+01:00", 0.5]], 0.5],
    ["a date-time key without zone, read as written", [["2025-03-05T00:00:00", 1]], 1],
    [
      "the day key before a date-time key of the same day",
      [
        ["2025-03-05T00:00:00Z", 0],
        ["2025-03-05", 1],
      ],
      1,
    ],
    [
      "a date-time key of the day after day keys of other days",
      [
        ["2025-03-04", 0.5],
        ["2025-03-06", 0],
        ["2025-03-05T08:00:00Z", 1],
      ],
      1,
    ],
    ["a day key with spaces around it", [[" 2025-03-05 ", 1]], 1],
    [
      "no key of that day",
      [
        ["2025-03-04", 1],
        ["2025-04-05", 1],
      ],
      undefined,
    ],
    [
      "keys that name no day",
      [
        ["5", 1],
        ["", 1],
        ["today", 1],
      ],
      undefined,
    ],
  ] as const)("finds the day's entry with %s", (_what, entries, expected) => {
    expect(pointageDayEntry(new Map(entries as readonly (readonly [string, number])[]), today)).toBe(
      expected,
    );
  });

  it("an absent map has no entry", () => {
    expect(pointageDayEntry(undefined, today)).toBeUndefined();
  });
});
