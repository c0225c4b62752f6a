// A benchmark page under bench/<name>/ built for production (as the app ships: minified, the
// worker and the engine as assets) and served on a free localhost port, in Chromium on a
// profile on disk.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { build } from "vite";
import { serveStatic } from "../e2e/support/app";
import { launchOnDiskProfile, phoneContextOptions } from "../e2e/support/chromium";

/** What the benchmarks print of the context their pages ran in. */
export const DISK_PROFILE_LABEL =
  "contexte persistant, profil temporaire sur disque (comme la WebView du téléphone)";

export interface DiskProfilePage {
  readonly context: BrowserContext;
  /** The context's first page, blank. */
  readonly page: Page;
  /** Which context this is, for the benchmark's output. */
  readonly label: string;
  /** Closes the browser and removes its profile directory. */
  close(): Promise<void>;
}

/**
 * A Chromium whose storage lives on disk, as a device's WebView keeps it: a persistent context
 * on a fresh temporary profile. A non-persistent context keeps the origin-private file system
 * in memory, where every access-handle write costs milliseconds and the cache's figures come
 * out several times too slow. Page errors are printed.
 */
export async function openDiskProfilePage(
  options: { readonly args?: readonly string[]; readonly context?: BrowserContextOptions } = {},
): Promise<DiskProfilePage> {
  const launched = await launchOnDiskProfile(options.args, options.context);
  try {
    const page = launched.context.pages()[0] ?? (await launched.context.newPage());
    page.on("pageerror", (e) => console.error(`[page] ${String(e)}`));
    page.on("console", (m) => {
      if (m.type() === "error" || process.env.BENCH_PAGE_LOG) console.error(`[page] ${m.text()}`);
    });
    return { context: launched.context, page, label: DISK_PROFILE_LABEL, close: launched.close };
  } catch (error) {
    await launched.close();
    throw error;
  }
}

export interface BenchPage extends DiskProfilePage {
  readonly url: string;
}

/** Builds bench/<name>/index.html and serves it; `open` starts a Chromium on it. */
export async function serveBenchPage(
  name: string,
): Promise<{ url: string; open(at?: string): Promise<BenchPage>; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), `vantoril-bench-${name}-`));
  await build({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    root: fileURLToPath(new URL(`./${name}/`, import.meta.url)),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 },
  });
  const server = await serveStatic(outDir);
  const close = async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  return {
    url: server.url,
    close,
    /** Opens the page at `at` (another address that serves the same files), or where it is served. */
    async open(at = server.url) {
      // Precise figures for performance.memory (otherwise rounded and delayed).
      const opened = await openDiskProfilePage({ args: ["--enable-precise-memory-info"] });
      try {
        await opened.page.goto(at);
      } catch (error) {
        await opened.close();
        throw error;
      }
      return { ...opened, url: at };
    },
  };
}

/** Opens the application served at `url` in Chromium as the phone shows it (viewport, touch, locale). */
export async function openPhonePage(url: string): Promise<BenchPage> {
  const opened = await openDiskProfilePage({ context: phoneContextOptions });
  try {
    await opened.page.goto(url);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return { ...opened, url };
}
