import { randomBytes } from "node:crypto";
import type { DemoUser } from "./seed";

export interface IssuedTokens {
  token: string;
  refreshToken: string;
  expiresAt: Date;
}

interface AccessEntry {
  userId: string;
  expiresAt: number;
}

/**
 * Opaque random tokens. Access tokens expire after the configured lifetime; a refresh token
 * serves once: exchanging it issues a new pair and retires it.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, { userId: string; expiresAt: number }>();

  constructor(
    private readonly accessLifetimeMs: number,
    private readonly refreshLifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(user: DemoUser): IssuedTokens {
    const token = newToken();
    const refreshToken = newToken();
    const now = this.now();
    const expiresAt = now + this.accessLifetimeMs;
    this.access.set(token, { userId: user.id, expiresAt });
    this.refresh.set(refreshToken, { userId: user.id, expiresAt: now + this.refreshLifetimeMs });
    return { token, refreshToken, expiresAt: new Date(expiresAt) };
  }

  /** The user id of a live access token. */
  userOf(token: string): string | undefined {
    const entry = this.access.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.access.delete(token);
      return undefined;
    }
    return entry.userId;
  }

  /** Retires the refresh token and yields the user it was issued to, when it was still good. */
  takeRefreshToken(refreshToken: string): string | undefined {
    const entry = this.refresh.get(refreshToken);
    if (!entry) return undefined;
    this.refresh.delete(refreshToken);
    return entry.expiresAt > this.now() ? entry.userId : undefined;
  }

  expireAccessToken(token: string): void {
    this.access.delete(token);
  }

  expireAllAccessTokens(): void {
    this.access.clear();
  }

  revokeRefreshToken(refreshToken: string): void {
    this.refresh.delete(refreshToken);
  }
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}
