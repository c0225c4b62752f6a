/*
 * Follows one server instant through serverDay and asLocalDate into the writer's request, the
 * long-date text and the closing key, all of which must name the same UTC day. The harness is
 * started afresh for each case and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "../../../test_support/field_harness";
import { GFormat } from "../../design/g_format";
import { asLocalDate, closingKey, serverDay } from "./pointage_calendar";

// In Casablanca (UTC+1 in November) 23:30 UTC is already the next day on the device.
const lateInstant = new Date(Date.UTC(2025, 10, 7, 23, 30));
const midnight = new Date(Date.UTC(2025, 10, 7));

describe("the server's attendance day on a device east of UTC", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  it.each([
    ["at midnight UTC", midnight],
    ["late in the UTC evening", lateInstant],
  ])("stays the server's calendar day %s: sent, shown and keyed as the 7th", async (_case, today) => {
    // The process must already run in this zone; under UTC, local and UTC fields would agree and
    // the late case would prove nothing.
    expect(process.env.TZ).toBe("Africa/Casablanca");
    const day = serverDay(today);
    h.server.controls.failNext("/api/pointages", { method: "PUT", status: 200, body: {} });
    await h.writer.setPointage("s-1", "c-1", asLocalDate(day), "e-1", 0.5);
    const body = JSON.parse(h.server.controls.requestsTo("/api/pointages", "PUT")[0]!.body);
    // Local midnight on the 7th is 23:00 UTC on the 6th here, so converting the instant directly
    // would send the wrong day.
    expect(body.date).toBe("2025-11-07T00:00:00.000Z");
    expect(GFormat.longDate(asLocalDate(day))).toBe("7 novembre 2025");
    expect(closingKey("s-1", day)).toBe("pointage.closed.s-1.2025-11-07");
  });
});
