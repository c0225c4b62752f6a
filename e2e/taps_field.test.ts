import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { siteScreensSiteId } from "../dev/server/site_screens_seed";
import { chooseFieldSite } from "./support/field_steps";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";
import { doubleTap, settleTaps, stackDepth, tapAtRest } from "./support/taps";

let road: Road;

beforeAll(async () => {
  road = await openRoad("taps-field");
  await submitSignIn(road.page, "chef@demo.vantoril.ma");
  await waitForShell(road.page);
  await road.page.locator(".terrain-tile").first().waitFor({ state: "visible", timeout: 15000 });
});
afterAll(async () => {
  await road?.close();
});

const page = () => road.page;
const controls = () => road.standIn.server.controls;
/**
 * Pages covered by another stay in the document with the hidden class, so the filter and last()
 * together pick the one on display.
 */
const pointagePage = () => page().locator(".pointage-page:not(.ion-page-hidden)").last();
const dayBar = () => pointagePage().locator(".pointage-day-bar");
const suivi = () => page().locator(".site-page:not(.ion-page-hidden)").last();
const sheet = () => page().locator("ion-modal.taux-sheet-modal");
const dialog = () => page().locator("ion-alert.taux-confirm");
/**
 * Read from the server's state at each call. The seeded site must exist, since a missing one would
 * give undefined here.
 */
const site = () => fieldStateOf(road.standIn.state).sites.find((s) => s.id === siteScreensSiteId)!;

const chooseSite = (name: string) => chooseFieldSite(page(), name);

async function backHome(): Promise<void> {
  // Pops one page per turn: a depth of 3 takes two clicks. The pause lets the leaving page go
  // before the next count; otherwise it could be counted, and clicked, again.
  while ((await stackDepth(page())) > 1) {
    await page().locator(".ion-page:not(.ion-page-hidden) ion-button[title='Retour']").last().click();
    await page().waitForTimeout(600);
  }
}

// The whole scenario runs once per gap in the same session, so the second run meets the attendance
// values left by the first.
describe.each([50, 300])("attendance, taps %d ms apart", (gap) => {
  it("the tile pushes one page; a toggle changes once; the same choice twice sends one value", async () => {
    await chooseSite(site().name);
    await doubleTap(page(), page().locator(".terrain-tile", { hasText: "Pointage" }), gap);
    await pointagePage().locator(".pointage-row").first().waitFor({ state: "visible", timeout: 15000 });
    await settleTaps(page());
    // The shell plus one attendance page. Had both taps pushed, the depth would be 3.
    expect(await stackDepth(page())).toBe(2);

    // "Terminer la journée" turns into "Rouvrir la journée" under the finger.
    await doubleTap(page(), dayBar().locator("ion-button"), gap);
    await settleTaps(page());
    // If the second tap had counted too, the day would have been closed and reopened, and the
    // button would read "Terminer la journée" again.
    expect(await dayBar().locator("ion-button").innerText()).toMatch(/Rouvrir la journée/i);
    expect(await pointagePage().locator(".day-control").count()).toBe(0);
    // Reopening is also needed for what follows: a closed day shows no day controls, and the next
    // step taps one of them.
    await doubleTap(page(), dayBar().locator("ion-button"), gap);
    await settleTaps(page());
    expect(await dayBar().locator("ion-button").innerText()).toMatch(/Terminer la journée/i);
    await expect.poll(() => pointagePage().locator(".day-control").count()).toBeGreaterThan(0);

    const worker = pointagePage()
      .locator(".pointage-row", { has: page().locator(".day-control") })
      .first();
    // The worker locator is resolved anew at each use and could settle on another row once the
    // controls change, so the row is found again by this name.
    const name = await worker.locator(".pointage-row-name").innerText();
    // A different choice per gap, because tapping the value already held sends nothing and the
    // second run would then miss its request.
    const choice = gap === 50 ? "Présent" : "Absent";
    const before = controls().requestsTo("/api/pointages", "PUT").length;
    await doubleTap(page(), worker.getByRole("button", { name: choice }), gap);
    const row = pointagePage().locator(".pointage-row", { hasText: name });
    await expect
      .poll(() => row.getByRole("button", { name: choice }).getAttribute("aria-pressed"))
      .toBe("true");
    await settleTaps(page());
    // With 4 requests before, exactly 5 are expected; 6 would mean that both taps sent the value.
    expect(controls().requestsTo("/api/pointages", "PUT").length).toBe(before + 1);
    // Tapped again once it shows: the value it already holds sends nothing.
    await row.getByRole("button", { name: choice }).click();
    // The wait comes before the count so that a late request would still be seen.
    await settleTaps(page());
    expect(controls().requestsTo("/api/pointages", "PUT").length).toBe(before + 1);
    await backHome();
    expect(road.errors).toEqual([]);
  });
});

describe("the progress sheet while it closes", () => {
  it("sends the step tapped, not the one under the second tap, and lets nothing through", async () => {
    await chooseSite(site().name);
    await page().locator(".terrain-tile", { hasText: "Suivi du chantier" }).click();
    await suivi().locator(".suivi-level-label").first().waitFor({ state: "visible", timeout: 15000 });
    await page().waitForTimeout(600);
    const line = suivi().locator(".suivi-phase-enabled").first();
    const before = controls().requestsTo(
      "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution",
      "POST",
    ).length;

    for (const gap of [50, 150]) {
      await line.click();
      await sheet().locator(".taux-sheet-title").waitFor({ state: "visible" });
      // The title is visible before the sheet has stopped moving. The pause lets it come to rest,
      // so the position measured for the double tap stays right.
      await page().waitForTimeout(450);
      await doubleTap(page(), sheet().locator(".g-row", { hasText: "25 %" }).first(), gap);
      await dialog().waitFor({ state: "visible" });
      await settleTaps(page());
      expect(await dialog().count()).toBe(1);
      // The title carries the step that was taken, so a second tap landing on another row and
      // winning would show here as another percentage.
      expect(await dialog().locator(".alert-title").innerText()).toMatch(/· 25 %$/);
      expect(await sheet().isVisible()).toBe(false);

      // "Renoncer" tapped twice: the second tap must not open a phase's sheet under the dialog.
      await doubleTap(page(), dialog().locator("button", { hasText: "Renoncer" }), gap);
      await settleTaps(page());
      expect(await dialog().count()).toBe(0);
      expect(await sheet().isVisible()).toBe(false);
    }
    // Both rounds ended in "Renoncer", so the count must not have moved at all.
    expect(
      controls().requestsTo("/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution", "POST").length,
    ).toBe(before);
    await backHome();
    expect(road.errors).toEqual([]);
  });
});

describe("declaring « Fin de travaux »", () => {
  // Matches by route template, whatever the site and level; the concrete path and the body are
  // checked on the last request.
  const executions = () =>
    controls().requestsTo("/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution", "POST");

  it("asks to reset it at step 0, sends nothing when the dialog is dismissed outside, and sends FinTravaux", async () => {
    await chooseSite(site().name);
    await page().locator(".terrain-tile", { hasText: "Suivi du chantier" }).click();
    await suivi().locator(".suivi-level-label").first().waitFor({ state: "visible", timeout: 15000 });
    await page().waitForTimeout(600);
    const line = suivi().locator(".suivi-phase-enabled[data-phase='finTravaux']").first();
    // Climbs from the phase line to the enclosing element that carries the level's id. That id
    // serves twice: to find the label quoted in the dialog, and to build the path expected at the
    // end.
    const level = await line.locator("xpath=ancestor::*[@data-level]").getAttribute("data-level");
    const label = await suivi().locator(`[data-level='${level}'] .suivi-level-label`).innerText();
    const before = executions().length;

    await line.click();
    await sheet().locator(".taux-sheet-title").waitFor({ state: "visible" });
    await page().waitForTimeout(450);
    await sheet().locator(".g-row", { hasText: "Pas commencé" }).click();
    await dialog().waitFor({ state: "visible" });
    await page().waitForTimeout(400);
    expect(await dialog().locator(".alert-title").innerText()).toBe("Fin de travaux · 0 %");
    expect(await dialog().locator(".alert-message").innerText()).toBe(
      `Remettre fin de travaux à zéro sur « ${label} » ?`,
    );
    // A tap outside the dialog, on its backdrop, once its entrance no longer holds taps.
    await tapAtRest(page(), 20, 20);
    await dialog().waitFor({ state: "detached" });
    await settleTaps(page());
    // Dismissing the dialog from outside counts as declining: the reset to 0 % is not sent.
    expect(executions().length).toBe(before);

    await line.click();
    await sheet().locator(".taux-sheet-title").waitFor({ state: "visible" });
    await page().waitForTimeout(450);
    await sheet().locator(".g-row", { hasText: "25 %" }).click();
    await dialog().waitFor({ state: "visible" });
    await page().waitForTimeout(400);
    await dialog().locator("button", { hasText: "Confirmer" }).click();
    // Polled because the request leaves some time after the click on "Confirmer".
    await expect.poll(() => executions().length).toBe(before + 1);
    // The step goes out as a fraction, 25 % becoming 0.25, and the phase with a capital, unlike
    // the data-phase attribute used to find the line.
    expect(JSON.parse(executions().at(-1)!.body)).toEqual({ phase: "FinTravaux", taux: 0.25 });
    expect(executions().at(-1)!.path).toBe(`/api/Chantiers/suivi/${site().id}/levels/${level}/execution`);
    await backHome();
  });
});
