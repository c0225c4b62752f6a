/*
 * Checks that the range of delivery days starts and ends at local midnight, even when the clock
 * changes inside it.
 */
import { describe, expect, it } from "vitest";
import { deliveryDayRange } from "./delivery_day";

// Run with TZ=Africa/Casablanca: the clock went back one hour on 23 February 2025 and
// forward again on 6 April 2025.
describe("deliveryDayRange", () => {
  it.each([
    ["across the clock going back", new Date(2025, 2, 10, 17, 45), [2025, 1, 7], [2025, 2, 10]],
    ["across the clock going forward", new Date(2025, 3, 20, 8, 0), [2025, 2, 20], [2025, 3, 20]],
    ["over a month end", new Date(2025, 0, 15, 0, 0), [2024, 11, 15], [2025, 0, 15]],
  ])("%s: 31 days back at local midnight", (_case, now, first, last) => {
    const range = deliveryDayRange(now);
    // Reads local fields, with months counted from 0; subtracting fixed 24-hour days would show up
    // here as 23:00 or 01:00.
    const day = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
    expect(day(range.first)).toEqual([...first, 0, 0]);
    expect(day(range.last)).toEqual([...last, 0, 0]);
  });
});
