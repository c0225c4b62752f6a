import { SqliteEngine } from "./sqlite_engine";
import { loadSqlite } from "./sqlite_loader";

/** The file of the cache database in the origin's private file system. */
export const CACHE_FILE = "chantier.sqlite";

/**
 * Opens `file` on the persistent opfs-sahpool file system. Runs in a dedicated worker only:
 * the pool needs synchronous access handles, and one worker holds them at a time.
 */
export async function openOpfsEngine(file: string = CACHE_FILE): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return new SqliteEngine(new pool.OpfsSAHPoolDb(`/${file}`), sqlite3);
}
