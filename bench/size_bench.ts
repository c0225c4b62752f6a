// npm run bench:size — builds the app for production, opens the sign-in page in Chromium and
// prints each script its first load fetches, gzipped at level 9; the last line is
// "initial <total> KB" (1 KB = 1000 bytes).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { serveStatic } from "../e2e/support/app";
import { launchChromium } from "../e2e/support/chromium";
import { INITIAL_BUDGET_BYTES, initialScripts, kilobytes } from "../e2e/support/initial_load";

const outDir = mkdtempSync(join(tmpdir(), "vantoril-size-"));
try {
  await build({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    root: fileURLToPath(new URL("..", import.meta.url)),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const scripts = await initialScripts(browser, outDir, server.url);
    for (const s of scripts) {
      console.log(
        `${s.path.padEnd(48)} ${kilobytes(s.bytes).padStart(8)} KB  gzip -9 ${kilobytes(s.gzipBytes).padStart(7)} KB`,
      );
    }
    const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
    console.log(`${scripts.length} scripts ; budget ${kilobytes(INITIAL_BUDGET_BYTES)} KB`);
    console.log(`initial ${kilobytes(total)} KB`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
