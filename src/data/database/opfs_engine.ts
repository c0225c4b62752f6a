import { SqliteEngine } from "./sqlite_engine";
import { loadSqlite } from "./sqlite_loader";

/** The file of the cache database in the origin's private file system. */
export const CACHE_FILE = "chantier.sqlite";

// A page that reloads (or a WebView that is recreated) starts its worker while the previous
// one may still hold the pool's access handles for a moment: wait for them rather than fail.
const busyAttempts = 25;
const busyDelayMs = 200;

// A failed start must leave the pool's files alone (the library deletes them otherwise), and
// must not be remembered, so that the next attempt really tries again.
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

function heldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NoModificationAllowedError" || String(error).includes("Access Handles cannot be created");
}

// The pool's access handles already keep every other worker out, so the file may as well be
// locked for good: otherwise each statement that starts a transaction re-reads the header and
// the size through the handles to learn whether anyone else changed the file (about 2 ms a
// statement in Chromium), and each write creates and deletes its journal (the journal is
// zeroed instead, which recovers the same way).
const EXCLUSIVE_LOCKING = "PRAGMA locking_mode = EXCLUSIVE;";

// A write-ahead log rather than a rollback journal: a commit appends its pages once instead of
// copying the old ones aside first. The pool has no shared memory, so the log's index lives in
// this worker's memory, which the exclusive lock above allows (it must come first). NORMAL: a
// commit no longer waits for a flush; after a kill the file still holds either the commit or
// what came before it, and a power cut may only lose the last commits, which a pull brings again.
const WRITE_AHEAD_LOG = "PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;";

/**
 * Opens `file` on the persistent opfs-sahpool file system; `fresh` deletes it first. Runs in a
 * dedicated worker only: the pool needs synchronous access handles, and one worker holds them
 * at a time.
 */
export async function openOpfsEngine(
  file: string = CACHE_FILE,
  options: { readonly fresh?: boolean } = {},
): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      if (options.fresh) {
        // The log too: a new file must not take up the frames of the one it replaces.
        pool.unlink(`/${file}`);
        pool.unlink(`/${file}-journal`);
        pool.unlink(`/${file}-wal`);
      }
      const engine = new SqliteEngine(new pool.OpfsSAHPoolDb(`/${file}`), sqlite3);
      try {
        engine.run(EXCLUSIVE_LOCKING);
        engine.run(WRITE_AHEAD_LOG);
      } catch (error) {
        engine.close();
        throw error;
      }
      return engine;
    } catch (error) {
      if (!heldElsewhere(error) || attempt >= busyAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, busyDelayMs));
    }
  }
}
