/*
 * Runs the dev server on a real port and checks it from the client side, mostly through fetch and,
 * for WebSocket upgrades, through a plain TCP socket. A new server is started before each test and
 * closed after it, so accounts, tokens and queued test controls do not carry over. Two small
 * routes, one guarded and one public, stand for the real ones wherever a test needs a plain
 * answer. The module variable `server` is shared by the helpers, which read its address at call
 * time; a test may therefore close it and put another one in its place.
 */
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jsonReply } from "./http";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, and with no `state` option a new DevState is built.
  // Routes can still be added once the server listens, because the router is consulted for every
  // request that gets as far as routing.
  server = await startDevServer({ port: 0 });
  // Without `public: true` the server authenticates before it calls the handler, so a missing
  // token is answered 401 before `requireUser` runs.
  server.router.get("/api/test/whoami", (ctx) => jsonReply(200, { id: ctx.requireUser().id }));
  server.router.get("/api/test/echo/{id}", (ctx) => jsonReply(200, { id: ctx.params.id }), { public: true });
});
afterEach(() => server.close());

/**
 * A string body goes out as it is, which lets a test send malformed JSON under a JSON content
 * type; other values are serialised.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * Checks the status itself, so a refused login fails here and not later on an undefined token.
 */
async function signIn(email: string, password = "chantier"): Promise<Record<string, any>> {
  const response = await post("/api/Auth/login", { email, password });
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Without a token no Authorization header is sent at all, which is a different case from sending
 * an unknown token.
 */
function whoami(token?: string): Promise<Response> {
  return fetch(server.url + "/api/test/whoami", { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

describe("sign-in", () => {
  it.each([
    ["achats@demo.vantoril.ma", { role: "Achats", companyId: expect.any(String) }],
    [
      "chef@demo.vantoril.ma",
      { permissions: ["achats-requisitions", "achats-receipts", "payroll-pointage", "catalogue-btp-suivi"] },
    ],
    ["  SansSociete@demo.vantoril.ma ", { email: "sanssociete@demo.vantoril.ma" }],
  ])("signs %s in with a token pair, an expiry and the user record", async (email, user) => {
    // The last address has spaces around it and capitals, yet must find the account and come back
    // in lower case.
    const answer = await signIn(email);
    // Compares arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(answer)).toEqual(["token", "refreshToken", "expiresAt", "user"]);
    // A token is 32 random bytes in base64url, which gives 43 characters without padding.
    expect(answer.token).toMatch(/^[\w-]{40,}$/);
    expect(answer.refreshToken).not.toBe(answer.token);
    // The default lifetime is 3600 s; asking for more than 3500 s leaves 100 s for the request and
    // the clock.
    expect(Date.parse(answer.expiresAt) - Date.now()).toBeGreaterThan(3500 * 1000);
    expect(answer.user).toMatchObject(user);
  });

  it("gives the user without a company no company keys", async () => {
    const answer = await signIn("sanssociete@demo.vantoril.ma");
    // The key itself must be absent: a null value would fail here.
    expect(answer.user).not.toHaveProperty("companyId");
    expect(answer.user).not.toHaveProperty("companyName");
  });

  it.each([
    ["a wrong password", { email: "chef@demo.vantoril.ma", password: "faux" }, 401],
    ["an unknown user", { email: "inconnu@demo.vantoril.ma", password: "chantier" }, 401],
    ["no password", { email: "chef@demo.vantoril.ma" }, 401],
    ["a body that is not JSON", "{email", 400],
    ["a password that is not a text", { email: "chef@demo.vantoril.ma", password: 12 }, 400],
  ])("refuses %s", async (_, body, status) => {
    const response = await post("/api/Auth/login", body);
    // Credentials that do not match, a missing password included, give 401; a body that cannot be
    // parsed or has a field of the wrong type gives 400.
    expect(response.status).toBe(status);
    expect((await response.json()).message).toEqual(expect.any(String));
  });

  it("takes the password from the settings", async () => {
    // The server from `beforeEach` is closed first, since the assignment below drops the reference
    // to it. `afterEach` then closes the replacement.
    await server.close();
    server = await startDevServer({ port: 0, settings: { demoPassword: "autre-secret" } });
    expect((await post("/api/Auth/login", { email: "chef@demo.vantoril.ma", password: "chantier" })).status).toBe(401);
    expect((await post("/api/Auth/login", { email: "chef@demo.vantoril.ma", password: "autre-secret" })).status).toBe(200);
  });
});

describe("tokens", () => {
  it("guards routes: no token, an unknown one or an expired one is answered 401", async () => {
    const { token, user } = await signIn("chef@demo.vantoril.ma");
    const ok = await whoami(token);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ id: user.id });

    expect((await whoami()).status).toBe(401);
    expect((await whoami("pas-un-jeton")).status).toBe(401);
    // Ends the token at once, so the test need not wait out the lifetime of 3600 s.
    server.controls.expireToken(token);
    const expired = await whoami(token);
    expect(expired.status).toBe(401);
    expect(expired.headers.get("www-authenticate")).toBe("Bearer");
  });

  it("lets an access token lapse after its configured lifetime", async () => {
    await server.close();
    // 0.2 s becomes 200 ms in the token store. The first `whoami` has to arrive within that time,
    // and the 300 ms wait below goes past it.
    server = await startDevServer({ port: 0, settings: { accessTokenLifetimeSeconds: 0.2 } });
    // The replacement server has its own router, so the route from `beforeEach` must be registered
    // again.
    server.router.get("/api/test/whoami", (ctx) => jsonReply(200, { id: ctx.requireUser().id }));
    const { token } = await signIn("chef@demo.vantoril.ma");
    expect((await whoami(token)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 300));
    expect((await whoami(token)).status).toBe(401);
  });

  it("rotates refresh tokens: each one serves once", async () => {
    const first = await signIn("achats@demo.vantoril.ma");
    const refreshed = await post("/api/Auth/refresh", { refreshToken: first.refreshToken });
    expect(refreshed.status).toBe(200);
    const second = await refreshed.json();
    expect(second.token).not.toBe(first.token);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.user.email).toBe("achats@demo.vantoril.ma");
    expect((await whoami(second.token)).status).toBe(200);

    // The first refresh token was deleted when it was exchanged, so replaying it gives 401. The
    // replay does not revoke the newer pair, as the next line shows.
    expect((await post("/api/Auth/refresh", { refreshToken: first.refreshToken })).status).toBe(401);
    expect((await post("/api/Auth/refresh", { refreshToken: second.refreshToken })).status).toBe(200);
  });

  it.each([[{}], [{ refreshToken: "" }], [{ refreshToken: 5 }], ["pas du json"]])(
    "answers 400 to a refresh body %j",
    async (body) => {
      // A missing, empty or non-text token is a malformed request and gets 400, whereas a
      // well-formed but spent one gets 401.
      expect((await post("/api/Auth/refresh", body)).status).toBe(400);
    },
  );
});

describe("answers of unknown routes", () => {
  it.each([
    ["GET", "/api/nulle-part", 404],
    ["DELETE", "/api/Auth/login", 405],
  ])("%s %s → %i with a French message", async (method, path, status) => {
    // The second path exists for another method, hence 405 and not 404.
    const response = await fetch(server.url + path, { method });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(/\w/);
  });
});

describe("CORS", () => {
  it.each(["http://127.0.0.1:5173", "http://localhost:5173", "https://localhost", "capacitor://localhost"])(
    "echoes the app origin %s with credentials",
    async (origin) => {
      // The route is guarded, but OPTIONS is answered before the token check, so the preflight
      // passes without a token.
      const preflight = await fetch(server.url + "/api/test/whoami", {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "authorization" },
      });
      expect(preflight.status).toBe(204);
      // Browsers reject a wildcard origin on requests with credentials, so the exact origin has to
      // come back.
      expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
      expect(preflight.headers.get("access-control-allow-credentials")).toBe("true");
      // The full list is returned although the preflight asked for `authorization` alone.
      expect(preflight.headers.get("access-control-allow-headers")).toBe(
        "authorization, x-requested-with, x-signalr-user-agent, content-type",
      );
      // Sent without a token, so the answer is a 401. It still carries the origin header, without
      // which a browser would hide the status from the app.
      const answer = await fetch(server.url + "/api/test/whoami", { headers: { Origin: origin } });
      expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
    },
  );

  // The port is part of an origin, so 5174 is refused where 5173 is allowed. The text "null" is
  // what browsers send for an opaque origin.
  it.each(["https://evil.example", "http://localhost:5174", "null"])("gives the origin %s nothing", async (origin) => {
    const response = await fetch(server.url + "/api/test/whoami", { method: "OPTIONS", headers: { Origin: origin } });
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    expect(response.headers.get("access-control-allow-credentials")).toBeNull();
  });
});

describe("test controls", () => {
  it("fails the next N answers of a path pattern with the given status and body, then answers normally", async () => {
    server.controls.failNext("/api/test/echo/{id}", { status: 503, count: 2, body: { message: "en maintenance" } });
    const statuses: number[] = [];
    // Sent one after the other so the countdown is predictable. The paths x0, x1 and x2 differ but
    // share one pattern, so they use up the same rule.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/api/test/echo/x${i}`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("applies a rule to its method only", async () => {
    // Echo has no POST route, yet 500 is expected and not 405, because failures are taken before
    // routing. The GET goes first to show that it neither triggers nor uses up the rule.
    server.controls.failNext("/api/test/echo/{id}", { status: 500, method: "POST" });
    expect((await fetch(`${server.url}/api/test/echo/a`)).status).toBe(200);
    expect((await fetch(`${server.url}/api/test/echo/a`, { method: "POST" })).status).toBe(500);
  });

  it("delays the next answer", async () => {
    server.controls.delayNext("/api/test/echo/{id}", { ms: 250 });
    const started = Date.now();
    await fetch(`${server.url}/api/test/echo/a`);
    // The 10 ms below the requested 250 allow for timer rounding. The second request, under 200
    // ms, shows that the delay served once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    const again = Date.now();
    await fetch(`${server.url}/api/test/echo/a`);
    expect(Date.now() - again).toBeLessThan(200);
  });

  it("drops the connection of the next request", async () => {
    server.controls.dropNext("/api/test/echo/{id}");
    // The server destroys the socket without writing an answer, which fetch reports as a rejection
    // and not as a status.
    await expect(fetch(`${server.url}/api/test/echo/a`)).rejects.toThrow();
    expect((await fetch(`${server.url}/api/test/echo/a`)).status).toBe(200);
  });

  it("records what was received, percent-encoded path segments included", async () => {
    await fetch(`${server.url}/api/test/echo/a%2Fb%3Fc?x=1&y=2`, { headers: { "X-Essai": "oui" } });
    const [seen] = server.controls.requestsTo("/api/test/echo/{id}", "GET");
    // The path is recorded as sent, still encoded, and the query without its question mark.
    expect(seen).toMatchObject({ method: "GET", path: "/api/test/echo/a%2Fb%3Fc", query: "x=1&y=2" });
    // Node lowercases the names of incoming headers.
    expect(seen.headers["x-essai"]).toBe("oui");
  });

  it("decodes a path parameter into one segment", async () => {
    const response = await fetch(`${server.url}/api/test/echo/a%2Fb%3Fc`);
    // Decoding must come after the path is split: otherwise the slash in `a/b?c` would make two
    // segments and `{id}` would not match.
    expect(await response.json()).toEqual({ id: "a/b?c" });
  });
});

describe("WebSocket upgrades", () => {
  // Writes the handshake by hand and resolves with all that was received once the socket closes. A
  // handler that leaves the socket open would keep this promise pending. On a failure `error`
  // comes before `close`, so the rejection wins.
  function upgrade(path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, "127.0.0.1", () => {
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
            "Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
        );
      });
      let received = "";
      socket.on("data", (chunk) => (received += chunk.toString()));
      socket.on("close", () => resolve(received));
      socket.on("error", reject);
    });
  }

  it("hands an upgrade to the handler registered for its path, with the query", async () => {
    const seen: string[] = [];
    // The real hub holds /hubs/erp-dashboard; the seam is tested on a path of its own.
    server.onUpgrade("/hubs/essai", (_req, socket, _head, query) => {
      // The handler is found by the path alone; the query is parsed separately and handed over.
      seen.push(query.get("id") ?? "");
      // Ending the socket is what lets `upgrade` resolve.
      socket.end("HTTP/1.1 101 Switching Protocols\r\n\r\n");
    });
    expect(await upgrade("/hubs/essai?id=abc")).toMatch(/^HTTP\/1.1 101/);
    expect(seen).toEqual(["abc"]);
  });

  it("refuses an upgrade nobody handles", async () => {
    expect(await upgrade("/hubs/inconnu")).toMatch(/^HTTP\/1.1 404/);
  });
});

describe("raw handlers", () => {
  it("answer before the routes, with the CORS headers already set, and pass what they do not take", async () => {
    server.onRawRequest((req, res) => {
      // `req.url` still contains the query, hence the prefix test. Returning false passes the
      // request on to the next handler or the routes.
      if (!req.url?.startsWith("/hubs/essai/negotiate")) return false;
      // `writeHead` merges with headers set earlier through `setHeader`, so the CORS headers
      // survive.
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end('{"negotiateVersion":1}');
      return true;
    });
    const origin = "http://localhost:5173";
    const negotiated = await fetch(server.url + "/hubs/essai/negotiate?negotiateVersion=1", {
      method: "POST",
      headers: { Origin: origin },
    });
    expect(await negotiated.json()).toEqual({ negotiateVersion: 1 });
    expect(negotiated.headers.get("access-control-allow-origin")).toBe(origin);
    expect((await fetch(server.url + "/api/test/echo/a")).status).toBe(200);
  });
});
