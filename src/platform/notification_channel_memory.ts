import {
  ChannelNotImplemented,
  type MethodCallHandler,
  type NotificationChannel,
  type ShowArguments,
} from "./notification_channel";

/**
 * An in-memory host for tests: answers from its fields, records every call and
 * every notification shown, and lets a test play the user opening a notification.
 */
export class MemoryNotificationChannel implements NotificationChannel {
  /** Answer of "requestPermission" (any value, to test odd hosts). */
  permissionAnswer: unknown = true;
  /** Answer of "takePendingRoute"; read once. */
  pendingRoute: unknown = null;
  /** When false, every call fails as on a host without the channel. */
  implemented = true;
  /** Per method, an error to throw instead of answering. */
  readonly failures = new Map<string, Error>();
  readonly calls: { method: string; args: unknown }[] = [];
  readonly shown: ShowArguments[] = [];
  private _handler: MethodCallHandler | null = null;

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (!this.implemented) throw new ChannelNotImplemented(method);
    const failure = this.failures.get(method);
    if (failure) throw failure;
    switch (method) {
      case "requestPermission":
        return this.permissionAnswer;
      case "takePendingRoute": {
        const route = this.pendingRoute;
        this.pendingRoute = null;
        return route;
      }
      case "show":
        this.shown.push({ ...(args as ShowArguments) });
        return true;
      default:
        throw new ChannelNotImplemented(method);
    }
  }

  /**
   * The host calls "opened" (or another method). Resolves with the app's answer,
   * rejects with its error; resolves undefined when no handler is installed.
   */
  async hostCall(method: string, args: unknown): Promise<unknown> {
    const handler = this._handler;
    if (handler === null) return undefined;
    return handler(method, args);
  }
}
