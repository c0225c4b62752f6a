// Runs with TZ=Africa/Casablanca: UTC+1, but UTC+0 during Ramadan (2024-03-10 to 2024-04-14).
import { describe, expect, it } from "vitest";
import { FullType } from "./full_type";
import { parseDateTime } from "./date_time";
import { CalendarDate } from "../date";
import { LoginResponse, standardSerializers } from "../index";

describe("texts without a zone designator are local time", () => {
  it("runs in the expected zone", () => {
    // getTimezoneOffset counts minutes from local time to UTC, so UTC+1 gives -60. Run in another
    // zone, the fixed instants expected below would not hold.
    expect(new Date(Date.UTC(2024, 0, 15, 12)).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    ["2024-01-15T10:00:00", "2024-01-15T09:00:00.000Z"],
    ["2024-03-20T10:00:00", "2024-03-20T10:00:00.000Z"],
    ["2024-03-05", "2024-03-04T23:00:00.000Z"],
  ])("%s is read in the device's zone as %s", (text, iso) => {
    // 20 March falls in Ramadan, so 10:00 stays 10:00Z, while 15 January loses an hour. A date
    // alone is local midnight, which at UTC+1 is 23:00Z of the day before.
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });

  it("a two-digit year stays in the first century, not the 20th", () => {
    expect(parseDateTime("0050-06-01T12:00:00").getFullYear()).toBe(50);
    expect(parseDateTime("0050-06-01").toISOString()).toMatch(/^0050-0[56]-/);
  });

  it("a date-time without zone read through the registry is written back in UTC with Z", () => {
    const type = new FullType(LoginResponse);
    const response = standardSerializers.fromJson('{"expiresAt":"2024-03-05T10:00:00"}', type)!;
    expect(standardSerializers.toJson(response, type)).toBe('{"expiresAt":"2024-03-05T09:00:00.000Z"}');
  });

  it("a calendar date keeps the day written, whatever the zone", () => {
    // Turned into an instant, 00:30 at UTC+1 would be 23:30 UTC on 4 March, so the written fields
    // must decide the day.
    const day = standardSerializers.fromJson('"2024-03-05T00:30:00"', new FullType(CalendarDate));
    expect(day?.toString()).toBe("2024-03-05");
  });
});
