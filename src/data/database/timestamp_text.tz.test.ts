/*
 * Checks, in a zone that differs from UTC, that timestamp text and date-time columns both keep
 * local time. A mix-up with UTC could pass unnoticed on a machine running in UTC.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { CacheDao } from "./cache_dao";
import { openMemoryCacheDatabase } from "./memory_database";
import { formatTimestamp, parseTimestamp } from "./timestamp_text";

// Runs with TZ=Africa/Casablanca (UTC+1 most of the year, UTC+0 during Ramadan).
describe("local time away from UTC", () => {
  it("writes and reads timestamp text in local time", () => {
    // In January the zone is one hour ahead, so 09:00 UTC must be written as 10:00.
    const utc = new Date(Date.UTC(2025, 0, 15, 9, 0, 0, 250));
    expect(formatTimestamp(utc)).toBe("2025-01-15T10:00:00.250");
    expect(parseTimestamp("2025-01-15T10:00:00.250")?.getTime()).toBe(utc.getTime());
  });

  it("reads a date-time column back as the same local second", async () => {
    const db = await openMemoryCacheDatabase();
    try {
      const dao = new CacheDao(db);
      await dao.replaceEmployees([
        {
          id: "e",
          fullName: "E",
          hireDate: new Date(2021, 2, 15),
          cachedAt: new Date(2025, 6, 1, 10, 15, 42, 730),
        },
      ]);
      const [row] = await firstValueFrom(dao.watchEmployees());
      expect([row.hireDate!.getHours(), row.hireDate!.getDate(), row.hireDate!.getMonth()]).toEqual([
        0, 15, 2,
      ]);
      // The column keeps whole seconds: the 730 ms written above come back as 000.
      expect(formatTimestamp(row.cachedAt)).toBe("2025-07-01T10:15:42.000");
    } finally {
      await db.close();
    }
  });
});
