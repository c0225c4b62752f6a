/*
 * Runs a fixture page of receipts in a browser and checks which buttons are blocked while
 * operations overlap. The page keeps its started operations in window.ops, and window.settle ends
 * one with a chosen outcome, so the test decides when and how each finishes. The tests share one
 * page and must run in order: the first leaves its verification pending, the second makes it
 * crash, and the third expects both earlier operations still in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, type OpenedApp } from "./support/app";
import { confirmDialog as confirmIn } from "./support/pages";
import { waitForSnack } from "./support/snack";

let app: OpenedApp;
let page: Page;

beforeAll(async () => {
  app = await openApp({ fixtures: ["receipts"], path: "/e2e/fixtures/receipts/index.html" });
  page = app.page;
  await page.locator("[data-receipt='a']").waitFor({ state: "visible" });
});
afterAll(async () => {
  // When openApp fails, app is still undefined; the optional call keeps the teardown from adding a
  // second error.
  await app?.close();
});

const card = (id: string) => page.locator(`[data-receipt='${id}']`);
const mainButton = (id: string) => card(id).locator(".receipt-action");
const menu = (id: string) => card(id).locator("ion-button[title='Actions']");
/**
 * Gives each started operation as "name id", in starting order, so one array comparison checks
 * what ran and on which receipt.
 */
const ops = () =>
  page.evaluate(() =>
    (window as unknown as { ops: { name: string; id: string }[] }).ops.map((o) => `${o.name} ${o.id}`),
  );
/**
 * The index is the operation's place in ops. Ended operations keep their place, so numbering runs
 * on across the tests: verify is 0, delete is 1, cancel is 2.
 */
const settle = (index: number, outcome: "ok" | "refused" | "crash") =>
  page.evaluate(
    ([i, o]) =>
      (window as unknown as { settle: (i: number, o: string) => void }).settle(i as number, o as string),
    [index, outcome] as const,
  );
const menuDisabled = (id: string) => menu(id).evaluate((el) => (el as HTMLIonButtonElement).disabled);

const confirmDialog = (confirm: string) => confirmIn(page, confirm);

async function fromMenu(id: string, entry: string): Promise<void> {
  await menu(id).click();
  const sheet = page.locator("ion-action-sheet.receipt-actions");
  await sheet.locator(".action-sheet-button", { hasText: entry }).waitFor({ state: "visible" });
  await page.waitForTimeout(300);
  await sheet.locator(".action-sheet-button", { hasText: entry }).click();
  // The sheet must have left the page before the caller looks for the dialog that the entry opens.
  await expect.poll(() => sheet.count()).toBe(0);
}

describe("receipts page with operations that overlap", () => {
  it("holds every main button and the worked-on receipt's menu, each receipt keeping its own mark", async () => {
    await mainButton("a").click();
    await confirmDialog("Vérifier");
    await expect.poll(ops).toEqual(["verify a"]);
    expect(await mainButton("a").isDisabled()).toBe(true);
    expect(await mainButton("b").isDisabled()).toBe(true);
    expect(await menuDisabled("a")).toBe(true);
    // Receipt b's menu stays open to use although its main button is held, which is what lets a
    // deletion start during the verification.
    expect(await menuDisabled("b")).toBe(false);

    await fromMenu("b", "Supprimer");
    await confirmDialog("Supprimer");
    await expect.poll(ops).toEqual(["verify a", "delete b"]);
    expect(await menuDisabled("b")).toBe(true);

    // The deletion ends first: only its own mark goes.
    await settle(1, "ok");
    await expect.poll(() => menuDisabled("b")).toBe(false);
    expect(await menuDisabled("a")).toBe(true);
    expect(await mainButton("b").isDisabled()).toBe(true);
    await waitForSnack(page, "Bon supprimé.");
  });

  it("releases everything on a failure that is not a refusal, with a red message over the last one", async () => {
    // Operation 0 is the verification of receipt a, pending since the first test.
    await settle(0, "crash");
    await expect.poll(() => mainButton("a").isDisabled()).toBe(false);
    expect(await menuDisabled("a")).toBe(false);
    await waitForSnack(
      page,
      "L'opération n'a pas pu être confirmée — vérifiez la liste avant de recommencer.",
      {
        error: true,
      },
    );
  });

  it("asks a reason to cancel: an empty one keeps the dialog open, a refusal shows its message", async () => {
    await fromMenu("a", "Annuler le bon");
    const dialog = page.locator("ion-alert.confirm-dialog");
    await dialog.locator("input").waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    await dialog.locator(".alert-button", { hasText: "Annuler le bon" }).click();
    // A dialog that stays open gives no event to wait for, so a fixed delay leaves it time to
    // close before the count.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    expect(await ops()).toHaveLength(2);

    await dialog.locator("input").fill("  Livré au mauvais chantier  ");
    await dialog.locator(".alert-button", { hasText: "Annuler le bon" }).click();
    // The reason travels inside the operation's name, without the spaces typed around it.
    await expect.poll(ops).toEqual(["verify a", "delete b", "cancel:Livré au mauvais chantier a"]);
    await settle(2, "refused");
    await waitForSnack(page, "Ce bon ne peut plus être annulé.", { error: true });
    await expect.poll(() => menuDisabled("a")).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
