/*
 * Checks the builders that turn server records into cache rows by passing small hand-made objects
 * and comparing the rows they return. Single-row builders receive one fixed date, while those that
 * return a list of rows receive a function yielding the same date, so cachedAt is predictable in
 * both cases. Most cases send just the fields they are about, which also exercises the null or
 * default that stands in for the rest. The last group feeds plain JSON values, where a field of
 * the wrong kind may be skipped, turned into null or rejected with an exception.
 */
import { describe, expect, it } from "vitest";
import {
  btpLevelRows,
  btpPaymentRows,
  chantierRow,
  chantierSuiviRow,
  employeeRow,
  itemRow,
  lotRow,
  paymentRow,
  purchaseOrderLineRows,
  purchaseOrderRow,
  receiptRow,
  requisitionRow,
} from "./field_rows";

/**
 * Month 2 is March, since the Date constructor counts months from 0. The value is shared by the
 * whole file, so no test may mutate it.
 */
const now = new Date(2025, 2, 5, 10, 15, 42);
const clock = () => now;
/**
 * Stands in for a wire enum: the builders read nothing but its name, so a one-field object
 * satisfies the structural type.
 */
const e = (name: string) => ({ name });

describe("purchase orders", () => {
  // toEqual tells null from undefined, so a column left undefined where null is expected fails
  // here. The full object also catches a column filled from the wrong source field.
  it("maps every column, nulls for absent values and the member name of the status", () => {
    expect(
      purchaseOrderRow(
        {
          id: "po1",
          purchaseOrderNumber: "BC-1",
          supplier: { name: "Atlas", phone: "0612" },
          chantierId: "s1",
          chantierName: "Villa",
          status: e("partiallyReceived"),
          statusName: "Partiellement reçu",
          totalAmount: 1200.5,
          items: [{}, {}],
          orderDate: new Date(Date.UTC(2025, 0, 2)),
        },
        now,
      ),
    ).toEqual({
      id: "po1",
      number: "BC-1",
      supplierName: "Atlas",
      supplierPhone: "0612",
      chantierName: "Villa",
      chantierId: "s1",
      lotName: null,
      sousLotName: null,
      createdByName: null,
      createdByPhone: null,
      requestedByName: null,
      requestedByPhone: null,
      statusName: "Partiellement reçu",
      statusCode: "partiallyReceived",
      totalAmount: 1200.5,
      itemCount: 2,
      orderDate: new Date(Date.UTC(2025, 0, 2)),
      cachedAt: now,
    });
  });

  it("has no item count and no supplier without them", () => {
    const row = purchaseOrderRow({ id: "po2" }, now);
    // itemCount is null, not 0, because the items field was not sent at all; an empty list would
    // give 0.
    expect(row).toMatchObject({ itemCount: null, supplierName: null, supplierPhone: null, statusCode: null });
  });

  // The second entry has its own id yet still uses up index 1, so the third becomes "po1#2" rather
  // than "po1#1".
  it("gives lines without id a made-up id and counts every entry in the positions", () => {
    const rows = purchaseOrderLineRows(
      "po1",
      [
        {
          productName: "Ciment",
          quantity: 3,
          unitName: "sac",
          purchaseUnitSymbol: "S",
          unitPrice: 70,
          lineTotal: 210,
        },
        { id: "l2", unitSymbol: "m3", unitName: "mètre cube", unitPriceHT: 100, unitPrice: 120 },
        { purchaseUnitName: "palette" },
      ],
      clock,
    );
    // Covers the fallback order too: "sac" beats the purchase symbol "S", "m3" beats "mètre cube",
    // and the unitPriceHT of 100 beats the unitPrice of 120.
    expect(rows.map((r) => [r.id, r.position, r.unitName, r.unitPrice])).toEqual([
      ["po1#0", 0, "sac", 70],
      ["l2", 1, "m3", 100],
      ["po1#2", 2, "palette", null],
    ]);
    expect(rows[0]).toMatchObject({
      purchaseOrderId: "po1",
      productName: "Ciment",
      quantity: 3,
      lineTotal: 210,
    });
  });
});

describe("requisitions", () => {
  // Each inner array is spread into the callback's arguments; the first element only fills the
  // test title.
  it.each([
    [
      "submission date first",
      { submittedAtUtc: new Date(2000), createdAtUtc: new Date(1000) },
      new Date(2000),
    ],
    ["creation date otherwise", { createdAtUtc: new Date(1000) }, new Date(1000)],
    ["none", {}, null],
  ])("dates by %s", (_label, dates, expected) => {
    expect(requisitionRow({ id: "r1", ...dates }, now).submittedAt).toEqual(expected);
  });

  it("reads the nested people and company", () => {
    const row = requisitionRow(
      {
        id: "r1",
        status: e("submitted"),
        requestedByUser: { id: "u-7", name: "Karim", phone: "06" },
        company: { id: "c1", name: "BTP Sud" },
        items: [],
      },
      now,
    );
    expect(row).toMatchObject({
      statusCode: "submitted",
      requestedBy: "Karim",
      requestedByPhone: "06",
      requestedById: "u-7",
      companyName: "BTP Sud",
      itemCount: 0,
      supplierName: null,
    });
  });
});

describe("receipts", () => {
  const sites = new Map([["s1", "Villa Atlas"]]);
  // Separates three situations: nothing sent gives null for both, an empty list counts 0 but has
  // no total, and a line without a total adds nothing, so 10.5 + 0 + 4 = 14.5.
  it.each([
    ["no items sent", undefined, null, null],
    ["an empty list", [], 0, null],
    ["lines with and without totals", [{ lineTotal: 10.5 }, {}, { lineTotal: 4 }], 3, 14.5],
  ])("%s: count and total", (_label, items, count, total) => {
    const row = receiptRow({ id: "rc1", items }, sites, now);
    expect(row.itemCount).toBe(count);
    expect(row.totalAmount).toBe(total);
  });

  it("takes the site name from the cached sites and falls back for number and date", () => {
    const known = receiptRow(
      { id: "rc1", chantierId: "s1", blNumber: "BL-9", blDate: new Date(5000) },
      sites,
      now,
    );
    expect(known).toMatchObject({
      chantierName: "Villa Atlas",
      number: "BL-9",
      receiptDate: new Date(5000),
      canBeProcessed: false,
      canBeVerified: false,
    });
    // Site "s9" is not in the map: the name becomes null but the id survives, so the row can still
    // be tied to its site.
    const unknown = receiptRow(
      { id: "rc2", chantierId: "s9", receiptNumber: "RC-2", canBeVerified: true },
      sites,
      now,
    );
    expect(unknown).toMatchObject({
      chantierName: null,
      chantierId: "s9",
      number: "RC-2",
      canBeVerified: true,
    });
  });
});

describe("payments", () => {
  it("shows the invoice number as reference when none is given", () => {
    expect(paymentRow({ id: "p1", invoiceNumber: "F-12", mode: "Virement" }, now)).toMatchObject({
      reference: "F-12",
      invoiceNumber: "F-12",
      methodName: "Virement",
    });
    // An explicit reference wins over the invoice number.
    expect(paymentRow({ id: "p2", invoiceNumber: "F-13", reference: "CHQ-4" }, now).reference).toBe("CHQ-4");
  });
});

describe("sites", () => {
  // Just the name "cloture" closes a site; an unrecognised or missing status leaves it open.
  it.each([
    [e("cloture"), true],
    [e("ouvert"), false],
    [e("unknownDefaultOpenApi"), false],
    [undefined, false],
  ])("status %o is closed: %s", (status, closed) => {
    expect(chantierRow({ chantierId: "s1", status }, now).isClosed).toBe(closed);
  });

  it("names a site without name and defaults the over-commitment flag", () => {
    expect(chantierRow({ chantierId: "s1" }, now)).toMatchObject({
      name: "Sans nom",
      overCommitted: false,
      budget: null,
    });
  });

  it("spreads the phase totals of a follow-up row, all null without them", () => {
    const row = chantierSuiviRow(
      "s1",
      { montantParPhase: { beton: 10, finTravaux: 40 }, executeParPhase: { brique: 2 } },
      now,
    );
    expect(row).toMatchObject({
      name: "Chantier",
      montantBeton: 10,
      montantBrique: null,
      montantFinTravaux: 40,
      executeBrique: 2,
      executeBeton: null,
    });
    const bare = chantierSuiviRow("s2", { name: "Villa" }, now);
    // Filters the phase columns that are not null, so a failure lists the offending column names
    // instead of a bare false.
    expect(Object.entries(bare).filter(([k, v]) => /^(montant|execute)[A-Z]/.test(k) && v !== null)).toEqual(
      [],
    );
  });
});

describe("site detail", () => {
  // Shared by the three tests below, with deliberate gaps: a level and a payment without id, a
  // level without label, a building without name, one without levels, and a repeated "brique"
  // phase.
  const detail = {
    buildings: [
      {
        name: "Bloc A",
        levels: [
          {
            id: "a0",
            label: "RDC",
            phases: [
              { phase: e("brique"), montant: 1 },
              { phase: e("brique"), montant: 2 },
              { phase: e("beton"), travauxExecutes: 5, regle: 3, nonRegle: 2 },
            ],
          },
          { label: "sans id" },
          { id: "a2" },
        ],
      },
      { levels: [{ id: "b0" }, { id: "b1", label: "R+1" }] },
      {},
    ],
    payments: [
      { id: "p1", mode: e("cheque"), montant: 100 },
      { id: "p2", mode: e("unknownDefaultOpenApi") },
      { mode: e("especes") },
      { id: "p4", mode: e("especes") },
      { id: "p5", mode: e("virement") },
    ],
  };

  // The level "sans id" is dropped without leaving a gap, so "a2" gets position 1, and numbering
  // carries on into the second building instead of restarting.
  it("numbers kept levels across buildings and fills the defaults", () => {
    const rows = btpLevelRows("s1", detail, clock);
    expect(rows.map((r) => [r.id, r.position, r.buildingName, r.label])).toEqual([
      ["a0", 0, "Bloc A", "RDC"],
      ["a2", 1, "Bloc A", "—"],
      ["b0", 2, "Bâtiment", "—"],
      ["b1", 3, "Bâtiment", "R+1"],
    ]);
    expect(rows.every((r) => r.chantierId === "s1")).toBe(true);
  });

  it("uses the first entry of a phase and leaves missing phases empty", () => {
    const [first] = btpLevelRows("s1", detail, clock);
    // montantBrique is 1, from the first "brique" entry; the second, with 2, is neither added nor
    // preferred.
    expect(first).toMatchObject({
      montantBrique: 1,
      executeBeton: 5,
      regleBeton: 3,
      nonRegleBeton: 2,
      montantEnduit: null,
      executeFinTravaux: null,
    });
  });

  // An unknown mode keeps its payment with a null name, whereas a missing id drops the payment
  // altogether.
  it("names the payment modes and skips payments without id", () => {
    expect(btpPaymentRows("s1", detail, clock).map((r) => [r.id, r.modeName])).toEqual([
      ["p1", "Chèque"],
      ["p2", null],
      ["p4", "Espèces"],
      ["p5", "Virement"],
    ]);
  });
});

describe("employees", () => {
  // A single name part must come out without a stray space, and no parts at all give an empty
  // string rather than null.
  it.each([
    [{ fullName: "Ali Benali", firstName: "x" }, "Ali Benali"],
    [{ firstName: "Ali", lastName: "Benali" }, "Ali Benali"],
    [{ firstName: "Ali" }, "Ali"],
    [{ lastName: "Benali" }, "Benali"],
    [{}, ""],
  ])("full name of %o", (names, expected) => {
    expect(employeeRow({ id: "e1", ...names }, now).fullName).toBe(expected);
  });

  it("stores an employee without the flag as active", () => {
    expect(employeeRow({ id: "e1" }, now).isActive).toBe(true);
    expect(employeeRow({ id: "e1", isActive: false }, now).isActive).toBe(false);
  });
});

describe("articles and lots from plain JSON", () => {
  // Blankness is judged on trimmed text but the value is returned untrimmed, hence " kg ". A
  // symbol that is a number falls through to the name, and a unit that is not an object gives
  // null.
  it.each([
    [{ symbol: "  ", name: "Sac" }, "Sac"],
    [{ symbol: " kg ", name: "Kilo" }, " kg "],
    [{ symbol: 3, name: "Mètre" }, "Mètre"],
    [{ name: "" }, null],
    ["kg", null],
    [null, null],
  ])("unit %o gives the symbol %o", (unit, expected) => {
    expect(itemRow({ id: "i1", unit }, now)!.unitSymbol).toBe(expected);
  });

  it("maps an article with defaults and its category", () => {
    expect(
      itemRow({ id: "i1", code: "CIM", defaultPurchasePrice: 70, category: { id: " c1 ", name: "  " } }, now),
    ).toEqual({
      id: "i1",
      code: "CIM",
      name: "Article",
      unitSymbol: null,
      purchasePrice: 70,
      categoryId: " c1 ",
      categoryName: null,
      cachedAt: now,
    });
    // A category sent as bare text is tolerated and yields nulls, unlike a mistyped code, name or
    // price, which throws.
    expect(itemRow({ id: "i2", category: "Gros œuvre" }, now)).toMatchObject({
      categoryId: null,
      categoryName: null,
    });
  });

  it.each([{ id: 7 }, {}, { id: null }])("skips an object whose id is no text: %o", (o) => {
    expect(itemRow(o, now)).toBeNull();
    expect(lotRow(o, false, now)).toBeNull();
  });

  // Each object is wrapped in its own array so that it arrives as the single argument. The call
  // sits inside an arrow function because toThrow has to run it to catch the error.
  it.each([[{ id: "i1", code: 12 }], [{ id: "i1", name: true }], [{ id: "i1", defaultPurchasePrice: "70" }]])(
    "refuses a field of another kind: %o",
    (o) => {
      expect(() => itemRow(o, now)).toThrow();
    },
  );

  it("names a lot without name and flags sub-lots", () => {
    expect(lotRow({ id: "l1" }, true, now)).toEqual({
      id: "l1",
      code: null,
      name: "Lot",
      isSousLot: true,
      cachedAt: now,
    });
    expect(() => lotRow({ id: "l1", code: 5 }, false, now)).toThrow();
  });
});
