import { AppDatabase } from "./app_database";
import { openCacheConnection } from "./cache_worker_connection";

export { openCacheConnection };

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
