/*
 * Opens the date picker on the design fixture page, with the range and the initial day passed in
 * the query string, and compares what the page then lists under `#dates`. A test calls open(),
 * taps days through dayButton(), leaves the dialog and reads answers(), which waits for the dialog
 * to be gone. The tests share one app and one page, but open() loads the page afresh, so a list
 * holds just the answer of the last opening.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, type OpenedApp } from "./support/app";
import { phoneViewport } from "./support/chromium";
import { checkedScreenshot } from "./support/a11y";
import { screenshotDir } from "./support/road";

let app: OpenedApp;
let page: Page;

beforeAll(async () => {
  app = await openApp({ fixtures: ["design"], path: "/e2e/fixtures/design/index.html" });
  page = app.page;
  mkdirSync(screenshotDir, { recursive: true });
});
afterAll(async () => {
  await app?.close();
});

/**
 * A function, since `page` is assigned in beforeAll. The locator searches again at each use and
 * reaches into the calendar's shadow root, as Playwright's CSS selectors do.
 */
const calendar = () => page.locator("ion-modal.g-date-picker-modal ion-datetime");
/**
 * Months count from 1 here, unlike in a JavaScript Date: 3 is March.
 */
const dayButton = (year: number, month: number, day: number) =>
  calendar().locator(`[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);

async function open(query: string): Promise<void> {
  await page.goto(`${app.url}/e2e/fixtures/design/index.html?${query}`);
  await page.locator("#date").click();
  await calendar().waitFor({ state: "visible" });
  // Being visible is not enough, as the dialog can be seen while it still moves and before the
  // calendar is ready. Taps and measurements wait for both classes; `=== true` turns the undefined
  // of a missing element into false.
  await page.waitForFunction(() => {
    const modal = document.querySelector("ion-modal.g-date-picker-modal");
    const datetime = modal?.querySelector("ion-datetime");
    return modal?.classList.contains("show-modal") === true && datetime?.classList.contains("datetime-ready") === true;
  });
}

async function answers(): Promise<string[]> {
  // The list is read without any waiting of its own, so the dialog's removal is what tells that
  // the choice is over.
  await page.locator("ion-modal.g-date-picker-modal").waitFor({ state: "detached" });
  return page.locator("#dates li").allInnerTexts();
}

describe("date picker", () => {
  it("shows a French calendar from Monday, limited to the range, the initial day chosen", async () => {
    // The range starts on the 10th so that a day before it, the 9th, is in the month on view and
    // can be checked as disabled.
    await open("first=2027-03-10&last=2028-03-10&initial=2027-03-15");
    const box = (await page.locator("ion-modal.g-date-picker-modal .g-date-picker").boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(phoneViewport.width);
    // Space is left above and below: a dialog within the screen, not a full page.
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(phoneViewport.height);

    const weekdays = await calendar().locator(".calendar-days-of-week .day-of-week").allInnerTexts();
    // Lundi comes first and dimanche last. The first letter is enough, so the check holds for
    // short and long day names.
    expect(weekdays[0]!.toLowerCase()).toMatch(/^l/);
    expect(weekdays[6]!.toLowerCase()).toMatch(/^d/);
    expect((await calendar().locator(".calendar-month-year").innerText()).toLowerCase()).toContain("mars 2027");

    expect(await dayButton(2027, 3, 9).isDisabled()).toBe(true);
    expect(await dayButton(2027, 3, 10).isEnabled()).toBe(true);
    expect(await dayButton(2027, 3, 15).getAttribute("aria-pressed")).toBe("true");
    expect(await dayButton(2027, 3, 20).getAttribute("aria-pressed")).toBe("false");
    // Big enough for a thumb.
    const day = (await dayButton(2027, 3, 20).boundingBox())!;
    expect(day.height).toBeGreaterThanOrEqual(40);
    await checkedScreenshot(page, join(screenshotDir, "date-picker-open.png"), "date-picker-open");

    // French names for the month toggle and arrows, and the chosen day, even once changed.
    await calendar().getByRole("button", { name: "mars 2027" }).waitFor();
    await calendar().getByRole("button", { name: "Mois suivant" }).waitFor();
    await dayButton(2027, 3, 18).click();
    await expect.poll(() => dayButton(2027, 3, 18).getAttribute("aria-pressed")).toBe("true");
    // The chosen state is carried by aria-pressed alone, even after the calendar has redrawn its
    // days.
    expect(await dayButton(2027, 3, 18).getAttribute("aria-selected")).toBeNull();

    // A second tap replaces the first choice: the 20th is returned, not the 18th.
    await dayButton(2027, 3, 20).click();
    await calendar().getByRole("button", { name: "OK" }).click();
    expect(await answers()).toEqual(["2027-03-20 0h"]);
  });

  // The ways to leave are functions because this table is built before beforeAll has assigned
  // `page`. The tap lands 20 px from the top of the screen, outside the dialog.
  it.each([
    ["Annuler", () => calendar().getByRole("button", { name: "Annuler" }).click()],
    ["a tap outside the dialog", () => page.mouse.click(phoneViewport.width / 2, 20)],
  ])("yields nothing after %s, even with a day tapped", async (_how, close) => {
    await open("first=2027-03-10&last=2028-03-10&initial=2027-03-15");
    await dayButton(2027, 3, 18).click();
    await close();
    expect(await answers()).toEqual(["(aucune)"]);
  });

  it("gives back the initial day when confirmed untouched, and brings an initial day into the range", async () => {
    await open("first=2027-03-10&last=2028-03-10&initial=2027-03-15");
    await calendar().getByRole("button", { name: "OK" }).click();
    expect(await answers()).toEqual(["2027-03-15 0h"]);

    // 2 January lies before the range, so the choice moves to its first day, 10 March, and
    // confirming untouched returns that day.
    await open("first=2027-03-10&last=2028-03-10&initial=2027-01-02");
    expect(await dayButton(2027, 3, 10).getAttribute("aria-pressed")).toBe("true");
    await calendar().getByRole("button", { name: "OK" }).click();
    expect(await answers()).toEqual(["2027-03-10 0h"]);
  });

  it("offers the last day of the range and nothing after it, across a month's end", async () => {
    await open("first=2027-01-20&last=2027-02-02&initial=2027-01-25");
    // The second of the two arrows goes forward, from January, where the initial day is, to
    // February, where the range ends.
    await calendar().locator(".calendar-next-prev ion-button").nth(1).click();
    await expect.poll(() => calendar().locator(".calendar-month-year").innerText()).toMatch(/février 2027/i);
    await page.waitForTimeout(400);
    // The last day is included: 2 February can be chosen, 3 February cannot.
    expect(await dayButton(2027, 2, 2).isEnabled()).toBe(true);
    expect(await dayButton(2027, 2, 3).isDisabled()).toBe(true);
    await dayButton(2027, 2, 2).click();
    await calendar().getByRole("button", { name: "OK" }).click();
    expect(await answers()).toEqual(["2027-02-02 0h"]);
  });
});
