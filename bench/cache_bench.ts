// npm run bench:cache — the cache benchmark on Node and in Chromium; the last line is
// "ratio <DAO time / raw time>", the larger of the two environments' ratios.
import { openMemoryCacheDatabase } from "../src/data/database/memory_database";
import { serveBenchPage } from "./browser_page";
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
  const served = await serveBenchPage("cache");
  try {
    const opened = await served.open();
    console.log(`Chromium : ${opened.label}`);
    try {
      await opened.page.waitForFunction(() => "runCacheBench" in globalThis);
      return await opened.page.evaluate(() =>
        (globalThis as unknown as { runCacheBench: () => Promise<BenchFigures> }).runCacheBench(),
      );
    } finally {
      await opened.close();
    }
  } finally {
    await served.close();
  }
}

const node = await onNode();
for (const line of describeFigures("Node", node)) console.log(line);
const chromium = await inChromium();
for (const line of describeFigures("Chromium", chromium)) console.log(line);
console.log(`ratio ${Math.max(node.ratio, chromium.ratio).toFixed(2)}`);
