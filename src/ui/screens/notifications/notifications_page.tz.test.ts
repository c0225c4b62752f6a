/*
 * Checks that dayLabel counts calendar days, not spans of 24 hours, when a local day lasts 23 or
 * 25 hours.
 */
import { describe, expect, it } from "vitest";
import { dayLabel } from "./notifications_page";

// Morocco leaves and rejoins GMT+1 around Ramadan: 15 February 2026 lasts 25 hours,
// 22 March 2026 lasts 23.
describe("day sections across Morocco's clock changes", () => {
  // The dates are built in local time, so these odd day lengths arise only when the tests run in
  // Morocco's time zone.
  it.each([
    ["the 25-hour day, late evening", new Date(2026, 1, 15, 23, 30), new Date(2026, 1, 16, 0, 10), "Hier"],
    ["the 25-hour day, same day", new Date(2026, 1, 15, 0, 5), new Date(2026, 1, 15, 23, 55), "Aujourd'hui"],
    ["the 23-hour day, from its first minutes", new Date(2026, 2, 22, 0, 30), new Date(2026, 2, 23, 0, 10), "Hier"],
    ["the 23-hour day, seen the next evening", new Date(2026, 2, 22, 1, 0), new Date(2026, 2, 23, 23, 0), "Hier"],
    ["two days over the 23-hour day", new Date(2026, 2, 21, 23, 0), new Date(2026, 2, 23, 0, 30), "21 mars"],
  ])("%s", (_case, entry, now, label) => {
    expect(dayLabel(entry, now)).toBe(label);
  });
});
