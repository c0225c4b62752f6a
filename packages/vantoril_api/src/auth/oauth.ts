/*
 * Selects a request's security entries typed exactly "oauth" or "oauth2" and hands them, with the
 * token table, to applyBearerFromTable, whose result is the config returned.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { applyBearerFromTable, AuthInterceptor } from "./auth_interceptor";

export class OAuthInterceptor extends AuthInterceptor {
  /** Tokens by security entry name; empty in this application. */
  readonly tokens = new Map<string, string>();

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const entries = this.getAuthInfo(config, (e) => e["type"] === "oauth" || e["type"] === "oauth2");
    return applyBearerFromTable(config, entries, this.tokens);
  }
}
