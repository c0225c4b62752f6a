import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from "axios";
import { AppLogger } from "vantoril_core";
import { FullType, LoginResponse, standardSerializers, toApiError, VantorilApi } from "vantoril_api";
import { ApiConfig } from "../config/api_config";
import { restAdapter } from "../platform/rest_adapter";
import type { Session } from "../session/session";

/** Extra-data key set on a request sent again after a token refresh. */
export const replayMarker = "jeton-rejoue";

const clientLogger = new AppLogger("VantorilClient");

const identity = (data: unknown) => data;

export interface BuildOptions {
  /** The server's base address; `ApiConfig.baseUrl` by default. */
  baseUrl?: string;
  /** The HTTP stack of both clients (main and refresh); the platform's by default. */
  adapter?: AxiosAdapter;
  /** The receive time-out; `ApiConfig.receiveTimeoutMs` by default. */
  receiveTimeoutMs?: number;
}

/**
 * A REST client for the session: the session's bearer token on every request, and a 401
 * outside "/api/Auth/" exchanges the refresh token once (shared by every request failing
 * meanwhile) and replays each failed request once; a failed refresh, or a 401 on a replay,
 * signs the user out.
 */
export function buildVantorilApi(session: Session, options: BuildOptions = {}): VantorilApi {
  const baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
  const adapter = options.adapter ?? restAdapter();
  const http = axios.create({
    adapter,
    baseURL: baseUrl,
    // axios has one time-out for the whole exchange: the receive time-out.
    timeout: options.receiveTimeoutMs ?? ApiConfig.receiveTimeoutMs,
    responseType: "text",
    transformResponse: [identity],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  const api = new VantorilApi(http);
  // Registered after the root's credential interceptors, so that it sees each request first.
  installSessionHooks(http, session, baseUrl, adapter);
  return api;
}

/** The token that the session hook put on a request (absent when it went without one). */
const sentToken = Symbol("sentToken");
type TokenCarrier = { [sentToken]?: string };

function installSessionHooks(
  http: AxiosInstance,
  session: Session,
  baseUrl: string,
  adapter: AxiosAdapter | undefined,
): void {
  let pendingRefresh: Promise<boolean> | undefined;
  /** Access tokens that a refresh of this client replaced. */
  const replaced = new Set<string>();

  /** One refresh for every request failing meanwhile; forgotten once it has settled. */
  function sharedRefresh(): Promise<boolean> {
    if (pendingRefresh) return pendingRefresh;
    const before = session.token;
    const refresh = _refreshSession(session, baseUrl, adapter)
      .then((refreshed) => {
        if (refreshed && before !== undefined) replaced.add(before);
        return refreshed;
      })
      .finally(() => {
        if (pendingRefresh === refresh) pendingRefresh = undefined;
      });
    pendingRefresh = refresh;
    return refresh;
  }

  http.interceptors.request.use((config) => {
    const token = session.token;
    (config as TokenCarrier)[sentToken] = token;
    if (token !== undefined) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  });

  http.interceptors.response.use(undefined, async (error: unknown) => {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    const status = error.response?.status;
    const exempt = (config.url ?? "").includes("/api/Auth/");
    const replayed = config.extra?.[replayMarker] === true;
    if (status !== 401 || session.token === undefined || exempt) throw error;
    if (replayed) {
      void session.signOut();
      throw error;
    }

    // A request that left before a refresh replaced its token is replayed with the new one:
    // a second refresh would rotate the session again for nothing. Only a 401 on the
    // current token (or one arriving while a refresh runs) waits for a refresh. A request
    // of another session (signed out, or in as someone else, since it left) is not replayed.
    const sent = (config as TokenCarrier)[sentToken];
    const stale = sent !== session.token;
    if (stale && (sent === undefined || !replaced.has(sent))) throw error;
    if (pendingRefresh || !stale) {
      const failedToken = session.token;
      if (!(await sharedRefresh())) {
        // A session signed in anew meanwhile is not the one that failed: leave it alone.
        if (session.token === undefined || session.token === failedToken) void session.signOut();
        throw error;
      }
    }
    if (session.token === undefined) throw error;
    config.headers.set("Authorization", `Bearer ${session.token}`);
    config.extra = { ...config.extra, [replayMarker]: true };
    return http.request(config);
  });
}

/** Exchanges the refresh token for a new session; true when the session now holds new tokens. Never throws. */
async function _refreshSession(session: Session, baseUrl: string, adapter: AxiosAdapter | undefined): Promise<boolean> {
  const refreshToken = session.refreshToken;
  if (!refreshToken) return false;
  try {
    // A client of its own: no bearer header, and its 401 cannot start another refresh.
    const client = axios.create({
      adapter,
      baseURL: baseUrl,
      timeout: 15_000,
      responseType: "text",
      transformResponse: [identity],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    let text: unknown;
    try {
      const response = await client.post<string>("/api/Auth/refresh", JSON.stringify({ refreshToken }), {
        headers: { "Content-Type": "application/json" },
        transformRequest: [identity],
      });
      text = response.data;
    } catch (error) {
      // Converted at once: an axios error holds the request body, the refresh token in it.
      throw toApiError(error);
    }
    if (typeof text !== "string" || text.trim() === "") return false;
    const answer = standardSerializers.fromJson(text, new FullType(LoginResponse)) as LoginResponse | undefined;
    if (!answer || answer.token === undefined || answer.token === null) return false;
    // Signed out (or in anew) while the exchange ran: the answer must not bring the old session back.
    if (session.token === undefined || session.refreshToken !== refreshToken) return false;
    await session.signIn(answer);
    return true;
  } catch (error) {
    clientLogger.warning(`[session] rafraîchissement refusé : ${String(error)}`);
    return false;
  }
}
