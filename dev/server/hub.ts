import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { RouteModule } from "./server";
import type { DevState } from "./state";

/**
 * The realtime hub of the stand-in server, "/hubs/erp-dashboard": SignalR's negotiate
 * and its JSON hub protocol over WebSockets, enough for the app's link. A client joins
 * its own company's group with "JoinCompany"; the server pushes "RequisitionChanged"
 * and "PurchaseOrderChanged" to a company's group.
 */
export const hubPath = "/hubs/erp-dashboard";

const recordSeparator = "\u001e";

/** Hub protocol message types used here. */
const invocation = 1;
const completion = 3;
const ping = 6;
const close = 7;

/** Who holds a token, as far as the hub cares. */
export interface HubUser {
  id: string;
  companyId: string | null;
}

export interface HubOptions {
  /** Resolves an access token to its user; null for an unknown or expired token. */
  authenticate(token: string): HubUser | null;
  /** Keep-alive ping period; the client drops a silent server after 30 s. */
  pingIntervalMs?: number;
}

/** One invocation the hub received, for tests. */
export interface HubInvocation {
  connectionId: string;
  userId: string;
  target: string;
  arguments: unknown[];
}

interface Negotiated {
  connectionId: string;
  user: HubUser;
  expires: number;
}

interface Client {
  connectionId: string;
  user: HubUser;
  socket: WebSocket;
  handshakeDone: boolean;
  buffer: string;
  groups: Set<string>;
}

function bearerOf(req: IncomingMessage, url: URL): string | null {
  const header = req.headers.authorization;
  if (typeof header === "string" && header.startsWith("Bearer ")) return header.slice(7);
  // Browsers cannot set headers on a WebSocket: the client puts the token in the query.
  return url.searchParams.get("access_token");
}

function frame(message: unknown): string {
  return JSON.stringify(message) + recordSeparator;
}

function _token(): string {
  return randomBytes(16).toString("base64url");
}

export class ErpDashboardHub {
  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _negotiated = new Map<string, Negotiated>();
  private readonly _clients = new Map<string, Client>();
  private _pinger: NodeJS.Timeout | null = null;
  /** Every invocation received, in order. */
  readonly invocations: HubInvocation[] = [];
  /** Completed negotiations, in order (a reconnection negotiates again). */
  negotiations = 0;
  /** Tests turn the hub off: negotiations are answered 503 while the REST routes go on. */
  available = true;

  constructor(private readonly options: HubOptions) {}

  /** Handles "<hub>/negotiate"; false when the request is not the hub's. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? "/", "http://hub.local");
    if (url.pathname !== `${hubPath}/negotiate`) return false;
    if (req.method !== "POST") {
      res.writeHead(405, { allow: "POST" }).end();
      return true;
    }
    if (!this.available) {
      res.writeHead(503).end();
      return true;
    }
    const token = bearerOf(req, url);
    const user = token === null ? null : this.options.authenticate(token);
    if (user === null) {
      res.writeHead(401, { "content-type": "application/json" }).end(JSON.stringify({ message: "Non authentifié." }));
      return true;
    }
    const connectionId = _token();
    const connectionToken = _token();
    this._negotiated.set(connectionToken, { connectionId, user, expires: Date.now() + 60_000 });
    this.negotiations++;
    res.writeHead(200, { "content-type": "application/json" }).end(
      JSON.stringify({
        negotiateVersion: 1,
        connectionId,
        connectionToken,
        availableTransports: [{ transport: "WebSockets", transferFormats: ["Text", "Binary"] }],
      }),
    );
    return true;
  }

  /** Handles the WebSocket upgrade of "<hub>?id=…"; false when it is not the hub's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://hub.local");
    if (url.pathname !== hubPath) return false;
    const token = bearerOf(req, url);
    const user = token === null ? null : this.options.authenticate(token);
    if (user === null) return this._refuse(socket, 401, "Unauthorized");
    const connectionToken = url.searchParams.get("id") ?? "";
    const negotiated = this._negotiated.get(connectionToken);
    this._negotiated.delete(connectionToken);
    // The connection must be the one negotiated by the same user, and fresh.
    if (!negotiated || negotiated.expires < Date.now() || negotiated.user.id !== user.id) {
      return this._refuse(socket, 404, "Not Found");
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws, negotiated.connectionId, user));
    return true;
  }

  /** Sends a server-to-client invocation to every connection in the company's group. */
  sendToCompany(companyId: string, target: string, args: unknown[] = []): number {
    let sent = 0;
    for (const c of this._clients.values()) {
      if (c.handshakeDone && c.groups.has(companyId)) {
        c.socket.send(frame({ type: invocation, target, arguments: args }));
        sent++;
      }
    }
    return sent;
  }

  /** Open connections (after the handshake). */
  get connectionCount(): number {
    return [...this._clients.values()].filter((c) => c.handshakeDone).length;
  }

  /** Connection ids in a company's group. */
  groupMembers(companyId: string): string[] {
    return [...this._clients.values()].filter((c) => c.groups.has(companyId)).map((c) => c.connectionId);
  }

  /** Cuts every socket without a close message, as a lost network would. */
  dropConnections(): number {
    const n = this._clients.size;
    for (const c of this._clients.values()) c.socket.terminate();
    return n;
  }

  /** Closes every connection with a close message and stops the hub. */
  close(): void {
    this._stopPinger();
    for (const c of this._clients.values()) {
      if (c.handshakeDone) c.socket.send(frame({ type: close, allowReconnect: false }));
      c.socket.close();
    }
    this._wss.close();
  }

  private _refuse(socket: Duplex, status: number, text: string): true {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    return true;
  }

  private _accept(socket: WebSocket, connectionId: string, user: HubUser): void {
    const client: Client = { connectionId, user, socket, handshakeDone: false, buffer: "", groups: new Set() };
    this._clients.set(connectionId, client);
    if (this._pinger === null) {
      // Pings run only while someone is connected, so an idle hub holds no timer.
      this._pinger = setInterval(() => this._pingAll(), this.options.pingIntervalMs ?? 15_000);
      this._pinger.unref();
    }
    const forget = () => {
      this._clients.delete(connectionId);
      if (this._clients.size === 0) this._stopPinger();
    };
    socket.on("message", (data) => this._onData(client, data.toString()));
    socket.on("close", forget);
    socket.on("error", forget);
  }

  private _stopPinger(): void {
    if (this._pinger !== null) clearInterval(this._pinger);
    this._pinger = null;
  }

  private _onData(client: Client, text: string): void {
    client.buffer += text;
    let end: number;
    while ((end = client.buffer.indexOf(recordSeparator)) >= 0) {
      const record = client.buffer.slice(0, end);
      client.buffer = client.buffer.slice(end + 1);
      let message: unknown;
      try {
        message = JSON.parse(record);
      } catch {
        client.socket.close(1003, "invalid message");
        return;
      }
      if (!client.handshakeDone) {
        this._onHandshake(client, message);
        if (!client.handshakeDone) return;
      } else {
        this._onMessage(client, message);
      }
    }
  }

  private _onHandshake(client: Client, message: unknown): void {
    const m = message as { protocol?: unknown; version?: unknown } | null;
    if (m?.protocol !== "json" || m.version !== 1) {
      client.socket.send(frame({ error: "Seul le protocole json version 1 est pris en charge." }));
      client.socket.close();
      return;
    }
    client.handshakeDone = true;
    client.socket.send(frame({}));
  }

  private _onMessage(client: Client, message: unknown): void {
    const m = message as { type?: unknown; target?: unknown; arguments?: unknown; invocationId?: unknown } | null;
    switch (m?.type) {
      case invocation:
        this._onInvocation(client, m);
        return;
      case ping:
        return;
      case close:
        client.socket.close();
        return;
      default:
        return;
    }
  }

  private _onInvocation(
    client: Client,
    m: { target?: unknown; arguments?: unknown; invocationId?: unknown },
  ): void {
    const args = Array.isArray(m.arguments) ? m.arguments : [];
    const target = typeof m.target === "string" ? m.target : "";
    this.invocations.push({ connectionId: client.connectionId, userId: client.user.id, target, arguments: args });
    let error: string | null = null;
    if (target === "JoinCompany") {
      const companyId = args[0];
      // A user joins only the group of his own company.
      if (typeof companyId !== "string" || companyId === "" || companyId !== client.user.companyId) {
        error = "Accès refusé à cette société.";
      } else {
        client.groups.add(companyId);
      }
    } else {
      error = `Méthode inconnue : ${target}`;
    }
    if (typeof m.invocationId !== "string") return;
    client.socket.send(
      frame(
        error === null
          ? { type: completion, invocationId: m.invocationId, result: null }
          : { type: completion, invocationId: m.invocationId, error },
      ),
    );
  }

  private _pingAll(): void {
    for (const c of this._clients.values()) {
      if (c.handshakeDone) c.socket.send(frame({ type: ping }));
    }
  }
}

const _hubs = new WeakMap<DevState, ErpDashboardHub>();

/** The hub of a running stand-in server, for tests (drop sockets, read invocations). */
export function hubOf(state: DevState): ErpDashboardHub {
  const hub = _hubs.get(state);
  if (!hub) throw new Error("this server has no hub");
  return hub;
}

/** Serves the hub on the stand-in server and relays its write events to the groups. */
export const hubRoutes: RouteModule = (app) => {
  const { state } = app;
  const hub = new ErpDashboardHub({
    authenticate: (token) => {
      const userId = state.tokens.userOf(token);
      const user = userId === undefined ? undefined : state.userById(userId);
      return user ? { id: user.id, companyId: user.companyId ?? null } : null;
    },
  });
  _hubs.set(state, hub);
  app.onRawRequest((req, res) => hub.handleRequest(req, res));
  app.onUpgrade(hubPath, (req, socket, head) => {
    if (!hub.handleUpgrade(req, socket, head)) socket.destroy();
  });
  state.events.on("requisitionChanged", (c) => hub.sendToCompany(c.companyId, "RequisitionChanged", [c.id]));
  state.events.on("purchaseOrderChanged", (c) => hub.sendToCompany(c.companyId, "PurchaseOrderChanged", [c.id]));
};
