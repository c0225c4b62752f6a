/*
 * Runs the REST client against a real development server on a local port and checks how it
 * carries, refreshes and drops the session's tokens. Each test gets a fresh server, in-memory
 * store, session and client; the server's controls plan delays, failures and expired tokens, and
 * record the requests that arrived. A test typically signs in, spoils a token or an answer, calls
 * the echo route, then compares the recorded requests with what the session and the store hold.
 * Sign-in comes before the planned faults because it resets those controls. After each test the
 * captured log lines are searched for the tokens seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, type LogRecord } from "vantoril_core";
import {
  ApiKeyAuthInterceptor,
  FullType,
  LoginRequest,
  LoginResponse,
  standardSerializers,
  type VantorilApi,
} from "vantoril_api";
import { jsonReply } from "../../dev/server/http";
import { startDevServer, type DevServer } from "../../dev/server/server";
import { MemorySecureKeyValueStore } from "../platform/secure_key_value_store";
import { sessionKey } from "../session/secure_session_store";
import { failure } from "../test_support/api_failure";
import { Session } from "../session/session";
import { buildVantorilApi, replayMarker } from "./build_vantoril_api";

/**
 * Serves both as the route's template and as the filter for requestsTo, which therefore finds the
 * echo requests whatever their id.
 */
const echoPath = "/api/test/echo/{id}";
/**
 * The echo route answers in the shape of a sign-in answer, so the standard serializers can read it
 * and the id comes back as data.user.id.
 */
const echoType = new FullType(LoginResponse);

let server: DevServer;
let kv: MemorySecureKeyValueStore;
let session: Session;
let api: VantorilApi;
let records: LogRecord[];
let consoleLines: string[];
let originalSink: typeof AppLogger.sink;
/** Every token the session held during the test: none may reach a log line. */
const secrets = new Set<string>();

beforeEach(async () => {
  // Port 0 lets the system pick a free port; the client gets the resulting address through
  // server.url.
  server = await startDevServer({ port: 0 });
  // A guarded resource that answers with the id it received, as the user record's id field.
  server.router.get(echoPath, (ctx) => jsonReply(200, { user: { id: ctx.params.id, name: ctx.requireUser().name } }));
  kv = new MemorySecureKeyValueStore();
  session = new Session(kv);
  // Registered before the first sign-in, so that tokens replaced by a later refresh are collected
  // as well as the current ones.
  session.addListener(() => {
    if (session.token) secrets.add(session.token);
    if (session.refreshToken) secrets.add(session.refreshToken);
  });
  api = buildVantorilApi(session, { baseUrl: server.url });
  records = [];
  // The sink is static, shared by the loggers, so it is saved here and put back in afterEach.
  originalSink = AppLogger.sink;
  AppLogger.sink = (r) => void records.push(r);
  consoleLines = [];
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(" ")));
  }
});

// The sink and console are restored and the server closed before the assertions, so a leaked token
// fails the test without leaving the port open or the console muted for the next one.
afterEach(async () => {
  AppLogger.sink = originalSink;
  vi.restoreAllMocks();
  await server.close();
  const lines = [...records.map((r) => r.message), ...consoleLines];
  for (const secret of secrets) for (const line of lines) expect(line).not.toContain(secret);
  secrets.clear();
});

/**
 * Resets the controls after signing in, so the login request is not in the record and the counts
 * start from zero. Faults must be planned after this call, and requests recorded earlier must be
 * read before it.
 */
async function signIn(email = "chef@demo.vantoril.ma", password = "chantier"): Promise<LoginResponse> {
  const answer = await signInKeepingControls(email, password);
  server.controls.reset();
  return answer;
}

/**
 * For a second sign-in in mid-test: a reset there would drop the requests already recorded, which
 * the test still has to count.
 */
async function signInKeepingControls(email = "chef@demo.vantoril.ma", password = "chantier"): Promise<LoginResponse> {
  const answer = await api.getAuthApi().apiAuthLoginPost(
    new LoginRequest((b) => {
      b.email = email;
      b.password = password;
    }),
  );
  await session.signIn(answer.data!);
  return answer.data!;
}

/** Signs in with an answer stripped of the keys given (to test sessions without a refresh token, say). */
async function signInWithout(...keys: string[]): Promise<void> {
  // The stripped answer is signed in over a full one, so the remaining token is one the server
  // knows. Without refreshToken, the session can still send requests but has nothing to exchange
  // after a 401.
  const full = await signIn();
  const json = JSON.parse(standardSerializers.toJson(full, new FullType(LoginResponse)));
  for (const key of keys) delete json[key];
  await session.signIn(standardSerializers.fromJson(JSON.stringify(json), new FullType(LoginResponse)) as LoginResponse);
}

function echo(id: string) {
  return api.call<LoginResponse>({ method: "GET", path: echoPath, pathParams: { id } }, echoType);
}

/**
 * 900 is the level of the records that AppLogger's warning method writes.
 */
function warnings(): LogRecord[] {
  return records.filter((r) => r.level === 900);
}

/**
 * Used as the polling step while waiting for a request to reach the server, and as a pause for
 * store writes: the client does not await its own signOut, so the stored session may disappear
 * slightly after the caller gets the error.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe("bearer token", () => {
  it("sends the session's token with every request and none when signed out", async () => {
    server.router.get("/api/test/public", () => jsonReply(200, {}), { public: true });
    await api.call({ method: "GET", path: "/api/test/public" }, echoType);
    // Read before signIn, which clears the record.
    const [before] = server.controls.requestsTo("/api/test/public");
    await signIn();
    await echo("x");
    const [after] = server.controls.requestsTo(echoPath);
    expect(before.headers.authorization).toBeUndefined();
    expect(after.headers.authorization).toBe(`Bearer ${session.token}`);
  });
});

describe("interceptor order", () => {
  it("runs the credential interceptors after the session's hook: a key held under Bearer wins", async () => {
    await signIn();
    const apiKeys = api.interceptors.find((i): i is ApiKeyAuthInterceptor => i instanceof ApiKeyAuthInterceptor)!;
    // axios runs request interceptors in reverse order of registration. The session's hook,
    // registered last, writes "Bearer <token>" first, then the credential interceptor overwrites
    // the same header with the raw key. The server refuses that key, hence the expected failure;
    // only the first request's header is examined.
    apiKeys.apiKeys.set("Bearer", "cle-brute");
    await failure(echo("a"));
    expect(server.controls.requestsTo(echoPath)[0].headers.authorization).toBe("cle-brute");
  });
});

describe("token refresh on 401", () => {
  // `late` is how many of the `count` requests get their first 401 only after 600 ms. With 50 and
  // 10, forty requests can share the refresh, while the last ten find their token already replaced
  // and are replayed without another one.
  type StormCase = [name: string, count: number, refreshDelayMs: number, late: number];
  it.each<StormCase>([
    ["three requests, the refresh answered late", 3, 300, 0],
    ["the refresh answered at once", 50, 0, 0],
    ["the refresh answered after 300 ms", 50, 300, 0],
    ["ten 401s arriving after the refresh ended", 50, 0, 10],
  ])("%s: one refresh however the 401s arrive, each request replayed once", async (_, count, refreshDelayMs, late) => {
    await signIn();
    const oldToken = session.token!;
    const oldRefresh = session.refreshToken!;
    server.controls.expireToken(oldToken);
    if (refreshDelayMs > 0) server.controls.delayNext("/api/Auth/refresh", { ms: refreshDelayMs });
    const ids = Array.from({ length: count }, (_, i) => `id-${i}`);
    // Their first answer (a 401 on the old token) comes long after the refresh has ended.
    for (const id of ids.slice(0, late)) server.controls.delayNext(`/api/test/echo/${id}`, { ms: 600 });

    const answers = await Promise.all(ids.map((id) => echo(id)));

    // Answers are compared in call order, so a replay handed to the wrong caller would show.
    expect(answers.map((a) => a.data?.user?.id)).toEqual(ids);
    for (const answer of answers) expect(answer.extra[replayMarker]).toBe(true);
    const refreshes = server.controls.requestsTo("/api/Auth/refresh", "POST");
    expect(refreshes).toHaveLength(1);
    // The refresh goes through a client of its own, without the session's hook, so it must not
    // carry the expired token.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(refreshes[0].body)).toEqual({ refreshToken: oldRefresh });

    const newToken = session.token!;
    expect(newToken).not.toBe(oldToken);
    const sent = server.controls.requestsTo(echoPath);
    // One refused request and one replay per id: 6 for three requests, 100 for fifty. The two
    // lists below check that each id appears exactly once under each token.
    expect(sent).toHaveLength(2 * count);
    const firsts = sent.filter((r) => r.headers.authorization === `Bearer ${oldToken}`);
    const replays = sent.filter((r) => r.headers.authorization === `Bearer ${newToken}`);
    expect(firsts.map((r) => r.path).sort()).toEqual(ids.map((id) => `/api/test/echo/${id}`).sort());
    expect(replays.map((r) => r.path).sort()).toEqual(ids.map((id) => `/api/test/echo/${id}`).sort());
  });

  it("fifty 401s on a revoked refresh token: one refresh, every request refused, signed out", async () => {
    await signIn();
    server.controls.revokeRefreshToken(session.refreshToken!);
    server.controls.expireToken(session.token!);
    const ids = Array.from({ length: 50 }, (_, i) => `id-${i}`);
    // These ten 401s are held back until the failed refresh has signed the user out. The client
    // then holds no token and passes them on, instead of trying a second refresh.
    for (const id of ids.slice(0, 10)) server.controls.delayNext(`/api/test/echo/${id}`, { ms: 600 });

    const errors = await Promise.all(ids.map((id) => failure(echo(id))));

    for (const error of errors) {
      expect(error.response?.status).toBe(401);
      expect(error.requestOptions.extra[replayMarker]).toBeUndefined();
    }
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(1);
    // Fifty requests for fifty ids: nothing was replayed.
    expect(server.controls.requestsTo(echoPath)).toHaveLength(50);
    expect(session.token).toBeUndefined();
    await tick();
    expect(await kv.read(sessionKey)).toBeNull();
  });

  it("does not replay a request of an earlier session under the one signed in since", async () => {
    await signIn();
    const earlier = session.token!;
    server.controls.delayNext(echoPath, { ms: 300 });
    const pending = failure(echo("a"));
    // Waits until the request has left with the first account's token; signing out sooner could
    // let it go without one.
    while (server.controls.requestsTo(echoPath).length === 0) await tick();
    await session.signOut();
    await signInKeepingControls("achats@demo.vantoril.ma");
    const current = session.token;
    // Expired while the answer is held back, so the 401 reaches the client under the second
    // account. The token it was sent with is neither the current one nor one replaced by a
    // refresh, so the error is passed on.
    server.controls.expireToken(earlier);

    const error = await pending;

    expect(error.response?.status).toBe(401);
    expect(server.controls.requestsTo(echoPath)).toHaveLength(1);
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(0);
    expect(session.token).toBe(current);
  });

  it("signs in again with the refresh answer and stores it", async () => {
    await signIn();
    const oldRefresh = session.refreshToken;
    server.controls.expireToken(session.token!);
    let notified = 0;
    session.addListener(() => notified++);
    await echo("a");
    // The listener was added after signIn, so this counts the refresh alone: the tokens are
    // swapped in one step, with no sign-out in between.
    expect(notified).toBe(1);
    expect(session.refreshToken).not.toBe(oldRefresh);
    // No pause is needed before reading the store: the replay starts only once session.signIn has
    // finished.
    const stored = JSON.parse((await kv.read(sessionKey))!);
    expect(stored.token).toBe(session.token);
    expect(stored.refreshToken).toBe(session.refreshToken);
  });

  it("starts a new refresh for a 401 arriving after the last one completed", async () => {
    await signIn();
    server.controls.expireToken(session.token!);
    await echo("a");
    // This expires the token obtained by the first refresh. It is the current one, and the shared
    // promise was forgotten when it settled, so the second 401 must start an exchange of its own.
    server.controls.expireToken(session.token!);
    await echo("b");
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(2);
    expect(session.token).toBeDefined();
  });

  it("signs out when the replay is answered 401 too, and the caller gets the replay's error", async () => {
    await signIn();
    // Two failures are queued on the same path: the first request takes one, its replay the other.
    // The refresh between them succeeds, and the distinct messages tell which error the caller
    // received.
    server.controls.failNext(echoPath, { status: 401, body: { message: "premier refus" } });
    server.controls.failNext(echoPath, { status: 401, body: { message: "refus du rejeu" } });

    const error = await failure(echo("a"));

    expect(error.kind).toBe("badResponse");
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual({ message: "refus du rejeu" });
    expect(error.requestOptions.extra[replayMarker]).toBe(true);
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(1);
    expect(session.token).toBeUndefined();
    await tick();
    expect(await kv.read(sessionKey)).toBeNull();
  });

  it("lets a 401 on sign-in through: no refresh, no sign-out", async () => {
    await signIn();
    const token = session.token;
    // The session is still signed in here, so it is the "/api/Auth/" path alone that keeps this
    // 401 from starting a refresh.
    const error = await failure(
      api.getAuthApi().apiAuthLoginPost(new LoginRequest((b) => ((b.email = "chef@demo.vantoril.ma"), (b.password = "faux")))),
    );
    expect(error.response?.status).toBe(401);
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(0);
    expect(session.token).toBe(token);
  });

  it("lets a 401 through while no token is held", async () => {
    let notified = 0;
    session.addListener(() => notified++);
    const error = await failure(echo("a"));
    expect(error.response?.status).toBe(401);
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(0);
    expect(notified).toBe(0);
  });

  // `arrange` leaves a signed-in session whose refresh cannot succeed. `warned` is true where the
  // exchange throws (an error status, a dropped connection, an unreadable answer) and false where
  // it simply yields no token. `refreshCalls` is 0 only when there is no refresh token to send.
  type RefreshCase = [name: string, arrange: () => Promise<void>, warned: boolean, refreshCalls: number];
  it.each<RefreshCase>([
    ["no refresh token", () => signInWithout("refreshToken"), false, 0],
    [
      "a refresh answer without token",
      async () => {
        await signIn();
        // Readable but without an access token: the refresh gives up quietly, so no warning is
        // expected.
        server.controls.failNext("/api/Auth/refresh", { status: 200, body: { refreshToken: "autre" } });
      },
      false,
      1,
    ],
    [
      "a refresh answered 500",
      async () => {
        await signIn();
        server.controls.failNext("/api/Auth/refresh", { status: 500 });
      },
      true,
      1,
    ],
    [
      "a refresh token the server refuses",
      async () => {
        await signIn();
        server.controls.revokeRefreshToken(session.refreshToken!);
      },
      true,
      1,
    ],
    [
      "a refresh whose connection drops",
      async () => {
        await signIn();
        server.controls.dropNext("/api/Auth/refresh");
      },
      true,
      1,
    ],
    [
      "a refresh answer that is not a sign-in answer",
      async () => {
        await signIn();
        // A number where the token's text should be makes deserialization throw, which is logged,
        // unlike the missing token above.
        server.controls.failNext("/api/Auth/refresh", { status: 200, body: { token: 12 } });
      },
      true,
      1,
    ],
  ])("signs out after %s; the caller gets the first 401", async (_, arrange, warned, refreshCalls) => {
    await arrange();
    // Comes after `arrange`, because the sign-in there decides which token is current.
    server.controls.expireToken(session.token!);

    const error = await failure(echo("a"));

    expect(error.response?.status).toBe(401);
    // The server's own message for an expired token shows that the caller gets the original
    // refusal, not the refresh's error.
    expect(error.response?.data).toEqual({ message: "Session expirée ou invalide." });
    expect(error.requestOptions.extra[replayMarker]).toBeUndefined();
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(refreshCalls);
    expect(server.controls.requestsTo(echoPath)).toHaveLength(1);
    expect(session.token).toBeUndefined();
    const logged = warnings();
    if (warned) {
      expect(logged).toHaveLength(1);
      expect(logged[0].loggerName).toBe("VantorilClient");
      // The trailing \S requires a reason after the prefix; afterEach checks that this reason
      // contains no token.
      expect(logged[0].message).toMatch(/^\[session\] rafraîchissement refusé : \S/);
    } else {
      expect(logged).toEqual([]);
    }
  });

  it("fails every waiting request with its own first error when the shared refresh fails", async () => {
    await signIn();
    server.controls.expireToken(session.token!);
    // Holds the refresh open long enough for the three 401s to join it. A single warning then
    // shows that the exchange ran once.
    server.controls.delayNext("/api/Auth/refresh", { ms: 200 });
    server.controls.failNext("/api/Auth/refresh", { status: 500 });
    const errors = await Promise.all(["a", "b", "c"].map((id) => failure(echo(id))));
    expect(errors.map((e) => e.requestOptions.path).sort()).toEqual(["/api/test/echo/a", "/api/test/echo/b", "/api/test/echo/c"]);
    for (const error of errors) expect(error.response?.status).toBe(401);
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(1);
    expect(warnings()).toHaveLength(1);
    expect(session.token).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, "signedOut" | "newSession"]>([
    ["the user signs out", () => session.signOut(), "signedOut"],
    ["the user signs out and in again", async () => {
      await session.signOut();
      await signInKeepingControls("achats@demo.vantoril.ma");
    }, "newSession"],
  ])("does not bring back the old session when %s while the refresh is pending", async (_, meanwhile, outcome) => {
    await signIn();
    server.controls.expireToken(session.token!);
    server.controls.delayNext("/api/Auth/refresh", { ms: 300 });
    const pending = failure(echo("a"));
    // Once the 401 has started the refresh and before the refresh answers.
    while (server.controls.requestsTo("/api/Auth/refresh").length === 0) await tick();
    await meanwhile();
    // Undefined after a plain sign-out, the second account's token after a new sign-in.
    const current = session.token;

    const error = await pending;

    expect(error.response?.status).toBe(401);
    // The refresh answer arrives for a refresh token the session no longer holds, so it is
    // discarded and counts as a failed refresh: no replay, and a session opened meanwhile is not
    // signed out.
    expect(error.requestOptions.extra[replayMarker]).toBeUndefined();
    expect(server.controls.requestsTo(echoPath)).toHaveLength(1);
    // Leaves time for a late store write, which would bring the old session back or erase the new
    // one.
    await tick();
    if (outcome === "signedOut") {
      expect(session.token).toBeUndefined();
      expect(await kv.read(sessionKey)).toBeNull();
    } else {
      expect(session.token).toBe(current);
      expect(JSON.parse((await kv.read(sessionKey))!).token).toBe(current);
    }
  });

  it.each([403, 500])("passes a %i through untouched", async (status) => {
    await signIn();
    const token = session.token;
    let notified = 0;
    session.addListener(() => notified++);
    // Planned on a request whose token is still valid, so the status alone decides: anything but
    // 401 leaves the session as it was.
    server.controls.failNext(echoPath, { status, body: { message: "non" } });
    const error = await failure(echo("a"));
    expect(error.kind).toBe("badResponse");
    expect(error.response).toMatchObject({ status, data: { message: "non" } });
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(0);
    expect(session.token).toBe(token);
    expect(notified).toBe(0);
  });
});

describe("path parameters", () => {
  // Unescaped, "a/b" would become two segments, "?" would start a query, "#" would cut the path
  // and "% " would be a malformed escape. Getting the same id back shows that it was encoded once
  // and decoded once.
  it.each(["a/b", "a?b", "x#y", "50% é"])("keeps %j inside its own segment", async (id) => {
    await signIn();
    const answer = await echo(id);
    expect(answer.data?.user?.id).toBe(id);
  });

  // URL resolution removes dot segments, so ".." would turn /api/test/echo/.. into /api/test/, and
  // an empty id would leave no segment at all. The refusal therefore has to come from the client.
  it.each(["", ".", ".."])("refuses %j before anything is sent", async (id) => {
    await signIn();
    const error = await failure(echo(id));
    expect(error.kind).toBe("unknown");
    expect(error.response).toBeUndefined();
    // signIn cleared the record, so even one request sent by the echo would show here.
    expect(server.controls.requests).toHaveLength(0);
  });
});
