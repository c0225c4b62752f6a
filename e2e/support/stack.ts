// Helpers for the pages pushed over the shell and their overlays, at the phone viewport.
import type { Locator, Page } from "playwright-core";

/** Waits for the top page of the stack to be fully shown (its push transition ended). */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll("ion-nav > .ion-page")];
    const top = pages[pages.length - 1];
    return top !== undefined && !top.classList.contains("ion-page-invisible") && top.getAnimations().length === 0;
  });
  await page.waitForTimeout(150);
}

/** Closes the top page with its back button and waits for the page under it. */
export async function backFromTop(page: Page): Promise<void> {
  await page.locator(".pushed-page").last().getByRole("button", { name: "Retour" }).click();
  await pageSettled(page);
}

/**
 * Holds a finger (the mouse here) on the element well past the long-press delay. On a loaded
 * machine the press's timer may still lose to the release: `until` says whether the press took,
 * and the press is tried again once when it did not.
 */
export async function longPress(page: Page, target: Locator, until?: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.waitForFunction(() => document.querySelector(".tap-shield") === null);
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    if (until === undefined) return;
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline) {
      if (await until()) return;
      await page.waitForTimeout(100);
    }
  }
}

/** Waits for a sheet or dialog (by selector of its ion-modal) to have finished its entrance. */
export async function modalPresented(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor({ state: "visible" });
  await page.waitForFunction((s) => document.querySelector(s)?.classList.contains("show-modal") === true, selector);
  await page.waitForTimeout(350);
}
