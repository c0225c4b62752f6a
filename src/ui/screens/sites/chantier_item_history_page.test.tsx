// @vitest-environment jsdom
import { act, fireEvent, render } from "@testing-library/react";
import { IonContent } from "@ionic/react";
import {
  ChantierItemConsumptionResponse,
  ChantierItemPurchaseDetailResponse,
  ChantierItemPurchaseLineResponse,
  ReceiptStatus,
} from "vantoril_api";
import { describe, expect, it, vi } from "vitest";
import { renderPage } from "../../../test_support/render_page";
import { pushSettleMs } from "../../navigation";
import { ChantierArticleCard, ChantierFamilleArticlesPage } from "./chantier_famille_articles_page";
import { ChantierItemHistoryPage, linesNewestFirst, priceSpread } from "./chantier_item_history_page";
import type { ChantierSuiviRepository } from "../progress/chantier_suivi_page";

type LineValues = Partial<{
  receiptItemId: string;
  receiptNumber: string;
  receiptDate: Date;
  status: ReceiptStatus;
  statusName: string;
  blNumber: string;
  supplierName: string;
  purchaseOrderNumber: string;
  requisitionNumber: string;
  lotName: string;
  sousLotName: string;
  createdByName: string;
  requestedByName: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}>;

/**
 * Assigns the values straight onto the builder, so a field left out or given as undefined reads as
 * absent on the built line.
 */
const lineOf = (values: LineValues) =>
  new ChantierItemPurchaseLineResponse((b) => void Object.assign(b, values));

function detailOf(
  values: Partial<{
    itemName: string;
    sku: string;
    unitSymbol: string;
    averageUnitCost: number;
    totalQuantity: number;
    totalAmount: number;
  }>,
  lines?: LineValues[],
) {
  // The list builder is touched only when lines are given. That keeps two cases apart for the
  // tests: no lines argument at all, and an empty array.
  return new ChantierItemPurchaseDetailResponse((b) => {
    Object.assign(b, values);
    if (lines) b.lines.replace(lines.map(lineOf));
  });
}

/**
 * Gives null when nothing matches, so comparing with null asserts that the element is not
 * rendered, while an empty string would mean it is there without text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * Gives an empty array when nothing matches, in document order otherwise.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe("priceSpread and the order of receipts", () => {
  // The first row gives 95 - 72 = 23. In the last one, 0 and undefined are dropped, leaving 92 -
  // 80 = 12; counting the 0 as a price would give 92.
  it.each([
    ["several prices", [80, 95, 72], 23],
    ["one price", [80], 0],
    ["equal prices", [80, 80], 0],
    ["prices of 0 or absent left out", [0, 80, undefined, 92], 12],
  ])("spreads %s", (_case, prices, spread) => {
    expect(priceSpread(prices.map((unitPrice) => lineOf({ unitPrice })))).toBe(spread);
  });

  it("puts the newest first and the undated last", () => {
    // Months count from 0, so these are 5 January and 5 March 2025. The undated line sits between
    // the two dated ones, so the input is neither in the expected order nor its reverse.
    const detail = detailOf({}, [
      { receiptItemId: "old", receiptDate: new Date(2025, 0, 5) },
      { receiptItemId: "none" },
      { receiptItemId: "new", receiptDate: new Date(2025, 2, 5) },
    ]);
    expect(linesNewestFirst(detail).map((l) => l.receiptItemId)).toEqual(["new", "old", "none"]);
  });
});

/**
 * Builds a repository with the single method the history page needs. The satisfies clause checks
 * its shape yet keeps the mock type, and the spy records the calls that the tests assert on.
 */
function historyRepository(answer: () => Promise<ChantierItemPurchaseDetailResponse | null>) {
  return { loadChantierItemPurchases: vi.fn(answer) } satisfies Pick<
    ChantierSuiviRepository,
    "loadChantierItemPurchases"
  >;
}

async function renderHistory(repository: ReturnType<typeof historyRepository>, itemId = "art-1") {
  await renderPage(() => (
    <ChantierItemHistoryPage repository={repository} chantierId="c" itemId={itemId} itemName="Ciment" />
  ));
  // A timer of 0 fires after the pending promise callbacks, so an answer that is already resolved
  // has reached the page's state when this returns. An answer still pending leaves the spinner in
  // place.
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * The page does not export its own constant, so a change of wording there has to be made here as
 * well.
 */
const unavailable =
  "Historique indisponible : le détail d’un article se lit sur le serveur. Tirez vers le bas une fois le réseau revenu.";

describe("ChantierItemHistoryPage", () => {
  it("asks nothing for an article without id and says the history is unavailable", async () => {
    // The repository would answer with a detail if asked, so the unavailable text can only come
    // from the skipped read.
    const repository = historyRepository(async () => detailOf({}));
    await renderHistory(repository, "");
    expect(repository.loadChantierItemPurchases).not.toHaveBeenCalled();
    expect(text(".g-empty")).toBe(unavailable);
    // With no detail loaded, the title falls back to the name given as a prop.
    expect(text(".pushed-title-main")).toBe("Ciment");
  });

  it("shows a spinner while reading, then the unavailable text when the read yields nothing", async () => {
    // Set by the promise executor, which runs when the page calls the repository. It can therefore
    // be called only after the page has rendered and started its read.
    let answer!: (d: ChantierItemPurchaseDetailResponse | null) => void;
    const repository = historyRepository(() => new Promise((r) => (answer = r)));
    await renderHistory(repository);
    expect(repository.loadChantierItemPurchases).toHaveBeenCalledWith("c", "art-1");
    expect(document.querySelector('[aria-label="Chargement"]')).not.toBeNull();
    // The async act lets the awaiting load continue and its state changes render before the next
    // assertion.
    await act(async () => answer(null));
    expect(text(".g-empty")).toBe(unavailable);
  });

  it("heads the history with the totals, the spread per unit and the sku, and explains the weighted average", async () => {
    // The figures agree with each other: 60 × 84 = 5040 and 40 × 74 = 2960 make 8000, and 8000 /
    // 100 gives the average of 80. Neither receipt was paid at 80, which is what the footnote
    // tells.
    const detail = detailOf(
      {
        itemName: "Ciment CPJ 45",
        sku: "CIM-45",
        unitSymbol: "sac",
        totalQuantity: 100,
        averageUnitCost: 80,
        totalAmount: 8000,
      },
      [
        {
          receiptItemId: "1",
          receiptDate: new Date(2025, 2, 5),
          quantity: 60,
          unitPrice: 84,
          lineTotal: 5040,
        },
        {
          receiptItemId: "2",
          receiptDate: new Date(2025, 1, 5),
          quantity: 40,
          unitPrice: 74,
          lineTotal: 2960,
        },
      ],
    );
    await renderHistory(historyRepository(async () => detail));
    expect(text(".pushed-title-main")).toBe("Ciment CPJ 45");
    expect(text(".pushed-title-sub")).toBe("CIM-45");
    // The unit is a nested span that starts with a space, so it is part of the figure's text
    // content.
    expect(texts(".history-block-figure")).toEqual(["100 sac", "80 MAD"]);
    expect(text(".history-total-amount")).toBe("8 000 MAD");
    // 84 - 74 = 10, followed by the unit because the detail has one.
    expect(text(".history-spread")).toBe("Écart de prix entre réceptions : 10 MAD / sac");
    expect(text(".g-section-title")).toBe("Réceptions · 2");
    expect(text(".g-section-footnote")).toBe(
      "Le coût moyen ci-dessus est pondéré par les quantités : il ne vaut aucun des prix payés.",
    );
    // Above the average: amber and semi-bold; below: grey.
    const prices = [...document.querySelectorAll(".history-line-price")];
    // Against the average of 80, only 84 is above and gets the class. The order also shows the
    // March receipt before the February one.
    expect(prices.map((p) => [p.textContent, p.classList.contains("history-line-price-dear")])).toEqual([
      ["84 MAD / sac", true],
      ["74 MAD / sac", false],
    ]);
  });

  it.each([
    ["absent", undefined],
    ["empty", []],
  ])("tells that nothing was received when the lines are %s, with no spread", async (_case, lines) => {
    // Both an absent and an empty list become an empty array in the page and lead to the same
    // text.
    await renderHistory(historyRepository(async () => detailOf({ averageUnitCost: 0 }, lines)));
    expect(text(".g-empty")).toBe(
      "Aucune réception : cet article est rattaché au chantier mais rien n’a encore été réceptionné.",
    );
    expect(document.querySelector(".history-spread")).toBeNull();
  });

  // Each row gives the line's values, then the expected chips, pill and meta lines. A chip's text
  // joins its code and number without a space, hence "BRBR-1". The blank receipt number in the
  // last row yields no chip.
  it.each([
    [
      "every document, a cancelled status and all meta lines",
      {
        receiptNumber: "BR-1",
        blNumber: "BL-2",
        purchaseOrderNumber: "BC-3",
        requisitionNumber: "DA-4",
        status: ReceiptStatus.cancelled,
        statusName: "Annulée au bureau",
        lotName: "Gros œuvre",
        sousLotName: "Structure",
        requestedByName: "Youssef",
        createdByName: "Salma",
        supplierName: "Atlas Matériaux",
      },
      ["BRBR-1", "BLBL-2", "BCBC-3", "DADA-4"],
      "Annulée au bureau",
      ["Gros œuvre · Structure", "Demandé par Youssef", "Créé par Salma"],
    ],
    [
      "a cancelled one without status name",
      { status: ReceiptStatus.cancelled, lotName: "Lot" },
      [],
      "Annulé",
      ["Lot"],
    ],
    [
      "a received one without documents",
      { status: ReceiptStatus.received, receiptNumber: " " },
      [],
      null,
      [],
    ],
  ])("shows on a receipt card %s", async (_case, values, chips, pill, metas) => {
    await renderHistory(historyRepository(async () => detailOf({}, [values])));
    expect(texts(".history-piece")).toEqual(chips);
    // Null stands for a card without a pill, as for the received line.
    expect(text(".history-line .g-pill")).toBe(pill);
    expect(texts(".history-meta")).toEqual(metas);
    // None of the rows sets a date or a line total, so both show a dash.
    expect(text(".history-line-date")).toBe("—");
    expect(text(".history-line-total-amount")).toBe("—");
  });

  it("shows no amber price without an average", async () => {
    // Without an average the page works with 0, which turns the marking off even though 90 and 70
    // differ. Both lines are undated and compare as equal, so the stable sort keeps them in the
    // given order.
    await renderHistory(historyRepository(async () => detailOf({}, [{ unitPrice: 90 }, { unitPrice: 70 }])));
    expect(document.querySelector(".history-line-price-dear")).toBeNull();
    expect(texts(".history-line-price")).toEqual(["90 MAD", "70 MAD"]);
  });
});

const consumption = (
  values: Partial<{
    itemId: string;
    itemName: string;
    totalQuantity: number;
    totalAmount: number;
    receiptLineCount: number;
    unitSymbol: string;
  }>,
) => new ChantierItemConsumptionResponse((b) => void Object.assign(b, values));

describe("ChantierArticleCard", () => {
  // The expected null values mean that the span is missing, not empty. The last row sets no amount
  // at all, which hides it just as 0 does.
  it.each([
    ["no receipt count below 1 and no amount at 0", { receiptLineCount: 0, totalAmount: 0 }, null, null],
    ["one receipt", { receiptLineCount: 1, totalAmount: 120 }, "1 réception", "120 MAD"],
    ["several receipts", { receiptLineCount: 4 }, "4 réceptions", null],
  ])("shows %s", (_case, values, receptions, amount) => {
    // The card is rendered without its page, since everything it shows comes from its two props.
    render(
      <IonContent>
        <ChantierArticleCard
          article={consumption({ totalQuantity: 2.5, unitSymbol: " ", ...values })}
          onTap={() => {}}
        />
      </IonContent>,
    );
    // No row sets a name, so the card falls back to the generic one.
    expect(text(".article-card-name")).toBe("Article");
    expect(text(".article-card-quantity")).toBe("2,5");
    // A blank unit symbol is no unit.
    expect(document.querySelector(".article-card-unit")).toBeNull();
    expect(text(".article-card-receptions")).toBe(receptions);
    expect(text(".article-card-amount")).toBe(amount);
  });
});

describe("ChantierFamilleArticlesPage", () => {
  it("sums the family, lists its articles in the given order, and opens an article's history", async () => {
    // A null answer is enough here: the test looks at which reads are asked for, not at their
    // content. The object has one method and is cast to the full repository type below, which
    // works because the family page only passes it on.
    const repository = historyRepository(async () => null);
    const articles = [
      consumption({ itemId: "a", itemName: "Acier HA 12", totalAmount: 9000, unitSymbol: "t" }),
      consumption({ itemName: "Fil à ligaturer" }),
    ];
    await renderPage(() => (
      <ChantierFamilleArticlesPage
        repository={repository as unknown as ChantierSuiviRepository}
        chantierId="c"
        familyName="Aciers"
        articles={articles}
      />
    ));
    expect(text(".pushed-title-main")).toBe("Aciers");
    expect(text(".pushed-title-sub")).toBe("Achats du chantier");
    // The article without an amount counts in the "2 articles" but adds 0 to the sum.
    expect(texts(".montant-line > span")).toEqual(["2 articles", "9 000 MAD"]);
    expect(texts(".article-card-name")).toEqual(["Acier HA 12", "Fil à ligaturer"]);

    // The article without id opens its history, which asks the server nothing.
    fireEvent.click(document.querySelectorAll(".article-card")[1]);
    // The tap first imports the history module and only then pushes the page, so the test waits in
    // real time, inside act, for both to finish.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    await act(() => new Promise((done) => setTimeout(done, 50)));
    // Other page titles may still be in the document, so the test looks for this one among them.
    expect(texts(".pushed-title-main")).toContain("Fil à ligaturer");
    expect(repository.loadChantierItemPurchases).not.toHaveBeenCalled();

    // One page per tap: the next push is taken once the first has come in.
    await act(() => new Promise((done) => setTimeout(done, pushSettleMs + 50)));
    fireEvent.click(document.querySelectorAll(".article-card")[0]);
    await act(() => new Promise((done) => setTimeout(done, 50)));
    await act(() => new Promise((done) => setTimeout(done, 50)));
    // The article with an id does reach the server, with the site's id first and its own second.
    expect(repository.loadChantierItemPurchases).toHaveBeenCalledWith("c", "a");
  });
});
