/*
 * Checks that GFormat shows an instant in the device's zone, using UTC times whose local hour, day
 * or year can differ. The expected texts hold only in Casablanca, so the first test confirms the
 * zone before the table relies on it.
 */
import { describe, expect, it } from "vitest";
import { GFormat } from "./g_format";

// Runs in the "casablanca" test project, whose workers start with TZ=Africa/Casablanca.
// Morocco is at UTC+1 except during Ramadan (UTC+0; in 2024 from 10 March to 14 April).

describe("GFormat in the device's time zone (Africa/Casablanca)", () => {
  it("really runs in Casablanca time", () => {
    expect(process.env.TZ).toBe("Africa/Casablanca");
    // The offset is UTC minus local time in minutes, so a zone one hour ahead gives -60.
    expect(new Date("2024-03-05T23:30:00Z").getTimezoneOffset()).toBe(-60);
    expect(new Date("2024-03-20T23:30:00Z").getTimezoneOffset()).toBe(0);
  });

  // At +1, 23:10 UTC on 31 December 2024 is already 00:10 in 2025.
  it.each<[string, string, string, string, string]>([
    ["late evening UTC is the next day at +1", "2024-03-05T23:30:00Z", "00:30", "6 mars 2024", "6 mars"],
    ["midday at +1", "2024-03-05T11:15:00Z", "12:15", "5 mars 2024", "5 mars"],
    ["during Ramadan the zone is +0", "2024-03-20T23:30:00Z", "23:30", "20 mars 2024", "20 mars"],
    ["after Ramadan back to +1", "2024-04-20T23:30:00Z", "00:30", "21 avril 2024", "21 avr."],
    ["new year", "2024-12-31T23:10:00Z", "00:10", "1 janvier 2025", "1 janv."],
  ])("%s (%s)", (_label, iso, time, longDate, shortDate) => {
    const value = new Date(iso);
    expect(GFormat.time(value)).toBe(time);
    expect(GFormat.longDate(value)).toBe(longDate);
    expect(GFormat.shortDate(value)).toBe(shortDate);
  });
});
