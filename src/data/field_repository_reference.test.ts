/*
 * Follows the article catalogue and the lots from the server's seed, through a pull, into the
 * cache. The tests change the server's state or script a failure, move the harness clock, pull
 * again, and count which lists were asked for. Both lists share one freshness rule: they are
 * fetched again six hours after the last complete fetch, or sooner when the article table is empty
 * or the catalogue failed. A failed fetch leaves the stored rows in place. Since controls.reset()
 * also forgets the recorded requests, it separates the requests of one pull from those of the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { referenceDataOf, type CatalogueArticle } from "../../dev/server/reference_seed";
import { demoCompanyId } from "../../dev/server/seed";
import { startHarness, type Harness } from "../test_support/field_harness";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Months count from 0 in a JavaScript Date, so the 2 is March: at(16) is 5 March 2025, 16:00 in
 * local time.
 */
const at = (hours: number, minutes = 0) => new Date(2025, 2, 5, hours, minutes, 0);

/**
 * Builds a catalogue of a given size, numbered from 0. The ids are padded to five digits so that
 * their text order matches their numeric order: a00009 comes before a00010.
 */
function catalogue(count: number): CatalogueArticle[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `a${String(i).padStart(5, "0")}`,
    companyId: demoCompanyId,
    name: `Article ${i}`,
    isActive: true,
  }));
}

const catalogueRequests = () => h.server.controls.requestsTo("/api/items/company/{companyId}/active", "GET");
/**
 * The result is grouped by address, lots first and then sub-lots, whatever order they were sent
 * in. One full fetch gives two entries.
 */
const lotRequests = () => [
  ...h.server.controls.requestsTo("/api/Lots"),
  ...h.server.controls.requestsTo("/api/SousLots"),
];

describe("article catalogue", () => {
  // Pages hold 200 articles and a short page ends the reading. With 200 articles page 1 is full,
  // so page 2 is asked and comes back empty; with 17 the first page is short and is the last. With
  // 2500 the reading stops after 10 pages, which keeps 10 × 200 = 2000 rows.
  it.each([
    [200, ["page=1&pageSize=200", "page=2&pageSize=200"], 200],
    [2500, Array.from({ length: 10 }, (_, i) => `page=${i + 1}&pageSize=200`), 2000],
    [17, ["page=1&pageSize=200"], 17],
  ])("a catalogue of %i articles asks %j and keeps %i rows", async (count, queries, rows) => {
    referenceDataOf(h.server.state).articles = catalogue(count);
    await h.repository.refresh();
    expect(catalogueRequests().map((r) => r.query)).toEqual(queries);
    expect(catalogueRequests().every((r) => r.path === `/api/items/company/${demoCompanyId}/active`)).toBe(
      true,
    );
    expect(await h.repository.loadItems()).toHaveLength(rows);
    // Holds for the 2500 case too: stopping at the page limit is not reported as a failure of the
    // articles.
    expect(h.messages().filter((m) => m.includes("articles"))).toEqual([]);
  });

  it("stores the articles with their unit, price and family, in name order", async () => {
    await h.repository.refresh();
    const items = await h.repository.loadItems();
    const names = items.map((i) => i.name);
    // sort() without a comparator orders by UTF-16 code units, so the cache must do the same:
    // capitals come before small letters, and accented letters after z.
    expect(names).toEqual([...names].sort());
    expect(items.find((i) => i.id === "art-001")).toMatchObject({
      code: "CIM-CPJ45",
      unitSymbol: "sac",
      purchasePrice: 78,
      categoryName: "Gros œuvre",
    });
    // A blank unit symbol falls back to the unit's name; an article without unit or family has none.
    expect(items.find((i) => i.id === "art-007")).toMatchObject({ unitSymbol: "Unité" });
    expect(items.find((i) => i.id === "art-017")).toMatchObject({
      unitSymbol: null,
      purchasePrice: null,
      categoryId: null,
    });
  });

  it("fails whole on a field of the wrong kind and keeps the articles it had", async () => {
    await h.repository.refresh();
    const before = await h.repository.loadItems();
    // At 16:00 the list fetched by the first pull is due again. Without this step the second pull
    // would skip the catalogue and the broken article would not be read.
    h.clock.set(at(16));
    // A number where the code should be text. The double cast is needed because the article type
    // does not allow it. This one field makes the whole catalogue fail, not just its own article.
    (referenceDataOf(h.server.state).articles[0] as unknown as Record<string, unknown>).code = 12;
    h.logs.length = 0;
    await h.repository.refresh();
    expect(await h.repository.loadItems()).toEqual(before);
    expect(h.messages(900).filter((m) => m.startsWith("[refresh] articles failed: "))).toHaveLength(1);
    // The clock was not moved by the failed fetch: the next pull asks again.
    h.server.controls.reset();
    // Only five minutes later: had the failed attempt at 16:00 counted as a fetch, the list would
    // be fresh and this pull would send no catalogue request.
    h.clock.set(at(16, 5));
    await h.repository.refresh();
    expect(catalogueRequests()).toHaveLength(1);
  });

  // A refusal is logged like other failures here and does not stop later pulls from asking. The
  // second pull runs without moving the clock, so it is the missing success that makes it ask
  // again.
  it("treats a 403 as an ordinary failure and asks again at the next pull", async () => {
    h.server.controls.failNext("/api/items/company/{companyId}/active", { status: 403 });
    await h.repository.refresh();
    expect(h.messages(900).some((m) => m.startsWith("[refresh] articles failed: "))).toBe(true);
    h.server.controls.reset();
    await h.repository.refresh();
    expect(catalogueRequests()).toHaveLength(1);
    expect(await h.repository.loadItems()).not.toHaveLength(0);
  });
});

describe("staleness of the reference lists", () => {
  // The limit is inclusive: at 15:59 the lists are 5 h 59 min old and still fresh, at exactly 6 h
  // they are due. The last row crosses midnight, so comparing hours of the day would not do.
  it.each([
    ["10:30", at(10, 30), false],
    ["15:59", at(15, 59), false],
    ["16:00", at(16, 0), true],
    ["the next day", new Date(2025, 2, 6, 9, 0), true],
  ])("a pull at %s after a fetch at 10:00", async (_label, when, fetched) => {
    await h.repository.refresh();
    expect(catalogueRequests()).toHaveLength(1);
    expect(lotRequests()).toHaveLength(2);
    // Clears the requests of the first pull, so the counts below belong to the second one alone.
    h.server.controls.reset();
    h.clock.set(when);
    await h.repository.refresh();
    expect(catalogueRequests()).toHaveLength(fetched ? 1 : 0);
    expect(lotRequests()).toHaveLength(fetched ? 2 : 0);
  });

  // The age of the last fetch is not enough to skip the next one: half an hour later the lists are
  // still fresh, but an empty article table forces both lists to be read again.
  it("fetches again within six hours when the article table is empty", async () => {
    referenceDataOf(h.server.state).articles = [];
    await h.repository.refresh();
    h.server.controls.reset();
    h.clock.set(at(10, 30));
    await h.repository.refresh();
    expect(catalogueRequests()).toHaveLength(1);
    expect(lotRequests()).toHaveLength(2);
  });

  // Clearing the caches must also undo the effect of the recent fetch, or the user would be left
  // without articles until the six hours were over.
  it("fetches again after the cache was cleared", async () => {
    await h.repository.refresh();
    await h.repository.clearCaches();
    h.server.controls.reset();
    h.clock.set(at(10, 30));
    await h.repository.refresh();
    expect(catalogueRequests()).toHaveLength(1);
    expect(await h.repository.loadItems()).not.toHaveLength(0);
  });

  // Articles and lots share their freshness, so one success does not make the pair fresh: the lots
  // are read again although they were stored half an hour earlier.
  it("fetches lots and articles again when the catalogue failed but the lots succeeded", async () => {
    h.server.controls.failNext("/api/items/company/{companyId}/active", { status: 500 });
    await h.repository.refresh();
    expect(await h.repository.loadLots()).not.toHaveLength(0);
    h.server.controls.reset();
    h.clock.set(at(10, 30));
    await h.repository.refresh();
    expect(catalogueRequests()).toHaveLength(1);
    expect(lotRequests()).toHaveLength(2);
  });
});

describe("lots and sub-lots", () => {
  it("asks both lists with the company and keeps them apart", async () => {
    await h.repository.refresh();
    expect(lotRequests().map((r) => r.query)).toEqual([
      `companyId=${demoCompanyId}`,
      `companyId=${demoCompanyId}`,
    ]);
    const lots = await h.repository.loadLots();
    const sousLots = await h.repository.loadLots({ sousLots: true });
    // The flag on the rows has to agree with the list they came from, in both directions.
    expect(lots.every((l) => !l.isSousLot) && sousLots.every((l) => l.isSousLot)).toBe(true);
    expect(sousLots.map((l) => l.id)).toEqual(["slot-01-1", "slot-01-2", "slot-02-1", "slot-03-1"]);
    // A lot without code sorts first.
    expect(lots[0]).toMatchObject({ id: "lot-05", code: null, name: "Divers" });
  });

  // Of the four entries only the first is kept: "lot" and null are no objects, and the id 7 is a
  // number. The kept one has no name and gets the name "Lot". The sub-lots come from the seed as
  // usual, but loadLots() without the flag leaves them out.
  it("names a lot without name and skips entries that are no objects or have no text id", async () => {
    // The answer of the server as it stands, whatever it holds.
    h.server.controls.failNext("/api/Lots", {
      status: 200,
      body: [{ id: "x1", code: "X" }, "lot", { id: 7, name: "Sept" }, null],
    });
    await h.repository.refresh();
    expect((await h.repository.loadLots()).map((l) => [l.id, l.name])).toEqual([["x1", "Lot"]]);
  });

  it.each([
    ["/api/SousLots", 403, true],
    ["/api/Lots", 403, true],
    ["/api/SousLots", 500, false],
  ])("%s answered %i: the lot table keeps its rows; logged as a failure: %s", async (path, status, quiet) => {
    // A normal pull first, so that there are rows to keep.
    await h.repository.refresh();
    const before = await h.repository.loadLots();
    // Makes the lists due again; otherwise neither address would be asked and the scripted status
    // would go unused.
    h.clock.set(at(16));
    h.logs.length = 0;
    h.server.controls.failNext(path, { status });
    await h.repository.refresh();
    // The other list still answers normally in this pull, yet the lots stay as they were: one
    // missing half must not lead to a partly replaced table.
    expect(await h.repository.loadLots()).toEqual(before);
    expect(h.messages().some((m) => m.startsWith("[refresh] lots failed: "))).toBe(!quiet);
  });
});
