// The sign-in page's first load stays within its size budget: what a phone downloads before
// it can sign in. The screens, the documents and the signed-in services load later.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp, serveStatic, type StaticServer } from "./support/app";
import { launchChromium } from "./support/chromium";
import { INITIAL_BUDGET_BYTES, initialScripts, kilobytes, type FetchedScript } from "./support/initial_load";

let dir: string;
let browser: Browser;
let server: StaticServer;
let scripts: FetchedScript[];

beforeAll(async () => {
  // The order is fixed by what each step needs: the server serves the built directory, and the
  // measurement needs both server and browser. The scripts are fetched once and shared by the
  // tests.
  dir = await buildApp();
  server = await serveStatic(dir);
  browser = await launchChromium();
  scripts = await initialScripts(browser, dir, server.url);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the sign-in page's first load", () => {
  it(`fetches at most ${kilobytes(INITIAL_BUDGET_BYTES)} KB of gzipped JavaScript`, () => {
    const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
    // Passed as the assertion's message, so a failure names each script with its size.
    const listing = scripts.map((s) => `${s.path} ${kilobytes(s.gzipBytes)} KB`).join(", ");
    expect(total, `initial ${kilobytes(total)} KB: ${listing}`).toBeLessThanOrEqual(INITIAL_BUDGET_BYTES);
  });

  it("carries no tab bar, which the app never uses, nor the alert and action sheet of later screens", () => {
    for (const s of scripts) {
      // Searches the built file on disk, as plain text, since strings couldn't be found in gzipped
      // bytes.
      const code = readFileSync(join(dir, s.path), "utf8");
      for (const part of ["ion-tab-button", "ion-tab-bar", "alert-button-group", "action-sheet-group"]) {
        expect(code, s.path).not.toContain(part);
      }
    }
  });

  it("leaves the cache engine to the signed-in load", () => {
    const engine = "installOpfsSAHPoolVfs";
    const built = readdirSync(join(dir, "assets")).filter((f) => f.endsWith(".js"));
    // First proves that the name still occurs somewhere in the build. Without this, a renamed or
    // dropped engine would let the absence check below pass while showing nothing.
    expect(built.some((f) => readFileSync(join(dir, "assets", f), "utf8").includes(engine))).toBe(true);
    for (const s of scripts) expect(readFileSync(join(dir, s.path), "utf8")).not.toContain(engine);
  });
});
