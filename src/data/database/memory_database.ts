import { AppDatabase } from "./app_database";
import { CacheConnection } from "./cache_connection";
import { serveCacheEngine, type ExtraOperations } from "./engine_host";
import type { MessageEndpoint } from "./rpc_protocol";
import { SqliteEngine } from "./sqlite_engine";
import { loadSqlite } from "./sqlite_loader";

export interface MemoryDatabaseOptions {
  /** Raw statements run on the empty file before the schema step, to stand for an older file. */
  readonly setupSql?: readonly string[];
  /** Extra engine operations (benchmarks). */
  readonly extra?: ExtraOperations;
}

/**
 * A connection to a new in-memory file, served on this thread through the same message
 * protocol as the background worker (a MessageChannel stands for the worker).
 */
export function openMemoryConnection(options: MemoryDatabaseOptions = {}): CacheConnection {
  const channel = new MessageChannel();
  serveCacheEngine(
    channel.port2 as unknown as MessageEndpoint,
    async (opening) => {
      const sqlite3 = await loadSqlite();
      const engine = new SqliteEngine(new sqlite3.oo1.DB(":memory:", "c"), sqlite3);
      // A recreated file is a new one: the older file it stood for is gone.
      if (!opening?.fresh) for (const sql of options.setupSql ?? []) engine.run(sql);
      return engine;
    },
    options.extra,
  );
  return new CacheConnection(channel.port1 as unknown as MessageEndpoint, () => {
    channel.port1.close();
    channel.port2.close();
  });
}

/** An in-memory cache database with the current schema (tests, benchmarks, Node tools). */
export async function openMemoryCacheDatabase(options: MemoryDatabaseOptions = {}): Promise<AppDatabase> {
  const database = new AppDatabase(openMemoryConnection(options));
  try {
    await database.ready;
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
