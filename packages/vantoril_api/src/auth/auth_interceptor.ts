import type { InternalAxiosRequestConfig } from "axios";

/** One security entry declared by an operation: "type", "name", "keyName", "where", "scheme"… */
export type SecurityEntry = Readonly<Record<string, string>>;

declare module "axios" {
  interface AxiosRequestConfig {
    /** Per-request data read and written by the interceptors ("secure", the replay marker…). */
    extra?: Record<string, unknown>;
  }
}

/** The extra-data key holding the operation's security entries. */
export const secureKey = "secure";

/** Credential interceptors act on requests only. */
export abstract class AuthInterceptor {
  abstract onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;

  /** The entries the request declares under "secure" that pass the test (none when it declares none). */
  getAuthInfo(config: InternalAxiosRequestConfig, test: (entry: SecurityEntry) => boolean): SecurityEntry[] {
    const declared = config.extra?.[secureKey];
    if (!Array.isArray(declared)) return [];
    return declared.filter((entry): entry is SecurityEntry => typeof entry === "object" && entry !== null && test(entry));
  }
}

/** Sets the Authorization header from the first entry whose name has a token, for OAuth and bearer schemes. */
export function applyBearerFromTable(
  config: InternalAxiosRequestConfig,
  entries: SecurityEntry[],
  tokens: ReadonlyMap<string, string>,
): InternalAxiosRequestConfig {
  for (const entry of entries) {
    const token = tokens.get(entry["name"]);
    if (token !== undefined) {
      config.headers.set("Authorization", `Bearer ${token}`);
      break;
    }
  }
  return config;
}
