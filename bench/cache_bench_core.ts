// The cache benchmark itself, run the same way on Node (in-memory file) and in Chromium (the
// worker on OPFS): whole-table replaces through CacheDao against one raw prepared INSERT in one
// transaction on the same engine, and the delay from a committed replace to a watcher's list.
import type { AppDatabase } from "../src/data/database/app_database";
import { CacheDao } from "../src/data/database/cache_dao";
import type { ExtraOperations } from "../src/data/database/engine_host";
import { columnSpecs } from "../src/data/database/integrity";
import type { SqlParam } from "../src/data/database/sqlite_engine";
import {
  cachedItems,
  cachedPurchaseOrderLines,
  tableName,
  type CacheTable,
  type CachedItemsCompanion,
  type CachedPurchaseOrderLinesCompanion,
  type CachedPurchaseOrdersCompanion,
} from "../src/data/database/tables";

export const LINE_COUNT = 30_000;
export const ITEM_COUNT = 10_000;
export const WATCHED_ORDER_COUNT = 3_000;
const RUNS = 5;

interface RawReplace {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlParam[])[];
}

/** The engine side of the raw path: the time is taken inside the engine, transfer excluded. */
export const benchOperations: ExtraOperations = {
  rawReplace(engine, payload) {
    const { table, columns, rows } = payload as RawReplace;
    const names = columns.map((c) => `"${c}"`).join(", ");
    const marks = columns.map(() => "?").join(", ");
    const started = performance.now();
    engine.executeMany(
      [`DELETE FROM "${table}"`],
      `INSERT INTO "${table}" (${names}) VALUES (${marks})`,
      rows,
    );
    return performance.now() - started;
  },
};

export function purchaseOrderLines(count: number): CachedPurchaseOrderLinesCompanion[] {
  const cachedAt = new Date();
  return Array.from({ length: count }, (_, i) => ({
    id: `ligne-${i}`,
    purchaseOrderId: "bc-bench",
    position: i,
    productName: `Ciment CPJ 45 sac 50 kg — lot ${i % 97}`,
    productSku: `CIM-${100000 + i}`,
    quantity: (i % 40) + 1,
    unitName: "sac",
    unitPrice: 78.5 + (i % 13) * 0.25,
    lineTotal: ((i % 40) + 1) * (78.5 + (i % 13) * 0.25),
    cachedAt,
  }));
}

export function articles(count: number): CachedItemsCompanion[] {
  const cachedAt = new Date();
  return Array.from({ length: count }, (_, i) => ({
    id: `article-${i}`,
    code: `ART-${i}`,
    name: `Article ${String(i).padStart(5, "0")} fer à béton HA ${6 + (i % 20)}`,
    unitSymbol: i % 3 === 0 ? "kg" : "u",
    purchasePrice: 10 + (i % 500) / 4,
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

/** The rows as the engine receives them: driver values in column order. */
function rawRows(table: CacheTable, records: readonly object[]): RawReplace {
  const specs = columnSpecs(table);
  return {
    table: tableName(table),
    columns: specs.map((s) => s.name),
    rows: records.map((record) => {
      const values = record as Record<string, unknown>;
      return specs.map((s) => {
        const value = values[s.field];
        return value === undefined || value === null ? null : (s.column.mapToDriverValue(value) as SqlParam);
      });
    }),
  };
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
  readonly watcherMs: number;
  /** Both tables together: DAO time over raw time. */
  readonly ratio: number;
}

async function measureTable(
  db: AppDatabase,
  table: CacheTable,
  records: readonly object[],
  viaDao: () => Promise<void>,
): Promise<TableFigures> {
  const raw = rawRows(table, records);
  const dao: number[] = [];
  const direct: number[] = [];
  // One warm-up round of each, then alternate so that neither path gets the quieter moments.
  await viaDao();
  await db.connection.extra("rawReplace", raw);
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await viaDao();
    dao.push(performance.now() - started);
    direct.push((await db.connection.extra("rawReplace", raw)) as number);
  }
  return { rows: records.length, daoMs: median(dao), rawMs: median(direct) };
}

async function measureWatcher(dao: CacheDao): Promise<number> {
  const delays: number[] = [];
  let committedAt = 0;
  let expected = "";
  let resolveNext: (() => void) | null = null;
  const subscription = dao.watchPurchaseOrders().subscribe((rows) => {
    if (rows.length === WATCHED_ORDER_COUNT && rows[0].statusCode === expected && committedAt > 0) {
      delays.push(performance.now() - committedAt);
      resolveNext?.();
    }
  });
  for (let round = 0; round < RUNS + 1; round++) {
    expected = round % 2 === 0 ? "draft" : "sent";
    committedAt = 0;
    const received = new Promise<void>((resolve) => (resolveNext = resolve));
    await dao.replacePurchaseOrders(purchaseOrders(WATCHED_ORDER_COUNT, round));
    committedAt = performance.now();
    await received;
  }
  subscription.unsubscribe();
  return median(delays.slice(1));
}

export async function runCacheBench(db: AppDatabase): Promise<BenchFigures> {
  const dao = new CacheDao(db);
  const lineRecords = purchaseOrderLines(LINE_COUNT);
  const itemRecords = articles(ITEM_COUNT);
  const lines = await measureTable(db, cachedPurchaseOrderLines, lineRecords, () =>
    dao.replacePurchaseOrderLines("bc-bench", lineRecords),
  );
  const items = await measureTable(db, cachedItems, itemRecords, () => dao.replaceItems(itemRecords));
  const watcherMs = await measureWatcher(dao);
  const ratio = (lines.daoMs + items.daoMs) / (lines.rawMs + items.rawMs);
  return { lines, items, watcherMs, ratio };
}

export function describeFigures(where: string, figures: BenchFigures): string[] {
  const perSecond = (rows: number, ms: number) => Math.round((rows / ms) * 1000).toLocaleString("fr-FR");
  const table = (label: string, f: TableFigures) =>
    `${where} ${label} (${f.rows} lignes) : CacheDao ${perSecond(f.rows, f.daoMs)} lignes/s (${f.daoMs.toFixed(1)} ms), ` +
    `INSERT préparé ${perSecond(f.rows, f.rawMs)} lignes/s (${f.rawMs.toFixed(1)} ms), rapport ${(f.daoMs / f.rawMs).toFixed(2)}`;
  return [
    table("lignes de BC", figures.lines),
    table("articles", figures.items),
    `${where} liste des BC (${WATCHED_ORDER_COUNT} lignes) reçue par l'observateur ${figures.watcherMs.toFixed(1)} ms après la validation`,
    `${where} rapport global ${figures.ratio.toFixed(2)}`,
  ];
}
