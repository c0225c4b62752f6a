// Builds the application once (cached by the content of its sources), serves the build on a
// free localhost port and opens it in Chromium at the phone viewport.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, relative, resolve, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, phoneContextOptions } from "./chromium";

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface BuildOptions {
  /** Test pages to build beside the app: the names of folders under e2e/fixtures/. */
  fixtures?: string[];
  /** Build-time settings (VITE_…), such as the server's address; part of the build's key. */
  env?: Record<string, string>;
}

const sourceExtensions = new Set([".ts", ".tsx", ".css", ".html", ".json", ".mjs", ".js", ".svg", ".png"]);

function listSources(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listSources(path, out);
    else if (sourceExtensions.has(extname(entry.name)) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
}

function buildKey(fixtures: string[], env: Record<string, string>): string {
  const files: string[] = [];
  // scripts/ holds the build's own plugins.
  for (const dir of ["src", "packages/vantoril_core/src", "packages/vantoril_api/src", "public", "scripts"]) {
    listSources(join(root, dir), files);
  }
  for (const name of fixtures) listSources(join(root, "e2e/fixtures", name), files);
  for (const f of ["index.html", "vite.config.ts", "e2e/support/vite.e2e.config.ts", "package-lock.json"]) {
    const path = join(root, f);
    if (existsSync(path)) files.push(path);
  }
  files.sort();
  const hash = createHash("sha256");
  hash.update(fixtures.join(","));
  hash.update(JSON.stringify(Object.entries(env).sort()));
  for (const f of files) {
    hash.update(relative(root, f));
    hash.update("\0");
    hash.update(readFileSync(f));
    hash.update("\0");
  }
  return hash.digest("hex").slice(0, 20);
}

function runViteBuild(outDir: string, fixtures: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const vite = join(root, "node_modules/vite/bin/vite.js");
    const child = spawn(
      process.execPath,
      [vite, "build", "-c", "e2e/support/vite.e2e.config.ts", "--outDir", outDir, "--emptyOutDir"],
      {
        cwd: root,
        env: { ...process.env, ...env, NODE_ENV: "production", VANTORIL_E2E_FIXTURES: fixtures.join(",") },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`vite build a échoué (code ${code}) :\n${output}`)),
    );
  });
}

const builds = new Map<string, Promise<string>>();
const buildPrefix = "vantoril-e2e-";
const staleBuildMs = 6 * 3600 * 1000;

/** Removes builds of older sources left by earlier runs (never one that may still be in use). */
function pruneOldBuilds(keep: string): void {
  const now = Date.now();
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(buildPrefix)) continue;
    const path = join(tmpdir(), name);
    if (path === keep) continue;
    try {
      if (now - statSync(path).mtimeMs > staleBuildMs) rmSync(path, { recursive: true, force: true });
    } catch {
      // Already gone, or not ours to remove.
    }
  }
}

/**
 * Builds the app (and the named test pages) and returns the folder of the build. A build of the
 * same sources is reused, also across test files and runs.
 */
export function buildApp(options: BuildOptions = {}): Promise<string> {
  const fixtures = [...(options.fixtures ?? [])].sort();
  const env = options.env ?? {};
  const key = buildKey(fixtures, env);
  let pending = builds.get(key);
  if (!pending) {
    pending = (async () => {
      const outDir = join(tmpdir(), `${buildPrefix}${key}`);
      if (existsSync(join(outDir, "index.html"))) return outDir;
      const work = `${outDir}.tmp-${process.pid}-${Date.now()}`;
      try {
        await runViteBuild(work, fixtures, env);
        try {
          renameSync(work, outDir);
        } catch (e) {
          // Another run finished the same build first: use it.
          if (!existsSync(join(outDir, "index.html"))) throw e;
        }
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
      pruneOldBuilds(outDir);
      return outDir;
    })();
    builds.set(key, pending);
    pending.catch(() => builds.delete(key));
  }
  return pending;
}

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".pdf": "application/pdf",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on 127.0.0.1 at a free port; unknown paths without extension get index.html. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const base = resolve(dir);
  const server: Server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      if (extname(pathname) !== "") {
        res.writeHead(404).end();
        return;
      }
      file = join(base, "index.html");
    }
    res.writeHead(200, {
      "Content-Type": mimeTypes[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Base address of the served build. */
  url: string;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions extends BuildOptions {
  /** Path to open, relative to the build root ("/" for the app). */
  path?: string;
  /** Browser permissions to grant the page's origin (e.g. clipboard). */
  permissions?: string[];
}

/** Builds (or reuses) the app, serves it and opens `path` in Chromium at the phone viewport. */
export async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const dir = await buildApp(options);
  const server = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneContextOptions);
    if (options.permissions?.length) {
      await context.grantPermissions(options.permissions, { origin: server.url });
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(`${m.text()} (${m.location().url})`);
    });
    await page.goto(server.url + (options.path ?? "/"));
    return {
      browser,
      context,
      page,
      url: server.url,
      errors,
      close: async () => {
        await browser.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser.close();
    await server.close();
    throw e;
  }
}
