import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { fieldStateOf } from "../dev/server/field_state";
import { demoCompanyId } from "../dev/server/seed";
import { signedDocumentsOf } from "../dev/server/signed_documents";
import { readPdf } from "../src/test_support/node_pdf";
import { drawSignature, openFirstOrderToApprove } from "./support/field_steps";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("documents-road");
});
afterAll(async () => {
  // The optional call matters when openRoad rejects: road is then still unassigned, and a plain
  // call would add a second error to the real one.
  await road?.close();
});

/**
 * These helpers are functions because road gets its value in beforeAll, after the module body has
 * run.
 */
const field = () => fieldStateOf(road.standIn.state);
const drafts = () =>
  field().purchaseOrders.filter((o) => o.companyId === demoCompanyId && o.status === "draft");
/**
 * The nav keeps covered pages in the DOM in stack order, so the last one is the page on top.
 */
const top = () => road.page.locator("ion-nav > .ion-page").last();
/**
 * A read that fails, as when the page is replaced midway, counts as a title that doesn't match, so
 * the poll in waitForTop goes on.
 */
const topTitle = () =>
  top()
    .locator(".pushed-title-main")
    .innerText()
    .catch(() => "");
const bannerCount = () => road.page.locator(".home-banner .home-banner-count").innerText();

/** Waits for the top page to be shown, its push transition ended. */
async function waitForTop(title: string): Promise<void> {
  // The title is checked first: before the push starts, the old page is also visible and at rest,
  // and would pass the test below.
  await expect.poll(topTitle, { timeout: 15000 }).toBe(title);
  await road.page.waitForFunction(() => {
    const pages = [...document.querySelectorAll("ion-nav > .ion-page")];
    const last = pages[pages.length - 1];
    return (
      last !== undefined &&
      !last.classList.contains("ion-page-invisible") &&
      last.getAnimations().length === 0
    );
  });
  await road.page.waitForTimeout(150);
}

describe("deciding an order from its page", () => {
  it("approves from the order page by signing, back on the first screen with one order less", async () => {
    const { page } = road;
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    // Taken as a number before the approval, because drafts() reads live state. With 5 drafts the
    // banner must show 5 here and 4 at the end.
    const waiting = drafts().length;
    await expect.poll(bannerCount, { timeout: 15000 }).toBe(String(waiting));

    await openFirstOrderToApprove(page);

    await top().locator("button", { hasText: "Signer et valider" }).click();
    await drawSignature(page);
    await road.shot("annotator");
    await page.locator(".annotator-page button", { hasText: "Valider" }).click();

    await page.locator(".shell-page:not(.ion-page-hidden)").waitFor({ state: "visible", timeout: 20000 });
    // A single page left in the nav shows that the order page and the annotator were removed from
    // the stack, not just hidden behind the home page.
    await expect.poll(() => page.locator("ion-nav > .ion-page").count(), { timeout: 10000 }).toBe(1);
    await expect.poll(bannerCount, { timeout: 15000 }).toBe(String(waiting - 1));
    const approved = [...signedDocumentsOf(road.standIn.state).entries()];
    expect(approved).toHaveLength(1);
    // Each entry pairs an order's id with its upload, so the id leads back to the order whose
    // number must name the file.
    const [id, upload] = approved[0];
    const order = field().purchaseOrders.find((o) => o.id === id)!;
    expect(order.status).toBe("confirmed");
    expect(upload.decision).toBe("approved");
    expect(upload.fileName).toBe(`${order.number}.pdf`);
    expect((await readPdf(upload.bytes)).pages.length).toBeGreaterThanOrEqual(1);
    await road.shot("home-after");
    expect(road.errors).toEqual([]);
  });
});

describe("a requisition's document from its detail", () => {
  it("opens it for review and shares it as '<number>.pdf'", async () => {
    const { page } = road;
    await page.getByTitle("Se déconnecter").click();
    await page.locator(".login-form").waitFor({ state: "visible" });
    await page.waitForTimeout(1000);
    await submitSignIn(page, "conducteur@demo.vantoril.ma");
    await waitForShell(page);
    await page
      .locator(".terrain-tile", { hasText: "Demande d'achat" })
      .waitFor({ state: "visible", timeout: 15000 });
    await page.locator(".terrain-tile", { hasText: "Demande d'achat" }).click();
    const row = page.locator(".pushed-page .g-row").first();
    await row.waitFor({ state: "visible", timeout: 15000 });
    await road.page.waitForTimeout(450);
    // Read before the click, while the list is still on top; the download's file name is compared
    // with it at the end.
    const number = await row.locator(".g-row-title").innerText();
    await row.click();
    const detail = page.locator(".pushed-page", { hasText: "Demandé par" }).last();
    await detail.getByTitle("Document").waitFor({ state: "visible", timeout: 15000 });
    await road.page.waitForTimeout(450);
    await detail.getByTitle("Document").click();
    await waitForTop("Document");
    await top().locator(".zoomable-page canvas").first().waitFor({ state: "visible", timeout: 15000 });
    expect(await top().locator(".document-bar button").allInnerTexts()).toEqual(["Fermer", "Envoyer"]);
    await road.shot("requisition");

    // The wait for the download is registered before the click; awaiting the click first could
    // miss an event fired during it.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      top().locator(".document-bar button", { hasText: "Envoyer" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${number}.pdf`);
    // path() resolves once the download has finished, so the file read here is complete.
    const pdf = await readPdf(new Uint8Array(readFileSync(await download.path())));
    expect(pdf.pages.length).toBe(1);
    expect(road.errors).toEqual([]);
  });
});
