import type { IncomingMessage } from "node:http";

/** The app's own origins: Vite's development server and the Android WebView. */
export const allowedOrigins: ReadonlySet<string> = new Set([
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "https://localhost",
  "capacitor://localhost",
]);

/**
 * CORS headers for a request from an allowed origin (or one of `extraOrigins`, which a test
 * serving the app from its own port adds); none for any other origin, so the browser
 * refuses it. The origin is echoed (never "*"): the hub's negotiation is a credentialed request.
 */
export function corsHeaders(req: IncomingMessage, extraOrigins: ReadonlySet<string> = new Set()): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = { Vary: "Origin" };
  if (typeof origin !== "string" || !(allowedOrigins.has(origin) || extraOrigins.has(origin))) return headers;
  return {
    ...headers,
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Credentials": "true",
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": "authorization, x-requested-with, x-signalr-user-agent, content-type",
    "Access-Control-Max-Age": "600",
  };
}
