import { Subject, type Observable } from "rxjs";
import { AppLogger } from "vantoril_core";
import type { FeedEntry } from "../data/notification_feed";
import {
  ChannelCallError,
  ChannelNotImplemented,
  type NotificationChannel,
  type ShowArguments,
} from "../platform/notification_channel";
import { notificationChannel } from "../platform/notification_channel_platform";

const _log = new AppLogger("NotificationCentre");

const maxSingles = 3;

function _errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Bridge between the signed-in services and the host's local notifications: asks
 * for the permission, announces new unread feed entries (one by one, or one digest
 * when there are many) and turns opened notifications into route texts.
 */
export class NotificationCentre {
  private readonly _announced = new Set<string>();
  private _permission = false;
  private readonly _opened = new Subject<string>();
  private _closed = false;

  constructor(private readonly channel: NotificationChannel = notificationChannel()) {}

  /** Routes of the notifications the user opened; no replay. Ends at `dispose`. */
  get opened(): Observable<string> {
    return this._opened.asObservable();
  }

  get permission(): boolean {
    return this._permission;
  }

  /** Ids that must never be announced by this bridge. */
  seed(ids: Iterable<string>): void {
    for (const id of ids) this._announced.add(id);
  }

  async requestPermission(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod("requestPermission");
    } catch (e) {
      if (e instanceof ChannelCallError) {
        _log.warning("[notifications] permission failed: " + _errorText(e));
        this._permission = false;
        return false;
      }
      if (e instanceof ChannelNotImplemented) {
        this._permission = false;
        return false;
      }
      throw e;
    }
    if (answer === null || answer === undefined) {
      this._permission = false;
      return false;
    }
    if (typeof answer !== "boolean") {
      throw new TypeError(`requestPermission: unexpected answer of type ${typeof answer}`);
    }
    this._permission = answer;
    return answer;
  }

  async listenForTaps(): Promise<void> {
    this.channel.setMethodCallHandler((method, args) => this._onCall(method, args));
    let route: unknown;
    try {
      route = await this.channel.invokeMethod("takePendingRoute");
    } catch (e) {
      if (e instanceof ChannelCallError) {
        _log.warning("[notifications] pending route failed: " + _errorText(e));
        return;
      }
      if (e instanceof ChannelNotImplemented) return;
      throw e;
    }
    if (typeof route === "string" && route !== "") this._emit(route);
  }

  /** `entries`: the feed's unread entries, newest first. */
  async announce(entries: readonly FeedEntry[]): Promise<void> {
    if (!this._permission) {
      for (const e of entries) this._announced.add(e.id);
      return;
    }
    const fresh = entries.filter((e) => !this._announced.has(e.id));
    _log.info(`[notifications] ${entries.length} non lues, ${fresh.length} à annoncer (permission: true)`);
    if (fresh.length === 0) return;
    // Marked before anything is shown: a failed show is not tried again, and a
    // list arriving meanwhile does not show these a second time.
    for (const e of fresh) this._announced.add(e.id);
    if (fresh.length <= maxSingles) {
      for (const e of fresh) {
        await this._show({ id: e.id, title: e.title, body: e.banner, route: e.route });
      }
      return;
    }
    await this._show({
      id: "digest",
      title: `${fresh.length} nouveautés`,
      body: fresh
        .slice(0, 3)
        .map((e) => e.title)
        .join(" · "),
      route: null,
    });
  }

  async dispose(): Promise<void> {
    this.channel.setMethodCallHandler(null);
    this._closed = true;
    this._opened.complete();
  }

  private async _show(args: ShowArguments): Promise<void> {
    try {
      await this.channel.invokeMethod("show", args);
    } catch (e) {
      _log.warning("[notifications] could not show: " + _errorText(e));
    }
  }

  private _onCall(method: string, args: unknown): null {
    if (method !== "opened") return null;
    let route: unknown = args;
    if (route instanceof Map) route = route.get("route");
    else if (route !== null && typeof route === "object" && !Array.isArray(route)) {
      route = (route as Record<string, unknown>)["route"];
    }
    if (route === null || route === undefined || route === "") return null;
    if (typeof route !== "string") throw new TypeError(`opened: unexpected route of type ${typeof route}`);
    this._emit(route);
    return null;
  }

  private _emit(route: string): void {
    if (!this._closed) this._opened.next(route);
  }
}
