/*
 * Adds API keys to outgoing requests. For each "apiKey" entry a request declares, the key is
 * looked up by the entry's name and put into the query or a header; entries without a key are
 * skipped.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { AuthInterceptor } from "./auth_interceptor";

export class ApiKeyAuthInterceptor extends AuthInterceptor {
  /** Keys by security entry name; empty in this application. */
  readonly apiKeys = new Map<string, string>();

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const entries = this.getAuthInfo(config, (e) => e["type"] === "apiKey");
    for (const entry of entries) {
      const key = this.apiKeys.get(entry["name"]);
      if (key === undefined) continue;
      const target = entry["keyName"];
      if (entry["where"] === "query") {
        config.params = appendQuery(config.params, target, key);
      } else {
        config.headers.set(target, key);
      }
    }
    return config;
  }
}

/**
 * Extends an existing URLSearchParams in place and copies a plain object into a new one; set
 * replaces a parameter of the same name.
 */
function appendQuery(params: unknown, name: string, value: string): URLSearchParams {
  const query = params instanceof URLSearchParams ? params : new URLSearchParams(plainEntries(params));
  query.set(name, value);
  return query;
}

/**
 * Drops null and undefined, which String would otherwise turn into the words "null" and
 * "undefined".
 */
function plainEntries(params: unknown): [string, string][] {
  if (typeof params !== "object" || params === null) return [];
  return Object.entries(params as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)]);
}
