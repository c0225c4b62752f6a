import { HttpError, type Reply, type RouteContext } from "./http";

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Reachable without a bearer token (sign-in, token refresh). Routes are guarded otherwise. */
  public?: boolean;
}

export interface Route {
  method: string;
  pattern: string;
  handler: Handler;
  public: boolean;
  segments: PatternSegment[];
}

type PatternSegment = { literal: string } | { param: string };

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/**
 * Method + path pattern → handler. Patterns are written like the server's own routes,
 * "/api/PurchaseOrders/{id}/submit"; literal segments compare without regard to case, as
 * the real server does, and each {name} takes exactly one segment, percent-decoded.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      handler,
      public: options.public ?? false,
      segments: parsePattern(pattern),
    });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add("GET", pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add("POST", pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add("PUT", pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add("DELETE", pattern, handler, options);
  }

  /**
   * The best route for the request: among the patterns that match the path, the one with
   * literal segments earliest ("/api/Chantiers/suivi" before "/api/Chantiers/{id}").
   * "method-not-allowed" when some pattern matches the path but not for this method.
   */
  match(method: string, rawPath: string): RouteMatch | "not-found" | "method-not-allowed" {
    const parts = splitPath(rawPath);
    let best: { match: RouteMatch; score: string } | undefined;
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method !== method.toUpperCase()) continue;
      const score = route.segments.map((s) => ("literal" in s ? "1" : "0")).join("");
      if (!best || score > best.score) best = { match: { route, params }, score };
    }
    if (best) return best.match;
    return pathMatched ? "method-not-allowed" : "not-found";
  }
}

function parsePattern(pattern: string): PatternSegment[] {
  return splitPath(pattern).map((segment) => {
    const param = /^\{(\w+)\}$/.exec(segment);
    return param ? { param: param[1] } : { literal: segment.toLowerCase() };
  });
}

function splitPath(path: string): string[] {
  return path.split("/").filter((segment, i, all) => !(segment === "" && (i === 0 || i === all.length - 1)));
}

function matchSegments(pattern: PatternSegment[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i];
    if ("literal" in expected) {
      if (decodeSegment(parts[i]).toLowerCase() !== expected.literal) return undefined;
    } else {
      if (parts[i] === "") return undefined;
      params[expected.param] = decodeSegment(parts[i]);
    }
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, "Adresse mal formée.");
  }
}

/** Whether a path matches a pattern of the router's form; used by the test controls. */
export function pathMatches(pattern: string, rawPath: string): boolean {
  try {
    return matchSegments(parsePattern(pattern), splitPath(rawPath)) !== undefined;
  } catch {
    return false;
  }
}
