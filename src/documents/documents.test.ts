/*
 * Builds purchase orders and requisitions as real PDFs with the Node writer, reads them back, and
 * checks their metadata, texts and positions. `po` and `da` start from shared sample rows and take
 * only the values a case changes. Expected strings with "|" span neighbouring texts of the page,
 * so they check order as well as wording. Positions are in points, with y growing upwards from the
 * bottom edge.
 */
import { describe, expect, it } from "vitest";
import { nodePdfWriter, pageText, readPdf, type ReadPdf } from "../test_support/node_pdf";
import { orderRow, requisitionRow } from "../test_support/cache_rows";
import { a4, noLines, originNote } from "./document_layout";
import { PurchaseOrderDocument, type PurchaseOrderLineLike } from "./purchase_order_document";
import { RequisitionDocument, type RequisitionLineLike } from "./requisition_document";

/**
 * The total differs on purpose from the sum of the lines below, 3300 + 9048 = 12348: finding "12
 * 346 MAD" shows that the page prints the order's own amount, rounded. Months count from 0, so 2
 * is March.
 */
const order = orderRow({
  id: "po-1",
  number: "BC-2025-014",
  supplierName: "Matériaux Atlas",
  chantierName: "CH-12 — Villa Atlas",
  totalAmount: 12345.6,
  orderDate: new Date(2025, 2, 5, 10, 0),
});
/**
 * The second line has no unit, so its quantity must print as a bare "12".
 */
const orderLines: PurchaseOrderLineLike[] = [
  { productName: "Ciment CPJ 45", quantity: 40, purchaseUnitSymbol: "sac", unitPrice: 82.5, lineTotal: 3300 },
  { productName: "Fer à béton Ø12", quantity: 12, purchaseUnitSymbol: null, unitPrice: 754, lineTotal: 9048 },
];
const requisition = requisitionRow({
  id: "da-1",
  requisitionNumber: "DA-2025-007",
  chantierName: "CH-12 — Villa Atlas",
  requestedBy: "Karim Benali",
  justification: "Dalle du 2e étage",
  estimatedTotal: 4200,
  submittedAt: new Date(2025, 2, 3, 9, 0),
});
const requisitionLines: RequisitionLineLike[] = [
  {
    productName: "Brique 8 trous",
    quantity: 1500,
    unitSymbol: "u",
    estimatedUnitPrice: 2.8,
    estimatedTotal: 4200,
  },
];

/**
 * Builds the order's PDF with the given parts replaced. An empty `lines` array counts as a
 * replacement, since `??` falls back only on null and undefined.
 */
const po = (
  overrides: Partial<{
    order: typeof order;
    lines: PurchaseOrderLineLike[];
    /**
     * Null means a document without a company, which `??` would turn into the sample name; hence
     * the `in` test where it is read.
     */
    company: string | null;
    signedAt: Date | null;
  }> = {},
) =>
  new PurchaseOrderDocument(
    overrides.order ?? order,
    overrides.lines ?? orderLines,
    "company" in overrides ? overrides.company! : "Vantoril Démo BTP",
    "Salma Idrissi",
    overrides.signedAt ?? null,
    nodePdfWriter,
  ).build();

/**
 * Spreads the values over the sample requisition, so a null replaces the sample's field. The two
 * nulls passed on are the signer and the signing time.
 */
const da = (values: Partial<typeof requisition> = {}, lines = requisitionLines) =>
  new RequisitionDocument(
    { ...requisition, ...values },
    lines,
    "Vantoril Démo BTP",
    null,
    null,
    nodePdfWriter,
  ).build();

/** One A4 page, every text inside the 40 pt margins. */
function expectOnePageInside(pdf: ReadPdf) {
  expect(pdf.pages).toHaveLength(1);
  const [page] = pdf.pages;
  expect(page.width).toBeCloseTo(a4.width, 3);
  expect(page.height).toBeCloseTo(a4.height, 3);
  // Half a point of tolerance on each side: a text may run from x = 39.5 to 555.78.
  for (const item of page.items) {
    expect(item.x, item.str).toBeGreaterThanOrEqual(40 - 0.5);
    expect(item.x + item.width, item.str).toBeLessThanOrEqual(a4.width - 40 + 0.5);
    // y is the baseline: the descender goes below it, the ascender (0.93 em in Roboto) above.
    expect(item.y - 0.25 * item.height, item.str).toBeGreaterThanOrEqual(40 - 0.5);
    // Uses 0.9 of the text height, a little under the ascender, so the top limit is 802.39 points.
    expect(item.y + 0.9 * item.height, item.str).toBeLessThanOrEqual(a4.height - 40 + 0.5);
  }
  // Hands back the page's text so that a test can go on to check its wording.
  return pageText(page);
}

/**
 * Matches a whole text item exactly and gives undefined when there is none, so the `!` at the
 * calls makes a missing text fail the test.
 */
const lineOf = (pdf: ReadPdf, str: string) => pdf.pages[0].items.find((i) => i.str === str);

describe("PurchaseOrderDocument", () => {
  it("is one A4 page with the order's header, facts, lines, total, signature block and origin note", async () => {
    const pdf = await readPdf(await po());
    const text = expectOnePageInside(pdf);
    expect(pdf.info.Title).toBe("Bon de commande BC-2025-014");
    expect(pdf.info.Author).toBe("Vantoril Démo BTP");
    for (const expected of [
      "Vantoril Démo BTP",
      "Bon de commande",
      "BC-2025-014",
      "5 mars 2025",
      "Fournisseur",
      "Matériaux Atlas",
      "Chantier",
      "CH-12 — Villa Atlas",
      "Article|Qté|P.U.|Total",
      "Ciment CPJ 45|40 sac|82,50 MAD|3 300 MAD",
      "Fer à béton Ø12|12|754 MAD|9 048 MAD",
      "12 346 MAD",
      "En attente de validation|Salma Idrissi",
      originNote,
    ]) {
      expect(text).toContain(expected);
    }
    // The foot sits at the bottom of the page, under the total.
    expect(lineOf(pdf, "En attente de validation")!.y).toBeLessThan(lineOf(pdf, "12 346 MAD")!.y - 300);
    // Together the two limits hold the note's baseline within the 20 points just above the bottom
    // margin.
    expect(lineOf(pdf, originNote)!.y).toBeLessThan(60);
    expect(lineOf(pdf, originNote)!.y).toBeGreaterThanOrEqual(40);
  });

  // `build` is a function so that each PDF is made inside its own test; `has` and `lacks` are
  // texts the page must and must not contain.
  it.each([
    {
      label: "an order without number",
      // The number disappears from the title but leaves a dash in the header.
      build: () => po({ order: { ...order, number: null } }),
      title: "Bon de commande",
      has: ["Vantoril Démo BTP|Bon de commande|—"],
      lacks: [],
    },
    {
      label: "no company",
      build: () => po({ company: null }),
      title: "Bon de commande BC-2025-014",
      has: ["Vantoril|Bon de commande|BC-2025-014"],
      lacks: ["Démo"],
    },
    {
      label: "lines not loaded",
      // The table head must vanish with the rows, while the order's total is still printed.
      build: () => po({ lines: [] }),
      title: "Bon de commande BC-2025-014",
      has: [noLines, "12 346 MAD"],
      lacks: ["Qté", "P.U."],
    },
    {
      label: "a line without quantity, price or total, and no name",
      // A missing quantity prints as 0, but a missing price or total as a dash. The head cell
      // "Article" is followed by "Qté", so this match can only come from the row, whose missing
      // name falls back to the same word.
      build: () => po({ lines: [{ productName: null, quantity: null, unitPrice: null, lineTotal: null }] }),
      title: "Bon de commande BC-2025-014",
      has: ["Article|0|—|—"],
      lacks: [noLines],
    },
    {
      label: "a missing supplier and date",
      // The order number holds "2025" too, but followed by a hyphen; "2025|" would only match a
      // text ending in the year, such as a date.
      build: () => po({ order: { ...order, supplierName: null, orderDate: null } }),
      title: "Bon de commande BC-2025-014",
      has: ["BC-2025-014|—", "Fournisseur|—"],
      lacks: ["2025|"],
    },
  ])("$label", async ({ build, title, has, lacks }) => {
    const pdf = await readPdf(await build());
    const text = expectOnePageInside(pdf);
    expect(pdf.info.Title).toBe(title);
    for (const t of has) expect(text).toContain(t);
    for (const t of lacks) expect(text).not.toContain(t);
  });

  it("prints the signing time as a third line of the signature block only when there is one", async () => {
    const unsigned = pageText((await readPdf(await po())).pages[0]);
    const signed = pageText((await readPdf(await po({ signedAt: new Date(2025, 2, 6, 14, 7) }))).pages[0]);
    // The name directly followed by the origin note proves that no line, not even a dash, stands
    // in for the signing time.
    expect(unsigned).toMatch(/Salma Idrissi\|Rendu hors ligne/);
    expect(signed).toContain("Salma Idrissi|6 mars 2025 à 14:07|Rendu hors ligne");
  });

  it("keeps 40 lines on its one page, and says how many were left off when they do not all fit", async () => {
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        productName: `Article ${i + 1}`,
        quantity: i + 1,
        purchaseUnitSymbol: "u",
        unitPrice: 10,
        lineTotal: 10 * (i + 1),
      }));
    const forty = await readPdf(await po({ lines: many(40) }));
    const fortyText = expectOnePageInside(forty);
    // The separator keeps "Article 1" from being satisfied by "Article 10" and the like.
    expect(fortyText).toContain("Article 1|");
    expect(fortyText).toContain(originNote);

    const pdf = await readPdf(await po({ lines: many(200) }));
    const text = expectOnePageInside(pdf);
    // Counts the rows really printed; the pattern requires a number, so the head cell "Article" is
    // left out. The count comes from the page itself, so the checks below hold whatever number of
    // rows fits.
    const shown = pdf.pages[0].items.filter((i) => /^Article \d+$/.test(i.str)).length;
    // Guards against a page that passes by leaving nearly everything off.
    expect(shown).toBeGreaterThan(5);
    expect(text).toContain(`… et ${200 - shown} autres lignes, non imprimées faute de place.`);
    // Rows are numbered from 1, so finding the one numbered `shown` means the kept rows are the
    // first ones, without a gap.
    expect(text).toContain(`Article ${shown}|`);
    expect(text).toContain("En attente de validation");
    expect(text).toContain(originNote);
    // The note is the last row: nothing of the table reaches the signature block.
    const note = pdf.pages[0].items.find((i) => i.str.startsWith("… et"))!;
    // A larger y is higher on the page.
    expect(note.y).toBeGreaterThan(lineOf(pdf, "En attente de validation")!.y);
  });
});

describe("RequisitionDocument", () => {
  it("is one A4 page with the requisition's texts and no origin note", async () => {
    const pdf = await readPdf(await da());
    const text = expectOnePageInside(pdf);
    expect(pdf.info.Title).toBe("Demande d'achat DA-2025-007");
    // The left column of the header reads in full before the right one: company and kind, then
    // number and date.
    for (const expected of [
      "Vantoril Démo BTP|Demande d'achat|DA-2025-007|3 mars 2025",
      "Chantier|CH-12 — Villa Atlas|Demandé par|Karim Benali",
      "Brique 8 trous|1500 u|2,80 MAD|4 200 MAD",
      "Total estimé",
      "Justification|Dalle du 2e étage",
      "En attente de validation|—",
    ]) {
      expect(text).toContain(expected);
    }
    // Only the purchase order carries the origin note.
    expect(text).not.toContain("Rendu hors ligne");
  });

  // The last value says whether the block is expected: blanks are not trimmed, so they count as a
  // justification.
  it.each([
    ["an empty justification", "", false],
    ["no justification", null, false],
    ["a justification of blanks", "   ", true],
  ])("%s", async (_label, justification, block) => {
    const text = pageText((await readPdf(await da({ justification }))).pages[0]);
    expect(text.includes("Justification")).toBe(block);
  });

  it("without number nor lines: a dash, the short title and the no-lines text", async () => {
    // The empty array has to be passed explicitly, since leaving it out would bring in the sample
    // lines.
    const pdf = await readPdf(await da({ requisitionNumber: null }, []));
    const text = expectOnePageInside(pdf);
    expect(pdf.info.Title).toBe("Demande d'achat");
    expect(text).toContain("Demande d'achat|—");
    expect(text).toContain(noLines);
  });
});
