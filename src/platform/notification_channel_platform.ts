import { Capacitor } from "@capacitor/core";
import { UnavailableNotificationChannel, type NotificationChannel } from "./notification_channel";
import { CapacitorNotificationChannel } from "./notification_channel_capacitor";
import { WebNotificationChannel } from "./notification_channel_web";

let _shared: NotificationChannel | null = null;

/**
 * The process-wide channel of this platform. Created once: on Android its listener
 * must be in place early to keep the notification that launched the app.
 */
export function notificationChannel(): NotificationChannel {
  _shared ??= _create();
  return _shared;
}

function _create(): NotificationChannel {
  if (Capacitor.isNativePlatform()) return new CapacitorNotificationChannel();
  if (typeof globalThis.Notification === "function") return new WebNotificationChannel();
  return new UnavailableNotificationChannel();
}
