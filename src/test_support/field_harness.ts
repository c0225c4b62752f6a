// Test support: a field repository of a signed-in session against the stand-in server,
// on an in-memory cache database, with every log record kept.
import { firstValueFrom, type Observable } from "rxjs";
import { AppLogger, type LogRecord } from "vantoril_core";
import { LoginRequest, type VantorilApi } from "vantoril_api";
import { startDevServer, type DevServer } from "../../dev/server/server";
import { buildVantorilApi } from "../api/build_vantoril_api";
import { MemorySecureKeyValueStore } from "../platform/secure_key_value_store";
import { Session } from "../session/session";
import { AppDatabase, CacheDao, FeedDao, openMemoryCacheDatabase } from "../data/database";
import { FieldRepository } from "../data/field_repository";
import { HttpFieldWriter } from "../data/field_writer";

export const users = {
  achats: "achats@demo.vantoril.ma",
  chef: "chef@demo.vantoril.ma",
  sansSociete: "sanssociete@demo.vantoril.ma",
} as const;

export interface Harness {
  server: DevServer;
  session: Session;
  api: VantorilApi;
  database: AppDatabase;
  cache: CacheDao;
  feed: FeedDao;
  writer: HttpFieldWriter;
  repository: FieldRepository;
  /** Every record logged since the harness started (or since `logs.length = 0`). */
  logs: LogRecord[];
  /** The clock of the repository; tests move it with `clock.set`. */
  clock: { now: Date; set(d: Date): void };
  /** The company the repository sees; `null` makes it absent. */
  company: { override: string | null | undefined };
  messages(level?: number): string[];
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** The REST client's receive time-out, shortened to test answers that come too late. */
  receiveTimeoutMs?: number;
}

export async function startHarness(email: string = users.achats, options: HarnessOptions = {}): Promise<Harness> {
  const server = await startDevServer({ port: 0 });
  const session = new Session(new MemorySecureKeyValueStore());
  const api = buildVantorilApi(session, { baseUrl: server.url, receiveTimeoutMs: options.receiveTimeoutMs });
  const answer = await api.getAuthApi().apiAuthLoginPost(
    new LoginRequest((b) => {
      b.email = email;
      b.password = server.state.settings.demoPassword;
    }),
  );
  await session.signIn(answer.data!);
  const database = await openMemoryCacheDatabase();
  const cache = new CacheDao(database);
  const feed = new FeedDao(database);
  const writer = new HttpFieldWriter(api);
  const clock = {
    now: new Date(2025, 2, 5, 10, 0, 0),
    set(d: Date) {
      clock.now = d;
    },
  };
  const company: Harness["company"] = { override: undefined };
  const repository = new FieldRepository(
    api,
    cache,
    () => (company.override !== undefined ? company.override : session.user?.companyId),
    feed,
    writer,
    { now: () => clock.now },
  );
  // Pulls started by writes run on after the write: wait for them before closing.
  const running = new Set<Promise<boolean>>();
  const pull = repository.refresh.bind(repository);
  repository.refresh = () => {
    const started = pull();
    running.add(started);
    void started.catch(() => undefined).finally(() => running.delete(started));
    return started;
  };
  const logs: LogRecord[] = [];
  const previousSink = AppLogger.sink;
  AppLogger.sink = (record) => void logs.push(record);
  server.controls.reset();
  return {
    server,
    session,
    api,
    database,
    cache,
    feed,
    writer,
    repository,
    logs,
    clock,
    company,
    messages: (level?: number) =>
      logs.filter((r) => level === undefined || r.level === level).map((r) => r.message),
    async close() {
      await Promise.allSettled([...running]);
      AppLogger.sink = previousSink;
      // A test may have stopped the server already.
      await server.close().catch(() => undefined);
      await database.close();
    },
  };
}

export function first<T>(observable: Observable<T>): Promise<T> {
  return firstValueFrom(observable);
}

/** The list path of each pull area, as the server routes it. */
export const areaPaths = {
  chantiers: "/api/Chantiers/consumption",
  suivi: "/api/Chantiers/suivi",
  commandes: "/api/PurchaseOrders",
  demandes: "/api/PurchaseRequisitions",
  livraisons: "/api/ReceiptOrders",
  reglements: "/api/PurchasePayments",
  employes: "/api/Employees",
  articles: "/api/items/company/{companyId}/active",
  lots: "/api/Lots",
} as const;

export type AreaKey = keyof typeof areaPaths;
export const areaKeys = Object.keys(areaPaths) as AreaKey[];

/** The server answers the next `count` GETs of the path with this JSON body. */
export function answerNext(h: Harness, path: string, body: unknown, count = 1, method = "GET"): void {
  h.server.controls.failNext(path, { status: 200, body, count, method });
}

/** The next `count` GETs of the path fail with this status. */
export function failNextGet(h: Harness, path: string, status: number, count = 1, body?: unknown): void {
  h.server.controls.failNext(path, { status, count, method: "GET", ...(body === undefined ? {} : { body }) });
}
