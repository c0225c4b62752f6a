import type { IncomingMessage } from "node:http";
import type { DemoUser } from "./seed";
import type { DevState } from "./state";

/** The bearer token of a request: the Authorization header, or (for WebSockets opened from a browser) `access_token` in the query. */
export function bearerToken(req: IncomingMessage, query?: URLSearchParams): string | undefined {
  const header = req.headers.authorization;
  if (typeof header === "string") {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) return match[1];
  }
  const fromQuery = query?.get("access_token");
  return fromQuery ? fromQuery : undefined;
}

/** The seeded user whose live access token the request carries. */
export function authenticate(state: DevState, req: IncomingMessage, query?: URLSearchParams): DemoUser | undefined {
  const token = bearerToken(req, query);
  if (!token) return undefined;
  const userId = state.tokens.userOf(token);
  return userId === undefined ? undefined : state.userById(userId);
}
