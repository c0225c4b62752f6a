import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { dayKey } from "../dev/server/field_seed";
import { chooseFieldSite } from "./support/field_steps";
import { openRoad, pullToRefresh, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("pointage");
});
afterAll(async () => {
  await road?.close();
});

const site = "Villa Atlas";
const page = () => road.page;
/**
 * Pages beneath the top one stay in the document, so hidden ones are left out and the last is
 * taken.
 */
const pointagePage = () => page().locator(".pointage-page:not(.ion-page-hidden)").last();
/**
 * Matches on text anywhere in the row, so a name must be distinct enough to pick a single worker.
 */
const rowOf = (name: string) => pointagePage().locator(".pointage-row", { hasText: name });
const note = () => pointagePage().locator(".g-section-footnote");
const dayBar = () => pointagePage().locator(".pointage-day-bar");
const controls = () => pointagePage().locator(".day-control");

/**
 * Worked out in this process with the same `dayKey` as the server's seed module, so the keys
 * compared have one format.
 */
function todayOnServer(): string {
  return dayKey(new Date());
}

/** The site shown on the field home becomes Villa Atlas, then its attendance tile opens. */
async function openAttendance(): Promise<void> {
  const p = page();
  // The attendance page opens for the site shown on the home, so the choice has to come before the
  // tile.
  await chooseFieldSite(p, site);
  await p.locator(".terrain-tile", { hasText: "Pointage" }).click();
  await pointagePage().locator(".pointage-row").first().waitFor({ state: "visible", timeout: 15000 });
  // Let the page transition end before a tap.
  await p.waitForTimeout(500);
}

async function signOut(): Promise<void> {
  // Back to the home: every pushed page closed one by one.
  while ((await page().locator(".pushed-page, .site-page").count()) > 0) {
    await page().locator(".ion-page:not(.ion-page-hidden) ion-button[title='Retour']").last().click();
    // Gives the popped page time to leave the document; counted too early, it would cause one
    // press on "Retour" too many.
    await page().waitForTimeout(450);
  }
  await page().locator(".shell-page ion-button[title='Se déconnecter']").click();
  await page().locator(".login-form").waitFor({ state: "visible" });
}

describe("foreman's attendance road", () => {
  it("opens today's attendance of the site from the field home", async () => {
    await submitSignIn(page(), "chef@demo.vantoril.ma");
    await waitForShell(page());
    await openAttendance();
    expect(await pointagePage().locator(".pushed-title-main").innerText()).toBe(site);
    // `innerText` returns the text as styled, capitals included, so the title is compared without
    // regard to case.
    expect(await pointagePage().locator(".g-section-title").innerText()).toMatch(/^équipe · 8$/i);
    // The pattern accepts any day, month word and four digit year, so the case does not depend on
    // the date it runs.
    expect(await note().innerText()).toMatch(/^Aujourd'hui, \d{1,2} \S+ \d{4}\.$/);
    expect(await dayBar().locator("ion-button").innerText()).toMatch(/Terminer la journée/i);
    // This worker already has his day on another site, so his row names that site.
    expect(await rowOf("Hamid Oulhaj").locator(".pointage-lock-text").innerText()).toBe(
      "Pointé sur CH-06 – Duplex Hay Riad",
    );
    expect(await rowOf("Ahmed Zerouali").locator(".pointage-note-chip").innerText()).toBe("non affecté");
    await road.shot("today");
  });

  it("sends ½ for today as that day's midnight UTC and shows it selected after the reload", async () => {
    const controlsApi = road.standIn.server.controls;
    // The server's log holds earlier requests too. Its length is noted first, so that
    // `slice(before)` keeps what this tap sent: with 2 logged before, it starts at the third.
    const before = controlsApi.requestsTo("/api/pointages", "PUT").length;
    const reads = controlsApi.requestsTo("/api/pointages", "GET").length;
    const worker = rowOf("Hassan Ouazzani");
    await worker.getByRole("button", { name: "Demi-journée" }).click();
    await expect.poll(() => worker.getByRole("button", { name: "Demi-journée" }).getAttribute("aria-pressed")).toBe("true");
    const sent = controlsApi.requestsTo("/api/pointages", "PUT").slice(before);
    // A single request for a single tap; a double send would fail here.
    expect(sent).toHaveLength(1);
    // The day travels as an instant, its key followed by midnight UTC, not as the local time of
    // the tap.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({
      chantierId: "ch-12",
      employeeId: "emp-001",
      value: 0.5,
      date: `${todayOnServer()}T00:00:00.000Z`,
    });
    // The write is followed by exactly one new read of the attendance, so the pressed button is
    // checked against reloaded data.
    expect(controlsApi.requestsTo("/api/pointages", "GET").length).toBe(reads + 1);
    // Looked up by worker, site and day together, since a worker can have values on other sites
    // and days.
    const stored = fieldStateOf(road.standIn.state).pointages.find(
      (p) => p.employeeId === "emp-001" && p.chantierId === "ch-12" && p.day === todayOnServer(),
    );
    expect(stored?.value).toBe(0.5);
    await road.shot("half-day");
  });

  it("shows a refused value in red and keeps the worker's value", async () => {
    // Armed before the tap, and for PUT alone, so reads of the same path go through.
    road.standIn.server.controls.failNext("/api/pointages", {
      method: "PUT",
      status: 409,
      body: { message: "Seule la journée d'aujourd'hui peut être pointée." },
    });
    const worker = rowOf("Hassan Ouazzani");
    await worker.getByRole("button", { name: "Présent" }).click();
    const toast = page().locator("ion-toast.snack-bar-error");
    await toast.waitFor({ state: "visible" });
    expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(
      "Seule la journée d'aujourd'hui peut être pointée.",
    );
    // The refused "Présent" must not stay pressed: the half day stored by the case before is still
    // the one shown.
    await expect.poll(() => worker.getByRole("button", { name: "Demi-journée" }).getAttribute("aria-pressed")).toBe("true");
    await road.shot("refused");
    // Dismissed by hand, so the red message does not linger into the next case.
    await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
  });

  it("finds a worker by name or trade from the search field", async () => {
    const search = pointagePage().getByLabel("Nom de l'ouvrier");
    // A trade, not a name: the one worker found shows that the search looks at both. The title
    // then counts 1 out of the 8 on the site.
    await search.fill("ferrailleur");
    await expect.poll(() => pointagePage().locator(".pointage-row-name").allInnerTexts()).toEqual(["Rachid Moutaouakil"]);
    expect(await pointagePage().locator(".g-section-title").innerText()).toMatch(/^1 sur 8$/i);
    await road.shot("search");
    await search.fill("personne");
    await pointagePage().getByText("Aucun ouvrier de ce nom.").waitFor();
    // An emptied field brings all 8 rows back, which the following cases need.
    await search.fill("");
    await expect.poll(() => pointagePage().locator(".pointage-row").count()).toBe(8);
  });

  it("reads the month before, totals only, and comes back; pull-down reads again", async () => {
    const title = pointagePage().locator(".pointage-month-title");
    // Kept to recognise the way back, without writing a month's name into the test.
    const current = await title.innerText();
    await pointagePage().getByRole("button", { name: "Mois précédent" }).click();
    await expect.poll(() => title.innerText()).not.toBe(current);
    await expect.poll(() => note().innerText()).toBe("Mois passé : lecture seule. Seule la journée du jour se saisit.");
    // A past month offers nothing to enter: the buttons and the day bar are both gone, not merely
    // disabled.
    expect(await controls().count()).toBe(0);
    expect(await dayBar().count()).toBe(0);
    await road.shot("past-month");
    await pointagePage().getByRole("button", { name: "Mois suivant" }).click();
    await expect.poll(() => title.innerText()).toBe(current);
    await expect.poll(() => controls().count()).toBeGreaterThan(0);
    // The running month is the last one that can be reached.
    expect(await pointagePage().getByRole("button", { name: "Mois suivant" }).isDisabled()).toBe(true);

    // Counted after the month changes, whose own reads would otherwise be taken for the one the
    // pull causes.
    const reads = road.standIn.server.controls.requestsTo("/api/pointages", "GET").length;
    expect(await pullToRefresh(page())).toBeGreaterThan(0);
    await expect.poll(() => road.standIn.server.controls.requestsTo("/api/pointages", "GET").length).toBeGreaterThan(reads);
  });

  it("closes the day: the controls give way to the totals, and it holds after a reload", async () => {
    await pointagePage().locator(".pointage-row").first().waitFor();
    await dayBar().getByText("Terminer la journée").click();
    // Closing takes the entry buttons away from all rows, not just from the one last used.
    await expect.poll(() => controls().count()).toBe(0);
    expect(await note().innerText()).toBe("Journée close ici — rouvrez-la en bas pour corriger.");
    expect(await dayBar().innerText()).toContain("Journée close sur ce téléphone. Le bureau peut encore la modifier.");
    await road.shot("day-closed");

    // The reload drops what the page held in memory, so the closed day has to come back from what
    // was kept.
    await page().reload();
    await waitForShell(page());
    await openAttendance();
    await dayBar().getByText("Rouvrir la journée").waitFor();
    expect(await controls().count()).toBe(0);
    // Any digit will do: the point is that a total stands where the buttons were.
    expect(await rowOf("Hassan Ouazzani").locator(".pointage-total").innerText()).toMatch(/\d/);

    // Reopening undoes the closing without another reload, and the note returns to today's
    // wording.
    await dayBar().getByText("Rouvrir la journée").click();
    await expect.poll(() => controls().count()).toBeGreaterThan(0);
    expect(await note().innerText()).toMatch(/^Aujourd'hui, /);
    expect(road.errors).toEqual([]);
  });
});

describe("read-only attendance", () => {
  it("shows a clerk who may only read the totals, the read-only note and no day bar", async () => {
    // The foreman is still signed in from the cases above.
    await signOut();
    await submitSignIn(page(), "pointeur@demo.vantoril.ma");
    await waitForShell(page());
    await openAttendance();
    expect(await note().innerText()).toBe("Lecture seule — le pointage se saisit depuis le chantier.");
    expect(await controls().count()).toBe(0);
    expect(await dayBar().count()).toBe(0);
    // A half day in French writing, with a comma. No case above changes this worker, so the value
    // comes from the server's own data.
    expect(await rowOf("Ahmed Zerouali").locator(".pointage-total").innerText()).toBe("0,5");
    await road.shot("read-only");
    expect(road.errors).toEqual([]);
  });
});

describe("attendance from the office site menu", () => {
  it("lets an office user with the right enter today, without day bar", async () => {
    await signOut();
    await submitSignIn(page(), "direction@demo.vantoril.ma");
    await waitForShell(page());
    // The office home lists sites as cards, so this road goes through the site's page and its
    // tile, not through `openAttendance`.
    await page().locator(".chantier-card", { hasText: site }).first().click({ timeout: 15000 });
    const tile = page().locator(".site-page:not(.ion-page-hidden) .terrain-tile", { hasText: "Pointage" }).last();
    await tile.waitFor({ state: "visible", timeout: 15000 });
    // Waits for the page transition to end; a tap during it could miss the tile.
    await page().waitForTimeout(450);
    await tile.click();
    await pointagePage().locator(".pointage-row").first().waitFor({ state: "visible", timeout: 15000 });
    await page().waitForTimeout(450);
    expect(await note().innerText()).toMatch(/^Aujourd'hui, /);
    // This account can enter values and still has no day bar, so the bar's absence alone does not
    // mean read-only.
    expect(await dayBar().count()).toBe(0);

    const before = road.standIn.server.controls.requestsTo("/api/pointages", "PUT").length;
    const worker = rowOf("Mustapha El Idrissi");
    await worker.getByRole("button", { name: "Présent" }).click();
    await expect.poll(() => worker.getByRole("button", { name: "Présent" }).getAttribute("aria-pressed")).toBe("true");
    const sent = road.standIn.server.controls.requestsTo("/api/pointages", "PUT").slice(before);
    // Comparing the whole list checks the number of requests along with the value: a second send
    // would give [1, 1].
    expect(sent.map((r) => JSON.parse(r.body).value)).toEqual([1]);
    await road.shot("office-menu");
    expect(road.errors).toEqual([]);
  });
});
