import {
  formatDateTime,
  FullType,
  ImmutableMap,
  parseDateTime,
  standardSerializers,
  UserInfo,
  type JsonObject,
  type JsonValue,
} from "vantoril_api";
import { errorText, sessionLogger } from "./session_log";

/** Less than this left on the access token counts as expired. */
const expiryMarginMs = 30_000;

const userType = new FullType(UserInfo);

/** The persisted form of a session, kept under "session.v1". */
export class StoredSession {
  constructor(
    readonly token: string,
    readonly user: UserInfo,
    readonly refreshToken?: string,
    readonly expiresAt?: Date,
  ) {}

  /**
   * The record of a decoded entry, or undefined when it lacks a token or a user, or its user
   * record cannot be read. A refresh token that is neither text nor null throws: the caller
   * treats the entry as corrupt.
   */
  static fromJson(map: JsonObject): StoredSession | undefined {
    const token = map.get("token");
    const rawUser = map.get("user");
    if (typeof token !== "string" || token === "" || rawUser === undefined || rawUser === null) return undefined;

    let user: UserInfo | undefined;
    try {
      user = (standardSerializers.deserialize(rawUser, userType) ?? undefined) as UserInfo | undefined;
    } catch (error) {
      sessionLogger.warning(`[session] stored user is unreadable: ${errorText(error)}`);
      return undefined;
    }
    if (!user) return undefined;

    const rawRefresh = map.get("refreshToken");
    if (rawRefresh !== undefined && rawRefresh !== null && typeof rawRefresh !== "string") {
      throw new TypeError("refreshToken is neither a text nor null");
    }
    return new StoredSession(token, user, rawRefresh ?? undefined, parseExpiry(map.get("expiresAt")));
  }

  /** Absent values are written as JSON null, unlike the wire models. */
  toJson(): JsonObject {
    return new ImmutableMap<string, JsonValue>([
      ["token", this.token],
      ["refreshToken", this.refreshToken ?? null],
      ["expiresAt", this.expiresAt ? formatDateTime(this.expiresAt) : null],
      ["user", standardSerializers.serialize(this.user, userType) ?? null],
    ]);
  }

  /** A session without an expiry never expires; one with under 30 seconds left has. */
  get isExpired(): boolean {
    return this.isExpiredAt(Date.now());
  }

  isExpiredAt(now: number): boolean {
    if (!this.expiresAt) return false;
    return now > this.expiresAt.getTime() - expiryMarginMs;
  }
}

function parseExpiry(value: JsonValue | undefined): Date | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const parsed = parseDateTime(value);
    return Number.isNaN(parsed.getTime()) ? undefined : parsed;
  } catch {
    return undefined;
  }
}
