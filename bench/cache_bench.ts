// npm run bench:cache — the cache benchmark on Node and in Chromium; the last line is
// "ratio <DAO time / raw time>", the larger of the two environments' ratios.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { launchChromium } from "../e2e/support/chromium";
import { openMemoryCacheDatabase } from "../src/data/database/memory_database";
import { benchOperations, describeFigures, runCacheBench, type BenchFigures } from "./cache_bench_core";

async function onNode(): Promise<BenchFigures> {
  const db = await openMemoryCacheDatabase({ extra: benchOperations });
  try {
    return await runCacheBench(db);
  } finally {
    await db.close();
  }
}

async function inChromium(): Promise<BenchFigures> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const server = await createServer({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    root: fileURLToPath(new URL("./cache/", import.meta.url)),
    server: { port: 0, host: "127.0.0.1", fs: { allow: [root] } },
    logLevel: "error",
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForFunction(() => "runCacheBench" in globalThis);
    return await page.evaluate(() =>
      (globalThis as unknown as { runCacheBench: () => Promise<BenchFigures> }).runCacheBench(),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const node = await onNode();
for (const line of describeFigures("Node", node)) console.log(line);
const chromium = await inChromium();
for (const line of describeFigures("Chromium", chromium)) console.log(line);
console.log(`ratio ${Math.max(node.ratio, chromium.ratio).toFixed(2)}`);
