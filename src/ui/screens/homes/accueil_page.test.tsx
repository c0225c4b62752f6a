// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { IonContent } from "@ionic/react";
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CachedChantier, CachedChantierSuivi, CachedPurchaseOrder } from "../../../data/database/tables";
import { chantierRow, orderRow, suiviRow } from "../../../test_support/cache_rows";
import { AccueilPage, type AccueilRepository } from "./accueil_page";

/**
 * `chantiers` and `orders` are plain subjects: they emit nothing on subscription, so a test can
 * look at the page before the first list arrives, and a value sent before rendering would be lost.
 * `suivis` is a BehaviorSubject and gives its empty list at once.
 */
function fakeRepository() {
  const chantiers = new Subject<CachedChantier[]>();
  const suivis = new BehaviorSubject<CachedChantierSuivi[]>([]);
  const orders = new Subject<CachedPurchaseOrder[]>();
  const repository: AccueilRepository = {
    watchChantiers: () => chantiers,
    watchChantierSuivis: () => suivis,
    watchPurchaseOrders: () => orders,
    refresh: vi.fn(async () => true),
  };
  return { repository, chantiers, suivis, orders };
}

/**
 * Renders the page on a fresh fake and hands back its subjects, so a test drives the page by
 * calling `next` on them inside `act`.
 */
function renderPage(canApproveOrders: boolean) {
  const fake = fakeRepository();
  const onOpen = vi.fn();
  const onQueue = vi.fn();
  const view = render(
    <IonContent>
      <AccueilPage repository={fake.repository} onOpen={onOpen} onQueue={onQueue} grants={{ canApproveOrders }} />
    </IonContent>,
  );
  return { ...fake, onOpen, onQueue, view };
}

/**
 * Climbs from the title text to the whole banner. `queryByText` gives null instead of throwing, so
 * the same helper serves to prove that the banner is absent.
 */
const banner = () => screen.queryByText("Commandes à valider")?.closest(".home-banner") ?? null;

describe("AccueilPage", () => {
  it("shows a progress indicator until the sites are read, then the empty text", () => {
    const { chantiers, view } = renderPage(false);
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    expect(view.container.querySelector("ion-refresher")).toBeNull();

    // An empty list counts as read: the spinner goes and the empty text comes, whereas no emission
    // at all keeps the spinner.
    act(() => chantiers.next([]));
    expect(screen.queryByLabelText("Chargement")).toBeNull();
    expect(screen.getByText(/Aucun chantier enregistré\./).textContent).toBe(
      "Aucun chantier enregistré.\nTirez vers le bas pour actualiser.",
    );
    // The empty text sits inside the pull-to-refresh list.
    expect(view.container.querySelector("ion-refresher")).not.toBeNull();
  });

  it("has no banner for a user who may not approve orders", () => {
    const { chantiers } = renderPage(false);
    // A list is sent first, so the missing banner is observed on a loaded page and not during the
    // wait.
    act(() => chantiers.next([chantierRow({ id: "a", name: "Atlas" })]));
    expect(banner()).toBeNull();
  });

  it("counts the orders awaiting a decision, 'File vide.' before the first list", () => {
    const { chantiers, orders, onQueue } = renderPage(true);
    // `orders` has not emitted yet; the sites alone are enough for the banner to appear with its
    // empty text.
    act(() => chantiers.next([]));
    expect(banner()?.textContent).toContain("File vide.");

    // Two drafts and one sent order: the expected count is 2, so the sent one is left out.
    act(() =>
      orders.next([
        orderRow({ id: "1", statusCode: "draft" }),
        orderRow({ id: "2", statusCode: "draft" }),
        orderRow({ id: "3", statusCode: "sent" }),
      ]),
    );
    expect(banner()?.querySelector(".home-banner-subtitle")?.textContent).toBe("2 en attente");
    expect(banner()?.querySelector(".home-banner-count")?.textContent).toBe("2");

    fireEvent.click(banner()!);
    expect(onQueue).toHaveBeenCalledTimes(1);
  });

  it("lists one card per site in the query's order, with its follow-up row, and opens the tapped site", () => {
    const { chantiers, suivis, onOpen } = renderPage(false);
    // The follow-up row goes out before the sites, in one `act`, and belongs to "b" alone; the
    // other two cards must do without one.
    act(() => {
      suivis.next([suiviRow({ chantierId: "b", montantTravaux: 1000, montantBeton: 100, executeBeton: 50 })]);
      chantiers.next([
        chantierRow({ id: "a", name: "Atlas", statusName: "En cours", budget: 2000, revenueInvoiced: 500 }),
        chantierRow({ id: "b", name: "Bouskoura", statusName: "En retard", overCommitted: true, revenueInvoiced: 1500 }),
        chantierRow({ id: "c", name: "Californie", overCommitted: true }),
      ]);
    });

    const cards = [...document.querySelectorAll(".chantier-card")];
    // This also fixes the order that the destructuring below relies on.
    expect(cards.map((c) => c.querySelector(".chantier-card-name")?.textContent)).toEqual(["Atlas", "Bouskoura", "Californie"]);

    const [atlas, bouskoura, californie] = cards;
    expect(atlas!.querySelector(".chantier-card-invoiced")?.textContent).toBe("500 MAD facturé");
    expect(atlas!.querySelector(".chantier-card-price")?.textContent).toBe("2 000 MAD");
    expect(atlas!.querySelector(".g-pill")?.getAttribute("style")).toContain("color: rgb(11, 140, 143)");
    // Without a follow-up row the card has no phase, and its price is the site's budget of 2000.
    expect(atlas!.querySelector("[data-phase]")).toBeNull();

    expect(bouskoura!.querySelector(".g-pill")?.getAttribute("style")).toContain("color: rgb(217, 67, 59)");
    // The price expected here is the follow-up row's `montantTravaux`, 1000.
    expect(bouskoura!.querySelector(".chantier-card-price")?.textContent).toBe("1 000 MAD");
    // 1500 invoiced against 1000 would be 150 %, but the bar is expected to stop at 100.
    expect(bouskoura!.querySelector(".g-progress")?.getAttribute("aria-valuenow")).toBe("100");
    // 50 executed out of 100 for `beton` gives 50 %.
    expect(bouskoura!.querySelector('[data-phase="beton"] .g-phase-value')?.textContent).toBe("50 %");

    // Over-committed without a status name: no pill at all.
    expect(californie!.querySelector(".g-pill")).toBeNull();
    // This row is given neither a budget nor a follow-up, so a dash stands in for the price.
    expect(californie!.querySelector(".chantier-card-price")?.textContent).toBe("—");

    // The middle card is clicked, so a handler bound to the first or last site would fail the
    // check on "b".
    fireEvent.click(bouskoura!);
    expect(onOpen).toHaveBeenCalledWith("b");
  });
});
