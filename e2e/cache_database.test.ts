/*
 * Serves a fixture page from a Vite dev server and drives its global `cacheTest` from Node, so
 * arguments and results cross into the page as serialised values. One browser context serves the
 * whole run, and the database file in its storage outlives tabs and reloads. The tests therefore
 * depend on their order: the rows the second one writes are read by the later ones until the
 * recreate test empties the file. The first five share one tab, which holds the file until it
 * calls close(); the last two open a tab of their own and close it again.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";

// The cache database in real Chromium: its worker on the persistent OPFS pool, a reload that
// finds the rows again, live queries across the worker boundary, a second tab refused.

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * The calls the fixture page offers to the tests. emitted() is the one synchronous call: it
 * returns the id lists the live query has given so far, which lets waitForFunction poll it.
 */
interface CacheTestApi {
  open(): Promise<{ file: string; userVersion: number; engineInPage: boolean; lockingMode: string }>;
  openError(): Promise<string | null>;
  replaceOrders(ids: string[], days?: (number | null)[]): Promise<void>;
  mark(id: string, marker: string): Promise<void>;
  orders(): Promise<[string, string | null][]>;
  writeMeta(key: string, value: string): Promise<void>;
  readMeta(key: string): Promise<string | null>;
  watchOrders(): Promise<void>;
  recreate(): Promise<void>;
  emitted(): string[][];
  close(): Promise<void>;
}

declare global {
  var cacheTest: CacheTestApi;
}

let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let url: string;

/**
 * Waits for the global as well as for the load, because a call made before the fixture has set
 * `cacheTest` would throw a ReferenceError in the page.
 */
async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "cacheTest" in globalThis);
  return page;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after listen(). The Vite
  // root is the fixture folder; `fs.allow` widens what may be served to the folder above e2e.
  server = await createServer({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    root: fileURLToPath(new URL("./fixtures/cache/", import.meta.url)),
    server: { port: 0, host: "127.0.0.1", fs: { allow: [root] } },
    logLevel: "error",
  });
  await server.listen();
  url = server.resolvedUrls!.local[0];
  browser = await launchChromium();
  // Browser storage belongs to the context: a new one starts with no database file, and two tabs
  // opened in it compete for the same file.
  context = await browser.newContext();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway and some of these were never assigned.
  await context?.close();
  await browser?.close();
  await server?.close();
});

describe("cache database in Chromium", () => {
  let page: Page;

  it("opens chantier.sqlite in its background worker with schema version 28, locked for good", async () => {
    page = await openPage();
    const opened = await page.evaluate(() => cacheTest.open());
    expect(opened).toEqual({
      file: "/chantier.sqlite",
      userVersion: 28,
      engineInPage: false,
      lockingMode: "exclusive",
    });
  });

  it("shows a replace to a live query, whole", async () => {
    await page.evaluate(() => cacheTest.watchOrders());
    await page.evaluate(() => cacheTest.replaceOrders(["bc-1", "bc-2", "bc-3"]));
    // The first list comes from watching the still empty table, the second from the replace.
    // Comparing the whole history below also proves that no list with one or two ids came in
    // between.
    await page.waitForFunction(() => cacheTest.emitted().length >= 2);
    const emitted = await page.evaluate(() => cacheTest.emitted());
    expect(emitted).toEqual([[], ["bc-1", "bc-2", "bc-3"]]);
  });

  it("finds its rows, markers and keys again after a reload", async () => {
    await page.evaluate(() => cacheTest.mark("bc-2", "confirmed"));
    await page.evaluate(() => cacheTest.writeMeta("cache.companyId", "c-42"));
    // No close() comes first: the reload drops the page's state with the file still open, so
    // whatever is read next has to come from storage.
    await page.reload();
    await page.waitForFunction(() => "cacheTest" in globalThis);
    expect((await page.evaluate(() => cacheTest.open())).userVersion).toBe(28);
    expect(await page.evaluate(() => cacheTest.orders())).toEqual([
      ["bc-1", null],
      ["bc-2", "confirmed"],
      ["bc-3", null],
    ]);
    expect(await page.evaluate(() => cacheTest.readMeta("cache.companyId"))).toBe("c-42");
  });

  it("refuses a second tab of the same profile with a clear French message", async () => {
    const second = await openPage();
    const error = await second.evaluate(() => cacheTest.openError());
    expect(error).toBe(
      "CacheOpenError: La base locale est déjà ouverte dans un autre onglet : fermez cet onglet puis rechargez la page.",
    );
    await second.close();
    // The first tab is unaffected.
    expect((await page.evaluate(() => cacheTest.orders())).length).toBe(3);
  });

  it("closes the file, so that another tab can open it", async () => {
    await page.evaluate(() => cacheTest.close());
    const other = await openPage();
    // This tab never calls open() itself; orders() is its first call and must find the file free.
    expect((await other.evaluate(() => cacheTest.orders())).map(([id]) => id)).toEqual([
      "bc-1",
      "bc-2",
      "bc-3",
    ]);
    await other.evaluate(() => cacheTest.close());
    await other.close();
  });

  it("deletes and recreates the file: empty with the current schema, live queries told, usable, kept across a reload", async () => {
    // Shadows the shared `page`, whose database the test before has closed.
    const page = await openPage();
    await page.evaluate(() => cacheTest.watchOrders());
    expect(await page.evaluate(() => cacheTest.orders())).toHaveLength(3);
    await page.evaluate(() => cacheTest.recreate());
    // The optional access covers the time before the first list, when at(-1) is undefined and the
    // comparison is false.
    await page.waitForFunction(() => cacheTest.emitted().at(-1)?.length === 0);
    expect(await page.evaluate(() => cacheTest.readMeta("cache.companyId"))).toBeNull();
    expect((await page.evaluate(() => cacheTest.open())).userVersion).toBe(28);

    await page.evaluate(() => cacheTest.replaceOrders(["bc-9"]));
    await page.reload();
    await page.waitForFunction(() => "cacheTest" in globalThis);
    expect(await page.evaluate(() => cacheTest.orders())).toEqual([["bc-9", null]]);
    await page.evaluate(() => cacheTest.close());
    await page.close();
  });

  it("shows a long replace to a live query whole, in the order of a read of its own", async () => {
    const page = await openPage();
    await page.evaluate(() => cacheTest.watchOrders());
    // Long enough to come in parts; days repeat across them, some orders are undated.
    const ids = Array.from({ length: 2000 }, (_, i) => `bc-${2000 - i}`);
    // Index 0, 9, 18 and so on get no day; the others cycle through 1 to 28, so index 1 gives 2
    // and index 28 gives 1.
    const days = ids.map((_, i) => (i % 9 === 0 ? null : 1 + (i % 28)));
    // The arrays go in as an argument because the function runs in the page, where this test's
    // variables do not exist. `as const` keeps the pair a tuple, so both keep their own type.
    await page.evaluate(([ids, days]) => cacheTest.replaceOrders(ids, days), [ids, days] as const);
    await page.waitForFunction(() => cacheTest.emitted().at(-1)?.length === 2000);
    const shown = (await page.evaluate(() => cacheTest.emitted())).at(-1);
    const read = (await page.evaluate(() => cacheTest.orders())).map(([id]) => id);
    expect(shown).toEqual(read);
    // Undated orders come first, in the order given: index 0, 9 and 18 are 2000 - 0, 2000 - 9 and
    // 2000 - 18.
    expect(read.slice(0, 3)).toEqual(["bc-2000", "bc-1991", "bc-1982"]);
    await page.evaluate(() => cacheTest.close());
    await page.close();
  });
});
