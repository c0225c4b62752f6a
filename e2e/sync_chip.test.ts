import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRoad, pullToRefresh, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("sync-chip");
});
afterAll(async () => {
  // When the opening itself failed, road is still undefined, and the optional call keeps that
  // first error from being joined by a second.
  await road?.close();
});

const chip = () => road.page.locator(".shell-page .sync-chip");
const tooltip = () => road.page.locator(".tap-tooltip");

/** The page's own clock as "HH:mm". */
function clockText(): Promise<string> {
  // Evaluated in the browser, so the hour follows the page's clock and time zone, as the tooltip's
  // does. Five past nine gives "09:05".
  return road.page.evaluate(() => {
    const now = new Date();
    return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
  });
}

describe("sync chip while the server goes away mid-session", () => {
  /** The minutes in which the last complete pull may have ended. */
  const lastPullTimes: string[] = [];
  // Filled in three states (never complete, fresh, offline) and compared in the last test of this
  // block.
  const titleCentres: number[] = [];

  it('says "Données anciennes" while no pull has completed, then nothing once one has', async () => {
    const { page } = road;
    // One area fails on the first pull: the lists show, but no pull has completed yet.
    road.standIn.server.controls.failNext("/api/ReceiptOrders", { status: 500, method: "GET" });
    // The failure above must be armed before this call, since signing in is what sets off the
    // first pull.
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    await page.locator(".chantier-card-name").first().waitFor({ state: "visible", timeout: 15000 });
    await expect.poll(() => chip().innerText(), { timeout: 15000 }).toBe("Données anciennes");
    titleCentres.push(await titleCentre());
    await page.touchscreen.tap(...(await centre(chip())));
    expect(await tooltip().innerText()).toBe("Aucune donnée chargée");
    await road.shot("never-complete");

    lastPullTimes.push(await clockText());
    expect(await pullAgain()).toBe(1);
    await expect.poll(() => chip().count(), { timeout: 15000 }).toBe(0);
    titleCentres.push(await titleCentre());
    await road.shot("fresh");
  });

  it('turns "Hors ligne" after the next pull with the server stopped, and a tap tells the last pull\'s time', async () => {
    const { page } = road;
    // The periodic pull may complete once more before the server goes.
    lastPullTimes.push(await clockText());
    await road.standIn.stop();
    try {
      // The article catalogue is still fresh: only the areas that ask the server count.
      expect(await pullAgain()).toBe(1);
      await expect.poll(() => chip().innerText(), { timeout: 15000 }).toBe("Hors ligne");
      expect(await page.locator(".chantier-card-name").count()).toBeGreaterThan(0);
      titleCentres.push(await titleCentre());
      await road.shot("offline");

      await page.touchscreen.tap(...(await centre(chip())));
      await tooltip().waitFor({ state: "visible" });
      const text = await tooltip().innerText();
      expect(text).toMatch(/^Données du \d{1,2} \S+ à \d{2}:\d{2}$/);
      // The pattern above guarantees that the text ends in a time, so the last five characters of
      // "Données du 3 mars à 14:07" are "14:07".
      expect(lastPullTimes).toContain(text.slice(-5));
      const box = (await tooltip().boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      await road.shot("offline-tooltip");
      // It goes away by itself after a few seconds.
      await tooltip().waitFor({ state: "detached", timeout: 6000 });
    } finally {
      // Restarted even when an expectation fails, because the following tests need a server that
      // answers.
      await road.standIn.start();
    }
  });

  it("clears after the next pull once the server answers again", async () => {
    expect(await pullAgain()).toBe(1);
    await expect.poll(() => chip().count(), { timeout: 15000 }).toBe(0);
    await road.shot("back-online");
    // Centred on the phone's width, whether a chip shows or not.
    for (const x of titleCentres) expect(Math.abs(x - 195)).toBeLessThanOrEqual(1);
    expect(road.errors).toEqual([]);
  });
});

/**
 * Returns a pair so that callers can spread it into tap(x, y). The element must already be
 * visible: boundingBox gives null otherwise.
 */
async function centre(locator: ReturnType<Road["page"]["locator"]>): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe("the app bar's other tooltips", () => {
  it("a long press on sign-out shows its tooltip and does not sign out", async () => {
    const { page } = road;
    const [x, y] = await centre(page.getByTitle("Se déconnecter"));
    const cdp = await page.context().newCDPSession(page);
    try {
      // touchscreen.tap releases at once, so the press is built from raw touch events, with 800 ms
      // between start and end. The end event carries an empty list of points.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await page.waitForTimeout(800);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    expect(await tooltip().innerText()).toBe("Se déconnecter");
    const box = (await tooltip().boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await road.shot("sign-out-tooltip");
    // Leaves time for a sign-out set off by the release to show the login form; checking at once
    // could pass too early.
    await page.waitForTimeout(500);
    expect(await page.locator(".login-form").count()).toBe(0);
    expect(await page.locator(".shell-title-main").isVisible()).toBe(true);
  });
});

async function titleCentre(): Promise<number> {
  const box = (await road.page.locator(".shell-title-main").boundingBox())!;
  return box.x + box.width / 2;
}

/** A pull-to-refresh once the previous one has let go of the page; a drag that a busy page missed is tried again. */
async function pullAgain(): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    // A drag made while the refresher is still refreshing or completing would not start a new
    // pull.
    await road.page.waitForFunction(
      () => !document.querySelector("ion-refresher.refresher-refreshing, ion-refresher.refresher-completing"),
    );
    await road.page.waitForTimeout(300);
    const started = await pullToRefresh(road.page);
    // Gives up after the third drag and returns 0, which the callers' toBe(1) then reports as a
    // failure.
    if (started > 0 || attempt === 3) return started;
  }
}
