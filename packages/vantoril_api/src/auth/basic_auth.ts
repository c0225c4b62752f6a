/*
 * Sets an HTTP Basic Authorization header when a request's security entries call for one. Entries
 * that pass the filter are tried in order, and the first whose name has stored credentials wins;
 * with no match the config is returned unchanged.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { AuthInterceptor } from "./auth_interceptor";

export interface BasicAuthInfo {
  username: string;
  password: string;
}

export class BasicAuthInterceptor extends AuthInterceptor {
  /** User name and password pairs by security entry name; empty in this application. */
  readonly authInfo = new Map<string, BasicAuthInfo>();

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const entries = this.getAuthInfo(
      config,
      (e) => (e["type"] === "http" && e["scheme"]?.toLowerCase() === "basic") || e["type"] === "basic",
    );
    for (const entry of entries) {
      const info = this.authInfo.get(entry["name"]);
      if (info !== undefined) {
        config.headers.set("Authorization", `Basic ${base64(`${info.username}:${info.password}`)}`);
        break;
      }
    }
    return config;
  }
}

function base64(text: string): string {
  // btoa throws on characters above U+00FF, so the text becomes UTF-8 bytes first, one character
  // per byte: "é" gives 0xC3 0xA9.
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
