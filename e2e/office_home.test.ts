import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { demoCompanyId } from "../dev/server/seed";
import { cacheRowCounts, openRoad, pullToRefresh, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("office");
  // Notes whether the sign-in form ever shows after the first sign-in (reloads included).
  await road.context.addInitScript(() => {
    // The flag lives on the window, so a new document starts without it. An init script runs
    // before the page's own scripts, which is why a form shown for a moment at start is noted too.
    const w = window as unknown as { __loginShown?: boolean };
    new MutationObserver(() => {
      if (document.querySelector(".login-form")) w.__loginShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
});
afterAll(async () => {
  // When `openRoad` throws, `road` stays undefined; the `?.` keeps this hook from adding a second
  // error on top of the first.
  await road?.close();
});

function seeded() {
  // Read from the server's state at the time of the call, so the expected values follow what the
  // server holds then.
  const field = fieldStateOf(road.standIn.state);
  const sites = field.sites.filter((s) => s.companyId === demoCompanyId);
  const drafts = field.purchaseOrders.filter((o) => o.companyId === demoCompanyId && o.status === "draft");
  return { sites, drafts };
}

const cardNames = () => road.page.locator(".chantier-card-name").allInnerTexts();
const bannerCount = () => road.page.locator(".home-banner .home-banner-count").innerText();
const chip = () => road.page.locator(".shell-page .sync-chip");
/**
 * A missing flag counts as false: that is the state of a document in which the form has not
 * appeared.
 */
const loginShown = () => road.page.evaluate(() => (window as unknown as { __loginShown?: boolean }).__loginShown === true);

describe("office buyer's road", () => {
  it("lands on the office home with every site and the count of orders to approve", async () => {
    const { page } = road;
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    const { sites, drafts } = seeded();
    expect(sites.length).toBeGreaterThan(1);
    expect(drafts.length).toBeGreaterThan(0);

    // Plain comparison by character code, not by locale: a name starting with "É" is expected
    // after one starting with "Z".
    const expectedNames = sites.map((s) => s.name).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    await expect.poll(cardNames, { timeout: 15000 }).toEqual(expectedNames);
    await expect.poll(bannerCount).toBe(String(drafts.length));
    expect(await page.locator(".home-banner-title").innerText()).toBe("Commandes à valider");
    expect(await page.locator(".shell-title-company").innerText()).toBe("Vantoril Démo BTP");
    await expect.poll(() => chip().count()).toBe(0);
    // The form was on this page for the sign-in itself, so its mark is cleared before the later
    // cases ask about it.
    await page.evaluate(() => {
      (window as unknown as { __loginShown?: boolean }).__loginShown = false;
    });
    await road.shot("home");
  });

  it("keeps the sites in the cache file, and restores the session without the sign-in page", async () => {
    const { page } = road;
    const counts = await cacheRowCounts(road);
    expect(counts.cached_chantiers).toBe(seeded().sites.length);
    expect(counts.cached_purchase_orders).toBeGreaterThan(0);

    // A full load of the app: the session has to come from what was stored, and the observer
    // catches even a brief passage through the sign-in form.
    await page.goto(road.appUrl + "/");
    await waitForShell(page);
    await expect.poll(cardNames).toHaveLength(seeded().sites.length);
    expect(await loginShown()).toBe(false);
    await road.shot("reloaded");
  });

  it("opens the file in a new page while the old one still holds it, its rows kept", async () => {
    // A reload starts the new page's worker before the old one has let the file go.
    const probe = await road.context.newPage();
    try {
      await probe.goto(`${road.appUrl}/e2e/fixtures/cache_probe/index.html`);
      await probe.waitForTimeout(600);
      // Still empty after 600 ms: the probe is waiting for the file, having neither failed nor
      // read it. Leaving the app on the next line is what frees it.
      expect(await probe.locator("#result").innerText()).toBe("");
      await road.page.goto("about:blank");
      // The filter on "{" makes the read wait for the JSON result instead of taking the empty
      // text.
      const text = await probe.locator("#result").filter({ hasText: /\{/ }).innerText({ timeout: 15000 });
      expect(JSON.parse(text)).toMatchObject({ counts: { cached_chantiers: seeded().sites.length } });
    } finally {
      // Closed before the app is loaded again, so that the probe no longer holds the file the app
      // needs.
      await probe.close();
    }
    await road.page.goto(road.appUrl + "/");
    await waitForShell(road.page);
  });

  it("keeps showing the cached sites with the server stopped, offline until a pull reaches it again", async () => {
    const { page } = road;
    // Stopped inside a pair with `finally`, since the next cases need the server back even if an
    // expectation here fails. The reload still finds the app's page; it is the data that cannot be
    // fetched.
    await road.standIn.stop();
    try {
      await page.reload();
      await waitForShell(page);
      await expect.poll(() => chip().innerText(), { timeout: 15000 }).toBe("Hors ligne");
      expect(await cardNames()).toHaveLength(seeded().sites.length);
      expect(await loginShown()).toBe(false);
      await road.shot("offline");
    } finally {
      await road.standIn.start();
    }

    // Counted before the pull, so the comparison below shows that the chip went away along with a
    // new request.
    const pullsBefore = road.standIn.server.controls.requestsTo("/api/Chantiers/consumption").length;
    expect(await pullToRefresh(page)).toBe(1);
    await expect.poll(() => chip().count(), { timeout: 15000 }).toBe(0);
    expect(road.standIn.server.controls.requestsTo("/api/Chantiers/consumption").length).toBeGreaterThan(pullsBefore);
    await road.shot("back-online");
  });

  it("signs out to the sign-in page and leaves the cache file empty", async () => {
    const { page } = road;
    await page.getByTitle("Se déconnecter").click();
    await page.locator(".login-form").waitFor({ state: "visible" });
    await road.shot("signed-out");
    // The disposal of the services empties the file in the background: leaving the app
    // before it ends would cut it short.
    await expect
      .poll(() => road.logs.some((line) => line.includes("[session] cache vidé à la déconnexion")), { timeout: 20000 })
      .toBe(true);

    const counts = await cacheRowCounts(road);
    // The number of tables is checked first: an empty listing would otherwise pass for an emptied
    // cache. A table added to the cache changes this number.
    expect(Object.keys(counts)).toHaveLength(14);
    // Keeps the tables that still hold rows, so a failure prints their names and counts.
    expect(Object.entries(counts).filter(([, n]) => n !== 0)).toEqual([]);

    await page.goto(road.appUrl + "/");
    await page.locator(".login-form").waitFor({ state: "visible" });
    expect(road.errors).toEqual([]);
  });
});
