import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";

let loading: Promise<Sqlite3Static> | null = null;

/**
 * Loads the SQLite engine once per thread. A failed load is forgotten, so the next opening
 * tries again.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= import("@sqlite.org/sqlite-wasm")
    .then((module) => {
      const init = module.default as unknown as (options: object) => Promise<Sqlite3Static>;
      // The engine's own console chatter (such as OPFS probing on Node) is of no use here.
      return init({ print: () => undefined, printErr: () => undefined });
    })
    .then((sqlite3) => {
      // A failed statement is also printed as a warning; its error reaches the caller anyway.
      const config = sqlite3.config as unknown as { warn?: unknown };
      try {
        config.warn = () => undefined;
      } catch {
        /* a frozen config keeps its warnings */
      }
      return sqlite3;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
