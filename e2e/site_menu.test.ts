import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { FieldWire } from "../dev/server/field_wire";
import { severalPricesItemId, siteScreensSiteId } from "../dev/server/site_screens_seed";
import { GFormat } from "../src/ui/design/g_format";
import { openRoad, pullToRefresh, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("site-menu");
});
afterAll(async () => {
  // `road` stays unset when openRoad fails, and `?.` then keeps this hook from adding a second
  // error to the first.
  await road?.close();
});

function wire() {
  const state = road.standIn.state;
  const seed = fieldStateOf(state);
  const site = seed.sites.find((s) => s.id === siteScreensSiteId)!;
  return { wire: new FieldWire(state, seed), site, seed };
}

/** The page on top of the stack. */
const top = () => road.page.locator(".site-page:not(.ion-page-hidden)").last();
/**
 * top() builds its locator at each call, so polling this title follows the stack as pages are
 * pushed and closed.
 */
const topTitle = () => top().locator(".pushed-title-main").innerText();

/**
 * A title poll can pass while the pages are still sliding, so this comes after the poll and does
 * not replace it.
 */
async function settle() {
  // Let the page transition end before looking or tapping.
  await road.page.waitForTimeout(450);
}

describe("office user's site menu and purchases", () => {
  it("opens a site card on its menu: the amounts, then the tiles in order", async () => {
    const { page } = road;
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    const { wire: w, site } = wire();
    await page.locator(".chantier-card", { hasText: site.name }).first().click();
    await expect.poll(topTitle, { timeout: 15000 }).toBe(site.name);
    await settle();

    const figures = w.consumption(site);
    const amount = (label: string) => top().locator(`[data-montant="${label}"] .montant-amount`).innerText();
    // The budget is polled because the card fills in after the page opens. Once it shows, the
    // other figures of the same `w.consumption` answer are read without waiting.
    await expect.poll(() => amount("Budget")).toBe(GFormat.money(figures.budget));
    expect(await amount("Prix achat")).toBe(GFormat.money(figures.engaged));
    // The note is the engaged amount as a share of the budget: 300 engaged on a budget of 400
    // passes 0.75 to GFormat.percent.
    expect(await top().locator('[data-montant="Prix achat"] .montant-note').innerText()).toBe(
      `${GFormat.percent(figures.engaged! / figures.budget!)} du budget`,
    );
    expect(await amount("Main-d'œuvre")).toBe(GFormat.money(figures.laborCost));
    const montantTravaux = w.summary(site).montantTravaux!;
    // The margin needs two sources, the works amount from `w.summary` and the total cost from
    // `w.consumption`, so it gets its own, longer poll. Works of 1000 with a cost of 700 must show
    // 300.
    await expect
      .poll(() => amount("Marge estimée"), { timeout: 15000 })
      .toBe(GFormat.money(montantTravaux - figures.totalCost!));

    // A buyer's role: no attendance right.
    expect(await top().locator(".terrain-tile-title").allInnerTexts()).toEqual([
      "Suivi du chantier",
      "Achats",
      "Demande d'achat",
      "Réceptions",
    ]);
    await road.shot("menu");

    expect(await pullToRefresh(page)).toBe(1);
  });

  it("'Suivi du chantier' opens the works situation of the site, and back to the menu", async () => {
    const { site } = wire();
    await top().locator(".terrain-tile", { hasText: "Suivi du chantier" }).click();
    // The situation page is found by its own class, not through top(), which stays reserved for
    // pages marked `.site-page`.
    const situation = road.page.locator(".situation-page:not(.ion-page-hidden)").last();
    await expect
      .poll(() => situation.locator(".pushed-title-sub").innerText(), { timeout: 10000 })
      .toBe("Situation travaux");
    expect(await situation.locator(".pushed-title-main").innerText()).toBe(site.name);
    await settle();
    await situation.getByTitle("Retour").click();
    // Four is the number of tiles this account has, as checked when the menu opened, so this count
    // tells that the menu is back. A change in the buyer's rights changes it here too.
    await expect.poll(() => top().locator(".terrain-tile").count()).toBe(4);
    await settle();
  });

  it("'Demande d'achat' opens the site's requisitions, and back to the menu", async () => {
    const { site } = wire();
    await top().locator(".terrain-tile", { hasText: "Demande d'achat" }).click();
    const demandes = road.page.locator(".pushed-page:not(.ion-page-hidden)").last();
    await expect
      .poll(() => demandes.locator(".pushed-title-sub").innerText(), { timeout: 10000 })
      .toBe("Demandes d'achat");
    expect(await demandes.locator(".pushed-title-main").innerText()).toBe(site.name);
    await settle();
    await road.shot("demandes");
    // Its creation action opens the requisition form for this site.
    await demandes.getByRole("button", { name: "Nouvelle demande" }).click();
    // This locator leaves out the hidden-page filter on purpose: its count falls to 0 once the
    // form has left the DOM, not when it is merely hidden.
    const form = road.page.locator(".pushed-page.demande-form").last();
    await form.getByText("Ajouter un article").waitFor({ state: "visible" });
    expect(await form.locator(".pushed-title-sub").innerText()).toBe(GFormat.chantierLabel(site.name));
    await settle();
    await form.getByTitle("Retour").click();
    // The form must be gone before the next 'Retour', which belongs to the list of requisitions
    // underneath.
    await expect.poll(() => road.page.locator(".pushed-page.demande-form").count()).toBe(0);
    await settle();
    await demandes.getByTitle("Retour").click();
    await expect.poll(() => top().locator(".terrain-tile").count()).toBe(4);
    await settle();
  });

  it("'Achats' shows the purchases by family, the amount received on top; unreadable articles until a pull-down", async () => {
    const { wire: w, site } = wire();
    // Must be armed before the tap, since opening the page is what reads the articles. It covers
    // one request, so the pull-down further on gets a real answer.
    road.standIn.server.controls.failNext("/api/Chantiers/{id}/items", { status: 503, method: "GET" });
    await top().locator(".terrain-tile", { hasText: "Achats" }).click();
    // The menu and the purchases page both match top(), and the site's name does not tell them
    // apart. The subtitle does.
    await expect.poll(() => top().locator(".pushed-title-sub").innerText()).toBe("Achats");
    await settle();
    await expect
      .poll(() => top().locator(".g-empty").innerText(), { timeout: 15000 })
      .toBe("Articles indisponibles hors réseau.\nTirez vers le bas une fois la connexion revenue.");
    await road.shot("purchases-offline");
    expect(await pullToRefresh(road.page)).toBe(1);
    const families = top().locator(".achats-family-name");
    await expect.poll(() => families.count(), { timeout: 15000 }).toBeGreaterThan(1);
    const items = w.siteItems(site);
    // innerText gives the text as rendered, here in capitals: 12 articles read "ARTICLES ACHETÉS ·
    // 12".
    expect(await top().locator(".g-section-title").innerText()).toBe(
      `Articles achetés · ${items.length}`.toUpperCase(),
    );
    // This card shows `consumed`, the amount received, whereas 'Prix achat' on the menu shows
    // `engaged`. The two are not interchangeable.
    expect(await top().locator(".achats-total-card .montant-amount").innerText()).toBe(
      GFormat.money(w.consumption(site).consumed),
    );
    await road.shot("purchases");
  });

  it("a family, then an article: its receipts newest first, the price spread, the undated and the cancelled one", async () => {
    const { wire: w, site } = wire();
    const article = w.article(severalPricesItemId)!;
    await top().locator(".achats-family", { hasText: article.familyName! }).click();
    await expect.poll(topTitle).toBe(article.familyName);
    await settle();
    await road.shot("family");

    await top().locator(".article-card", { hasText: article.name! }).click();
    await expect.poll(topTitle).toBe(article.name);
    await settle();
    const history = w.itemHistory(site, article);
    // Lines with no price or a price of zero are left out, as they would stretch the spread: 80,
    // 95 and 0 must give 15, not 95.
    const prices = history.lines!.map((l) => l.unitPrice!).filter((p) => p > 0);
    const spread = Math.max(...prices) - Math.min(...prices);
    // Guards the seed: with a single price the spread would be 0 and the sentence checked next
    // would prove nothing.
    expect(spread).toBeGreaterThan(0);
    await expect
      .poll(() => top().locator(".history-spread").innerText(), { timeout: 15000 })
      .toBe(`Écart de prix entre réceptions : ${GFormat.money(spread)} / ${article.unitSymbol}`);
    expect(await top().locator(".pushed-title-sub").innerText()).toBe(article.sku);

    const dates = await top().locator(".history-line-date").allInnerTexts();
    expect(dates).toHaveLength(history.lines!.length);
    // The receipt without a date comes last and shows a dash instead of a date.
    expect(dates.at(-1)).toBe("—");
    const dated = history
      .lines!.filter((l) => l.receiptDate)
      .sort((a, b) => b.receiptDate!.getTime() - a.receiptDate!.getTime());
    // Leaving out the last date must give exactly the dated lines, newest first, so a second
    // undated receipt in the seed would fail here. The sort works on the array made by filter and
    // leaves `history.lines` as it is.
    expect(dates.slice(0, -1)).toEqual(dated.map((l) => GFormat.longDate(l.receiptDate)));
    // The cancelled receipt is recognised by its pill. The count of 1 also proves that the other
    // lines carry none.
    const cancelled = top().locator(".history-line", { has: road.page.locator(".g-pill") });
    expect(await cancelled.count()).toBe(1);
    expect(await cancelled.locator(".g-pill").innerText()).toBe("Annulé");
    expect(await top().locator(".g-section-footnote").innerText()).toContain("pondéré par les quantités");
    await road.shot("history");

    await top().locator(".history-line").last().scrollIntoViewIfNeeded();
    await road.shot("history-end");
    // `road.errors` gathers over the whole walk, so this also covers the tests before it.
    expect(road.errors).toEqual([]);
  });
});

describe("a director's site menu", () => {
  it("shows the tiles of the rights held, and the attendance read-only, without day bar", async () => {
    const { page } = road;
    // Loading the root address leaves the article page behind and keeps the session, which is why
    // the shell shows without a sign-in and has to be signed out of first.
    await page.goto(road.appUrl + "/");
    await waitForShell(page);
    await page.getByTitle("Se déconnecter").click();
    await submitSignIn(page, "bureau@demo.vantoril.ma");
    await waitForShell(page);
    const { site } = wire();
    await page.locator(".chantier-card", { hasText: site.name }).first().click({ timeout: 15000 });
    await expect.poll(topTitle, { timeout: 15000 }).toBe(site.name);
    await settle();
    // toEqual checks order and absence together: this account has 'Pointage' but neither the
    // requisitions nor the receipts tile.
    expect(await top().locator(".terrain-tile-title").allInnerTexts()).toEqual([
      "Suivi du chantier",
      "Achats",
      "Pointage",
    ]);
    await road.shot("director-menu");

    await top().locator(".terrain-tile", { hasText: "Pointage" }).click();
    const attendance = road.page.locator(".pointage-page:not(.ion-page-hidden)").last();
    // The footnote is the sign that the page has drawn. Without this wait, the counts of 0 below
    // would also pass on a page still empty.
    await attendance.locator(".g-section-footnote").first().waitFor({ state: "visible", timeout: 15000 });
    await settle();
    expect(await attendance.locator(".g-section-footnote").first().innerText()).toBe(
      "Lecture seule — le pointage se saisit depuis le chantier.",
    );
    expect(await attendance.locator(".pointage-day-bar").count()).toBe(0);
    expect(await attendance.locator(".day-control").count()).toBe(0);
    await road.shot("director-attendance");
    expect(road.errors).toEqual([]);
  });
});
