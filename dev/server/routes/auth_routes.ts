import { createHash, timingSafeEqual } from "node:crypto";
import { FullType, LoginRequest, LoginResponse, standardSerializers, UserInfo } from "vantoril_api";
import { errorReply, HttpError, jsonTextReply, type Reply } from "../http";
import type { DemoUser } from "../seed";
import type { RouteModule } from "../server";
import type { DevState } from "../state";
import type { IssuedTokens } from "../tokens";

/** The user record as the server sends it inside a sign-in answer. */
export function userInfoOf(state: DevState, user: DemoUser): UserInfo {
  const company = state.companyOf(user);
  return new UserInfo((b) => {
    b.id = user.id;
    b.name = user.name;
    b.email = user.email;
    b.role = user.role;
    // Without a company both fields stay unset, so the client receives neither an id nor a name.
    if (company) {
      b.companyId = company.id;
      b.companyName = company.name;
    }
    // Tested against undefined rather than for truth, so an explicit false is still sent.
    if (user.isPlatformAdmin !== undefined) b.isPlatformAdmin = user.isPlatformAdmin;
    if (user.permissions) b.permissions.replace(user.permissions);
    if (user.rolePermissions) b.rolePermissions.replace(user.rolePermissions);
  });
}

function sessionReply(state: DevState, user: DemoUser, tokens: IssuedTokens): Reply {
  const answer = new LoginResponse((b) => {
    b.token = tokens.token;
    b.refreshToken = tokens.refreshToken;
    b.expiresAt = tokens.expiresAt;
    b.user.replace(userInfoOf(state, user));
  });
  return jsonTextReply(200, standardSerializers.toJson(answer, new FullType(LoginResponse)));
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives two 32-byte digests
 * whatever was typed, so a short password yields false instead of an exception.
 */
function samePassword(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A body the serializer cannot read is the caller's error, so it becomes a 400 here rather than
 * escaping as a parse exception.
 */
function readBody<T>(text: string, type: FullType): T {
  try {
    return standardSerializers.fromJson(text, type) as T;
  } catch {
    throw new HttpError(400, "Corps de requête invalide.");
  }
}

export const authRoutes: RouteModule = ({ router, state }) => {
  router.post(
    "/api/Auth/login",
    (ctx) => {
      const request = readBody<LoginRequest>(ctx.body.toString("utf8"), new FullType(LoginRequest));
      const user = request.email ? state.userByEmail(request.email) : undefined;
      // An unknown email and a wrong password share one answer, so the reply does not tell which
      // of the two failed.
      if (!user || !samePassword(request.password ?? "", state.settings.demoPassword)) {
        return errorReply(401, "Email ou mot de passe incorrect.");
      }
      return sessionReply(state, user, state.tokens.issue(user));
    },
    { public: true },
  );

  router.post(
    "/api/Auth/refresh",
    (ctx) => {
      const body = ctx.jsonBody();
      // The body may be any JSON value, null or a bare number included, so its shape is tested
      // before the field is read.
      const refreshToken =
        typeof body === "object" && body !== null ? (body as Record<string, unknown>)["refreshToken"] : undefined;
      if (typeof refreshToken !== "string" || refreshToken === "") {
        throw new HttpError(400, "Jeton de rafraîchissement manquant.");
      }
      // A token that yields no user id and an id that no longer yields a user both end in the 401
      // below; new tokens are issued only after both lookups succeed.
      const userId = state.tokens.takeRefreshToken(refreshToken);
      const user = userId === undefined ? undefined : state.userById(userId);
      if (!user) return errorReply(401, "Session expirée, reconnectez-vous.");
      return sessionReply(state, user, state.tokens.issue(user));
    },
    { public: true },
  );
};
