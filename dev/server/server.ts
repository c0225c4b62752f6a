import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { authenticate } from "./auth";
import { DevControls } from "./controls";
import { corsHeaders } from "./cors";
import { errorReply, HttpError, jsonReply, type Reply, type RouteContext } from "./http";
import { pathMatches, Router } from "./router";
import { routeModules } from "./routes";
import { defaultSettings, DevState, type DevSettings } from "./state";

export interface DevServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  settings?: Partial<DevSettings>;
  /** One line per answered request on the console (method, path, status; never the query). */
  log?: boolean;
  /**
   * The state of an earlier start to carry on with (accounts, tokens, data): a test stops the
   * server and starts it again on the same port as a server coming back.
   */
  state?: DevState;
  /** Origins allowed by CORS besides the app's own (a test serving the built app elsewhere). */
  extraOrigins?: readonly string[];
}

/** Takes a WebSocket upgrade (the realtime hub); `query` is the request's query. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams) => void;

/**
 * Answers a request itself, before the routes (the hub's negotiation); yields true when it did.
 * The CORS headers are already set on `res`; test controls and the token guard do not apply.
 */
export type RawHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/** What a route module gets to register its routes and, for the hub, its upgrade handler. */
export interface DevApp {
  router: Router;
  state: DevState;
  onUpgrade(pattern: string, handler: UpgradeHandler): void;
  onRawRequest(handler: RawHandler): void;
}

/** A route module: registers the routes of one resource family. Listed in routes/index.ts. */
export type RouteModule = (app: DevApp) => void;

export interface DevServer extends DevApp {
  /** Base address, e.g. "http://127.0.0.1:5080". */
  url: string;
  port: number;
  controls: DevControls;
  server: Server;
  close(): Promise<void>;
}

const maxBodyBytes = 25 * 1024 * 1024;

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? "127.0.0.1";
  const state = options.state ?? new DevState({ ...defaultSettings, ...options.settings });
  const extraOrigins: ReadonlySet<string> = new Set(options.extraOrigins ?? []);
  const router = new Router();
  const controls = new DevControls(state);
  const upgrades: { pattern: string; handler: UpgradeHandler }[] = [];
  const rawHandlers: RawHandler[] = [];
  const app: DevApp = {
    router,
    state,
    onUpgrade: (pattern, handler) => void upgrades.push({ pattern, handler }),
    onRawRequest: (handler) => void rawHandlers.push(handler),
  };
  for (const register of routeModules) register(app);

  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      console.error(`[dev-server] ${req.method} ${pathOf(req)}: ${describe(error)}`);
      if (!res.headersSent) write(res, errorReply(500, "Erreur interne du serveur."));
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? "GET").toUpperCase();
    const { path, query } = splitUrl(req.url ?? "/");
    for (const [name, value] of Object.entries(corsHeaders(req, extraOrigins))) res.setHeader(name, value);
    if (method === "OPTIONS") {
      write(res, { status: 204 });
      return;
    }
    for (const raw of rawHandlers) if (await raw(req, res)) return;
    const body = await readBody(req);
    if (body === undefined) {
      write(res, errorReply(413, "Requête trop volumineuse."));
      return;
    }
    controls.requests.push({ method, path, query: query.toString(), headers: { ...req.headers }, body: body.toString("utf8") });

    const delay = controls.takeDelay(method, path);
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    if (controls.takeDrop(method, path)) {
      req.socket.destroy();
      return;
    }
    const reply = await answer(req, method, path, query, body);
    if (controls.takeDropAfter(method, path)) {
      req.socket.destroy();
      return;
    }
    const late = controls.takeLateAnswer(method, path);
    if (late !== undefined) await new Promise((resolve) => setTimeout(resolve, late));
    // The client may have gone meanwhile.
    if (res.destroyed) return;
    write(res, reply);
    if (options.log) console.log(`${method} ${path} → ${reply.status} (${Date.now() - started} ms)`);
  }

  async function answer(req: IncomingMessage, method: string, path: string, query: URLSearchParams, body: Buffer): Promise<Reply> {
    const failure = controls.takeFailure(method, path);
    if (failure) return jsonReply(failure.status, failure.body);
    try {
      const found = router.match(method, path);
      if (found === "not-found") return errorReply(404, "Ressource introuvable.");
      if (found === "method-not-allowed") return errorReply(405, "Méthode non prise en charge.");
      const user = found.route.public ? undefined : authenticate(state, req);
      if (!found.route.public && !user) {
        return { ...errorReply(401, "Session expirée ou invalide."), headers: { ...jsonHeaders, "WWW-Authenticate": "Bearer" } };
      }
      const ctx: RouteContext = {
        req,
        method,
        rawPath: path,
        params: found.params,
        query,
        body,
        state,
        user,
        requireUser() {
          if (!user) throw new HttpError(401, "Session expirée ou invalide.");
          return user;
        },
        jsonBody() {
          try {
            return JSON.parse(body.toString("utf8"));
          } catch {
            throw new HttpError(400, "Corps de requête JSON invalide.");
          }
        },
      };
      return await found.route.handler(ctx);
    } catch (error) {
      if (error instanceof HttpError) return errorReply(error.status, error.message);
      throw error;
    }
  }

  // Upgraded sockets leave the server's connection tracking: close() ends them itself.
  const upgraded = new Set<Duplex>();
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded.add(socket);
    socket.once("close", () => upgraded.delete(socket));
    const { path, query } = splitUrl(req.url ?? "/");
    const target = upgrades.find((u) => pathMatches(u.pattern, path));
    if (!target) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    target.handler(req, socket, head, query);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 5080, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(":") ? `[${host}]` : host;

  return {
    ...app,
    url: `http://${urlHost}:${port}`,
    port,
    controls,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
      }),
  };
}

const jsonHeaders = { "Content-Type": "application/json; charset=utf-8" };

function write(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string | number> = { ...reply.headers };
  if (reply.body !== undefined) headers["Content-Length"] = Buffer.byteLength(reply.body);
  res.writeHead(reply.status, headers);
  res.end(reply.body);
}

function splitUrl(url: string): { path: string; query: URLSearchParams } {
  const mark = url.indexOf("?");
  if (mark < 0) return { path: url, query: new URLSearchParams() };
  return { path: url.slice(0, mark), query: new URLSearchParams(url.slice(mark + 1)) };
}

function pathOf(req: IncomingMessage): string {
  return splitUrl(req.url ?? "/").path;
}

/** The body, or undefined when it is over the limit. */
async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
