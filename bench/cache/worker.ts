// The cache engine on OPFS, as in the app, plus the raw path of the benchmark.
import { serveCacheEngine } from "../../src/data/database/engine_host";
import { openOpfsEngine } from "../../src/data/database/opfs_engine";
import type { MessageEndpoint } from "../../src/data/database/rpc_protocol";
import { benchOperations } from "../cache_bench_core";

serveCacheEngine(self as unknown as MessageEndpoint, () => openOpfsEngine("bench.sqlite"), benchOperations);
