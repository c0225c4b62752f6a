// The page stack of the app as a test sees it: the top page, its title, its dialogs.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";

/** The page on top of the stack. */
export const topPage = (page: Page): Locator => page.locator("ion-nav > .ion-page").last();

export const topTitle = (page: Page): Promise<string> =>
  topPage(page).locator(".pushed-title-main").innerText();

/** Waits for the top page titled `title` to be shown, its push transition ended. */
export async function waitForTopPage(page: Page, title: string): Promise<void> {
  await expect.poll(() => topTitle(page), { timeout: 15000 }).toBe(title);
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll("ion-nav > .ion-page")];
    const last = pages[pages.length - 1];
    return (
      last !== undefined &&
      !last.classList.contains("ion-page-invisible") &&
      last.getAnimations().length === 0
    );
  });
  await page.waitForTimeout(150);
}

/** Answers the open confirmation dialog with its button `confirm`, and waits for it to close. */
export async function confirmDialog(page: Page, confirm: string): Promise<void> {
  const dialog = page.locator("ion-alert.confirm-dialog");
  await dialog.locator(".alert-button", { hasText: confirm }).last().waitFor({ state: "visible" });
  await page.waitForTimeout(300);
  await dialog.locator(".alert-button", { hasText: confirm }).last().click();
  await expect.poll(() => dialog.count()).toBe(0);
}
