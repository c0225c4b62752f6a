import { AppDatabase } from "./app_database";
import { CacheConnection } from "./cache_connection";
import type { MessageEndpoint } from "./rpc_protocol";

/**
 * Starts the background worker on the cache file and returns its connection at once; the
 * opening (engine, file, schema) goes on in the worker, and statements sent meanwhile wait
 * for it there.
 */
export function openCacheConnection(): CacheConnection {
  const worker = new Worker(new URL("./cache_worker.ts", import.meta.url), {
    type: "module",
    name: "cache-database",
  });
  const connection = new CacheConnection(worker as unknown as MessageEndpoint, () => worker.terminate());
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    connection.fail(event.message || "le moteur de la base ne démarre pas");
  });
  return connection;
}

let shared: Promise<AppDatabase> | null = null;

/**
 * The cache database of the process, opened the first time it is asked for; later callers
 * share the same opening. A failed opening rejects with a `CacheOpenError` (French message)
 * and is forgotten, so a later call tries again.
 */
export function openCacheDatabase(): Promise<AppDatabase> {
  shared ??= (async () => {
    const database = new AppDatabase(openCacheConnection());
    try {
      await database.ready;
      return database;
    } catch (error) {
      shared = null;
      await database.close();
      throw error;
    }
  })();
  return shared;
}

/** Closes the shared cache database, if one was opened. */
export async function closeCacheDatabase(): Promise<void> {
  const opening = shared;
  shared = null;
  if (!opening) return;
  const database = await opening.catch(() => null);
  await database?.close();
}
