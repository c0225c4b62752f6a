// Steps that several roads take the same way: choosing the field home's site, drawing a
// signature on the annotator, opening an order from the notifications or the approval queue.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { topPage, waitForTopPage } from "./pages";

/** The site shown on the field home becomes `site`, chosen from the site sheet when needed. */
export async function chooseFieldSite(page: Page, site: string): Promise<void> {
  await page.locator(".terrain-tile").first().waitFor({ state: "visible", timeout: 15000 });
  const shown = page.locator(".g-section .g-row-title").first();
  if ((await shown.count()) > 0 && (await shown.innerText()) !== site) {
    await page.locator(".g-section .g-row").first().click();
    const sheet = page.locator("ion-modal.terrain-picker");
    // The sheet opens at 60 %: the site may sit below its fold, so the row is chosen from the keyboard.
    await sheet.getByText("Sur quel chantier ?").waitFor({ state: "visible" });
    await page.waitForTimeout(400);
    const choice = sheet.locator(".g-row", { hasText: site });
    await choice.focus();
    await choice.press("Enter");
    await expect.poll(() => shown.innerText()).toBe(site);
    await expect.poll(() => sheet.isVisible()).toBe(false);
  }
}

/** Draws one stroke on the open annotator, as a mouse would. */
export async function drawSignature(page: Page): Promise<void> {
  const box = page.locator(".annotator-page .annotator-box");
  await box.waitFor({ state: "visible", timeout: 15000 });
  await page.waitForTimeout(500);
  // The annotator's entrance holds taps until it has come in.
  await page.waitForFunction(() => document.querySelector(".tap-shield") === null);
  const b = (await box.boundingBox())!;
  await page.mouse.move(b.x + 60, b.y + b.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(b.x + 240, b.y + b.height * 0.75, { steps: 10 });
  await page.mouse.up();
}

/** From the shell, once the first pull is done: the order numbered `number`, from the notifications. */
export async function openOrderFromNotifications(page: Page, number: string): Promise<void> {
  await expect.poll(() => page.locator(".shell-page .sync-chip").count(), { timeout: 20000 }).toBe(0);
  await page.getByRole("button", { name: "Notifications" }).click();
  await waitForTopPage(page, "Notifications");
  await topPage(page).locator(".g-row", { hasText: number }).click();
  await waitForTopPage(page, "Bon de commande");
}

/** From the office home: the first order of the approval queue, opened to approve, its document shown. */
export async function openFirstOrderToApprove(page: Page): Promise<void> {
  const top = () => topPage(page);
  await page.locator(".home-banner").click();
  await waitForTopPage(page, "Commandes à valider");
  await top().locator(".queue-row").first().click();
  await top().locator(".bc-card").first().waitFor({ state: "visible" });
  await page.waitForTimeout(450);
  await top().locator(".bc-card").first().click();
  await waitForTopPage(page, "Bon de commande");
  await top().locator("ion-footer button", { hasText: "Valider" }).click();
  await waitForTopPage(page, "Valider");
  await top().locator(".zoomable-page canvas").first().waitFor({ state: "visible", timeout: 15000 });
}
