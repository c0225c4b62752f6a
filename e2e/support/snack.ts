import type { Page } from "playwright-core";

/** Waits for a snack bar showing `text`; a red one when `error` is set. */
export async function waitForSnack(
  page: Page,
  text: string,
  options: { error?: boolean } = {},
): Promise<void> {
  const selector = options.error ? "ion-toast.snack-bar-error" : "ion-toast.snack-bar:not(.snack-bar-error)";
  await page.locator(selector).getByText(text, { exact: true }).waitFor({ state: "visible", timeout: 15000 });
}
