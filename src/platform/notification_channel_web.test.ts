import { describe, expect, it } from "vitest";
import { ChannelCallError, ChannelNotImplemented } from "./notification_channel";
import { WebNotificationChannel } from "./notification_channel_web";

/**
 * The first argument is the permission already held, which "show" checks; the second is what a
 * request answers. Requesting does not change the held permission.
 */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: FakeNotification[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => answer;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, made };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("WebNotificationChannel", () => {
  it.each([
    ["granted", true],
    ["denied", false],
    ["default", false],
  ] as const)("permission %s answers %s", async (answer, granted) => {
    const { api } = fakeApi("default", answer);
    expect(await new WebNotificationChannel(api).invokeMethod("requestPermission")).toBe(granted);
  });

  it("shows with the id as tag and opens the route on click", async () => {
    const { api, made } = fakeApi("granted");
    const channel = new WebNotificationChannel(api);
    const opened: unknown[] = [];
    channel.setMethodCallHandler((method, args) => opened.push([method, args]));
    expect(await channel.invokeMethod("show", { id: "7", title: "T", body: "B", route: "commande:7" })).toBe(true);
    expect(made.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([["T", "B", "7"]]);
    made[0]!.onclick!();
    // The click closes the notification at once, but the handler runs in a later microtask.
    await flush();
    expect(opened).toEqual([["opened", { route: "commande:7" }]]);
    expect(made[0]!.closed).toBe(true);
  });

  it("refuses to show without the permission", async () => {
    const { api, made } = fakeApi("denied");
    await expect(
      new WebNotificationChannel(api).invokeMethod("show", { id: "1", title: "T", body: "", route: null }),
    ).rejects.toBeInstanceOf(ChannelCallError);
    // The permission is checked before the constructor is called, so nothing was built.
    expect(made).toEqual([]);
  });

  it("has no pending route, and no implementation without the API", async () => {
    const { api } = fakeApi("granted");
    expect(await new WebNotificationChannel(api).invokeMethod("takePendingRoute")).toBeNull();
    // An explicit undefined selects the constructor's default, globalThis.Notification, so this
    // case needs a runtime without that global.
    await expect(new WebNotificationChannel(undefined).invokeMethod("requestPermission")).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
  });
});
