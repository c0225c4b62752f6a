// The cache benchmark itself, run the same way on Node (in-memory file) and in Chromium (the
// worker on OPFS): whole-table replaces through CacheDao against the very SQL the cache sends
// (one DELETE, one INSERT unpacking its rows with json_each), run directly in the engine with
// its parameter built beforehand; and the delay from a committed replace to a watcher's list
// (median of the rounds after the first).
import type { AppDatabase } from "../src/data/database/app_database";
import { CacheDao } from "../src/data/database/cache_dao";
import type { ExtraOperations } from "../src/data/database/engine_host";
import { insertStatements } from "../src/data/database/bulk_insert";
import type { SqlStatement, SqliteEngine } from "../src/data/database/sqlite_engine";
import {
  cachedItems,
  cachedPurchaseOrderLines,
  type CacheTable,
  type CachedItemsCompanion,
  type CachedPurchaseOrderLinesCompanion,
  type CachedPurchaseOrdersCompanion,
} from "../src/data/database/tables";

export const LINE_COUNT = 30_000;
export const ITEM_COUNT = 10_000;
export const WATCHED_ORDER_COUNT = 3_000;
const RUNS = 5;
// The watcher's rounds are short: more of them steady its median.
const WATCHER_RUNS = 21;

// When the engine last committed a batch, on a clock that the page and its worker share.
let lastCommitAt = 0;
const stamped = new WeakSet<SqliteEngine>();
const now = () => performance.timeOrigin + performance.now();

/** The engine side of the raw path: the time is taken inside the engine, transfer excluded. */
export const benchOperations: ExtraOperations = {
  rawReplace(engine, payload) {
    const statements = payload as SqlStatement[];
    const started = performance.now();
    engine.executeBatch(statements);
    return performance.now() - started;
  },
  /** From now on, notes the moment each batch of the engine commits. */
  stampCommits(engine) {
    if (stamped.has(engine)) return null;
    stamped.add(engine);
    const executeBatch = engine.executeBatch.bind(engine);
    engine.executeBatch = ((statements: readonly SqlStatement[], unlessSame?: SqlStatement) => {
      const results = executeBatch(statements, unlessSame);
      if (results !== null) lastCommitAt = now();
      return results;
    }) as SqliteEngine["executeBatch"];
    return null;
  },
  lastCommitAt: () => lastCommitAt,
};

/** Order lines; `round` changes every quantity, so that each round's replace has something to write. */
export function purchaseOrderLines(count: number, round = 0): CachedPurchaseOrderLinesCompanion[] {
  const cachedAt = new Date();
  return Array.from({ length: count }, (_, i) => ({
    id: `ligne-${i}`,
    purchaseOrderId: "bc-bench",
    position: i,
    productName: `Ciment CPJ 45 sac 50 kg — lot ${i % 97}`,
    productSku: `CIM-${100000 + i}`,
    quantity: (i % 40) + 1 + round,
    unitName: "sac",
    unitPrice: 78.5 + (i % 13) * 0.25,
    lineTotal: ((i % 40) + 1) * (78.5 + (i % 13) * 0.25),
    cachedAt,
  }));
}

export function articles(count: number, round = 0): CachedItemsCompanion[] {
  const cachedAt = new Date();
  return Array.from({ length: count }, (_, i) => ({
    id: `article-${i}`,
    code: `ART-${i}`,
    name: `Article ${String(i).padStart(5, "0")} fer à béton HA ${6 + (i % 20)}`,
    unitSymbol: i % 3 === 0 ? "kg" : "u",
    purchasePrice: 10 + (i % 500) / 4 + round,
    categoryId: `fam-${i % 25}`,
    categoryName: `Famille ${i % 25}`,
    cachedAt,
  }));
}

function purchaseOrders(count: number, round: number): CachedPurchaseOrdersCompanion[] {
  const cachedAt = new Date();
  return Array.from({ length: count }, (_, i) => ({
    id: `bc-${i}`,
    number: `BC-2025-${i}`,
    supplierName: "Matériaux du Souss",
    chantierName: `Chantier ${i % 30}`,
    chantierId: `ch-${i % 30}`,
    statusName: "Brouillon",
    statusCode: round % 2 === 0 ? "draft" : "sent",
    totalAmount: 1000 + i,
    itemCount: 4,
    orderDate: new Date(2025, 0, 1 + (i % 300)),
    cachedAt,
  }));
}

/** The statements of a replace as the cache sends them, built outside the timing. */
function rawStatements(table: CacheTable, erase: SqlStatement, records: readonly object[]): SqlStatement[] {
  return [erase, ...insertStatements(table, records, "plain")];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface TableFigures {
  readonly rows: number;
  readonly daoMs: number;
  readonly rawMs: number;
}

export interface BenchFigures {
  readonly lines: TableFigures;
  readonly items: TableFigures;
  readonly watcher: WatcherFigures;
  /** Both tables together: DAO time over raw time. */
  readonly ratio: number;
}

/**
 * `records(round)` gives each round other values, as a pull that brings changes would: a replace
 * of the rows already there writes nothing.
 */
async function measureTable(
  db: AppDatabase,
  table: CacheTable,
  erase: SqlStatement,
  records: (round: number) => readonly object[],
  viaDao: (records: readonly object[]) => Promise<void>,
): Promise<TableFigures> {
  // Even rounds for the cache, odd ones for the raw path: every replace changes every row.
  const rounds = Array.from({ length: 2 * (RUNS + 1) }, (_, round) => records(round));
  const raw = rounds.map((r) => rawStatements(table, erase, r));
  const dao: number[] = [];
  const direct: number[] = [];
  // One warm-up round of each, then alternate so that neither path gets the quieter moments.
  for (let run = 0; run <= RUNS; run++) {
    const started = performance.now();
    await viaDao(rounds[2 * run]!);
    const daoMs = performance.now() - started;
    const rawMs = (await db.connection.extra("rawReplace", raw[2 * run + 1])) as number;
    if (run === 0) continue;
    dao.push(daoMs);
    direct.push(rawMs);
  }
  return { rows: rounds[0]!.length, daoMs: median(dao), rawMs: median(direct) };
}

/**
 * The delay from a replace's commit to the watcher's new list: from the moment the engine
 * committed, and from the moment this thread learnt of it (the replace's promise settled).
 */
async function measureWatcher(db: AppDatabase, dao: CacheDao): Promise<WatcherFigures> {
  await db.connection.extra("stampCommits", null);
  const sinceCommit: number[] = [];
  const sinceNotice: number[] = [];
  let receivedAt = 0;
  let expected = "";
  let resolveNext: (() => void) | null = null;
  const subscription = dao.watchPurchaseOrders().subscribe((rows) => {
    if (rows.length === WATCHED_ORDER_COUNT && rows[0].statusCode === expected) {
      receivedAt = now();
      resolveNext?.();
    }
  });
  for (let round = 0; round < WATCHER_RUNS + 1; round++) {
    expected = round % 2 === 0 ? "draft" : "sent";
    const received = new Promise<void>((resolve) => (resolveNext = resolve));
    await dao.replacePurchaseOrders(purchaseOrders(WATCHED_ORDER_COUNT, round));
    const noticedAt = now();
    await received;
    const committedAt = (await db.connection.extra("lastCommitAt", null)) as number;
    if (round === 0) continue;
    sinceCommit.push(receivedAt - committedAt);
    // The rows may come before this thread hears of the commit (the engine runs on it, on Node).
    sinceNotice.push(Math.max(0, receivedAt - noticedAt));
  }
  subscription.unsubscribe();
  return { sinceCommitMs: median(sinceCommit), sinceNoticeMs: median(sinceNotice) };
}

export interface WatcherFigures {
  readonly sinceCommitMs: number;
  readonly sinceNoticeMs: number;
}

export async function runCacheBench(db: AppDatabase): Promise<BenchFigures> {
  const dao = new CacheDao(db);
  const lines = await measureTable(
    db,
    cachedPurchaseOrderLines,
    {
      sql: `DELETE FROM "cached_purchase_order_lines" WHERE "purchase_order_id" = ?`,
      params: ["bc-bench"],
      method: "run",
    },
    (round) => purchaseOrderLines(LINE_COUNT, round),
    (records) => dao.replacePurchaseOrderLines("bc-bench", records as CachedPurchaseOrderLinesCompanion[]),
  );
  const items = await measureTable(
    db,
    cachedItems,
    { sql: `DELETE FROM "cached_items"`, params: [], method: "run" },
    (round) => articles(ITEM_COUNT, round),
    (records) => dao.replaceItems(records as CachedItemsCompanion[]),
  );
  const watcher = await measureWatcher(db, dao);
  const ratio = (lines.daoMs + items.daoMs) / (lines.rawMs + items.rawMs);
  return { lines, items, watcher, ratio };
}

export function describeFigures(where: string, figures: BenchFigures): string[] {
  const perSecond = (rows: number, ms: number) => Math.round((rows / ms) * 1000).toLocaleString("fr-FR");
  const table = (label: string, f: TableFigures) =>
    `${where} ${label} (${f.rows} lignes) : CacheDao ${perSecond(f.rows, f.daoMs)} lignes/s (${f.daoMs.toFixed(1)} ms), ` +
    `SQL brut ${perSecond(f.rows, f.rawMs)} lignes/s (${f.rawMs.toFixed(1)} ms), rapport ${(f.daoMs / f.rawMs).toFixed(2)}`;
  return [
    table("lignes de BC", figures.lines),
    table("articles", figures.items),
    `${where} liste des BC (${WATCHED_ORDER_COUNT} lignes) reçue par l'observateur ${figures.watcher.sinceCommitMs.toFixed(1)} ms ` +
      `après la validation dans le moteur (${figures.watcher.sinceNoticeMs.toFixed(1)} ms après son annonce sur ce fil)`,
    `${where} rapport global ${figures.ratio.toFixed(2)}`,
  ];
}
