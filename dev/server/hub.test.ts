/*
 * Runs the hub behind a real HTTP server on the loopback address and talks to it with `fetch` and
 * real WebSocket clients. A test usually negotiates over HTTP for a connection token, opens a
 * socket with it, sends the handshake record and then exchanges JSON records. The server, hub and
 * base address are rebuilt before each test, and the sockets opened meanwhile are gathered in one
 * shared list for teardown. Replies arrive asynchronously, so tests poll for a condition rather
 * than sleep for a fixed time.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { ErpDashboardHub, hubPath, type HubUser } from "./hub";

/**
 * Ends each JSON record in both directions; a message sent without it would not be a complete
 * record.
 */
const RS = "\u001e";
/**
 * Two users in different companies let the tests cross tokens and groups; the third has no
 * company, so every join must be refused.
 */
const users = new Map<string, HubUser>([
  ["tok-a", { id: "u-a", companyId: "co-a" }],
  ["tok-b", { id: "u-b", companyId: "co-b" }],
  ["tok-none", { id: "u-n", companyId: null }],
]);

let server: Server;
let hub: ErpDashboardHub;
let base: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  // An unknown token must become null, which the hub answers with 401. The 50 ms ping interval
  // lets the ping test finish well within the 3 s limit of `until`.
  hub = new ErpDashboardHub({ authenticate: (t) => users.get(t) ?? null, pingIntervalMs: 50 });
  server = createServer((req, res) => {
    if (!hub.handleRequest(req, res)) res.writeHead(404).end();
  });
  server.on("upgrade", (req, socket, head) => {
    if (!hub.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it returns it, so the next test starts with none.
  // Upgraded sockets must be ended here because `closeAllConnections` does not cover them, and
  // `server.close` would wait for them.
  for (const s of sockets.splice(0)) s.terminate();
  hub.close();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * `query` is appended to an existing parameter, so it must start with "&". The body is parsed only
 * on a 200 and is null otherwise.
 */
async function negotiate(headers: Record<string, string>, query = "") {
  const res = await fetch(`http://${base}${hubPath}/negotiate?negotiateVersion=1${query}`, { method: "POST", headers });
  return { status: res.status, body: res.status === 200 ? await res.json() : null };
}

/** Opens a socket and collects every record it receives. */
function open(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
  // Registered before the outcome is known, so refused sockets are cleaned up too.
  sockets.push(ws);
  const received: unknown[] = [];
  let buffer = "";
  ws.on("message", (d) => {
    buffer += d.toString();
    let i: number;
    // A frame may hold several records or part of one. With `{}` and `{"type":6}` in one frame,
    // the separator is found at 2, then at 10 in what remains; an unfinished tail stays in the
    // buffer for the next frame.
    while ((i = buffer.indexOf(RS)) >= 0) {
      received.push(JSON.parse(buffer.slice(0, i)));
      buffer = buffer.slice(i + 1);
    }
  });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    // Turns a refused upgrade into an error such as "status 404", the text the refusal tests
    // match.
    ws.once("unexpected-response", (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once("error", reject);
  });
  const send = (m: unknown) => ws.send(JSON.stringify(m) + RS);
  return { ws, received, opened, send };
}

/**
 * Tests the condition before the first wait, so one that already holds returns at once; otherwise
 * it retries about every 5 ms and throws after 3 s.
 */
async function until(test: () => boolean) {
  const end = Date.now() + 3000;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Returns only after the handshake answer has arrived, so `received[0]` is that answer and later
 * records start at index 1. The token must be a known one, as a refused negotiation leaves `body`
 * null.
 */
async function connected(token: string) {
  const { body } = await negotiate({ authorization: `Bearer ${token}` });
  const c = open(`ws://${base}${hubPath}?id=${body.connectionToken}&access_token=${token}`);
  await c.opened;
  c.send({ protocol: "json", version: 1 });
  await until(() => c.received.length > 0);
  return c;
}

describe("negotiate", () => {
  it("answers a WebSockets transport for a known bearer token", async () => {
    const { status, body } = await negotiate({ authorization: "Bearer tok-a" });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      negotiateVersion: 1,
      availableTransports: [{ transport: "WebSockets", transferFormats: ["Text", "Binary"] }],
    });
    expect(typeof body.connectionId).toBe("string");
    expect(body.connectionToken).not.toBe(body.connectionId);
  });

  it("answers 503 while the hub is turned off", async () => {
    hub.available = false;
    expect((await negotiate({ authorization: "Bearer tok-a" })).status).toBe(503);
    hub.available = true;
    expect((await negotiate({ authorization: "Bearer tok-a" })).status).toBe(200);
  });

  it.each([
    ["no token", {}],
    ["an unknown token", { authorization: "Bearer nope" }],
    ["another scheme", { authorization: "Basic tok-a" }],
  ])("refuses %s with 401", async (_label, headers) => {
    expect((await negotiate(headers)).status).toBe(401);
    expect(hub.negotiations).toBe(0);
  });
});

describe("WebSocket connection", () => {
  it("takes the token from the query (browsers) or the Authorization header (Node)", async () => {
    const a = await negotiate({ authorization: "Bearer tok-a" });
    const viaQuery = open(`ws://${base}${hubPath}?id=${a.body.connectionToken}&access_token=tok-a`);
    // A refusal would reject this promise, so awaiting it is the assertion.
    await viaQuery.opened;
    const b = await negotiate({ authorization: "Bearer tok-b" });
    const viaHeader = open(`ws://${base}${hubPath}?id=${b.body.connectionToken}`, { authorization: "Bearer tok-b" });
    await viaHeader.opened;
  });

  it.each([
    ["without token", (t: string) => `?id=${t}`, "status 401"],
    ["with an unknown connection token", () => `?id=bogus&access_token=tok-a`, "status 404"],
    ["with the connection negotiated by another user", (t: string) => `?id=${t}&access_token=tok-b`, "status 404"],
  ])("is refused %s", async (_label, query, error) => {
    const { body } = await negotiate({ authorization: "Bearer tok-a" });
    await expect(open(`ws://${base}${hubPath}${query(body.connectionToken)}`).opened).rejects.toThrow(error);
  });

  it("uses a connection token once", async () => {
    const { body } = await negotiate({ authorization: "Bearer tok-a" });
    await open(`ws://${base}${hubPath}?id=${body.connectionToken}&access_token=tok-a`).opened;
    await expect(open(`ws://${base}${hubPath}?id=${body.connectionToken}&access_token=tok-a`).opened).rejects.toThrow(
      "status 404",
    );
  });

  it("answers the handshake, then pings", async () => {
    const c = await connected("tok-a");
    expect(c.received[0]).toEqual({});
    await until(() => c.received.length > 1);
    expect(c.received[1]).toEqual({ type: 6 });
  });

  it("refuses another protocol at the handshake", async () => {
    const { body } = await negotiate({ authorization: "Bearer tok-a" });
    const c = open(`ws://${base}${hubPath}?id=${body.connectionToken}&access_token=tok-a`);
    await c.opened;
    // Listens before sending, so a quick close cannot be missed.
    const closed = new Promise((r) => c.ws.once("close", r));
    c.send({ protocol: "messagepack", version: 1 });
    await closed;
    expect(c.received).toEqual([{ error: "Seul le protocole json version 1 est pris en charge." }]);
  });
});

describe("invocations and groups", () => {
  it.each([
    ["the user's own company", "tok-a", "co-a", { result: null }],
    ["another company", "tok-a", "co-b", { error: "Accès refusé à cette société." }],
    ["any company for a user without one", "tok-none", "co-a", { error: "Accès refusé à cette société." }],
    ["an empty id", "tok-a", "", { error: "Accès refusé à cette société." }],
  ])("JoinCompany of %s", async (_label, token, company, answer) => {
    const c = await connected(token);
    c.send({ type: 1, target: "JoinCompany", arguments: [company], invocationId: "0" });
    // Pings may arrive in between, so the completion is found by its type, not its position.
    await until(() => c.received.some((m) => (m as { type?: number }).type === 3));
    expect(c.received.find((m) => (m as { type?: number }).type === 3)).toEqual({ type: 3, invocationId: "0", ...answer });
    // A refused join must also leave the group empty, not merely answer an error.
    expect(hub.groupMembers(company)).toHaveLength("result" in answer ? 1 : 0);
  });

  it("an unknown method gets an error completion", async () => {
    const c = await connected("tok-a");
    c.send({ type: 1, target: "DropTables", arguments: [], invocationId: "4" });
    await until(() => c.received.length > 1);
    expect(c.received[1]).toEqual({ type: 3, invocationId: "4", error: "Méthode inconnue : DropTables" });
  });

  it("sends a company's changes to its group only, and forgets closed connections", async () => {
    const a = await connected("tok-a");
    const b = await connected("tok-b");
    a.send({ type: 1, target: "JoinCompany", arguments: ["co-a"], invocationId: "0" });
    b.send({ type: 1, target: "JoinCompany", arguments: ["co-b"], invocationId: "0" });
    // Both joins must have taken effect first, or the send below could reach nobody and return 0.
    await until(() => hub.groupMembers("co-a").length === 1 && hub.groupMembers("co-b").length === 1);
    expect(hub.sendToCompany("co-a", "RequisitionChanged", ["r1"])).toBe(1);
    await until(() => a.received.some((m) => (m as { target?: string }).target === "RequisitionChanged"));
    expect(a.received).toContainEqual({ type: 1, target: "RequisitionChanged", arguments: ["r1"] });
    // Handshake answers and pings carry no `target`, so they do not count as a leaked change.
    expect(b.received.some((m) => (m as { target?: string }).target)).toBe(false);

    a.send({ type: 7 });
    await until(() => hub.groupMembers("co-a").length === 0);
    // Only the second user's connection remains after the close message, hence 1.
    expect(hub.dropConnections()).toBe(1);
    await until(() => hub.connectionCount === 0);
  });
});
