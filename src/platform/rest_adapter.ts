import { Capacitor, CapacitorHttp } from "@capacitor/core";
import type { AxiosAdapter } from "axios";

/**
 * The axios adapter of the REST clients on this platform: on the phone, ours over the native
 * HTTP stack (loaded on first use, so the browser build never carries it); in a browser,
 * none, and axios uses its own.
 */
export function restAdapter(): AxiosAdapter | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  let adapter: Promise<AxiosAdapter> | undefined;
  return async (config) => {
    adapter ??= import("./native_http_adapter").then((m) => m.nativeHttpAdapter(CapacitorHttp));
    return (await adapter)(config);
  };
}
