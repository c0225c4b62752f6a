/*
 * Checks the pure month arithmetic, the French titles, the storage key and the local-date
 * conversion with fixed inputs, so no case depends on today's date.
 */
import { describe, expect, it } from "vitest";
import { asLocalDate, closingKey, monthTitle, shiftMonth } from "./pointage_calendar";

describe("attendance calendar", () => {
  // March 2025 moved by -14 gives index 2025 * 12 + 2 - 14 = 24288, exactly 2024 * 12, hence
  // January 2024.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 3 }, -14, { year: 2024, month: 1 }],
    [{ year: 2025, month: 3 }, 0, { year: 2025, month: 3 }],
  ])("moves %j by %i months to %j", (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  it("titles a month with its French name and year", () => {
    expect(monthTitle({ year: 2025, month: 12 })).toBe("décembre 2025");
    expect(monthTitle({ year: 2026, month: 2 })).toBe("février 2026");
  });

  it("keys a closed day with a two-digit month and day", () => {
    expect(closingKey("ch-12", { year: 2025, month: 3, day: 7 })).toBe("pointage.closed.ch-12.2025-03-07");
  });

  it("gives a local date with the day's own fields, a year below 100 included", () => {
    const d = asLocalDate({ year: 2025, month: 3, day: 31 });
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 2, 31, 0]);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year has to be set
    // separately through setFullYear.
    expect(asLocalDate({ year: 99, month: 1, day: 1 }).getFullYear()).toBe(99);
  });
});
