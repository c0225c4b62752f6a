const defaultBaseUrl = "https://erp.vantoril.ma";

const defaultReceiveTimeoutMs = 30_000;

/**
 * The server's base address, fixed at build time by VITE_API_BASE_URL, and the REST client's
 * receive time-out, by VITE_API_RECEIVE_TIMEOUT_MS (the end-to-end build shortens it).
 */
export class ApiConfig {
  static readonly baseUrl: string = readBaseUrl();
  static readonly receiveTimeoutMs: number = readReceiveTimeout();
}

function setting(name: string): string | undefined {
  // Vite replaces import.meta.env at build time; Node (tests, tools) reads its environment.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const nodeEnv = typeof process === "undefined" ? undefined : process.env;
  return (nodeEnv?.[name] ?? env?.[name])?.trim();
}

function readBaseUrl(): string {
  const configured = setting("VITE_API_BASE_URL");
  return configured ? configured.replace(/\/+$/, "") : defaultBaseUrl;
}

function readReceiveTimeout(): number {
  const ms = Number(setting("VITE_API_RECEIVE_TIMEOUT_MS") ?? "");
  return Number.isInteger(ms) && ms > 0 ? ms : defaultReceiveTimeoutMs;
}
