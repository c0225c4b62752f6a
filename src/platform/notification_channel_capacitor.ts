import { LocalNotifications, type ActionPerformed, type LocalNotificationsPlugin } from "@capacitor/local-notifications";
import {
  ChannelCallError,
  ChannelNotImplemented,
  type MethodCallHandler,
  type NotificationChannel,
  type ShowArguments,
} from "./notification_channel";

/** The part of the Capacitor plugin this channel uses. */
export type LocalNotificationsLike = Pick<LocalNotificationsPlugin, "requestPermissions" | "schedule" | "addListener">;

/**
 * Android's notifications need a 32-bit integer id; ours are texts. A stable hash
 * keeps the same text on the same notification, so the digest replaces the last one.
 */
export function notificationIntId(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x7fffffff;
}

function _routeOf(action: ActionPerformed): string | null {
  const route: unknown = action.notification?.extra?.route;
  return typeof route === "string" && route !== "" ? route : null;
}

/**
 * The channel on Android, over @capacitor/local-notifications. A tap that arrives
 * while no handler is installed (the tap that launched the app, delivered when the
 * listener is added) is kept until "takePendingRoute" reads it.
 */
export class CapacitorNotificationChannel implements NotificationChannel {
  private _handler: MethodCallHandler | null = null;
  private _pendingRoute: string | null = null;

  constructor(private readonly plugin: LocalNotificationsLike = LocalNotifications) {
    void plugin.addListener("localNotificationActionPerformed", (action) => this._onAction(action)).catch(() => {});
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case "requestPermission":
        return this._call(method, async () => (await this.plugin.requestPermissions()).display === "granted");
      case "takePendingRoute": {
        const route = this._pendingRoute;
        this._pendingRoute = null;
        return route;
      }
      case "show":
        return this._call(method, () => this._show(args as ShowArguments));
      default:
        throw new ChannelNotImplemented(method);
    }
  }

  private async _show(args: ShowArguments): Promise<boolean> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notificationIntId(args.id),
          title: args.title,
          body: args.body,
          extra: args.route === null ? undefined : { route: args.route },
        },
      ],
    });
    return true;
  }

  private async _call(method: string, run: () => Promise<unknown>): Promise<unknown> {
    try {
      return await run();
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (code === "UNIMPLEMENTED") throw new ChannelNotImplemented(method);
      throw new ChannelCallError(typeof code === "string" ? code : "ERROR", e instanceof Error ? e.message : String(e));
    }
  }

  private _onAction(action: ActionPerformed): void {
    const route = _routeOf(action);
    if (route === null) return;
    const handler = this._handler;
    if (handler === null) {
      this._pendingRoute = route;
      return;
    }
    // A failing handler is the app's business; the host just gets no answer.
    void Promise.resolve()
      .then(() => handler("opened", route))
      .catch(() => {});
  }
}
