// A finger tapping twice on the same spot, as a foreman in a hurry does: the second tap lands
// wherever the screen has got to by then, never waits for the app to be ready for it.
import type { Locator, Page } from "playwright-core";

/** The centre of `target` now, in page coordinates. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("Élément invisible : rien à toucher.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A deliberate tap at (x, y), on a screen at rest (no page or overlay still moving). */
export async function tapAtRest(page: Page, x: number, y: number): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".tap-shield") === null);
  await page.touchscreen.tap(x, y);
}

/** Two taps `gapMs` apart on the spot where `target` is at the first tap. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // The first tap is a deliberate one.
  await page.waitForFunction(() => document.querySelector(".tap-shield") === null);
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** The number of pages on the stack, the first one included. */
export const stackDepth = (page: Page): Promise<number> => page.locator("ion-nav > .ion-page").count();

/** Lets taps, transitions and the answers they start come to rest. */
export const settleTaps = (page: Page): Promise<void> => page.waitForTimeout(1200);
