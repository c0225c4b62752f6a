import {
  ChannelCallError,
  ChannelNotImplemented,
  type MethodCallHandler,
  type NotificationChannel,
  type ShowArguments,
} from "./notification_channel";

/**
 * The channel in a plain browser (development and end-to-end runs), over the Web
 * Notifications API. Nothing launches a tab from a notification, so there is never
 * a pending route.
 */
export class WebNotificationChannel implements NotificationChannel {
  private _handler: MethodCallHandler | null = null;

  constructor(private readonly api: typeof Notification | undefined = globalThis.Notification) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const api = this.api;
    if (typeof api !== "function") throw new ChannelNotImplemented(method);
    switch (method) {
      case "requestPermission":
        try {
          return (await api.requestPermission()) === "granted";
        } catch (e) {
          throw new ChannelCallError("PERMISSION", e instanceof Error ? e.message : String(e));
        }
      case "takePendingRoute":
        return null;
      case "show":
        return this._show(api, args as ShowArguments);
      default:
        throw new ChannelNotImplemented(method);
    }
  }

  private _show(api: typeof Notification, args: ShowArguments): boolean {
    if (api.permission !== "granted") throw new ChannelCallError("PERMISSION", "notifications not allowed");
    let shown: Notification;
    try {
      // The tag makes a second notification with the same id replace the first.
      shown = new api(args.title, { body: args.body, tag: args.id, data: { route: args.route } });
    } catch (e) {
      throw new ChannelCallError("SHOW", e instanceof Error ? e.message : String(e));
    }
    const route = args.route;
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      const handler = this._handler;
      if (route === null || handler === null) return;
      void Promise.resolve()
        .then(() => handler("opened", { route }))
        .catch(() => {});
    };
    return true;
  }
}
