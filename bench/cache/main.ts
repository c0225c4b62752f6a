/*
 * Runs the cache benchmark in the page against an engine living in a module worker, which closing
 * the database terminates, and puts the entry point on the global object, where the Node side
 * waits for it.
 */
import { AppDatabase } from "../../src/data/database/app_database";
import { CacheConnection } from "../../src/data/database/cache_connection";
import type { MessageEndpoint } from "../../src/data/database/rpc_protocol";
import { runCacheBench, type BenchFigures } from "../cache_bench_core";

async function runInWorker(): Promise<BenchFigures> {
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const db = new AppDatabase(
    new CacheConnection(worker as unknown as MessageEndpoint, () => worker.terminate()),
  );
  await db.ready;
  try {
    return await runCacheBench(db);
  } finally {
    await db.close();
  }
}

(globalThis as unknown as { runCacheBench: typeof runInWorker }).runCacheBench = runInWorker;
