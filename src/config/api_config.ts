const defaultBaseUrl = "https://erp.vantoril.ma";

/** The server's base address, fixed at build time by VITE_API_BASE_URL. */
export class ApiConfig {
  static readonly baseUrl: string = readBaseUrl();
}

function readBaseUrl(): string {
  // import.meta.env only exists under Vite; Node (tests, tools) sees undefined here.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const configured = env?.VITE_API_BASE_URL?.trim();
  return configured ? configured.replace(/\/+$/, "") : defaultBaseUrl;
}
