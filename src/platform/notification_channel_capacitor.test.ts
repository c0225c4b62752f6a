/*
 * Drives the Capacitor channel against a scripted plugin and watches both directions of traffic:
 * calls the app makes, seen as recorded schedules or translated errors, and taps the host reports,
 * seen as handler calls or as a route kept for later. The fake holds the listener that the channel
 * registers in its constructor, so a channel must be built before a tap is played. The channel
 * calls its handler in a later microtask, which is why a test that expects such calls flushes
 * before it looks.
 */
import { describe, expect, it } from "vitest";
import type { ActionPerformed, ScheduleOptions } from "@capacitor/local-notifications";
import { ChannelCallError, ChannelNotImplemented } from "./notification_channel";
import {
  CapacitorNotificationChannel,
  notificationIntId,
  type LocalNotificationsLike,
} from "./notification_channel_capacitor";

class FakePlugin {
  scheduled: ScheduleOptions[] = [];
  display = "granted";
  /**
   * Any truthy value is thrown by both requestPermissions and schedule; addListener ignores it, so
   * the channel still gets its listener.
   */
  failure: unknown = null;
  private listener: ((a: ActionPerformed) => void) | null = null;

  asPlugin(): LocalNotificationsLike {
    return {
      requestPermissions: async () => {
        if (this.failure) throw this.failure;
        return { display: this.display } as never;
      },
      schedule: async (options: ScheduleOptions) => {
        if (this.failure) throw this.failure;
        this.scheduled.push(options);
        return { notifications: [] };
      },
      addListener: (async (_event: string, fn: (a: ActionPerformed) => void) => {
        this.listener = fn;
        return { remove: async () => {} };
      }) as never,
    };
  }

  tap(extra: unknown) {
    this.listener!({ actionId: "tap", notification: { id: 1, title: "t", body: "b", extra } });
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("notificationIntId", () => {
  it.each(["digest", "7", "a8f2c0e4-1111-4a4a-9c9c-123456789abc", "", "é"])(
    "%s maps to a stable non-negative 32-bit integer",
    (id) => {
      const n = notificationIntId(id);
      expect(Number.isInteger(n)).toBe(true);
      // XOR and Math.imul give signed 32-bit results; the final mask with 0x7fffffff clears the
      // sign bit and so keeps this range.
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThanOrEqual(0x7fffffff);
      expect(notificationIntId(id)).toBe(n);
    },
  );

  it("gives different ids different integers", () => {
    // 31 bits cannot keep all texts apart, so this covers one fixed sample. 2000 ids make
    // 1,999,000 pairs over 2^31 values: an evenly spread hash would clash in about one such sample
    // in a thousand.
    const ids = Array.from({ length: 2000 }, (_, i) => `id-${i}`);
    expect(new Set(ids.map(notificationIntId)).size).toBe(ids.length);
  });
});

describe("CapacitorNotificationChannel", () => {
  it("shows with the integer id and carries the route in the extra data", async () => {
    const fake = new FakePlugin();
    const channel = new CapacitorNotificationChannel(fake.asPlugin());
    await channel.invokeMethod("show", { id: "42", title: "T", body: "B", route: "commande:42" });
    await channel.invokeMethod("show", { id: "digest", title: "5 nouveautés", body: "x", route: null });
    expect(fake.scheduled).toEqual([
      { notifications: [{ id: notificationIntId("42"), title: "T", body: "B", extra: { route: "commande:42" } }] },
      { notifications: [{ id: notificationIntId("digest"), title: "5 nouveautés", body: "x", extra: undefined }] },
    ]);
  });

  it.each([
    ["granted", true],
    ["denied", false],
    ["prompt", false],
  ])("permission %s answers %s", async (display, answer) => {
    const fake = new FakePlugin();
    fake.display = display;
    const channel = new CapacitorNotificationChannel(fake.asPlugin());
    expect(await channel.invokeMethod("requestPermission")).toBe(answer);
  });

  // The code property decides: UNIMPLEMENTED means the method is missing, another text is kept as
  // the error's code, and an error without one gets "ERROR". Both methods go through the same
  // translation, hence the two expectations.
  it.each([
    [Object.assign(new Error("not here"), { code: "UNIMPLEMENTED" }), ChannelNotImplemented],
    [Object.assign(new Error("denied"), { code: "UNAVAILABLE" }), ChannelCallError],
    [new Error("plain"), ChannelCallError],
  ])("a plugin failure %s becomes %s", async (failure, type) => {
    const fake = new FakePlugin();
    fake.failure = failure;
    const channel = new CapacitorNotificationChannel(fake.asPlugin());
    await expect(channel.invokeMethod("requestPermission")).rejects.toBeInstanceOf(type);
    await expect(channel.invokeMethod("show", { id: "1", title: "", body: "", route: null })).rejects.toBeInstanceOf(type);
  });

  it("keeps the launching notification's route until it is taken, once", async () => {
    const fake = new FakePlugin();
    const channel = new CapacitorNotificationChannel(fake.asPlugin());
    await flush();
    // Tapped before a handler exists, so the route is stored; installing the handler afterwards
    // does not deliver it, and opened stays empty.
    fake.tap({ route: "demande:5" });
    const opened: unknown[] = [];
    channel.setMethodCallHandler((method, args) => opened.push([method, args]));
    expect(await channel.invokeMethod("takePendingRoute")).toBe("demande:5");
    expect(await channel.invokeMethod("takePendingRoute")).toBeNull();
    expect(opened).toEqual([]);
  });

  it("sends a tap to the handler while one is installed, and ignores taps without route", async () => {
    const fake = new FakePlugin();
    const channel = new CapacitorNotificationChannel(fake.asPlugin());
    await flush();
    const opened: unknown[] = [];
    channel.setMethodCallHandler((method, args) => {
      opened.push([method, args]);
      // Thrown after the push, so the call is still recorded; the channel's promise chain swallows
      // the error.
      if (args === "commande:2") throw new Error("handler failure stays inside");
    });
    fake.tap({ route: "commande:1" });
    fake.tap({ route: "commande:2" });
    // Missing extra data and a route that is not a string both count as no route, so four taps
    // give two calls.
    fake.tap(undefined);
    fake.tap({ route: 3 });
    await flush();
    expect(opened).toEqual([
      ["opened", "commande:1"],
      ["opened", "commande:2"],
    ]);
    expect(await channel.invokeMethod("takePendingRoute")).toBeNull();
  });

  it("answers unknown methods as not implemented", async () => {
    const channel = new CapacitorNotificationChannel(new FakePlugin().asPlugin());
    await expect(channel.invokeMethod("cancelAll")).rejects.toBeInstanceOf(ChannelNotImplemented);
  });
});
