// The app's cache engine on OPFS, plus the raw path of the baseline.
import { serveCacheEngine } from "../../src/data/database/engine_host";
import { openOpfsEngine } from "../../src/data/database/opfs_engine";
import type { MessageEndpoint } from "../../src/data/database/rpc_protocol";
import { rawOperations } from "../pull_baseline";

serveCacheEngine(
  self as unknown as MessageEndpoint,
  () => openOpfsEngine("bench_pull.sqlite"),
  rawOperations,
);
