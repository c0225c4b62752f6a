// A benchmark page under bench/<name>/ built for production (as the app ships: minified, the
// worker and the engine as assets) and served on a free localhost port, in Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { serveStatic } from "../e2e/support/app";
import { launchChromium, phoneContextOptions } from "../e2e/support/chromium";

export interface BenchPage {
  readonly url: string;
  readonly browser: Browser;
  readonly page: Page;
  close(): Promise<void>;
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
      const browser = await launchChromium(["--enable-precise-memory-info"]);
      const page = await browser.newPage();
      page.on("pageerror", (e) => console.error(`[page] ${String(e)}`));
      page.on("console", (m) => {
        if (m.type() === "error" || process.env.BENCH_PAGE_LOG) console.error(`[page] ${m.text()}`);
      });
      await page.goto(at);
      return { url: at, browser, page, close: () => browser.close() };
    },
  };
}

/** Opens the application served at `url` in Chromium as the phone shows it (viewport, touch, locale). */
export async function openPhonePage(url: string): Promise<BenchPage> {
  const browser = await launchChromium();
  const page = await browser.newPage(phoneContextOptions);
  page.on("pageerror", (e) => console.error(`[page] ${String(e)}`));
  page.on("console", (m) => {
    if (m.type() === "error" || process.env.BENCH_PAGE_LOG) console.error(`[page] ${m.text()}`);
  });
  await page.goto(url);
  return { url, browser, page, close: () => browser.close() };
}
