/*
 * Checks that an attendance value is sent with the calendar day shown on the device, using times
 * on both sides of midnight.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { startHarness, type Harness } from "../test_support/field_harness";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

it.each([
  ["late evening", new Date(2025, 2, 5, 23, 30), "2025-03-05T00:00:00.000Z"],
  ["just after midnight", new Date(2025, 2, 6, 0, 15), "2025-03-06T00:00:00.000Z"],
])(
  "an attendance value of the %s goes to midnight UTC of the day read on the device",
  async (_label, day, wire) => {
    // The dates above are built from local parts, so their instants depend on the process's zone.
    expect(process.env.TZ).toBe("Africa/Casablanca");
    // Despite its name, this call queues a 200 answer, so the write succeeds.
    h.server.controls.failNext("/api/pointages", { method: "PUT", status: 200, body: {} });
    await h.writer.setPointage("s-1", "c-1", day, "e-1", 0.5);
    const body = JSON.parse(h.server.controls.requestsTo("/api/pointages", "PUT")[0]!.body);
    expect(body).toEqual({ companyId: "c-1", chantierId: "s-1", employeeId: "e-1", date: wire, value: 0.5 });
  },
);
