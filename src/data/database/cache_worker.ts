// The background worker of the cache database: SQLite runs here, on the persistent file.
import { serveCacheEngine } from "./engine_host";
import { openOpfsEngine } from "./opfs_engine";
import type { MessageEndpoint } from "./rpc_protocol";

serveCacheEngine(self as unknown as MessageEndpoint, (options) => openOpfsEngine(undefined, options));
