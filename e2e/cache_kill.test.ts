import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FileState, Replaced } from "./fixtures/cache_kill/main";
import { INDEX_STATEMENTS, SCHEMA_VERSION, TABLE_DEFINITIONS } from "../src/data/database/schema_sql";
import { buildApp, serveStatic, type StaticServer } from "./support/app";
import { launchOnDiskProfile } from "./support/chromium";

// The cache file when the app dies in the middle of a replace: in Chromium on the real
// opfs-sahpool pool, the worker's device refuses every write from a chosen one on and the
// worker is terminated; the app's next opening must find a sound file holding either the old
// lines or the new ones, whole. Also the opening of files an earlier version left.

interface CacheKillApi {
  replace(side: string, count: number, refuseFrom: number, inCheckpoint: boolean): Promise<Replaced>;
  writeMeta(key: string, value: string): Promise<void>;
  writeOldFile(statements: string[]): Promise<string>;
  state(): Promise<FileState>;
}

declare global {
  var cacheKill: CacheKillApi;
}

let server: StaticServer;
let browser: Awaited<ReturnType<typeof launchOnDiskProfile>>;
let page: Page;

beforeAll(async () => {
  // Built as the app ships: a dev server could reload the page in the middle of a run.
  server = await serveStatic(await buildApp({ fixtures: ["cache_kill"] }));
  // On disk, as on the phone: a replace's writes are then quick enough to kill it many times.
  browser = await launchOnDiskProfile();
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(`${server.url}/e2e/fixtures/cache_kill/index.html`);
  await page.waitForFunction(() => "cacheKill" in globalThis);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Side = "old" | "new";

const replace = (side: Side, count: number, refuseFrom = 0, inCheckpoint = false) =>
  page.evaluate(([s, c, r, k]) => cacheKill.replace(s, c, r, k), [
    side,
    count,
    refuseFrom,
    inCheckpoint,
  ] as const);
const state = () => page.evaluate(() => cacheKill.state());

/** What the lines of one side sum to, as the page's fixture makes them. */
function sum(name: Side, count: number): unknown[] {
  let quantity = 0;
  for (let i = 0; i < count; i++) quantity += name === "old" ? 1 + (i % 40) : 100 + (i % 7);
  return [name, count, quantity, count];
}

const other = (side: Side): Side => (side === "old" ? "new" : "old");

// Small: the whole replace fits in SQLite's page cache (made small for this test), so every
// write belongs to the commit. Large: the cache spills into the log in the middle of the
// statements, and the commit writes the rest. Checkpoint: the replace went through, and the
// device dies while the log is copied back into the file.
const CASES = [
  {
    label: "petit, tout à la validation",
    counts: { old: 300, new: 200 },
    spills: false,
    inCheckpoint: false,
    kept: "before",
  },
  {
    label: "grand, le cache déborde pendant les instructions",
    counts: { old: 16_000, new: 14_000 },
    spills: true,
    inCheckpoint: false,
    kept: "before",
  },
  {
    label: "grand, pendant le report du journal dans le fichier",
    counts: { old: 16_000, new: 14_000 },
    spills: false,
    inCheckpoint: true,
    kept: "after",
  },
];

// Where the device dies, as a share of the replace's writes; the first and the last included.
const KILL_POINTS = [0, 0.1, 0.25, 0.4, 0.55, 0.7, 0.85, 0.95, 1];

describe("cache file killed in the middle of a replace", () => {
  for (const { label, counts, spills, inCheckpoint, kept: expectedKept } of CASES) {
    it(`reopens sound with the lines of before the replace or after it, whole — ${label}`, async () => {
      await replace("old", counts.old);
      await page.evaluate(() => cacheKill.writeMeta("cache.companyId", "c-42"));
      const whole = { old: [sum("old", counts.old)], new: [sum("new", counts.new)] };
      expect(await state()).toMatchObject({ journalMode: "wal", sides: whole.old });

      // A few rounds first, so that the file's free pages settle: the replaces that follow
      // then write the same as the ones measured here.
      for (const target of ["new", "old", "new", "old"] as const) await replace(target, counts[target]);
      // The writes of a whole replace towards each side, to aim the kills at.
      const writes = { new: 0, old: 0 };
      for (const target of ["new", "old"] as const) {
        const current = other(target);
        await replace(current, counts[current]);
        const through = await replace(target, counts[target], 0, inCheckpoint);
        expect(through.killedAt).toBeNull();
        writes[target] = through.writes!;
        // The kills land in the statements' writes only if there are any.
        if (spills) expect(through.beforeCommit! / through.writes!).toBeGreaterThan(0.2);
        else expect(through.beforeCommit).toBe(0);
      }
      expect(writes.new).toBeGreaterThan(3);

      const kept = new Set<string>();
      let current = (await state()).sides[0]![0] as Side;
      for (const point of KILL_POINTS) {
        const target = other(current);
        const refuseFrom = Math.max(1, Math.round(point * writes[target]));
        const why = `mort à l'écriture ${refuseFrom} sur ${writes[target]}`;
        expect(await replace(target, counts[target], refuseFrom, inCheckpoint), why).toEqual({
          killedAt: refuseFrom,
          writes: null,
          beforeCommit: null,
        });

        const after = await state();
        expect(after.quickCheck, why).toBe("ok");
        expect([whole[current], whole[target]], why).toContainEqual(after.sides);
        expect(after.meta, why).toBe("c-42");
        current = after.sides[0]![0] as Side;
        kept.add(current === target ? "after" : "before");
      }
      // A kill before the commit's last write loses the replace; once committed, it stays.
      expect([...kept]).toEqual([expectedKept]);

      // And the file takes the next replace as usual.
      const target = other(current);
      expect((await replace(target, counts[target])).killedAt).toBeNull();
      expect((await state()).sides).toEqual(whole[target]);
    }, 300_000);
  }
});

// The files an earlier version of the app left: its rollback journal, locked for good.
const inEarlierJournal = (statements: readonly string[]) => [
  "PRAGMA locking_mode = EXCLUSIVE",
  "PRAGMA journal_mode = DELETE",
  ...statements,
  'CREATE TABLE IF NOT EXISTS "app_meta" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
  "INSERT INTO app_meta VALUES ('cache.companyId', 'c-7')",
];

const linesOf = (name: Side, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `INSERT INTO cached_purchase_order_lines (id, purchase_order_id, position, quantity, cached_at) ` +
      `VALUES ('${name}-${i}', 'bc-kill', ${i}, ${name === "old" ? 1 + (i % 40) : 100 + (i % 7)}, 0)`,
  );

const EARLIER_FILES = [
  {
    label: "of an older schema: its cache tables rebuilt, the kept tables kept",
    statements: inEarlierJournal([
      'CREATE TABLE "cached_purchase_order_lines" ("id" TEXT NOT NULL PRIMARY KEY, "label" TEXT)',
      "INSERT INTO cached_purchase_order_lines VALUES ('old-0', 'Ciment')",
      `PRAGMA user_version = ${SCHEMA_VERSION - 1}`,
    ]),
    sides: [],
  },
  {
    label: "of the current schema: its rows kept",
    statements: inEarlierJournal([
      ...TABLE_DEFINITIONS,
      ...INDEX_STATEMENTS,
      ...linesOf("old", 40),
      `PRAGMA user_version = ${SCHEMA_VERSION}`,
    ]),
    sides: [sum("old", 40)],
  },
];

describe("cache file left by an earlier version in its rollback journal", () => {
  for (const file of EARLIER_FILES) {
    it(`opens in the write-ahead log, sound — a file ${file.label}`, async () => {
      expect(await page.evaluate((s) => cacheKill.writeOldFile(s), file.statements)).toBe("ok");
      const opened = await state();
      expect(opened).toMatchObject({
        quickCheck: "ok",
        journalMode: "wal",
        userVersion: SCHEMA_VERSION,
        meta: "c-7",
        sides: file.sides,
      });
      expect(opened.tables).toEqual(
        expect.arrayContaining(["cached_purchase_order_lines", "feed_observations"]),
      );
      // And it takes replaces and a kill in the middle of one as any other.
      expect((await replace("new", 500)).killedAt).toBeNull();
      expect((await replace("old", 700, 5)).killedAt).toBe(5);
      expect(await state()).toMatchObject({ quickCheck: "ok", sides: [sum("new", 500)], meta: "c-7" });
    });
  }
});
