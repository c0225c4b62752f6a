// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import { IonContent } from "@ionic/react";
import { BehaviorSubject } from "rxjs";
import { UserInfo } from "vantoril_api";
import { describe, expect, it } from "vitest";
import type {
  CachedChantier,
  CachedChantierSuivi,
  CachedPurchaseOrder,
  CachedReceipt,
  CachedRequisition,
} from "../../../data/database/tables";
import { Grants } from "../../../session/grants";
import { chantierRow, orderRow, receiptRow, requisitionRow } from "../../../test_support/cache_rows";
import { PageNavigator } from "../../navigation";
import { ChantierDetailPage, ChantierMontants, type ChantierDetailRepository } from "./chantier_detail_page";

/**
 * Goes through the real Grants.of, so the tests also cover the step from permission strings to
 * rights. The role matters too: "Admin" with an empty permission list still gets every tile.
 */
function grantsOf(permissions: string[], role = "Chef de chantier"): Grants {
  return Grants.of(
    new UserInfo((u) => {
      u.id = "u";
      u.role = role;
      u.permissions.replace(permissions);
    }),
  );
}

/**
 * In-memory repository, returned with its subjects so that a test can push rows before or after
 * the render. A BehaviorSubject replays its latest value to a new subscriber, so rows set before
 * the render are not lost. The methods without a subject answer with empty or neutral values.
 */
function fakeRepository() {
  const chantiers = new BehaviorSubject<CachedChantier[]>([]);
  const suivi = new BehaviorSubject<CachedChantierSuivi | null>(null);
  const orders = new BehaviorSubject<CachedPurchaseOrder[]>([]);
  const requisitions = new BehaviorSubject<CachedRequisition[]>([]);
  const receipts = new BehaviorSubject<CachedReceipt[]>([]);
  const repository: ChantierDetailRepository = {
    watchChantiers: () => chantiers,
    // Ignores the id it is given: the one follow-up row stands for whichever site is asked about.
    watchChantierSuivi: () => suivi,
    watchPurchaseOrders: () => orders,
    watchRequisitions: () => requisitions,
    // Filters at the moment of the call and wraps the result in a subject of its own, so a later
    // receipts.next does not reach this query. Receipts for the menu must therefore be set before
    // the render; watchReceipts hands out the live subject.
    watchReceiptsForChantier: (id) => new BehaviorSubject(receipts.value.filter((r) => r.chantierId === id)),
    watchBtpLevels: () => new BehaviorSubject([]),
    refreshChantierDetail: async () => true,
    setBtpExecution: async () => {},
    loadChantierItems: async () => [],
    loadChantierItemPurchases: async () => null,
    deleteRequisition: async () => {},
    loadLots: async () => [],
    loadItems: async () => [],
    createRequisition: async () => "da-1",
    loadPointageMonth: async () => null,
    setPointage: async () => {},
    watchReceipts: () => receipts,
    verifyReceipt: async () => {},
    processReceipt: async () => {},
    cancelReceipt: async () => {},
    deleteReceipt: async () => {},
    loadPurchaseOrderDetail: async () => null,
    receivePurchaseOrder: async () => {},
    refresh: async () => true,
  };
  return { repository, chantiers, suivi, orders, requisitions, receipts };
}

/**
 * The title expected for this name is "Villa Atlas", without the code in front, so two sites with
 * different codes can share one label.
 */
const site = chantierRow({ id: "c12", name: "CH-12 – Villa Atlas", budget: 1_000_000 });

/**
 * fill runs after the default site is set and before the render, so it can replace the site list
 * as well as add rows. The fake is returned for tests that change the data while the page is on
 * screen.
 */
async function renderMenu(
  grants: Grants,
  fill?: (fake: ReturnType<typeof fakeRepository>) => void,
  userId: string | null = null,
) {
  const fake = fakeRepository();
  fake.chantiers.next([site]);
  fill?.(fake);
  render(
    <PageNavigator
      root={() => (
        <ChantierDetailPage
          repository={fake.repository}
          id="c12"
          grants={grants}
          onOpenRequisition={() => {}}
          userId={userId}
        />
      )}
    />,
  );
  await waitFor(() => expect(document.querySelector(".pushed-title-main")).not.toBeNull());
  // A short wait inside act lets updates that follow the mount settle, so that the queries after
  // it see the finished menu.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  return fake;
}

/**
 * Titles come in document order, so comparing the arrays checks the order of the tiles as well as
 * their presence.
 */
const tileTitles = () => [...document.querySelectorAll(".terrain-tile-title")].map((t) => t.textContent);
/**
 * Yields null both for a tile without a badge and for a tile that is not there, so a null alone
 * does not prove that the tile is shown.
 */
const tileBadge = (title: string) =>
  [...document.querySelectorAll(".terrain-tile")]
    .find((t) => t.querySelector(".terrain-tile-title")?.textContent === title)
    ?.querySelector(".terrain-tile-badge")?.textContent ?? null;

describe("ChantierDetailPage", () => {
  // Approving orders is enough for "Achats" but does not bring "Réceptions". Read-only permissions
  // are enough for the follow-up and attendance tiles. In the last case the right to approve
  // receipts shows "Réceptions" by itself, without the right to receive.
  it.each([
    [
      "every right (a buyer's role)",
      grantsOf([], "Admin"),
      ["Suivi du chantier", "Achats", "Pointage", "Demande d'achat", "Réceptions"],
    ],
    [
      "approving orders, requisitions and attendance",
      grantsOf(["achats-orders-approve", "achats-requisitions", "payroll-pointage"]),
      ["Achats", "Pointage", "Demande d'achat"],
    ],
    [
      "reading the follow-up and attendance only",
      grantsOf(["catalogue-btp-suivi-read", "payroll-pointage-read"]),
      ["Suivi du chantier", "Pointage"],
    ],
    ["approving receipts only", grantsOf(["achats-receipts-approve"]), ["Réceptions"]],
  ])("lists the tiles of %s in the menu's order", async (_case, grants, titles) => {
    await renderMenu(grants);
    expect(tileTitles()).toEqual(titles);
    expect(screen.queryByText(/Rien à faire sur ce chantier/)).toBeNull();
  });

  it("shows the amounts and the 'nothing to do' card to a user without any of the five rights", async () => {
    // Approving requisitions opens no tile: menuTiles asks for canRequisition, not for
    // canApproveRequisitions.
    await renderMenu(grantsOf(["achats-requisitions-approve"]));
    expect(tileTitles()).toEqual([]);
    expect(screen.getByText(/Rien à faire sur ce chantier/).textContent).toBe(
      "Rien à faire sur ce chantier avec ce compte.\nLes droits se règlent au bureau.",
    );
    // The amounts do not depend on any right. The match is partial because the line's text starts
    // with its label.
    expect(document.querySelector('[data-montant="Budget"]')?.textContent).toContain("1 000 000 MAD");
  });

  it("titles the page with the site's label, and shows a spinner under 'Chantier' while the site is not cached", async () => {
    const fake = await renderMenu(grantsOf([], "Admin"));
    expect(document.querySelector(".pushed-title-main")?.textContent).toBe("Villa Atlas");
    // An empty list makes the lookup by id fail, the same state as a list that has not arrived.
    // The subject emits synchronously and act flushes the render, so the checks need no waitFor.
    act(() => fake.chantiers.next([]));
    expect(document.querySelector(".pushed-title-main")?.textContent).toBe("Chantier");
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    expect(document.querySelector(".terrain-tile")).toBeNull();
  });

  it("counts what waits on each tile, from 1 only, following the live queries", async () => {
    // Another id and code but the same label, which shows where rows are matched by label and
    // where by id.
    const other = chantierRow({ id: "c13", name: "CH-13 – Villa Atlas" });
    const fake = await renderMenu(grantsOf([], "Admin"), (f) => {
      f.chantiers.next([site, other]);
      f.requisitions.next([
        // Requisitions carry only a site name: sites whose labels collide share them.
        requisitionRow({ id: "r1", chantierName: "CH-12 – Villa Atlas", statusCode: "submitted" }),
        requisitionRow({ id: "r2", chantierName: "CH-13 – Villa Atlas", statusCode: "submitted" }),
        requisitionRow({
          id: "r3",
          chantierName: "Villa Atlas",
          statusCode: "submitted",
          pendingDecision: "approved",
        }),
        requisitionRow({ id: "r4", chantierName: "CH-01 – Résidence", statusCode: "submitted" }),
      ]);
      // Only o1 counts for "Achats": o2 carries this site's name, but its id belongs to the other
      // site and the id wins. The awaited deliveries are o3, matched by id, and o4, which is given
      // only a name and is matched by label.
      f.orders.next([
        orderRow({ id: "o1", chantierId: "c12", statusCode: "draft" }),
        orderRow({ id: "o2", chantierId: "c13", chantierName: "CH-12 – Villa Atlas", statusCode: "draft" }),
        orderRow({ id: "o3", chantierId: "c12", statusCode: "sent" }),
        orderRow({ id: "o4", chantierName: "Villa Atlas", statusCode: "confirmed" }),
      ]);
      // Only g1 counts: g2 already carries a local decision, and g3 belongs to the other site.
      f.receipts.next([
        receiptRow({ id: "g1", chantierId: "c12", canBeProcessed: true }),
        receiptRow({ id: "g2", chantierId: "c12", canBeVerified: true, pendingDecision: "verified" }),
        receiptRow({ id: "g3", chantierId: "c13", canBeVerified: true }),
      ]);
    });
    // Counts r1 and r2, whose names share the label. r3 is left out by its local approval although
    // the server still says submitted, and r4 by its name.
    expect(tileBadge("Demande d'achat")).toBe("2");
    expect(tileBadge("Achats")).toBe("1");
    // Two deliveries awaited, one receipt to process.
    expect(tileBadge("Réceptions")).toBe("3");
    // These two counts are fixed at 0 in the menu, and a 0 draws no badge.
    expect(tileBadge("Suivi du chantier")).toBeNull();
    expect(tileBadge("Pointage")).toBeNull();

    // Removing the orders takes away the two awaited deliveries, so the badge falls from 3 to 1,
    // the receipt that is left.
    act(() => fake.orders.next([]));
    expect(tileBadge("Achats")).toBeNull();
    expect(tileBadge("Réceptions")).toBe("1");
  });

  it("counts receipts to check only for a user who may approve them", async () => {
    // This permission lets the user receive but not approve, so the menu does not query the
    // receipts at all. The badge counts the sent order o3 and leaves g1 out; counting both would
    // give 2.
    await renderMenu(grantsOf(["achats-receipts"]), (f) => {
      f.orders.next([orderRow({ id: "o3", chantierId: "c12", statusCode: "sent" })]);
      f.receipts.next([receiptRow({ id: "g1", chantierId: "c12", canBeProcessed: true })]);
    });
    expect(tileBadge("Réceptions")).toBe("1");
  });
});

/**
 * Renders the amounts without the menu and reads them back as a record keyed by label. The keys
 * keep the document order, so a test can check one line by name or the whole set of lines by its
 * keys. Fields that a test does not give come from chantierRow.
 */
function renderMontants(chantier: Partial<CachedChantier>, montantTravaux: number | null = null) {
  render(
    <IonContent>
      <ChantierMontants
        chantier={chantierRow({ id: "c", name: "C", ...chantier })}
        montantTravaux={montantTravaux}
      />
    </IonContent>,
  );
  const lines = [...document.querySelectorAll(".montant-line")];
  return Object.fromEntries(
    lines.map((l) => [
      l.querySelector(".montant-label")!.textContent,
      {
        amount: l.querySelector(".montant-amount")!.textContent,
        color: (l.querySelector(".montant-amount") as HTMLElement).style.color,
        note: l.querySelector(".montant-note")?.textContent ?? null,
      },
    ]),
  );
}

/**
 * Written in rgb() form because that is how the inline style reads back from the DOM.
 */
const blue = "rgb(37, 99, 235)";
const green = "rgb(46, 158, 91)";
const red = "rgb(217, 67, 59)";

describe("ChantierMontants", () => {
  // A budget of 0 counts as missing, so the contract amount takes its place. The percentage
  // follows the amount chosen: 100 000 of 400 000 is 25 %, while 100 000 of 500 000 is 20 %.
  it.each([
    [
      "the budget before the contract amount",
      { budget: 400_000, engaged: 100_000 },
      500_000,
      "400 000 MAD",
      "25 % du budget",
    ],
    [
      "the contract amount when the budget is 0",
      { budget: 0, engaged: 100_000 },
      500_000,
      "500 000 MAD",
      "20 % du budget",
    ],
    ["nothing without either", { budget: null, engaged: 100_000 }, null, "—", null],
    ["no note without an engaged amount", { budget: 400_000, engaged: null }, null, "400 000 MAD", null],
  ])("takes %s as the budget", (_case, chantier, montantTravaux, budget, note) => {
    const lines = renderMontants(chantier, montantTravaux);
    // The Budget line has no note in any case; the share of the budget is noted on the purchases
    // line.
    expect(lines["Budget"]).toEqual({ amount: budget, color: blue, note: null });
    expect(lines["Prix achat"].note).toBe(note);
  });

  // Labour beyond the attendance cost counts as payroll from one dirham on. 5000 − 3000 leaves
  // 2000, so both sources are named; 3000 − 3000 leaves 0, so only the days are. 3000.5 − 3000
  // leaves 0.5, too little, and with 0 days there is nothing to note. A labour cost of 0 has no
  // note even with 4 days.
  it.each([
    [
      "all from attendance",
      { laborCost: 3000, pointageLaborCost: 3000, pointageDays: 12.5 },
      "12,5 j pointés",
    ],
    [
      "payroll besides attendance",
      { laborCost: 5000, pointageLaborCost: 3000, pointageDays: 12 },
      "paie + 12 j pointés",
    ],
    ["payroll only", { laborCost: 5000, pointageDays: null }, "lignes de paie"],
    [
      "less than a dirham of payroll, no days",
      { laborCost: 3000.5, pointageLaborCost: 3000, pointageDays: 0 },
      null,
    ],
    ["no labour", { laborCost: 0, pointageDays: 4 }, null],
  ])("notes the labour of %s", (_case, chantier, note) => {
    expect(renderMontants(chantier)["Main-d'œuvre"].note).toBe(note);
  });

  // The margin is the contract amount minus the total cost: 100 000 − 120 000 gives −20 000. The
  // middle case fixes the boundary, where exactly 0 is still green.
  it.each([
    ["a loss in red", 100_000, 120_000, "-20 000 MAD", red],
    ["an even result in green", 120_000, 120_000, "0 MAD", green],
    ["a gain in green", 150_000, 120_000, "30 000 MAD", green],
  ])("shows the estimated margin of %s", (_case, montantTravaux, totalCost, amount, color) => {
    const lines = renderMontants({ totalCost }, montantTravaux);
    expect(lines["Marge estimée"]).toEqual({ amount, color, note: "travaux − reçu − salaires" });
  });

  it.each([
    ["no follow-up row", { totalCost: 120_000 }, null],
    ["no total cost", { totalCost: null }, 100_000],
  ])("has no margin line with %s", (_case, chantier, montantTravaux) => {
    // Comparing the keys shows that the margin line is missing and that the other three keep their
    // order. Each case lacks one of the two figures that the margin needs.
    expect(Object.keys(renderMontants(chantier, montantTravaux))).toEqual([
      "Budget",
      "Prix achat",
      "Main-d'œuvre",
    ]);
  });

  it("opens the site's receipts from 'Réceptions', with the user's own receipts told apart", async () => {
    // The receipt's author and the user id passed last are both "u", which makes the receipt the
    // user's own and brings up the notice checked at the end.
    await renderMenu(
      grantsOf(["achats-receipts", "achats-receipts-approve"]),
      (f) =>
        f.receipts.next([
          receiptRow({
            id: "r1",
            chantierId: "c12",
            statusCode: "draft",
            canBeVerified: true,
            createdByUserId: "u",
          }),
        ]),
      "u",
    );
    const tile = [...document.querySelectorAll<HTMLElement>(".terrain-tile")].find(
      (t) => t.querySelector(".terrain-tile-title")?.textContent === "Réceptions",
    )!;
    act(() => tile.click());
    // Waits for the subtitle because the main title cannot tell the pages apart: the menu and the
    // receipts page both show "Villa Atlas".
    await waitFor(() => expect(document.querySelector(".pushed-title-sub")?.textContent).toBe("Réceptions"));
    expect(document.querySelector(".pushed-title-main")?.textContent).toBe("Villa Atlas");
    // The receipt's text may appear later than the page's titles, hence a second wait.
    await waitFor(() =>
      expect(screen.getByText("Saisi par vous — un autre compte doit le contrôler.")).toBeTruthy(),
    );
  });
});
