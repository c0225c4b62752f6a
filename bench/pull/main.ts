// The pull benchmark in the page: the app's own repository pulls the large company from the
// stand-in server into the cache worker on OPFS; the baseline writes the same rows into the
// same file through the same worker.
import { LoginRequest } from "vantoril_api";
import { buildVantorilApi } from "../../src/api/build_vantoril_api";
import { AppDatabase } from "../../src/data/database/app_database";
import { CacheConnection } from "../../src/data/database/cache_connection";
import { CacheDao } from "../../src/data/database/cache_dao";
import { FeedDao } from "../../src/data/database/feed_dao";
import type { MessageEndpoint } from "../../src/data/database/rpc_protocol";
import { FieldRepository } from "../../src/data/field_repository";
import { HttpFieldWriter } from "../../src/data/field_writer";
import { MemorySecureKeyValueStore } from "../../src/platform/secure_key_value_store";
import { Session } from "../../src/session/session";
import { Baseline, measureDecoding, STALE_DETAIL } from "../pull_baseline";

/**
 * The sites in siteIds are opened before each full pull, while urls are what the baseline and the
 * decoding measure read. With rounds at 0 the warm-up and the decoding still run, but no round or
 * row count is returned.
 */
export interface PageOptions {
  readonly serverUrl: string;
  readonly email: string;
  readonly password: string;
  readonly siteIds: readonly string[];
  readonly urls: readonly string[];
  readonly rounds: number;
}

/**
 * The first time covers a refresh after the caches were cleared, the second a refresh straight
 * after it with the cache filled. A round is recorded even when pullOk is false, so check that
 * flag before using its times.
 */
export interface PageRound {
  readonly pullMs: number;
  readonly pullOk: boolean;
  readonly secondMs: number;
  readonly baselineMs: number;
  /** Peak of the page's JS heap during the full pull, in bytes. */
  readonly heap: number;
}

/**
 * Row counts are overwritten in each round, so they describe the last one.
 */
export interface PageFigures {
  readonly rounds: PageRound[];
  readonly rows: Record<string, number>;
  readonly decoding: { models: number; plain: number };
}

/** Highest JS heap of the page seen between start and stop (precise with --enable-precise-memory-info). */
class PeakHeap {
  /**
   * Stays 0 in browsers without performance.memory, which is not a standard property, so 0 means
   * not measured.
   */
  peak = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * An arrow function held in a field keeps its this when setInterval calls it.
   */
  private sample = () => {
    const used = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
    if (used !== undefined) this.peak = Math.max(this.peak, used);
  };
  /**
   * Resets the peak so that one instance can serve all rounds. Each start needs its stop before
   * the next one, because the field holds a single timer.
   */
  start(): void {
    this.peak = 0;
    this.sample();
    this.timer = setInterval(this.sample, 5);
  }
  /**
   * Takes a last sample, since the timer cannot fire while a long synchronous task holds the
   * thread.
   */
  stop(): number {
    clearInterval(this.timer);
    this.sample();
    return this.peak;
  }
}

async function run(options: PageOptions): Promise<PageFigures> {
  const session = new Session(new MemorySecureKeyValueStore());
  const api = buildVantorilApi(session, { baseUrl: options.serverUrl });
  const answer = await api.getAuthApi().apiAuthLoginPost(
    new LoginRequest((b) => {
      b.email = options.email;
      b.password = options.password;
    }),
  );
  // Signing in comes before any pull: the repository reads the company id from the session through
  // a callback, at the time of use.
  await session.signIn(answer.data!);
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const database = new AppDatabase(
    new CacheConnection(worker as unknown as MessageEndpoint, () => worker.terminate()),
  );
  await database.ready;
  const repository = new FieldRepository(
    api,
    new CacheDao(database),
    () => session.user?.companyId,
    new FeedDao(database),
    new HttpFieldWriter(api),
  );
  // The pass-through transform keeps the body as raw text, so the parse here is the only one. An
  // empty body becomes undefined, as JSON.parse would throw on it.
  const get = async (url: string) => {
    const response = await api.http.get<string>(url, {
      responseType: "text",
      transformResponse: [(d: unknown) => d],
    });
    return response.data === "" ? undefined : (JSON.parse(response.data) as unknown);
  };
  // Sites are fetched one after another, and the STALE_DETAIL statement runs once after the last
  // of them.
  const openSites = async () => {
    for (const id of options.siteIds) await repository.refreshChantierDetail(id);
    await database.write(STALE_DETAIL, []);
  };
  const heap = new PeakHeap();
  try {
    // A first pull warms what any later one finds ready (connections, the browser's CORS cache).
    await openSites();
    await repository.refresh();
    const rounds: PageRound[] = [];
    const rows: Record<string, number> = {};
    for (let round = 0; round < options.rounds; round++) {
      // Clearing and reopening the sites happen before the clock starts and are not part of
      // pullMs. The heap's first and last samples also fall outside the timed span.
      await repository.clearCaches();
      await openSites();
      heap.start();
      let started = performance.now();
      const pullOk = await repository.refresh();
      const pullMs = performance.now() - started;
      const peak = heap.stop();
      started = performance.now();
      await repository.refresh();
      const secondMs = performance.now() - started;
      // Counting has to happen here, before the caches are cleared for the baseline. Table names
      // cannot be bound as parameters, so they are put into the SQL from this fixed list.
      for (const table of ["cached_purchase_orders", "cached_purchase_order_lines", "cached_btp_levels"]) {
        const { rows: counted } = await database.select({
          sql: `SELECT count(*) FROM "${table}"`,
          params: [],
          method: "all",
        });
        rows[table] = Number((counted as unknown[][])[0]![0]);
      }
      // The baseline also starts from cleared caches, with the clearing left out of its time.
      await repository.clearCaches();
      started = performance.now();
      await new Baseline(database, get).run([...options.urls]);
      rounds.push({ pullMs, pullOk, secondMs, baselineMs: performance.now() - started, heap: peak });
    }
    // Bodies are downloaded first so that the decoding figures contain no network time.
    const texts: [string, string][] = [];
    for (const url of options.urls) {
      const response = await api.http.get<string>(url, {
        responseType: "text",
        transformResponse: [(d: unknown) => d],
      });
      texts.push([url, response.data]);
    }
    return { rounds, rows, decoding: measureDecoding(texts) };
  } finally {
    await database.close();
  }
}

// Names in a module are not global, so the function is put on globalThis for callers outside it.
// Options and figures are plain data.
(globalThis as unknown as { runPullBench: typeof run }).runPullBench = run;
