import { CacheConnection } from "./cache_connection";
import type { MessageEndpoint } from "./rpc_protocol";

/**
 * Starts the background worker on the cache file and returns its connection at once; the
 * opening (engine, file, schema) goes on in the worker, and statements sent meanwhile wait
 * for it there. Apart from the database module, so that the first chunk can start the worker
 * without bringing the query layer along.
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
