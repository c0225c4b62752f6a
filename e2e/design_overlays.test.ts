/*
 * Exercises the sheet that asks for a rejection reason and the contact buttons, both on the design
 * fixture page. The page lists the sheet's results under `#answers` and records the addresses it
 * was asked to launch in `window.launched`; the tests compare these with what the screen shows.
 * Sheet tests start from a reload and contact tests from a fresh navigation, so neither sees an
 * earlier result. The last test reads the errors gathered over the whole run and has to stay at
 * the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openApp, type OpenedApp } from "./support/app";
import { phoneViewport } from "./support/chromium";

let app: OpenedApp;
let page: Page;

beforeAll(async () => {
  // Writing to the clipboard is for the toast's copy button, reading is for the test that checks
  // what was copied.
  app = await openApp({
    fixtures: ["design"],
    path: "/e2e/fixtures/design/index.html",
    permissions: ["clipboard-read", "clipboard-write"],
  });
  page = app.page;
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the list as it stands, without waiting, so callers let sheetClosed() finish first.
 */
async function answers(): Promise<string[]> {
  return page.locator("#answers li").allInnerTexts();
}

/**
 * Opens the sheet and returns locators for its parts once it can be typed in. They search again at
 * each use, but a test that closes the sheet has to call this again to wait for the next one.
 */
async function openSheet(): Promise<{ sheet: Locator; field: Locator; confirm: Locator }> {
  await page.locator("#reject").click();
  const sheet = page.locator("ion-modal.reject-sheet-modal .reject-sheet");
  await sheet.waitFor({ state: "visible" });
  // Wait for the opening animation to end.
  await page.waitForFunction(() => {
    // Both conditions are needed: the class for the sheet itself, the focused textarea for the
    // keyboard.
    const modal = document.querySelector("ion-modal.reject-sheet-modal");
    return modal !== null && modal.classList.contains("show-modal") && document.activeElement?.tagName === "TEXTAREA";
  });
  return {
    sheet,
    field: sheet.locator("textarea"),
    confirm: sheet.getByRole("button", { name: "Confirmer le rejet" }),
  };
}

async function sheetClosed(): Promise<void> {
  // Waits for the sheet to leave the document, not merely to be hidden, so that the next opening
  // cannot match the old one.
  await page.locator("ion-modal.reject-sheet-modal").waitFor({ state: "detached" });
}

describe("reject sheet", () => {
  beforeEach(async () => {
    await page.reload();
    await page.locator("#reject").waitFor();
  });

  it("opens as a sheet at the bottom, sized to its content, with the reason field focused", async () => {
    const { sheet, field } = await openSheet();
    const box = (await sheet.boundingBox())!;
    // The lower edge is rounded because layout boxes can have fractions of a pixel.
    expect(Math.round(box.y + box.height)).toBe(phoneViewport.height);
    expect(box.height).toBeLessThan(phoneViewport.height / 2);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute("placeholder")).toBe("Ex. Prix au-dessus du marché négocié");
  });

  it("keeps the confirmation disabled for blanks, then returns the reason trimmed", async () => {
    const { field, confirm } = await openSheet();
    expect(await confirm.isDisabled()).toBe(true);
    // Spaces and a line break count as blank, so a field that is not empty still does not allow
    // the rejection.
    await field.fill("   \n  ");
    expect(await confirm.isDisabled()).toBe(true);
    await field.fill("  Prix au-dessus du devis  ");
    expect(await confirm.isEnabled()).toBe(true);
    await confirm.click();
    await sheetClosed();
    expect(await answers()).toEqual(["Prix au-dessus du devis"]);
  });

  it("grows with the reason up to five lines, then scrolls", async () => {
    const { field } = await openSheet();
    const empty = (await field.boundingBox())!.height;
    await field.fill(["un", "deux", "trois", "quatre"].join("\n"));
    const four = (await field.boundingBox())!.height;
    await field.fill(Array.from({ length: 12 }, (_, i) => `ligne ${i + 1}`).join("\n"));
    const twelve = (await field.boundingBox())!.height;
    expect(four).toBeGreaterThan(empty);
    expect(twelve).toBeGreaterThan(four);
    // From three lines (empty) to five at most: two line heights more, where four lines add one.
    const line = four - empty;
    // With a line of 20 px: 60 empty, 80 with four lines, 100 with twelve, and 100 - 60 - 2 × 20 =
    // 0. The margin of 2 px absorbs rounding.
    expect(Math.abs(twelve - empty - 2 * line)).toBeLessThan(2);
    // The text is taller than the field, so the lines past the fifth are reached by scrolling.
    expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  // Functions again, as `page` does not exist yet when the table is built. The tap at 60 px from
  // the top is clear of the sheet, which takes less than the lower half of the screen.
  it.each([
    ["Annuler", async () => page.getByRole("button", { name: "Annuler" }).click()],
    ["a tap outside the sheet", async () => page.mouse.click(phoneViewport.width / 2, 60)],
    [
      "a drag down",
      async () => {
        const box = (await page.locator(".reject-sheet-title").boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Ten moves of 40 px make a drag of 400 px from the title's centre. A single jump would
        // give the gesture no path to follow.
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 40);
        await page.mouse.up();
      },
    ],
  ])("yields nothing after %s, even with a reason typed", async (_how, close) => {
    const { field } = await openSheet();
    await field.fill("Prix");
    await close();
    await sheetClosed();
    expect(await answers()).toEqual(["(aucun)"]);
  });

  it("starts empty each time it opens", async () => {
    let { field } = await openSheet();
    await field.fill("Premier motif");
    await page.getByRole("button", { name: "Annuler" }).click();
    await sheetClosed();
    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ field } = await openSheet());
    expect(await field.inputValue()).toBe("");
  });
});

describe("contact buttons", () => {
  it("offers to copy the number as stored when the device cannot call", async () => {
    // Without `launch=ok` in the address the fixture's launch fails, which brings up the toast.
    await page.goto(`${app.url}/e2e/fixtures/design/index.html`);
    await page.getByRole("button", { name: "Appeler" }).click();

    const toast = page.locator("ion-toast");
    await toast.getByText("Appel indisponible sur cet appareil · 06 12 34 56 78").waitFor({ state: "visible" });
    // It stays until used or dismissed.
    await page.waitForTimeout(2500);
    expect(await toast.isVisible()).toBe(true);

    await toast.getByRole("button", { name: "Copier" }).click();
    await toast.waitFor({ state: "detached" });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("06 12 34 56 78");
    // The launched number is the international form, the leading 0 replaced by +212 and the spaces
    // gone, while the toast and the clipboard keep the stored one.
    expect(await page.evaluate(() => (window as unknown as { launched: string[] }).launched)).toEqual([
      "tel:+212612345678",
    ]);
  });

  it("shows nothing when the chat opens", async () => {
    await page.goto(`${app.url}/e2e/fixtures/design/index.html?launch=ok`);
    await page.getByRole("button", { name: "WhatsApp" }).click();
    await page.waitForFunction(() => (window as unknown as { launched: string[] }).launched.length === 1);
    // An absence cannot be waited for, and count() answers at once, so a late toast gets 300 ms to
    // appear.
    await page.waitForTimeout(300);
    expect(await page.locator("ion-toast").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { launched: string[] }).launched)).toEqual([
      "https://wa.me/212612345678?text=Bonjour",
    ]);
  });
});

// Declared after both groups, so it runs when their tests have had the chance to raise errors.
it("raises no page error", () => {
  expect(app.errors).toEqual([]);
});
