// The background worker of the cache database: SQLite runs here, on the persistent file.
import { serveCacheEngine } from "./engine_host";
import { openOpfsEngine } from "./opfs_engine";
import type { MessageEndpoint } from "./rpc_protocol";
import { loadSqlite } from "./sqlite_loader";

serveCacheEngine(self as unknown as MessageEndpoint, (options) => openOpfsEngine(undefined, options));

// The engine's module and wasm load at once: the page's open request only reaches this thread
// once the page's own busy start lets it through. A failed load is tried again by the opening.
loadSqlite().catch(() => undefined);
