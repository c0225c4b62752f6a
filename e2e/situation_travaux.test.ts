import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { FieldWire } from "../dev/server/field_wire";
import { GFormat } from "../src/ui/design/g_format";
import { openRoad, pullToRefresh, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("situation");
});
afterAll(async () => {
  await road?.close();
});

const page = () => road.page.locator(".situation-page:not(.ion-page-hidden)").last();
const sectionTitles = () => page().locator(".g-section-title").allInnerTexts();
const headAmount = () => page().locator(".situation-head-amount").innerText();

/** The server's own figures of a site: the levels as its detail answer gives them. */
function serverLevels(siteId: string) {
  // Flattens the answer to one entry per level, each with its building's name. Missing buildings
  // or levels count as none, so the list may be empty.
  const seed = fieldStateOf(road.standIn.state);
  const site = seed.sites.find((s) => s.id === siteId)!;
  const detail = new FieldWire(road.standIn.state, seed).detail(site);
  return (detail.buildings ?? []).flatMap((b) => (b.levels ?? []).map((l) => ({ building: b.name!, level: l })));
}

/** From the office home: the site's card, then its menu's follow-up tile. */
async function openSituation(name: string): Promise<void> {
  const p = road.page;
  // Back to the home first (the pages pushed before are closed one by one).
  while ((await p.locator(".situation-page:not(.ion-page-hidden), .site-page:not(.ion-page-hidden)").count()) > 0) {
    await p.locator(".ion-page:not(.ion-page-hidden) ion-button[title='Retour']").last().click();
    // The closing page has to be marked hidden before the loop counts again, or 'Retour' would be
    // pressed once too often.
    await p.waitForTimeout(450);
  }
  await p.locator(".chantier-card", { hasText: name }).first().click({ timeout: 15000 });
  const tile = p.locator(".site-page:not(.ion-page-hidden) .terrain-tile", { hasText: "Suivi du chantier" }).last();
  await tile.waitFor({ state: "visible", timeout: 15000 });
  await p.waitForTimeout(450);
  await tile.click();
  // The chips are a sign that the page is ready even for a site without levels, so this wait does
  // not depend on the data.
  await page().locator(".g-chips").waitFor({ state: "visible", timeout: 15000 });
  await p.waitForTimeout(450);
}

describe("works situation", () => {
  it("opens from the site menu, pulls a two-building site's levels and shows its totals, buildings and total line", async () => {
    await submitSignIn(road.page, "achats@demo.vantoril.ma");
    await waitForShell(road.page);
    await road.page.locator(".chantier-card-name").first().waitFor({ timeout: 15000 });

    // Counted before opening, because opening is what reads the detail: exactly one read more is
    // expected then, and two after the pull-down.
    const reads = road.standIn.server.controls.requestsTo("/api/Chantiers/suivi/ch-01", "GET").length;
    await openSituation("Résidence Al Manar");
    const levels = serverLevels("ch-01");
    // A level without an amount adds nothing: 100, none and 50 make 150.
    const executed = levels.reduce((n, l) => n + (l.level.travauxExecutes ?? 0), 0);
    await expect.poll(headAmount, { timeout: 15000 }).toBe(GFormat.money(executed));
    expect(road.standIn.server.controls.requestsTo("/api/Chantiers/suivi/ch-01", "GET").length).toBe(reads + 1);
    expect(await page().locator(".pushed-title-main").innerText()).toBe("Résidence Al Manar");
    // With two buildings each has its own section, after the head. The titles are compared in
    // capitals, as rendered.
    expect(await sectionTitles()).toEqual(["TRAVAUX EXÉCUTÉS", "BLOC A", "BLOC B"]);
    expect(await page().locator(".situation-level").count()).toBe(levels.length);
    // innerText puts the label and the amount on separate lines, hence the `\n`. The total line
    // repeats the head amount.
    expect(await page().locator(".g-kv-row").innerText()).toBe(`Total globale\n${GFormat.money(executed)}`);
    await road.shot("two-buildings");

    await page().getByRole("button", { name: "Béton" }).click();
    // Takes the one phase named "beton" from each level. A level without it, or without an
    // executed amount for it, counts as 0.
    const beton = levels.reduce(
      (n, l) => n + (l.level.phases?.find((p) => p.phase?.name === "beton")?.travauxExecutes ?? 0),
      0,
    );
    // Polled because the tap changes the head. The other texts are read only once the new sum
    // shows.
    await expect.poll(headAmount).toBe(GFormat.money(beton));
    expect((await sectionTitles())[0]).toBe("TRAVAUX EXÉCUTÉS · BÉTON");
    expect(await page().locator(".situation-tile .situation-small-label").allInnerTexts()).toEqual([
      "Réglés",
      "Non réglés",
      "Prix béton",
    ]);
    await road.shot("beton");

    // The tab stays while pull-to-refresh reads the site again.
    expect(await pullToRefresh(road.page)).toBeGreaterThan(0);
    await expect
      .poll(() => road.standIn.server.controls.requestsTo("/api/Chantiers/suivi/ch-01", "GET").length)
      .toBe(reads + 2);
    expect((await sectionTitles())[0]).toBe("TRAVAUX EXÉCUTÉS · BÉTON");
  });

  it("titles a one-building site's section with its count of levels", async () => {
    await openSituation("Villa Oasis");
    const levels = serverLevels("ch-03");
    // With a single building the section carries the number of levels and not the building's name:
    // 5 levels give "NIVEAUX · 5".
    await expect.poll(sectionTitles, { timeout: 15000 }).toEqual(["TRAVAUX EXÉCUTÉS", `NIVEAUX · ${levels.length}`]);
    await road.shot("one-building");
  });

  it("asks to pull down for a site whose levels the server does not have", async () => {
    await openSituation("Résidence Marina Saïdia");
    // The message must be there before the head is counted, since a page still loading has no head
    // either.
    await page().getByText(/Métré non chargé/).waitFor({ timeout: 15000 });
    expect(await page().locator(".situation-head").count()).toBe(0);
    await road.shot("no-levels");
    expect(road.errors).toEqual([]);
  });
});
