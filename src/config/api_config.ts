const defaultBaseUrl = "https://erp.vantoril.ma";

/** The server's base address, fixed at build time by VITE_API_BASE_URL. */
export class ApiConfig {
  static readonly baseUrl: string = readBaseUrl();
}

function readBaseUrl(): string {
  // Vite replaces import.meta.env at build time; Node (tests, tools) reads its environment.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const nodeEnv = typeof process === "undefined" ? undefined : process.env;
  const configured = (nodeEnv?.VITE_API_BASE_URL ?? env?.VITE_API_BASE_URL)?.trim();
  return configured ? configured.replace(/\/+$/, "") : defaultBaseUrl;
}
