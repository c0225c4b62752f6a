// The JavaScript the sign-in page fetches on a first load, each file gzipped at level 9 (the
// size a phone downloads); the stylesheets, the engine's wasm and the fonts are left apart.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { phoneContextOptions } from "./chromium";

export interface FetchedScript {
  /** Path of the file in the build ("/assets/index-xyz.js"). */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** Size budget of the sign-in page's first load, in bytes of gzipped JavaScript. */
export const INITIAL_BUDGET_BYTES = 300_000;

/** Opens the build at `url` (served from `dir`) without a session and lists the scripts fetched. */
export async function initialScripts(browser: Browser, dir: string, url: string): Promise<FetchedScript[]> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const paths = new Set<string>();
    context.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (new URL(request.url()).origin === new URL(url).origin && /\.m?js$/.test(path)) paths.add(path);
    });
    const page = await context.newPage();
    await page.goto(url + "/");
    await page.locator(".login-form").waitFor({ state: "visible" });
    await page.waitForLoadState("networkidle");
    return [...paths].sort().map((path) => {
      const content = readFileSync(join(dir, path));
      return { path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
    });
  } finally {
    await context.close();
  }
}

export const kilobytes = (bytes: number) => (bytes / 1000).toFixed(1);
