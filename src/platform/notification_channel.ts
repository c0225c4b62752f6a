/**
 * The host side of local notifications, spoken as a method channel: the app calls
 * "requestPermission", "takePendingRoute" and "show"; the host calls "opened" when
 * the user opens a notification while the app runs.
 */
export const notificationChannelName = "vantoril.chantier/notifications";

/** Handler of the calls the host makes; its result is the host's answer. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface NotificationChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Replaces the handler of incoming calls; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Arguments of "show". */
export interface ShowArguments {
  id: string;
  title: string;
  body: string;
  route: string | null;
}

/** The host answered a call with an error. */
export class ChannelCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ChannelCallError";
  }

  override toString(): string {
    return `ChannelCallError(${this.code}, ${this.message})`;
  }
}

/** The host has no implementation of the channel (or of this method). */
export class ChannelNotImplemented extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${notificationChannelName}`);
    this.name = "ChannelNotImplemented";
  }
}

/** A host without notifications: every call says it is not implemented. */
export class UnavailableNotificationChannel implements NotificationChannel {
  async invokeMethod(method: string): Promise<unknown> {
    throw new ChannelNotImplemented(method);
  }

  setMethodCallHandler(): void {}
}
