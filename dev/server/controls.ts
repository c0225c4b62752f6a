import { pathMatches } from "./router";
import type { DevState } from "./state";

/** One request as the server received it, for tests to inspect. */
export interface RecordedRequest {
  method: string;
  /** The path as sent, without the query. */
  path: string;
  /** The query as sent, without "?" ("" when none). */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RuleOptions {
  /** How many of the next matching requests the rule applies to (1 by default). */
  count?: number;
  /** Only requests of this method (any method by default). */
  method?: string;
}

export interface FailOptions extends RuleOptions {
  status: number;
  /** The JSON body of the failure; `{"message": "Panne simulée (<status>)."}` by default. */
  body?: unknown;
}

interface Rule {
  pattern: string;
  method?: string;
  remaining: number;
}

/**
 * Test controls of a running stand-in server: make the next answers of a path fail, wait, or
 * drop the connection (before or after the route ran); expire tokens; see what was received. Paths are matched like routes
 * ("/api/PurchaseOrders/{id}" matches every order). Preflight requests are never affected.
 */
export class DevControls {
  readonly requests: RecordedRequest[] = [];
  private readonly failures: (Rule & { status: number; body: unknown })[] = [];
  private readonly delays: (Rule & { ms: number })[] = [];
  private readonly drops: Rule[] = [];
  private readonly dropsAfter: Rule[] = [];
  private readonly lateAnswers: (Rule & { ms: number })[] = [];

  constructor(private readonly state: DevState) {}

  failNext(path: string, options: FailOptions): void {
    this.failures.push({
      ...rule(path, options),
      status: options.status,
      body: options.body ?? { message: `Panne simulée (${options.status}).` },
    });
  }

  delayNext(path: string, options: RuleOptions & { ms: number }): void {
    this.delays.push({ ...rule(path, options), ms: options.ms });
  }

  /** The connection drops before the route runs: nothing is recorded. */
  dropNext(path: string, options: RuleOptions = {}): void {
    this.drops.push(rule(path, options));
  }

  /** The route runs (its change is recorded), then the connection drops without an answer. */
  dropAfterNext(path: string, options: RuleOptions = {}): void {
    this.dropsAfter.push(rule(path, options));
  }

  /** The route runs at once (its change is recorded); its answer leaves `ms` later. */
  answerLateNext(path: string, options: RuleOptions & { ms: number }): void {
    this.lateAnswers.push({ ...rule(path, options), ms: options.ms });
  }

  /** The access token stops working at once, as if its lifetime were over. */
  expireToken(token: string): void {
    this.state.tokens.expireAccessToken(token);
  }

  expireAllAccessTokens(): void {
    this.state.tokens.expireAllAccessTokens();
  }

  revokeRefreshToken(refreshToken: string): void {
    this.state.tokens.revokeRefreshToken(refreshToken);
  }

  /** The recorded requests of a path (matched like the rules), optionally of one method. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => pathMatches(path, r.path) && (!method || r.method === method.toUpperCase()));
  }

  /** Forgets the pending rules and the recorded requests. */
  reset(): void {
    this.failures.length = 0;
    this.delays.length = 0;
    this.drops.length = 0;
    this.dropsAfter.length = 0;
    this.lateAnswers.length = 0;
    this.requests.length = 0;
  }

  /** @internal The server asks these as each request arrives; each consumes one use of its rule. */
  takeDelay(method: string, path: string): number | undefined {
    return take(this.delays, method, path)?.ms;
  }
  /** @internal */
  takeDrop(method: string, path: string): boolean {
    return take(this.drops, method, path) !== undefined;
  }
  /** @internal */
  takeDropAfter(method: string, path: string): boolean {
    return take(this.dropsAfter, method, path) !== undefined;
  }
  /** @internal */
  takeLateAnswer(method: string, path: string): number | undefined {
    return take(this.lateAnswers, method, path)?.ms;
  }
  /** @internal */
  takeFailure(method: string, path: string): { status: number; body: unknown } | undefined {
    return take(this.failures, method, path);
  }
}

function rule(path: string, options: RuleOptions): Rule {
  const count = options.count ?? 1;
  if (!Number.isInteger(count) || count < 1) throw new Error(`count must be a positive integer, got ${count}`);
  return { pattern: path, method: options.method?.toUpperCase(), remaining: count };
}

function take<R extends Rule>(rules: R[], method: string, path: string): R | undefined {
  const index = rules.findIndex((r) => (!r.method || r.method === method) && pathMatches(r.pattern, path));
  if (index < 0) return undefined;
  const found = rules[index];
  found.remaining -= 1;
  if (found.remaining === 0) rules.splice(index, 1);
  return found;
}
