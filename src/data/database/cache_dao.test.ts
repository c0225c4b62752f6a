/*
 * Runs the cache DAO against an in-memory SQLite database that is opened before each test and
 * closed after it. Records go in through the replace, upsert and marker methods and come back
 * through live queries or one-shot reads, so the tests check stored rows rather than SQL text. Two
 * measures recur: the values a watcher has collected, and SQLite's count of rows written, which
 * shows whether a call touched the tables. Live tests subscribe first, wait for the opening value,
 * then write and wait for the next. The shared `db` and `dao` exist only once `beforeEach` has
 * run, so the case tables hold functions that reach them later.
 */
import { firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "./app_database";
import { CacheDatabaseError } from "./cache_connection";
import { CacheDao, type PurchaseOrderLines } from "./cache_dao";
import { FeedDao } from "./feed_dao";
import { CacheIntegrityError } from "./integrity";
import { openMemoryCacheDatabase } from "./memory_database";
import { MetaDao } from "./meta_dao";
import { descending } from "./row_order";
import { RowsInParts } from "./row_parts";
import { SqliteEngine } from "./sqlite_engine";
import type {
  CachedBtpLevelsCompanion,
  CachedItemsCompanion,
  CachedPurchaseOrderLinesCompanion,
  CachedPurchaseOrdersCompanion,
  CachedReceiptsCompanion,
  CachedRequisitionsCompanion,
} from "./tables";
import { cachedItems } from "./tables";
import { orderRow } from "../../test_support/cache_rows";
import { collect, waitUntil } from "../../test_support/collect_emissions";

/**
 * A time without milliseconds: the cache reads date-times back at the whole second, so a fraction
 * here would make comparisons of written and read rows fail.
 */
const at = new Date(2025, 2, 5, 9, 30, 0);
/**
 * Noon local time on a January day. Numbers past 31 roll over into February, so `day(40)` is 9
 * February, which the long lists further down rely on.
 */
const day = (d: number) => new Date(2025, 0, d, 12, 0, 0);

/**
 * Reassigned for every test. A case table is built while the tests are being collected, when both
 * are still undefined, so it must wrap its use of them in a function.
 */
let db: AppDatabase;
let dao: CacheDao;

// A new database per test lets the tests reuse ids such as `p1` and `s1` without meeting each
// other's rows.
beforeEach(async () => {
  db = await openMemoryCacheDatabase();
  dao = new CacheDao(db);
});
// One test closes the database in its own body, so this can be the second close; it must not
// reject then.
afterEach(async () => {
  await db.close();
});

/**
 * Keeps the order of the rows, so comparing the result with a list of ids checks sorting as well
 * as content.
 */
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);
/**
 * Subscribes, takes the first value and unsubscribes. With a live query this amounts to a fresh
 * read, and a query that ends in an error makes the promise reject.
 */
const first = <T>(o: Observable<T>) => firstValueFrom(o);

/**
 * `extra` is spread last, so a test can override the defaults as well as add columns. Without
 * `orderDate` the order counts as undated and sorts first.
 */
const order = (
  id: string,
  extra: Partial<CachedPurchaseOrdersCompanion> = {},
): CachedPurchaseOrdersCompanion => ({
  id,
  cachedAt: at,
  statusCode: "draft",
  ...extra,
});
/**
 * Leaves out the product and price columns, which makes its records differ in shape from those of
 * `fullLine`. That difference matters where a replace compares new records with stored ones.
 */
const line = (id: string, purchaseOrderId: string, position: number): CachedPurchaseOrderLinesCompanion => ({
  id,
  purchaseOrderId,
  position,
  cachedAt: at,
});
/** A line with every column the pull fills. */
const fullLine = (
  id: string,
  purchaseOrderId: string,
  position: number,
  extra: Partial<CachedPurchaseOrderLinesCompanion> = {},
): CachedPurchaseOrderLinesCompanion => ({
  ...line(id, purchaseOrderId, position),
  productName: "Ciment",
  productSku: null,
  quantity: 2,
  unitName: "sac",
  unitPrice: 78.5,
  lineTotal: 157,
  ...extra,
});
/**
 * The label is built from the position, so a level given another position differs from the stored
 * one in two columns.
 */
const level = (id: string, chantierId: string, position: number): CachedBtpLevelsCompanion => ({
  id,
  chantierId,
  position,
  buildingName: "Bâtiment A",
  label: `Niveau ${position}`,
  cachedAt: at,
});

// The records of each case are listed in an order other than the expected one, so a query that
// merely returned rows as inserted would fail. The exception to sorting by a column is the tie:
// `p9` and `p1` share a day and must stay in the order sent, although `p1` is the smaller id.
describe("live queries: filters and orderings", () => {
  // Each case gives a label, a function that fills the tables, a function that makes the query,
  // and the ids expected in order. Byte order in the first case puts capitals ahead of small
  // letters: "Alpha", then "Béton", then "beta", hence s2, s3, s1; a comparison that ignored case
  // would place "beta" differently.
  it.each<[string, () => Promise<void>, () => Observable<{ id: string }[]>, string[]]>([
    [
      "sites by name, byte order",
      () =>
        dao.replaceChantiers([
          { id: "s1", name: "beta", cachedAt: at },
          { id: "s2", name: "Alpha", cachedAt: at },
          { id: "s3", name: "Béton", cachedAt: at },
        ]),
      () => dao.watchChantiers(),
      ["s2", "s3", "s1"],
    ],
    [
      "purchase orders by order date, undated first",
      () =>
        dao.replacePurchaseOrders([
          order("p1", { orderDate: day(3) }),
          order("p2"),
          order("p3", { orderDate: day(1) }),
        ]),
      () => dao.watchPurchaseOrders(),
      ["p2", "p3", "p1"],
    ],
    [
      "purchase orders of the same day in the order the pull sent them",
      () =>
        dao.replacePurchaseOrders([
          order("p9", { orderDate: day(2) }),
          order("p1", { orderDate: day(2) }),
          order("p5", { orderDate: day(1) }),
        ]),
      () => dao.watchPurchaseOrders(),
      ["p5", "p9", "p1"],
    ],
    [
      "requisitions latest first, unsubmitted last",
      () =>
        dao.replaceRequisitions([
          { id: "r1", cachedAt: at },
          { id: "r2", cachedAt: at, submittedAt: day(1) },
          { id: "r3", cachedAt: at, submittedAt: day(9) },
        ]),
      () => dao.watchRequisitions(),
      ["r3", "r2", "r1"],
    ],
    [
      "receipts latest first, undated last",
      () =>
        dao.replaceReceipts([
          { id: "g1", cachedAt: at },
          { id: "g2", cachedAt: at, receiptDate: day(2), chantierId: "s1" },
          { id: "g3", cachedAt: at, receiptDate: day(4), chantierId: "s2" },
        ]),
      () => dao.watchReceipts(),
      ["g3", "g2", "g1"],
    ],
    [
      "receipts of one site",
      () =>
        dao.replaceReceipts([
          { id: "g1", cachedAt: at, chantierId: "s1" },
          { id: "g2", cachedAt: at, receiptDate: day(2), chantierId: "s1" },
          { id: "g3", cachedAt: at, receiptDate: day(4), chantierId: "s2" },
        ]),
      () => dao.watchReceiptsForChantier("s1"),
      ["g2", "g1"],
    ],
    [
      "payments latest first, undated last",
      () =>
        dao.replacePayments([
          { id: "v1", cachedAt: at },
          { id: "v2", cachedAt: at, paymentDate: day(5) },
          { id: "v3", cachedAt: at, paymentDate: day(6) },
        ]),
      () => dao.watchPayments(),
      ["v3", "v2", "v1"],
    ],
    [
      "employees by full name",
      () =>
        dao.replaceEmployees([
          { id: "e1", fullName: "Said Amrani", cachedAt: at },
          { id: "e2", fullName: "Ahmed Benali", cachedAt: at },
        ]),
      () => dao.watchEmployees(),
      ["e2", "e1"],
    ],
    [
      "lines of one order by position",
      async () => {
        // The line at position 1 is sent first, so only sorting by position gives l1, l2. The line
        // of `p2` is there to be filtered out.
        await dao.replacePurchaseOrderLines("p1", [line("l2", "p1", 1), line("l1", "p1", 0)]);
        await dao.replacePurchaseOrderLines("p2", [line("l3", "p2", 0)]);
      },
      () => dao.watchPurchaseOrderLines("p1"),
      ["l1", "l2"],
    ],
    [
      "levels of one site by position",
      () =>
        dao.replaceBtpDetail("s1", [level("n2", "s1", 2), level("n0", "s1", 0), level("n1", "s1", 1)], []),
      () => dao.watchBtpLevels("s1"),
      ["n0", "n1", "n2"],
    ],
    [
      "site payments of one site by date",
      async () => {
        await dao.replaceBtpDetail(
          "s1",
          [],
          [
            { id: "b2", chantierId: "s1", date: day(8), cachedAt: at },
            { id: "b1", chantierId: "s1", date: day(2), cachedAt: at },
          ],
        );
        // Dated day 1, before both payments of `s1`: if the filter by site failed, `b3` would come
        // first in the result.
        await dao.replaceBtpDetail("s2", [], [{ id: "b3", chantierId: "s2", date: day(1), cachedAt: at }]);
      },
      () => dao.watchBtpPayments("s1"),
      ["b1", "b2"],
    ],
  ])("%s", async (_label, fill, watch, expected) => {
    // The rows are in place before anyone subscribes, so the first value already holds them and no
    // waiting is needed.
    await fill();
    expect(ids(await first(watch()))).toEqual(expected);
  });

  it("lists the follow-up rows and the row of one site, or nothing for a site without one", async () => {
    await dao.replaceChantierSuivis([
      { chantierId: "s1", name: "Villa", cachedAt: at },
      { chantierId: "s2", name: "Immeuble", cachedAt: at },
    ]);
    // Sorted here because the test makes no demand on the order in which the follow-up rows
    // arrive.
    expect((await first(dao.watchChantierSuivis())).map((r) => r.chantierId).sort()).toEqual(["s1", "s2"]);
    expect((await first(dao.watchChantierSuivi("s2")))?.name).toBe("Immeuble");
    // A site without a row gives a null value, not an error and not a query that stays silent; a
    // caller can tell "none" from "not loaded yet".
    expect(await first(dao.watchChantierSuivi("s9"))).toBeNull();
  });
});

describe("one-shot reads", () => {
  it("reads the articles in name order", async () => {
    await dao.replaceItems([
      { id: "i1", name: "Sable", cachedAt: at },
      { id: "i2", name: "Ciment", cachedAt: at },
    ]);
    expect(ids(await dao.allItems())).toEqual(["i2", "i1"]);
  });

  // Expected order: `d` has no code and leads, then the two lots with code "01" by name,
  // Fondations before Terrassement, then "02". The sous-lot has code "00" and would land ahead of
  // the "01" lots if the flag did not filter it out.
  it("reads lots or sous-lots by code then name, lots without a code first", async () => {
    await dao.replaceLots([
      { id: "a", code: "02", name: "Gros œuvre", cachedAt: at },
      { id: "b", code: "01", name: "Terrassement", cachedAt: at },
      { id: "c", code: "01", name: "Fondations", cachedAt: at },
      { id: "d", code: null, name: "Divers", cachedAt: at },
      { id: "e", code: "00", name: "Sous-lot", isSousLot: true, cachedAt: at },
    ]);
    expect(ids(await dao.lots({ sousLots: false }))).toEqual(["d", "c", "b", "a"]);
    expect(ids(await dao.lots({ sousLots: true }))).toEqual(["e"]);
  });

  // `s1` has two levels but must appear once, and `s3` has a payment without any level and must
  // not appear. Having detail therefore means having levels here.
  it("names each site with levels once", async () => {
    await dao.replaceBtpDetail("s1", [level("n1", "s1", 0), level("n2", "s1", 1)], []);
    await dao.replaceBtpDetail("s2", [level("n3", "s2", 0)], []);
    await dao.replaceBtpDetail("s3", [], [{ id: "b1", chantierId: "s3", cachedAt: at }]);
    expect((await dao.chantiersWithDetail()).sort()).toEqual(["s1", "s2"]);
  });
});

describe("values written and read back", () => {
  // The 730 milliseconds are cut off, not rounded: 10:15:42.730 comes back as 10:15:42, where
  // rounding would give 10:15:43. The nulls in the record check that an explicit null survives the
  // round trip too.
  it("reads every column of a full record back, date-times at the whole second", async () => {
    const written = new Date(2025, 2, 5, 10, 15, 42, 730);
    const record: CachedReceiptsCompanion = {
      id: "g1",
      number: "BR-001",
      supplierName: "Matériaux Atlas",
      supplierPhone: null,
      chantierName: "Résidence Les Oliviers",
      chantierId: "s1",
      purchaseOrderId: "p1",
      purchaseOrderNumber: "BC-7",
      blNumber: "BL 55",
      statusName: "Brouillon",
      statusCode: "draft",
      canBeProcessed: true,
      canBeVerified: false,
      itemCount: 3,
      createdByName: "Karim",
      createdByUserId: "u1",
      totalAmount: 12345.67,
      receiptDate: written,
      pendingDecision: null,
      cachedAt: written,
    };
    await dao.replaceReceipts([record]);
    const [row] = await first(dao.watchReceipts());
    // The two dates are overridden after the spread; the other columns must come back exactly as
    // written, including the amount 12345.67 and both booleans.
    expect(row).toEqual({
      ...record,
      receiptDate: new Date(2025, 2, 5, 10, 15, 42),
      cachedAt: new Date(2025, 2, 5, 10, 15, 42),
    });
  });

  it("reads every column of a full building level and of a full site back", async () => {
    // The keys that the `level` helper sets, kept so that the check below can prove the full
    // record still contains them.
    const names = Object.keys(level("n", "s", 0));
    const full: Record<string, unknown> = { ...level("n1", "s1", 3), unit: "m²" };
    // Each field gets its own value, 1.25, then 2.75, up to 32.75 for the last of the 22, so two
    // columns swapped in the mapping would show. Steps of 1.5 from 1.25 are exact in binary, which
    // keeps the equality check free of rounding.
    let amount = 1.25;
    for (const field of [
      "quantity",
      "unitPrice",
      "montant",
      "travauxExecutes",
      "montantBeton",
      "executeBeton",
      "montantBrique",
      "executeBrique",
      "montantEnduit",
      "executeEnduit",
      "montantFinTravaux",
      "executeFinTravaux",
      "regle",
      "nonRegle",
      "regleBeton",
      "nonRegleBeton",
      "regleBrique",
      "nonRegleBrique",
      "regleEnduit",
      "nonRegleEnduit",
      "regleFinTravaux",
      "nonRegleFinTravaux",
    ]) {
      full[field] = amount;
      amount += 1.5;
    }
    // Six keys from `level`, plus `unit`, plus 22 amounts make 29. A name repeated in the list
    // above would overwrite its first value and lower the count.
    expect(Object.keys(full)).toHaveLength(29);
    expect(names.every((n) => n in full)).toBe(true);
    await dao.replaceBtpDetail("s1", [full as CachedBtpLevelsCompanion], []);
    // `toEqual` passes over undefined properties but not over nulls, so a column in the table that
    // `full` lacks would come back as null and fail here. A column added to the levels table has
    // to be added to the list above.
    expect((await first(dao.watchBtpLevels("s1")))[0]).toEqual(full);

    const site = {
      id: "s1",
      name: "Villa",
      code: "V-01",
      statusName: "En cours",
      isClosed: true,
      budget: 1e6,
      engaged: 250000.5,
      consumed: 1000,
      laborCost: 2000,
      pointageLaborCost: 300,
      pointageDays: 12.5,
      totalCost: 5000,
      invoiced: 6000,
      revenueInvoiced: 7000,
      revenuePaid: 8000,
      paid: 9000,
      engagedRatio: 0.25,
      overCommitted: true,
      cachedAt: at,
    };
    // The record sets both flags to true, away from their default of false, so a flag that was
    // dropped on the way would be noticed.
    await dao.replaceChantiers([site]);
    expect((await first(dao.watchChantiers()))[0]).toEqual(site);
  });

  // Absent flags take the column's own default, which is not the same for all: a site is not
  // closed, a lot is not a sous-lot, but an employee is active. A line without a position gets 0,
  // while amounts and codes without a value are stored as NULL.
  it("gives absent slots their defaults and NULL", async () => {
    await dao.replaceChantiers([{ id: "s1", name: "Villa", cachedAt: at }]);
    await dao.replaceLots([{ id: "l1", name: "Lot", cachedAt: at }]);
    await dao.replaceEmployees([{ id: "e1", fullName: "Ali", cachedAt: at }]);
    await dao.replacePurchaseOrderLines("p1", [{ id: "x", purchaseOrderId: "p1", cachedAt: at }]);
    const [site] = await first(dao.watchChantiers());
    expect([site.isClosed, site.overCommitted, site.budget, site.code]).toEqual([false, false, null, null]);
    expect((await dao.lots({ sousLots: false }))[0].isSousLot).toBe(false);
    expect((await first(dao.watchEmployees()))[0].isActive).toBe(true);
    expect((await first(dao.watchPurchaseOrderLines("p1")))[0]).toMatchObject({
      position: 0,
      quantity: null,
    });
  });

  // Reals keep their fraction, but the position is a whole number and is cut, not rounded: 2.9
  // becomes 2. Two fractional positions with the same whole part would therefore tie when sorted.
  it("keeps fractional reals and truncates a fractional position", async () => {
    await dao.replaceChantiers([{ id: "s1", name: "Villa", cachedAt: at, pointageDays: 2.5 }]);
    await dao.replacePurchaseOrderLines("p1", [
      { id: "x", purchaseOrderId: "p1", position: 2.9, cachedAt: at },
    ]);
    expect((await first(dao.watchChantiers()))[0].pointageDays).toBe(2.5);
    expect((await first(dao.watchPurchaseOrderLines("p1")))[0].position).toBe(2);
  });
});

// The three tables whose rows carry a local decision marker behave alike across replaces.
describe.each([
  {
    table: "purchase orders",
    // The records carry no `pendingDecision`. A marker reaches the row only through `mark`, so
    // whatever marker is read after a replace was carried over by the DAO.
    replace: (rows: { id: string; statusName?: string }[]) =>
      dao.replacePurchaseOrders(rows.map((r) => ({ ...r, cachedAt: at }))),
    mark: (id: string) => dao.setPendingDecision(id, "confirmed"),
    read: () => first(dao.watchPurchaseOrders()),
    marker: "confirmed",
  },
  {
    table: "requisitions",
    replace: (rows: { id: string; statusName?: string }[]) =>
      dao.replaceRequisitions(rows.map((r): CachedRequisitionsCompanion => ({ ...r, cachedAt: at }))),
    // Each of the three setters is given a value of its own kind, and the shared tests compare
    // with `marker` rather than with a fixed word.
    mark: (id: string) => dao.setRequisitionPendingDecision(id, "approved"),
    read: () => first(dao.watchRequisitions()),
    marker: "approved",
  },
  {
    table: "receipts",
    replace: (rows: { id: string; statusName?: string }[]) =>
      dao.replaceReceipts(rows.map((r) => ({ ...r, cachedAt: at }))),
    mark: (id: string) => dao.setReceiptPendingDecision(id, "verified"),
    read: () => first(dao.watchReceipts()),
    marker: "verified",
  },
])("decision markers of $table", ({ replace, mark, read, marker }) => {
  // Keyed by id so that the comparisons do not depend on row order, which differs between the
  // three queries.
  const markers = async () => Object.fromEntries((await read()).map((r) => [r.id, r.pendingDecision]));

  // The server's record wins for its own columns while the local marker stays. `b` was never
  // marked and `c` is new, so both must read null: a marker belongs to one id and does not spread.
  it("keep the marker while the server sends the row, with the row's new values", async () => {
    await replace([{ id: "a", statusName: "old" }, { id: "b" }]);
    await mark("a");
    await replace([{ id: "a", statusName: "new" }, { id: "b" }, { id: "c" }]);
    expect(await markers()).toEqual({ a: marker, b: null, c: null });
    expect((await read()).find((r) => r.id === "a")?.statusName).toBe("new");
  });

  // The middle replace leaves `a` out, which deletes its row and with it the marker. When `a`
  // returns it starts at null, so no marker may be remembered anywhere beyond the row itself.
  it("drop the marker with its row, and a row that comes back comes back unmarked", async () => {
    await replace([{ id: "a" }, { id: "b" }]);
    await mark("a");
    await replace([{ id: "b" }]);
    expect(await markers()).toEqual({ b: null });
    await replace([{ id: "a" }, { id: "b" }]);
    expect(await markers()).toEqual({ a: null, b: null });
  });

  // An empty list is a real replace that deletes the rows, not a call to be ignored. The second
  // replace then shows that the marker went too.
  it("forget every marker when the table is replaced by an empty list", async () => {
    await replace([{ id: "a" }]);
    await mark("a");
    await replace([]);
    expect(await read()).toEqual([]);
    await replace([{ id: "a" }]);
    expect(await markers()).toEqual({ a: null });
  });

  // Setting a marker updates existing rows only. It must not insert a row for the unknown id, so
  // the whole table is compared before and after.
  it("set no marker, and raise nothing, for an id that is not cached", async () => {
    await replace([{ id: "a" }]);
    const before = await read();
    await expect(mark("zzz")).resolves.toBeUndefined();
    expect(await read()).toEqual(before);
  });

  // The repeated id fails on the second insert, after the old rows have been deleted inside the
  // transaction. The rollback has to bring back both the rows and the marker of `a`.
  it("keep rows and markers when a replace fails on a repeated id", async () => {
    await replace([{ id: "a" }, { id: "b" }]);
    await mark("a");
    // The rejection is turned into a value so that its class and message can both be checked. Had
    // the replace succeeded, `error` would be undefined and the class check would fail.
    const error = await replace([{ id: "x" }, { id: "x" }]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CacheDatabaseError);
    expect((error as Error).message).toMatch(/UNIQUE constraint failed/);
    expect(await markers()).toEqual({ a: marker, b: null });
  });
});

describe("marker setters", () => {
  // The whole row is compared, so a setter that also touched `cachedAt` or any other column would
  // be caught.
  it("change pending_decision alone", async () => {
    await dao.replacePurchaseOrders([order("p1", { supplierName: "Atlas", totalAmount: 10 })]);
    const [before] = await first(dao.watchPurchaseOrders());
    await dao.setPendingDecision("p1", "cancelled");
    const [after] = await first(dao.watchPurchaseOrders());
    expect(after).toEqual({ ...before, pendingDecision: "cancelled" });
  });

  // A marker set by the user can meet a pull that is rewriting the same table. If the marker is
  // written first, the replace must carry it over; if it is written second, it must find the new
  // row. Both orders end the same way.
  it("set during a pull's replace land on the new row or are carried over to it", async () => {
    await dao.replacePurchaseOrders([order("p1")]);
    // Not awaited in between: the engine serves the marker either before or after the replace.
    await Promise.all([
      dao.replacePurchaseOrders([order("p1", { statusName: "pulled" })]),
      dao.setPendingDecision("p1", "confirmed"),
    ]);
    // The same race with the calls issued the other way round. "cancelled" must overwrite the
    // "confirmed" of the first round and outlast the replace, whose record has no marker.
    await Promise.all([dao.setPendingDecision("p1", "cancelled"), dao.replacePurchaseOrders([order("p1")])]);
    expect((await first(dao.watchPurchaseOrders()))[0].pendingDecision).toBe("cancelled");
  });
});

describe("replacing", () => {
  // The second list replaces the first instead of adding to it. In the third call the first `i4`
  // goes in and the second breaks the unique id, by which time `i3` is already deleted, so only a
  // rollback can explain that `i3` is still there.
  it("replaces the whole table and keeps it as it was when an insert fails", async () => {
    await dao.replaceItems([
      { id: "i1", name: "Sable", cachedAt: at },
      { id: "i2", name: "Ciment", cachedAt: at },
    ]);
    await dao.replaceItems([{ id: "i3", name: "Gravier", cachedAt: at }]);
    expect(ids(await dao.allItems())).toEqual(["i3"]);
    await expect(
      dao.replaceItems([
        { id: "i4", name: "Acier", cachedAt: at },
        { id: "i4", name: "Acier", cachedAt: at },
      ]),
    ).rejects.toBeInstanceOf(CacheDatabaseError);
    expect(ids(await dao.allItems())).toEqual(["i3"]);
  });

  // `l3` lacks its required `cachedAt`. The check covers the list before anything is written, so
  // the valid `l2` is not stored either, and the error class differs from that of a failure inside
  // the engine.
  it("refuses a record that breaks the integrity check before any SQL runs", async () => {
    await dao.replaceLots([{ id: "l1", name: "Lot", cachedAt: at }]);
    // The cast gets the incomplete record past the type checker, as data of unknown shape would at
    // run time.
    const bad = [
      { id: "l2", name: "Lot 2", cachedAt: at },
      { id: "l3", name: "Lot 3" },
    ] as never[];
    await expect(dao.replaceLots(bad)).rejects.toBeInstanceOf(CacheIntegrityError);
    expect(ids(await dao.lots({ sousLots: false }))).toEqual(["l1"]);
  });

  // Both kinds live in `cached_lots`, told apart by a flag, so an id must be unique across the two
  // kinds together. Callers that merge two lists cannot rely on the flag to separate equal ids.
  it("refuses a lot and a sous-lot that share an id", async () => {
    await dao.replaceLots([{ id: "l1", name: "Lot", cachedAt: at }]);
    await expect(
      dao.replaceLots([
        { id: "x", name: "Lot", cachedAt: at },
        { id: "x", name: "Sous-lot", isSousLot: true, cachedAt: at },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed: cached_lots.id/);
    expect(ids(await dao.lots({ sousLots: false }))).toEqual(["l1"]);
  });

  // The three records set different columns. `s2`, placed between two closed sites, must get the
  // default false and a null budget, so no value may leak from a neighbouring record when inserts
  // are grouped by shape.
  it("inserts records of different shapes in list order", async () => {
    await dao.replaceChantiers([
      { id: "s1", name: "A", cachedAt: at, isClosed: true },
      { id: "s2", name: "B", cachedAt: at },
      { id: "s3", name: "C", cachedAt: at, isClosed: true, budget: 5 },
    ]);
    const rows = await first(dao.watchChantiers());
    expect(rows.map((r) => [r.id, r.isClosed, r.budget])).toEqual([
      ["s1", true, null],
      ["s2", false, null],
      ["s3", true, 5],
    ]);
  });

  // The delete is limited to the order named in the call; replacing `p1` removes both of its old
  // lines and does not reach `l3`.
  it("replaces the lines of one order and leaves the other orders' lines", async () => {
    await dao.replacePurchaseOrderLines("p1", [line("l1", "p1", 0), line("l2", "p1", 1)]);
    await dao.replacePurchaseOrderLines("p2", [line("l3", "p2", 0)]);
    await dao.replacePurchaseOrderLines("p1", [line("l4", "p1", 0)]);
    expect(ids(await first(dao.watchPurchaseOrderLines("p1")))).toEqual(["l4"]);
    expect(ids(await first(dao.watchPurchaseOrderLines("p2")))).toEqual(["l3"]);
  });

  // A line id is unique across the whole table, not within one order. `l3` goes in, `l1` collides
  // with the line of `p1`, and the rollback takes `l3` out again and restores `l2`.
  it("keeps an order's lines when a line id is already stored for another order", async () => {
    await dao.replacePurchaseOrderLines("p1", [line("l1", "p1", 0)]);
    await dao.replacePurchaseOrderLines("p2", [line("l2", "p2", 0)]);
    await expect(
      dao.replacePurchaseOrderLines("p2", [line("l3", "p2", 0), line("l1", "p2", 1)]),
    ).rejects.toBeInstanceOf(CacheDatabaseError);
    expect(ids(await first(dao.watchPurchaseOrderLines("p2")))).toEqual(["l2"]);
  });

  // Levels and payments of a site are shown together, so one transaction covers both tables. The
  // first part also checks that replacing `s1` leaves the level of `s2` alone.
  it("replaces one site's levels and payments together, or neither", async () => {
    await dao.replaceBtpDetail("s1", [level("n1", "s1", 0)], [{ id: "b1", chantierId: "s1", cachedAt: at }]);
    await dao.replaceBtpDetail("s2", [level("n2", "s2", 0)], []);
    await dao.replaceBtpDetail("s1", [level("n3", "s1", 0)], [{ id: "b2", chantierId: "s1", cachedAt: at }]);
    expect(ids(await first(dao.watchBtpLevels("s1")))).toEqual(["n3"]);
    expect(ids(await first(dao.watchBtpPayments("s1")))).toEqual(["b2"]);
    expect(ids(await first(dao.watchBtpLevels("s2")))).toEqual(["n2"]);

    // The payments fail on a repeated id: the new levels go back out with them.
    const dup = { id: "b9", chantierId: "s1", cachedAt: at };
    await expect(dao.replaceBtpDetail("s1", [level("n4", "s1", 0)], [dup, dup])).rejects.toBeInstanceOf(
      CacheDatabaseError,
    );
    expect(ids(await first(dao.watchBtpLevels("s1")))).toEqual(["n3"]);
    expect(ids(await first(dao.watchBtpPayments("s1")))).toEqual(["b2"]);
  });
});

describe("follow-up upsert", () => {
  it("inserts a row, then updates the columns the record carries and keeps the others", async () => {
    // Subscribed before the row exists, so three values are expected in turn: null, the inserted
    // row, the updated row.
    const watched = collect(dao.watchChantierSuivi("s1"));
    await waitUntil(() => watched.values.length === 1);
    expect(watched.values[0]).toBeNull();

    await dao.upsertChantierSuivi({
      chantierId: "s1",
      name: "Villa",
      montantTravaux: 100,
      reliquat: 40,
      cachedAt: at,
    });
    // An explicit null and an absent key mean different things: `reliquat: null` clears the stored
    // 40, while `montantTravaux` is not mentioned and keeps its 100.
    await dao.upsertChantierSuivi({ chantierId: "s1", name: "Villa R+2", reliquat: null, cachedAt: day(2) });
    await waitUntil(() => watched.values.length === 3);
    watched.stop();
    expect(watched.values[2]).toMatchObject({
      name: "Villa R+2",
      montantTravaux: 100,
      reliquat: null,
      cachedAt: day(2),
    });
    // The second call matched the stored row by `chantierId` and updated it; an insert would have
    // left two rows.
    expect(await first(dao.watchChantierSuivis())).toHaveLength(1);
  });

  // The name is required even though an update may leave other columns out. The record is refused
  // before it is stored, so the table stays empty.
  it("is refused for a record without its name", async () => {
    await expect(dao.upsertChantierSuivi({ chantierId: "s1", cachedAt: at } as never)).rejects.toThrow(
      /name: This value was required, but isn't present/,
    );
    expect(await first(dao.watchChantierSuivis())).toEqual([]);
  });
});

describe("pruning", () => {
  // Lines can be stored for an order that is not in the orders table, as with `p2` here. Nothing
  // removes them on their own, so the prune has to run after the orders have been replaced.
  it("deletes the lines of orders that are no longer cached", async () => {
    await dao.replacePurchaseOrders([order("p1")]);
    await dao.replacePurchaseOrderLines("p1", [line("l1", "p1", 0)]);
    await dao.replacePurchaseOrderLines("p2", [line("l2", "p2", 0)]);
    await dao.pruneOrphanPurchaseOrderLines();
    expect(ids(await first(dao.watchPurchaseOrderLines("p1")))).toEqual(["l1"]);
    expect(await first(dao.watchPurchaseOrderLines("p2"))).toEqual([]);
  });

  // Replacing the follow-up list does not itself delete the detail of a site that left it; the
  // prune compares the two afterwards. It has to cover levels and payments alike.
  it("deletes the levels and site payments of sites that left the follow-up", async () => {
    await dao.replaceChantierSuivis([
      { chantierId: "s1", name: "A", cachedAt: at },
      { chantierId: "s2", name: "B", cachedAt: at },
    ]);
    await dao.replaceBtpDetail("s1", [level("n1", "s1", 0)], [{ id: "b1", chantierId: "s1", cachedAt: at }]);
    await dao.replaceBtpDetail("s2", [level("n2", "s2", 0)], [{ id: "b2", chantierId: "s2", cachedAt: at }]);
    await dao.replaceChantierSuivis([{ chantierId: "s1", name: "A", cachedAt: at }]);
    await dao.pruneOrphanBtpDetail();
    expect(await dao.chantiersWithDetail()).toEqual(["s1"]);
    expect(await first(dao.watchBtpPayments("s2"))).toEqual([]);

    // With an empty follow-up list every site counts as gone, so the prune empties both detail
    // tables instead of treating the empty list as unknown.
    await dao.replaceChantierSuivis([]);
    await dao.pruneOrphanBtpDetail();
    expect(await dao.chantiersWithDetail()).toEqual([]);
    expect(await first(dao.watchBtpPayments("s1"))).toEqual([]);
  });
});

describe("clear", () => {
  // Each of the twelve tables gets a row first, so a table that `clear` forgot would be counted
  // below. A cache table added later needs a row here and a term in the sum.
  it("empties the twelve cache tables and leaves the key/value store and observations", async () => {
    await dao.replaceChantiers([{ id: "s1", name: "A", cachedAt: at }]);
    await dao.replacePurchaseOrders([order("p1")]);
    await dao.replacePurchaseOrderLines("p1", [line("l1", "p1", 0)]);
    await dao.replaceRequisitions([{ id: "r1", cachedAt: at }]);
    await dao.replaceReceipts([{ id: "g1", cachedAt: at }]);
    await dao.replaceItems([{ id: "i1", name: "Sable", cachedAt: at }]);
    await dao.replaceLots([{ id: "l1", name: "Lot", cachedAt: at }]);
    await dao.replacePayments([{ id: "v1", cachedAt: at }]);
    await dao.replaceEmployees([{ id: "e1", fullName: "Ali", cachedAt: at }]);
    await dao.replaceChantierSuivis([{ chantierId: "s1", name: "A", cachedAt: at }]);
    await dao.replaceBtpDetail("s1", [level("n1", "s1", 0)], [{ id: "b1", chantierId: "s1", cachedAt: at }]);
    await new MetaDao(db).write("cache.companyId", "c1");
    await new FeedDao(db).observe(["p1"]);

    await dao.clear();

    // The first column adds the twelve counts. Counts cannot be negative, so a sum of 0 means that
    // each table is empty. The other two columns must still read 1: the stored key and the one
    // observed id.
    const counts = await db.select({
      sql:
        "SELECT (SELECT count(*) FROM cached_chantiers) + (SELECT count(*) FROM cached_purchase_orders) + " +
        "(SELECT count(*) FROM cached_purchase_order_lines) + (SELECT count(*) FROM cached_requisitions) + " +
        "(SELECT count(*) FROM cached_receipts) + (SELECT count(*) FROM cached_items) + " +
        "(SELECT count(*) FROM cached_lots) + (SELECT count(*) FROM cached_payments) + " +
        "(SELECT count(*) FROM cached_employees) + (SELECT count(*) FROM cached_chantier_suivis) + " +
        "(SELECT count(*) FROM cached_btp_levels) + (SELECT count(*) FROM cached_btp_payments), " +
        "(SELECT count(*) FROM app_meta), (SELECT count(*) FROM feed_observations)",
      params: [],
      method: "all",
    });
    expect(counts.rows).toEqual([[0, 1, 1]]);
  });

  // One watcher is on a table that `clear` empties directly for the sites, the other on payments
  // of a single site, and both must hear of it.
  it("wakes each table's watchers as that table empties", async () => {
    await dao.replaceChantiers([{ id: "s1", name: "A", cachedAt: at }]);
    await dao.replaceBtpDetail("s1", [], [{ id: "b1", chantierId: "s1", cachedAt: at }]);
    const sites = collect(dao.watchChantiers());
    const payments = collect(dao.watchBtpPayments("s1"));
    // Both opening values must have arrived before the clear; otherwise a watcher could start on
    // the already empty table and never give a second value.
    await waitUntil(() => sites.values.length === 1 && payments.values.length === 1);
    await dao.clear();
    await waitUntil(() => sites.values.length === 2 && payments.values.length === 2);
    expect([sites.values[1], payments.values[1]]).toEqual([[], []]);
    sites.stop();
    payments.stop();
  });
});

describe("live query behaviour", () => {
  // The opening value is the empty list. A table without rows still gives a value, so a subscriber
  // need not wait for the first write.
  it("emits on subscription and again after each committed write to its table", async () => {
    const watched = collect(dao.watchChantiers());
    await waitUntil(() => watched.values.length === 1);
    await dao.replaceChantiers([{ id: "s1", name: "A", cachedAt: at }]);
    await waitUntil(() => watched.values.length === 2);
    expect(watched.values.map(ids)).toEqual([[], ["s1"]]);
    watched.stop();
  });

  it("does not re-run after a write to another table", async () => {
    const watched = collect(dao.watchChantiers());
    await waitUntil(() => watched.values.length === 1);
    await dao.replaceItems([{ id: "i1", name: "Sable", cachedAt: at }]);
    await new MetaDao(db).write("k", "v");
    // A later write of its own table: had the other writes woken it, there would be more values.
    await dao.replaceChantiers([{ id: "s1", name: "A", cachedAt: at }]);
    await waitUntil(() => watched.values.map(ids).some((v) => v.length === 1));
    // The same record again still counts as a write and brings a third value. It leaves out
    // `isClosed` and `overCommitted`, which are stored as false and not as NULL.
    await dao.replaceChantiers([{ id: "s1", name: "A", cachedAt: at }]);
    await waitUntil(() => watched.values.length >= 3);
    // The wait above accepts three or more values, and this exact comparison then rejects any
    // extra one that the writes to the other tables had caused.
    expect(watched.values.map(ids)).toEqual([[], ["s1"], ["s1"]]);
    watched.stop();
  });

  it("never shows a table between the delete and the inserts of overlapping replaces", async () => {
    // Ids carry the number of their replace, such as `p3-17`, so a list mixing two replaces can be
    // recognised by its prefixes.
    const batch = (n: number) => Array.from({ length: 50 }, (_, i) => order(`p${n}-${i}`));
    const watched = collect(dao.watchPurchaseOrders());
    await waitUntil(() => watched.values.length === 1);
    await Promise.all([1, 2, 3, 4, 5].map((n) => dao.replacePurchaseOrders(batch(n))));
    // Waits for the last replace issued. The list can be empty or absent at first, hence the
    // optional steps and the fallback to false.
    await waitUntil(() => watched.values.at(-1)?.[0]?.id.startsWith("p5-") ?? false);
    watched.stop();
    // After the first (empty) value, every list is one whole replace.
    for (const value of watched.values.slice(1)) {
      // Fewer than 50 rows would mean a value read between delete and inserts; more than one
      // prefix would mean rows of two replaces. The test does not ask for a value per replace,
      // only that the ones shown are whole.
      expect(value).toHaveLength(50);
      expect(new Set(value.map((r) => r.id.split("-")[0])).size).toBe(1);
    }
  });

  it("emits nothing when a replace rolls back", async () => {
    await dao.replacePayments([{ id: "v1", cachedAt: at }]);
    const watched = collect(dao.watchPayments());
    await waitUntil(() => watched.values.length === 1);
    const dup = { id: "v2", cachedAt: at };
    await expect(dao.replacePayments([dup, dup])).rejects.toThrow();
    // Absence of a value cannot be waited for. These two further calls to the database give a
    // wrongly sent one time to arrive before the check.
    await dao.replaceChantiers([]);
    await first(dao.watchPayments());
    expect(watched.values.map(ids)).toEqual([["v1"]]);
    watched.stop();
  });

  // Watchers are woken by table, not by row: the write concerns `p1` alone, yet the watcher of
  // `p2` also gets a second value, again an empty list.
  it("gets a write's rows with the write itself, for each of its watchers, without a read of its own", async () => {
    const lines = [collect(dao.watchPurchaseOrderLines("p1")), collect(dao.watchPurchaseOrderLines("p2"))];
    const meta = collect(new MetaDao(db).watch("k"));
    await waitUntil(() => lines.every((w) => w.values.length === 1) && meta.values.length === 1);
    // Set after the opening values have arrived, so their reads are not counted and only what
    // follows the write is.
    const reads = vi.spyOn(db.connection, "query");
    await dao.replacePurchaseOrderLines("p1", [line("l1", "p1", 0)]);
    await waitUntil(() => lines.every((w) => w.values.length === 2));
    expect(lines.map((w) => w.values.map(ids))).toEqual([
      [[], ["l1"]],
      [[], []],
    ]);
    expect(reads).not.toHaveBeenCalled();
    // A watcher that is not a plain list of rows reads again by itself.
    await new MetaDao(db).write("k", "v");
    await waitUntil(() => meta.values.length === 2);
    // This also proves that the spy sees reads at all; without it the earlier check for no call
    // could pass for the wrong reason.
    expect(reads).toHaveBeenCalled();
    reads.mockRestore();
    for (const w of [...lines, meta]) w.stop();
  });

  // A table is created here without NOT NULL on the name, so a row that the DAO would refuse to
  // write can be stored by raw SQL. The error then arises when the rows read along with the write
  // are checked.
  it("ends with the error of the rows read after a write, as after its own read", async () => {
    const loose = await openMemoryCacheDatabase({
      setupSql: [
        `CREATE TABLE "cached_items" ("id" TEXT, "code" TEXT, "name" TEXT, "unit_symbol" TEXT, "purchase_price" REAL, "category_id" TEXT, "category_name" TEXT, "cached_at" INTEGER, PRIMARY KEY ("id"))`,
      ],
    });
    const watched = collect(loose.watchRows(cachedItems, loose.orm.select().from(cachedItems)));
    await waitUntil(() => watched.values.length === 1);
    // Raw SQL says nothing to the watchers by itself; the list passed as second argument names the
    // tables whose watchers are to be told.
    await loose.write(
      { sql: "INSERT INTO cached_items (id, name, cached_at) VALUES ('a1', NULL, 1)", params: [], method: "run" },
      [cachedItems],
    );
    await waitUntil(() => watched.errors.length === 1);
    expect(watched.errors[0]).toBeInstanceOf(CacheIntegrityError);
    // The bad row reaches the subscriber only as an error. The values stay at the opening empty
    // list.
    expect(watched.values).toEqual([[]]);
    // `afterEach` closes only the shared database, so a test that opens another one closes it
    // itself.
    await loose.close();
  });

  describe("of a long list, whose new rows come in parts", () => {
    // Long enough for several parts; dates repeat across parts, some are missing.
    const dated = (n: number) => (n % 7 === 0 ? null : day(1 + (n % 40)));
    // Ids count down from `bc-1100` while the rows are sent in order, so sorting equal dates by id
    // would give another list than the order sent. `round` is stored as the amount and shows which
    // replace a row came from. Every seventh row, starting with the first, has no date, and dates
    // return every 40 rows, so ties fall into different parts.
    const orders = (round: number) =>
      Array.from({ length: 1100 }, (_, i) => order(`bc-${1100 - i}`, { orderDate: dated(i), totalAmount: round }));

    it.each<[string, () => Promise<unknown>, () => Observable<{ id: string }[]>]>([
      [
        "purchase orders, a marker carried over",
        async () => {
          // The marked order `bc-3` is row 1097 of 1100, near the end of the list, so the marker
          // must be carried into one of the later parts. The second replace changes every amount
          // and so cannot be skipped.
          await dao.replacePurchaseOrders(orders(1));
          await dao.setPendingDecision("bc-3", "confirmed");
          await dao.replacePurchaseOrders(orders(2));
        },
        () => dao.watchPurchaseOrders(),
      ],
      [
        "requisitions, latest first",
        () =>
          dao.replaceRequisitions(
            Array.from({ length: 900 }, (_, i) => ({ id: `da-${i}`, submittedAt: dated(i), cachedAt: at })),
          ),
        () => dao.watchRequisitions(),
      ],
    ])("%s: the list that a read of its own gives", async (_case, write, watch) => {
      // Subscribed before the write: the rows under test must come with the write, while `fresh`
      // below comes from a separate read made afterwards.
      const watched = collect(watch());
      await waitUntil(() => watched.values.length === 1);
      // Spying on the prototype catches whichever instance does the gathering. If the list were
      // ever handed over whole, the comparison would still pass, but this check would fail.
      const gathered = vi.spyOn(RowsInParts.prototype, "finish");
      await write();
      const fresh = await first(watch());
      // Several writes can bring several values, so the wait is for the latest one to match. The
      // text comparison serves only the waiting; `toEqual` below then compares the values
      // themselves, dates included.
      await waitUntil(() => JSON.stringify(watched.values.at(-1)) === JSON.stringify(fresh));
      expect(gathered).toHaveBeenCalled();
      expect(watched.values.at(-1)).toEqual(fresh);
      expect(watched.errors).toEqual([]);
      gathered.mockRestore();
      watched.stop();
    });

    it.each([
      ["long, in parts", 1100],
      ["short, whole", 30],
    ])("watchers of the same list, %s, share one read, each with a list and rows of its own", async (_case, count) => {
      // Builds a new query object each time, as the DAO's method may, so sharing a read cannot
      // rest on the watchers holding the same object.
      const select = () => db.orm.select().from(db.cachedPurchaseOrders);
      const watches = [
        () => dao.watchPurchaseOrders(),
        () => dao.watchPurchaseOrders(),
        // The same statement, sorted otherwise.
        () => db.watchRows(db.cachedPurchaseOrders, select(), descending(db.cachedPurchaseOrders.totalAmount)),
      ];
      // All three must be subscribed and settled before the write, since only watchers present at
      // that moment can share its read.
      const watched = watches.map((watch) => collect(watch()));
      await waitUntil(() => watched.every((w) => w.values.length === 1));
      const reads = vi.spyOn(SqliteEngine.prototype, "executeInParts");
      await dao.replacePurchaseOrders(
        Array.from({ length: count }, (_, i) => order(`bc-${i}`, { orderDate: dated(i), totalAmount: i % 13 })),
      );
      await waitUntil(() => watched.every((w) => w.values.length === 2));
      // Three watchers, one call: the statement is the same and the sorting is done per watcher.
      // The count is the same for 1100 rows and for 30.
      expect(reads).toHaveBeenCalledTimes(1);
      reads.mockRestore();
      // Each shared result is held against a separate read through the same query, which also
      // checks the third watcher's own order by amount, largest first.
      for (const [i, watch] of watches.entries()) expect(watched[i]!.values[1]).toEqual(await first(watch()));
      const [a, b] = watched.map((w) => w.values[1]!);
      // Neither the array nor its row objects may be shared. A subscriber that sorts its list or
      // changes a row would otherwise alter what another one holds.
      expect(a).not.toBe(b);
      expect(a![0]).not.toBe(b![0]);
      for (const w of watched) w.stop();
    });

    it("shows each of overlapping replaces whole, never parts of two", async () => {
      const watched = collect(dao.watchPurchaseOrders());
      await waitUntil(() => watched.values.length === 1);
      // Started without waiting for each other, so a later replace can begin while the parts of an
      // earlier one are still being gathered.
      await Promise.all([1, 2, 3, 4].map((round) => dao.replacePurchaseOrders(orders(round))));
      await waitUntil(() => watched.values.at(-1)?.[0]?.totalAmount === 4);
      watched.stop();
      for (const value of watched.values.slice(1)) {
        expect(value).toHaveLength(1100);
        // The amount is the round number, so a single distinct amount in 1100 rows proves that
        // they come from one replace.
        expect(new Set(value.map((r) => r.totalAmount)).size).toBe(1);
      }
    });

    it("ends with the error that a read of its own gives, for a NULL where the table forbids one", async () => {
      // Built without NOT NULL constraints, so that raw SQL can store the missing `cached_at` that
      // the reader must reject.
      const loose = await openMemoryCacheDatabase({
        setupSql: [
          `CREATE TABLE "cached_purchase_orders" ("id" TEXT, "number" TEXT, "supplier_name" TEXT, "supplier_phone" TEXT, "chantier_name" TEXT, "chantier_id" TEXT, "lot_name" TEXT, "sous_lot_name" TEXT, "created_by_name" TEXT, "created_by_phone" TEXT, "requested_by_name" TEXT, "requested_by_phone" TEXT, "status_name" TEXT, "status_code" TEXT, "total_amount" REAL, "item_count" INTEGER, "order_date" INTEGER, "pending_decision" TEXT, "cached_at" INTEGER, PRIMARY KEY ("id"))`,
        ],
      });
      const looseDao = new CacheDao(loose);
      const watched = collect(looseDao.watchPurchaseOrders());
      await waitUntil(() => watched.values.length === 1);
      // Generates 1200 orders, two of them with a NULL time. In insertion order `bc-90` comes
      // before `bc-1000`, but by date the order is reversed, since 1000 % 50 is 0 and 90 % 50 is
      // 40. A reader that meets the rows in another order than a sorted read could thus report
      // another row.
      await loose.write(
        {
          sql:
            "WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 1200) " +
            "INSERT INTO cached_purchase_orders (id, order_date, cached_at) " +
            "SELECT 'bc-' || value, value % 50, CASE WHEN value IN (90, 1000) THEN NULL ELSE 1 END FROM n",
          params: [],
          method: "run",
        },
        [loose.cachedPurchaseOrders],
      );
      await waitUntil(() => watched.errors.length === 1);
      const own = await first(looseDao.watchPurchaseOrders()).catch((e: unknown) => e);
      expect(own).toBeInstanceOf(CacheIntegrityError);
      // The error that arrives with the write must equal the one from a separate read, so a
      // subscriber need not know which way its rows came.
      expect(watched.errors[0]).toEqual(own);
      expect((watched.errors[0] as Error).message).toBe((own as Error).message);
      expect(watched.values).toEqual([[]]);
      await loose.close();
    });
  });

  // The query object holds no result: the first use gives an empty list, and the same object used
  // after the write gives the new row.
  it("runs anew for each subscriber and completes when the database closes", async () => {
    const query = dao.watchEmployees();
    expect(await first(query)).toEqual([]);
    await dao.replaceEmployees([{ id: "e1", fullName: "Ali", cachedAt: at }]);
    expect(ids(await first(query))).toEqual(["e1"]);
    const watched = collect(query);
    await waitUntil(() => watched.values.length === 1);
    await db.close();
    // Checked right after the close without any wait, so watchers must have completed by the time
    // `close` resolves.
    expect(watched.completed).toBe(true);
  });
});

describe("a replace that would change nothing", () => {
  // Sets every column, with null where there is no value, so that by default records have the same
  // shape and can be compared with stored rows. A test that needs a differing shape puts undefined
  // in through `extra` or a spread.
  const item = (id: string, extra: Partial<CachedItemsCompanion> = {}): CachedItemsCompanion => ({
    id,
    code: `C-${id}`,
    name: `Article ${id}`,
    unitSymbol: null,
    purchasePrice: 1000,
    categoryId: null,
    categoryName: null,
    cachedAt: at,
    ...extra,
  });
  // One hour after `at`: a pull that brings the same data still has a new time.
  const later = new Date(at.getTime() + 3600_000);
  // Each row has something of its own in price or unit, so that a change in a single column can be
  // tried on a row that holds a value there.
  const stored = [item("i1"), item("i2", { purchasePrice: 12.35 }), item("i3", { unitSymbol: "kg" })];

  /** Rows inserted, updated or deleted on the file so far. */
  const rowWrites = async () =>
    Number(
      (
        (await db.select({ sql: "SELECT total_changes()", params: [], method: "all" })).rows as number[][]
      )[0]![0],
    );

  // The flag says whether the replace should write. Neither a new `cachedAt` nor another order
  // counts as a change. A value, a null, or a row that differs does. A column missing from all
  // records matches a stored NULL, but when only one record lacks it the shapes differ and the
  // rows are written without comparing.
  it.each<[string, CachedItemsCompanion[], boolean]>([
    ["the same rows pulled later", stored.map((r) => ({ ...r, cachedAt: later })), false],
    ["the same rows in another order", [stored[2]!, stored[0]!, stored[1]!], false],
    ["a value changed", [stored[0]!, item("i2", { purchasePrice: 12.36 }), stored[2]!], true],
    [
      "a null that gets a value",
      [stored[0]!, stored[1]!, item("i3", { unitSymbol: "kg", categoryId: "f1" })],
      true,
    ],
    ["a value that becomes null", [stored[0]!, stored[1]!, item("i3")], true],
    ["a row less", [stored[0]!, stored[1]!], true],
    ["a row more", [...stored, item("i4")], true],
    ["a row swapped for another", [stored[0]!, stored[1]!, item("i4", { unitSymbol: "kg" })], true],
    ["no row at all", [], true],
    [
      "a column left out everywhere, stored NULL",
      stored.map((r) => ({ ...r, categoryName: undefined })),
      false,
    ],
    [
      "a column left out by one row only",
      [stored[0]!, { ...stored[1]!, categoryName: undefined }, stored[2]!],
      true,
    ],
  ])("%s", async (_label, records, written) => {
    await dao.replaceItems(stored);
    const watched = collect(dao.watchChantiers());
    // Reads through a function, unlike the plain row queries of the DAO, and gives a second value
    // only if the items table was reported as written.
    const items = collect(db.watch([db.cachedItems], () => dao.allItems()));
    await waitUntil(() => items.values.length === 1 && watched.values.length === 1);
    const before = await rowWrites();
    await dao.replaceItems(records);
    // These reads of an unrelated table give an unwanted second value time to appear before the
    // counts are checked.
    await first(dao.watchChantiers());
    await first(dao.watchChantiers());
    // A replace that goes ahead deletes every stored row and inserts every record. With a fourth
    // row added that is 3 + 4 = 7 writes; with no records, 3 + 0 = 3. A skipped one adds nothing.
    expect(await rowWrites()).toBe(written ? before + stored.length + records.length : before);
    expect(items.values.length).toBe(written ? 2 : 1);
    // Holds whether or not the replace was skipped: the table must show the records given. They
    // are sorted by name because `allItems` is, and left-out columns are read as null.
    expect((await dao.allItems()).map((r) => [r.id, r.purchasePrice, r.unitSymbol, r.categoryId])).toEqual(
      [...records]
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((r) => [r.id, r.purchasePrice, r.unitSymbol ?? null, r.categoryId ?? null]),
    );
    items.stop();
    watched.stop();
  });

  // Two records against two stored rows, and each record matches a stored one, so comparing counts
  // and looking up records would find no change. The duplicate must still reach the insert, fail
  // there, and leave `i2` in place.
  it("still refuses a row sent twice in place of another", async () => {
    await dao.replaceItems(stored.slice(0, 2));
    await expect(dao.replaceItems([stored[0]!, stored[0]!])).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(ids(await dao.allItems())).toEqual(["i1", "i2"]);
  });

  // Deleting from an empty table changes no row, so watchers must not be told.
  it("an empty table given no rows stays silent", async () => {
    const items = collect(db.watch([db.cachedItems], () => dao.allItems()));
    await waitUntil(() => items.values.length === 1);
    await dao.replaceItems([]);
    await dao.replacePurchaseOrders([]);
    await first(dao.watchChantiers());
    expect(items.values).toEqual([[]]);
    items.stop();
  });

  // The comparison covers only the order in the call. If it took in the whole table, the line of
  // `p2` would make `p1` look changed and the repeat would be written.
  it("checks the lines of one order and the detail of one site on their own", async () => {
    await dao.replacePurchaseOrderLines("p1", [fullLine("l1", "p1", 0)]);
    await dao.replacePurchaseOrderLines("p2", [fullLine("l2", "p2", 0)]);
    const before = await rowWrites();
    await dao.replacePurchaseOrderLines("p1", [fullLine("l1", "p1", 0)]);
    expect(await rowWrites()).toBe(before);
    // The same rows under another order are not the same lines.
    await dao.replacePurchaseOrderLines("p2", [fullLine("l2", "p2", 1)]);
    // One line deleted and one inserted; the untouched line of `p1` adds nothing to the count.
    expect(await rowWrites()).toBe(before + 2);
    expect((await first(dao.watchPurchaseOrderLines("p2")))[0]!.position).toBe(1);
  });

  it("writes again the rows a marker or an upsert changed since", async () => {
    const full = orderRow({ id: "p1", number: "BC-1", statusCode: "draft" });
    await dao.replacePurchaseOrders([full]);
    let before = await rowWrites();
    await dao.replacePurchaseOrders([full]);
    expect(await rowWrites()).toBe(before);
    await dao.setPendingDecision("p1", "confirmed");
    // Counted again because setting the marker is itself a row update and must not be mistaken for
    // the work of the replace.
    before = await rowWrites();
    await dao.replacePurchaseOrders([full]);
    // The stored row now has a marker that the record lacks, so the replace no longer passes for
    // unchanged. Only an increase is asked for, which leaves open how many steps carrying the
    // marker over takes.
    expect(await rowWrites()).toBeGreaterThan(before);
    expect((await first(dao.watchPurchaseOrders()))[0]!.pendingDecision).toBe("confirmed");

    const suivi = { chantierId: "s1", name: "Villa", maitreOuvrage: null, cachedAt: at };
    await dao.upsertChantierSuivi(suivi);
    before = await rowWrites();
    // For the upsert too, a new time alone is no reason to write; the stored `cachedAt` then stays
    // the older one.
    await dao.upsertChantierSuivi({ ...suivi, cachedAt: later });
    expect(await rowWrites()).toBe(before);
    await dao.upsertChantierSuivi({ ...suivi, maitreOuvrage: "M. Alami" });
    // One row updated in place, where a delete and insert would have counted two.
    expect(await rowWrites()).toBe(before + 1);
  });

  it("wakes no watcher for a prune or a delete that finds nothing", async () => {
    await dao.replacePurchaseOrders([order("p1")]);
    await dao.replacePurchaseOrderLines("p1", [line("l1", "p1", 0)]);
    const lines = collect(dao.watchPurchaseOrderLines("p1"));
    const levels = collect(dao.watchBtpLevels("s1"));
    await waitUntil(() => lines.values.length === 1 && levels.values.length === 1);
    // The only line belongs to an order that is cached and there is no site detail, so neither
    // prune has anything to delete.
    await dao.pruneOrphanPurchaseOrderLines();
    await dao.pruneOrphanBtpDetail();
    await first(dao.watchChantiers());
    expect([lines.values.length, levels.values.length]).toEqual([1, 1]);
    // Removing the order does not touch its line. The following prune finds the line without an
    // order, deletes it, and this time the watcher is told.
    await dao.replacePurchaseOrders([]);
    await dao.pruneOrphanPurchaseOrderLines();
    await waitUntil(() => lines.values.length === 2);
    expect(lines.values[1]).toEqual([]);
    lines.stop();
    levels.stop();
  });
});

describe("several orders' lines or sites' details in one request", () => {
  // Stamped on the records of a new pull. Finding this time in a stored row proves that the row
  // was rewritten; finding `at` proves that it was left alone.
  const later = new Date(at.getTime() + 3600_000);
  // `total_changes()` runs up over the life of the connection, so a test takes the figure before
  // and after a call and looks at the difference.
  const rowWrites = async () =>
    Number(
      (
        (await db.select({ sql: "SELECT total_changes()", params: [], method: "all" })).rows as number[][]
      )[0]![0],
    );
  // Gives id, quantity and time of each line: the quantity shows the new data, and the time shows
  // whether the row was written again.
  const linesOf = async (order: string) =>
    (await first(dao.watchPurchaseOrderLines(order))).map((l) => [l.id, l.quantity, l.cachedAt.getTime()]);
  // Filled by the callback passed to the DAO. An order or site whose records are refused is
  // reported here by its id instead of making the whole call reject.
  const refusals: [string, unknown][] = [];
  const refused = (id: string, error: unknown) => void refusals.push([id, error]);

  // Runs after the outer `beforeEach`, so `dao` is already new. The list of refusals is shared by
  // the tests and has to be emptied by hand. `p4` is left without lines on purpose, to stand for
  // an order seen for the first time.
  beforeEach(async () => {
    refusals.length = 0;
    await dao.replacePurchaseOrderLines("p1", [fullLine("l1", "p1", 0), fullLine("l2", "p1", 1)]);
    await dao.replacePurchaseOrderLines("p2", [fullLine("l3", "p2", 0)]);
    await dao.replacePurchaseOrderLines("p3", [fullLine("l4", "p3", 0)]);
    await dao.replacePurchaseOrderLines("p5", [fullLine("l9", "p5", 0)]);
  });

  it("rewrites only the orders whose lines changed, and leaves the orders it was not given", async () => {
    const watched = collect(dao.watchPurchaseOrderLines("p1"));
    await waitUntil(() => watched.values.length === 1);
    const before = await rowWrites();
    // Covers the four outcomes in one request: `p1` as stored but with a new time, `p2` changed,
    // `p3` emptied, `p4` new. `p5` is not mentioned at all, which must not be read as having no
    // lines.
    await dao.replacePurchaseOrderLinesOfOrders(
      [
        {
          purchaseOrderId: "p1",
          records: [fullLine("l1", "p1", 0), fullLine("l2", "p1", 1)].map((l) => ({ ...l, cachedAt: later })),
        },
        { purchaseOrderId: "p2", records: [fullLine("l3", "p2", 0, { quantity: 3, cachedAt: later })] },
        { purchaseOrderId: "p3", records: [] },
        { purchaseOrderId: "p4", records: [fullLine("l5", "p4", 0, { cachedAt: later })] },
      ],
      refused,
    );
    // p2: one row out, one in; p3: one out; p4: one in; p1 untouched.
    expect(await rowWrites()).toBe(before + 4);
    // The records came with the later time, yet the stored one remains: `cachedAt` tells when the
    // lines were last written, not when they were last confirmed.
    expect(await linesOf("p1")).toEqual([
      ["l1", 2, at.getTime()],
      ["l2", 2, at.getTime()],
    ]);
    expect(await linesOf("p2")).toEqual([["l3", 3, later.getTime()]]);
    expect(await linesOf("p3")).toEqual([]);
    expect(await linesOf("p4")).toEqual([["l5", 2, later.getTime()]]);
    expect(await linesOf("p5")).toEqual([["l9", 2, at.getTime()]]);
    expect(refusals).toEqual([]);
    // The table was written: its watchers hear of it once.
    await waitUntil(() => watched.values.length === 2);
    watched.stop();
  });

  it("writes nothing and wakes no one when every order's lines are as stored", async () => {
    const watched = collect(dao.watchPurchaseOrderLines("p2"));
    await waitUntil(() => watched.values.length === 1);
    const before = await rowWrites();
    // The lines of `p1` are listed in reverse, but each keeps its own position, so the order
    // within the list does not count as a change.
    await dao.replacePurchaseOrderLinesOfOrders(
      [
        { purchaseOrderId: "p2", records: [fullLine("l3", "p2", 0, { cachedAt: later })] },
        { purchaseOrderId: "p1", records: [fullLine("l2", "p1", 1), fullLine("l1", "p1", 0)] },
      ],
      refused,
    );
    await first(dao.watchChantiers());
    expect(await rowWrites()).toBe(before);
    expect(watched.values).toHaveLength(1);
    watched.stop();
  });

  it("leaves out an order with a refused record, tells it, and writes the others", async () => {
    // The record for `p2` has no `purchaseOrderId` and fails the integrity check. That order alone
    // is set aside and keeps its old line; the orders before and after it are written and the call
    // resolves.
    await dao.replacePurchaseOrderLinesOfOrders(
      [
        { purchaseOrderId: "p1", records: [fullLine("l1", "p1", 0, { quantity: 5 })] },
        { purchaseOrderId: "p2", records: [{ id: "l3", cachedAt: at } as never] },
        { purchaseOrderId: "p3", records: [fullLine("l4", "p3", 0, { quantity: 7 })] },
      ],
      refused,
    );
    expect(refusals.map(([id, error]) => [id, error instanceof CacheIntegrityError])).toEqual([["p2", true]]);
    expect(await linesOf("p1")).toEqual([["l1", 5, at.getTime()]]);
    expect(await linesOf("p2")).toEqual([["l3", 2, at.getTime()]]);
    expect(await linesOf("p3")).toEqual([["l4", 7, at.getTime()]]);
  });

  // A clash found by the engine is treated differently from a refused record: the call rejects and
  // the transaction covers the whole request, so the changed quantity of `p1` is undone along with
  // it.
  it("writes nothing of the request when the engine refuses one order's lines", async () => {
    await expect(
      dao.replacePurchaseOrderLinesOfOrders(
        [
          { purchaseOrderId: "p1", records: [fullLine("l1", "p1", 0, { quantity: 5 })] },
          // l9 is a line of p5.
          { purchaseOrderId: "p2", records: [fullLine("l9", "p2", 0)] },
        ],
        refused,
      ),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await linesOf("p1")).toEqual([
      ["l1", 2, at.getTime()],
      ["l2", 2, at.getTime()],
    ]);
    expect(await linesOf("p2")).toEqual([["l3", 2, at.getTime()]]);
  });

  // The first case moves `l2` from `p1` to `p2`, with `p2` listed first. Replacing one order after
  // the other would insert `l2` while `p1` still held it and break the unique id, so the old lines
  // must be out before the new ones go in. For an order given twice the last entry counts, and
  // `l6` never shows up.
  it.each<[string, PurchaseOrderLines[], Record<string, [string, number | null][]>]>([
    [
      "a line id taken by an order before the order that held it gives it up",
      [
        {
          purchaseOrderId: "p2",
          records: [fullLine("l3", "p2", 0), fullLine("l2", "p2", 1, { quantity: 4 })],
        },
        { purchaseOrderId: "p1", records: [fullLine("l1", "p1", 0)] },
      ],
      { p1: [["l1", 2]], p2: [["l3", 2], ["l2", 4]] },
    ],
    [
      "an order given twice, which keeps its second lines",
      [
        { purchaseOrderId: "p3", records: [fullLine("l6", "p3", 0)] },
        {
          purchaseOrderId: "p3",
          records: [fullLine("l7", "p3", 0, { quantity: 9 }), fullLine("l8", "p3", 1)],
        },
      ],
      { p3: [["l7", 9], ["l8", 2]] },
    ],
    [
      "orders that gain, lose and change lines, every line in place",
      [
        {
          purchaseOrderId: "p1",
          records: [0, 1, 2, 3].map((i) => fullLine(`l1-${i}`, "p1", i, { quantity: 10 + i })),
        },
        { purchaseOrderId: "p5", records: [] },
        { purchaseOrderId: "p3", records: [fullLine("l4", "p3", 0, { quantity: null })] },
      ],
      { p1: [0, 1, 2, 3].map((i) => [`l1-${i}`, 10 + i]), p3: [["l4", null]], p5: [] },
    ],
  ])("writes %s", async (_label, orders, expected) => {
    await dao.replacePurchaseOrderLinesOfOrders(orders, refused);
    expect(refusals).toEqual([]);
    // Only the orders a case names are checked. The quantity null in the last case must come back
    // as null, not as the 2 that was stored.
    for (const [id, lines] of Object.entries(expected))
      expect((await linesOf(id)).map(([lineId, quantity]) => [lineId, quantity])).toEqual(lines);
  });

  it("writes lines of differing columns in list order, without a check", async () => {
    await dao.replacePurchaseOrderLinesOfOrders(
      [
        { purchaseOrderId: "p1", records: [fullLine("l1", "p1", 0), line("l2", "p1", 1)] },
        { purchaseOrderId: "p2", records: [fullLine("l3", "p2", 0, { productSku: "S-1" })] },
      ],
      refused,
    );
    // `l2` was stored with a product name before; its new record has none, so null shows that the
    // row was replaced and not merged with the old one.
    expect((await first(dao.watchPurchaseOrderLines("p1"))).map((l) => [l.id, l.productName])).toEqual([
      ["l1", "Ciment"],
      ["l2", null],
    ]);
    expect((await first(dao.watchPurchaseOrderLines("p2")))[0]!.productSku).toBe("S-1");
    const before = await rowWrites();
    await dao.replacePurchaseOrderLinesOfOrders(
      [{ purchaseOrderId: "p1", records: [fullLine("l1", "p1", 0), line("l2", "p1", 1)] }],
      refused,
    );
    // Records that leave out different columns cannot be checked: they are written again.
    expect(await rowWrites()).toBe(before + 4);
  });

  it("writes each site's levels, payments and follow-up row only where they changed", async () => {
    const payment = (id: string, chantierId: string, montant: number) => ({
      id,
      chantierId,
      montant,
      cachedAt: at,
    });
    const suivi = (chantierId: string, name: string) => ({
      chantierId,
      name,
      maitreOuvrage: null,
      cachedAt: at,
    });
    // Builds a site's full detail from a few numbers. Each option changes one of the three parts,
    // so the count of writes tells which part was rewritten.
    const site = (id: string, extra: Partial<{ level: number; montant: number; name: string }> = {}) => ({
      chantierId: id,
      levels: [level(`n-${id}`, id, extra.level ?? 0)],
      payments: [payment(`b-${id}`, id, extra.montant ?? 10)],
      suivi: suivi(id, extra.name ?? `Site ${id}`),
    });
    // Four sites so that one can stay the same while each of the others has a change in a
    // different part: levels, follow-up row, payments.
    await dao.replaceChantierDetails([site("s1"), site("s2"), site("s3"), site("s4")], refused);
    // A follow-up column the detail does not carry stays as it is.
    await dao.upsertChantierSuivi({ chantierId: "s3", name: "Site s3", montantTravaux: 900, cachedAt: at });
    const before = await rowWrites();
    const stamped = <T extends { cachedAt: Date }>(rows: readonly T[]) =>
      rows.map((r) => ({ ...r, cachedAt: later }));
    // Gives every part the later time without altering anything else, so a site passed through
    // here alone must count as unchanged.
    const again = (s: ReturnType<typeof site>) => ({
      ...s,
      levels: stamped(s.levels),
      payments: stamped(s.payments),
      suivi: { ...s.suivi, cachedAt: later },
    });
    await dao.replaceChantierDetails(
      [
        again(site("s1")),
        again(site("s2", { level: 3 })),
        again(site("s3", { name: "Villa" })),
        again(site("s4", { montant: 20 })),
        { chantierId: "s5", levels: [], payments: [], suivi: { chantierId: "s5", cachedAt: at } as never },
      ],
      refused,
    );
    // s2: a level out and in; s3: its row updated; s4: a payment out and in.
    expect(await rowWrites()).toBe(before + 5);
    // `s5` has empty lists, which are valid, but its follow-up record lacks the name. That one
    // part is enough to have the site refused and reported.
    expect(refusals.map(([id]) => id)).toEqual(["s5"]);
    const levels = await first(dao.watchBtpLevels("s1"));
    expect(levels[0]!.cachedAt).toEqual(at);
    expect((await first(dao.watchBtpLevels("s2")))[0]!.position).toBe(3);
    // The follow-up row is updated, not replaced: the name changes, and the 900 stored by the
    // separate upsert survives because the detail has no such column.
    expect(await first(dao.watchChantierSuivi("s3"))).toMatchObject({ name: "Villa", montantTravaux: 900 });
    expect((await first(dao.watchChantierSuivi("s1")))!.cachedAt).toEqual(at);
    expect((await first(dao.watchBtpPayments("s4")))[0]!.montant).toBe(20);
    expect(await first(dao.watchChantierSuivi("s5"))).toBeNull();

    const unchanged = await rowWrites();
    // The level change of `s2` is stored by now, so sending it again writes nothing: records are
    // compared with what the table currently holds, not with what was first sent.
    await dao.replaceChantierDetails([again(site("s1")), again(site("s2", { level: 3 }))], refused);
    expect(await rowWrites()).toBe(unchanged);
  });
});
