// @vitest-environment jsdom
import { IonContent } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject, Subject, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CachedChantier, CachedPurchaseOrder, CachedReceipt, CachedRequisition } from "../../../data/database/tables";
import { chantierRow, orderRow, receiptRow, requisitionRow } from "../../../test_support/cache_rows";
import { selectedChantierKey, TerrainHomePage, type TerrainMeta, type TerrainRepository } from "./terrain_home_page";

const atlas = chantierRow({ id: "a", name: "CH-01 – Atlas", code: "CH-01" });
const bouskoura = chantierRow({ id: "b", name: "CH-02 – Bouskoura", code: "CH-02" });
/**
 * Used both as a row that must be filtered out and, through its id "z", as a stored choice that no
 * longer applies.
 */
const closed = chantierRow({ id: "z", name: "CH-00 – Ancien", isClosed: true });

/**
 * Approval of receipts is off here, which gives the tile its "Réceptions" title; tests about
 * approval switch it on.
 */
const allRights = { canRequisition: true, canReceive: true, canApproveReceipts: false, canPointer: true, canSuivi: true };

/**
 * Mounts the page over controllable streams. The sites come from a plain Subject, so nothing is
 * emitted until a test calls next and the loading state can be observed. The other lists are
 * BehaviorSubjects that emit an empty array at once, so the page treats them as already read.
 */
function setUp(grants = allRights, stored: string | null = null) {
  const chantiers = new Subject<CachedChantier[]>();
  const orders = new BehaviorSubject<CachedPurchaseOrder[]>([]);
  const receipts = new BehaviorSubject<CachedReceipt[]>([]);
  const requisitions = new BehaviorSubject<CachedRequisition[]>([]);
  const repository: TerrainRepository = {
    watchChantiers: () => chantiers,
    watchPurchaseOrders: () => orders,
    watchReceipts: () => receipts,
    // Filters the receipts as they are at the time of the call. Tests must therefore push receipts
    // before the page first renders a site; later ones would not reach this stream.
    watchReceiptsForChantier: (id) => of(receipts.getValue().filter((r) => r.chantierId === id)),
    watchRequisitions: () => requisitions,
    refresh: vi.fn(async () => true),
  };
  // The mocked write does not feed this subject, so the stored site stays what the test passed in.
  const storedValue = new BehaviorSubject<string | null>(stored);
  const meta: TerrainMeta = { watch: vi.fn(() => storedValue), write: vi.fn(async () => {}) };
  const actions = { onDemandes: vi.fn(), onReceptions: vi.fn(), onPointage: vi.fn(), onSuivi: vi.fn() };
  // The page's refresher sits in the "fixed" slot, which belongs to an IonContent, hence the
  // wrapper.
  render(
    <IonContent>
      <TerrainHomePage repository={repository} meta={meta} grants={grants} {...actions} />
    </IonContent>,
  );
  return { chantiers, orders, receipts, requisitions, meta, actions };
}

const tileTitles = () => [...document.querySelectorAll(".terrain-tile-title")].map((t) => t.textContent);
const tile = (title: string) => screen.getByText(title).closest(".terrain-tile") as HTMLElement;
/**
 * Null means that no badge element exists, which differs from a badge showing 0.
 */
const badgeOf = (title: string) => tile(title).querySelector(".terrain-tile-badge")?.textContent ?? null;
/**
 * Reads the site name of the "Chantier" section; null when that section is not rendered.
 */
const selector = () => document.querySelector(".g-section .g-row-title")?.textContent ?? null;

describe("TerrainHomePage", () => {
  it("shows a progress indicator, then the empty state without open site", () => {
    const { chantiers } = setUp();
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    // Sites have now been read but the only one is closed, so the page must leave the spinner for
    // the empty state, not for a tile list.
    act(() => chantiers.next([closed]));
    expect(screen.getByText(/Aucun chantier ouvert/).textContent).toBe(
      "Aucun chantier ouvert pour cette société.\nTirez vers le bas une fois la connexion revenue.",
    );
    expect(tileTitles()).toEqual([]);
  });

  it("with one open site, shows its tiles without a selector, each action given that site", () => {
    const { chantiers, actions } = setUp();
    // Two rows but a single open one: the closed site must not count towards showing the selector.
    act(() => chantiers.next([atlas, closed]));
    expect(selector()).toBeNull();
    expect(tileTitles()).toEqual(["Demande d'achat", "Réceptions", "Pointage", "Suivi du chantier"]);

    for (const [title, action] of [
      ["Demande d'achat", actions.onDemandes],
      ["Réceptions", actions.onReceptions],
      ["Pointage", actions.onPointage],
      ["Suivi du chantier", actions.onSuivi],
    ] as const) {
      fireEvent.click(tile(title));
      // The callbacks receive the whole site row, not just its id.
      expect(action).toHaveBeenCalledWith(atlas);
    }
  });

  it.each([
    ["requisitions only", { ...allRights, canReceive: false, canPointer: false, canSuivi: false }, ["Demande d'achat"]],
    [
      "approving receipts without recording them",
      { canRequisition: false, canReceive: false, canApproveReceipts: true, canPointer: false, canSuivi: false },
      ["Valider la réception"],
    ],
    ["recording and approving receipts", { ...allRights, canApproveReceipts: true }, ["Demande d'achat", "Valider la réception", "Pointage", "Suivi du chantier"]],
  ])("offers the tiles of the rights: %s", (_case, grants, titles) => {
    const { chantiers } = setUp(grants);
    act(() => chantiers.next([atlas]));
    // The comparison is exact, so it also fixes the order of the tiles. Holding both receipt
    // rights yields one tile, not two.
    expect(tileTitles()).toEqual(titles);
  });

  it.each([
    ["the busiest open site when nothing is stored", null, "Bouskoura"],
    ["the stored site whatever is pending elsewhere", "a", "Atlas"],
    ["the busiest open site when the stored one is closed", "z", "Bouskoura"],
  ])("shows %s", (_case, stored, shown) => {
    const { chantiers, orders, meta } = setUp(allRights, stored);
    // act lets React apply the emissions before the assertions. Both arrive in one batch, so the
    // page first shows a site with the order already known.
    act(() => {
      orders.next([orderRow({ id: "o", chantierId: "b", statusCode: "sent" })]);
      chantiers.next([atlas, bouskoura, closed]);
    });
    // The order gives Bouskoura a score of 1 against 0 for Atlas. A stored "a" wins over that
    // score, while a stored "z" is not among the open sites and leaves the choice to it.
    expect(selector()).toBe(shown);
    expect(meta.watch).toHaveBeenCalledWith(selectedChantierKey);
  });

  it("counts the shown site's pending work on its tiles", () => {
    const { chantiers, orders, receipts, requisitions } = setUp({ ...allRights, canApproveReceipts: true }, "a");
    act(() => {
      // Orders 1 and 2 count for Atlas, the second through its label since it is given no site id.
      // Order 3 belongs to the other site and order 4 already carries a decision. With receipt r1,
      // the tile shows 2 + 1 = 3.
      orders.next([
        orderRow({ id: "1", chantierId: "a", statusCode: "sent" }),
        orderRow({ id: "2", chantierName: "Atlas", statusCode: "partiallyReceived" }),
        orderRow({ id: "3", chantierId: "b", statusCode: "sent" }),
        orderRow({ id: "4", chantierId: "a", statusCode: "sent", pendingDecision: "cancelled" }),
      ]);
      receipts.next([
        receiptRow({ id: "r1", chantierId: "a", canBeProcessed: true }),
        receiptRow({ id: "r2", chantierId: "b", canBeProcessed: true }),
      ]);
      // Both labels match Atlas, but only the submitted requisition awaits a decision, hence a
      // badge of 1.
      requisitions.next([
        requisitionRow({ id: "d1", chantierName: "Atlas", statusCode: "submitted" }),
        requisitionRow({ id: "d2", chantierName: "CH-01 – Atlas", statusCode: "draft" }),
      ]);
      chantiers.next([atlas, bouskoura]);
    });
    expect(badgeOf("Demande d'achat")).toBe("1");
    expect(badgeOf("Valider la réception")).toBe("3");
    // This tile is given no count at all, so it never has a badge.
    expect(badgeOf("Pointage")).toBeNull();
  });

  it("counts only the site's receipts to check for a user who may not record receipts", () => {
    const grants = { canRequisition: false, canReceive: false, canApproveReceipts: true, canPointer: false, canSuivi: false };
    const { chantiers, orders, receipts } = setUp(grants);
    act(() => {
      orders.next([orderRow({ id: "1", chantierId: "a", statusCode: "sent" })]);
      receipts.next([receiptRow({ id: "r1", chantierId: "a", canBeVerified: true })]);
      chantiers.next([atlas]);
    });
    // The sent order is left out because the user lacks canReceive; counting it would give 2.
    expect(badgeOf("Valider la réception")).toBe("1");
  });

  it("shows no badge while nothing is pending", () => {
    const { chantiers } = setUp();
    act(() => chantiers.next([atlas]));
    expect(badgeOf("Demande d'achat")).toBeNull();
    expect(badgeOf("Réceptions")).toBeNull();
  });
});
