import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { demoCompanyId } from "../dev/server/seed";
import { signedDocumentsOf } from "../dev/server/signed_documents";
import { approvedBanner } from "../src/ui/screens/documents/document_page";
import { topPage, topTitle as topTitleOf, waitForTopPage } from "./support/pages";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";
import { drawSignature } from "./support/field_steps";
import { waitForSnack } from "./support/snack";
import { doubleTap, settleTaps, stackDepth } from "./support/taps";

let road: Road;

beforeAll(async () => {
  road = await openRoad("taps-office");
  await submitSignIn(road.page, "achats@demo.vantoril.ma");
  await waitForShell(road.page);
  await road.page.locator(".home-banner").waitFor({ state: "visible", timeout: 15000 });
});
afterAll(async () => {
  await road?.close();
});

const field = () => fieldStateOf(road.standIn.state);
/**
 * Filtered afresh from the server's state at each call, so an approval shows as one draft fewer.
 */
const drafts = () =>
  field().purchaseOrders.filter((o) => o.companyId === demoCompanyId && o.status === "draft");
const top = () => topPage(road.page);
/**
 * A title that can't be read becomes an empty string, so the expectation fails on a plain
 * comparison instead of a locator error.
 */
const topTitle = () => topTitleOf(road.page).catch(() => "");
const waitForTop = (title: string) => waitForTopPage(road.page, title);
const documentPosts = () =>
  road.standIn.server.controls.requestsTo("/api/PurchaseOrders/{id}/document", "POST");

/**
 * The title is that of the page underneath, the one expected after the pop, not of the page being
 * left.
 */
async function back(title: string): Promise<void> {
  await top().getByTitle("Retour").click();
  await waitForTop(title);
}

/** The pages on the stack by title, the home first. */
async function titles(): Promise<string[]> {
  const pages = road.page.locator("ion-nav > .ion-page");
  const out: string[] = [];
  // Goes through the pages in document order, bottom of the stack first. A page without a pushed
  // title is taken to be the home.
  for (let i = 0; i < (await pages.count()); i++) {
    const title = pages.nth(i).locator(".pushed-title-main");
    out.push((await title.count()) > 0 ? await title.innerText() : "Accueil");
  }
  return out;
}

describe.each([50, 300])("a double tap %d ms apart pushes one page", (gap) => {
  it("on the home banner, a queue row, an order card, the order's « Valider » and the bell", async () => {
    const { page } = road;
    await doubleTap(page, page.locator(".home-banner"), gap);
    await waitForTop("Commandes à valider");
    await settleTaps(page);
    // Comparing the full list also tells what a stray second tap opened: it would appear as a
    // third entry.
    expect(await titles()).toEqual(["Accueil", "Commandes à valider"]);

    const row = top().locator(".queue-row").first();
    // The row's label is kept because it becomes the title of the page the row opens.
    const site = await row.locator(".queue-label").innerText();
    await doubleTap(page, row, gap);
    await waitForTop(site);
    await top().locator(".bc-card").first().waitFor({ state: "visible" });
    await settleTaps(page);
    expect(await titles()).toEqual(["Accueil", "Commandes à valider", site]);

    await doubleTap(page, top().locator(".bc-card").first(), gap);
    await waitForTop("Bon de commande");
    // The title can show before the footer does, and the next double tap needs the button in place
    // to measure it.
    await top().locator("ion-footer button", { hasText: "Valider" }).waitFor({ state: "visible" });
    await settleTaps(page);
    expect(await titles()).toEqual(["Accueil", "Commandes à valider", site, "Bon de commande"]);

    await doubleTap(page, top().locator("ion-footer button", { hasText: "Valider" }), gap);
    await waitForTop("Valider");
    await settleTaps(page);
    expect(await titles()).toEqual(["Accueil", "Commandes à valider", site, "Bon de commande", "Valider"]);

    // Three pops are awaited by title. The fourth, below, leads to the home, which has no pushed
    // title, so the stack depth is polled instead.
    for (const title of ["Bon de commande", site, "Commandes à valider"]) await back(title);
    await top().getByTitle("Retour").click();
    await expect.poll(() => stackDepth(page)).toBe(1);
    await page.waitForTimeout(300);

    await doubleTap(page, page.locator(".shell-page ion-button[title='Notifications']"), gap);
    await waitForTop("Notifications");
    await settleTaps(page);
    expect(await stackDepth(page)).toBe(2);
    await top().getByTitle("Retour").click();
    await expect.poll(() => stackDepth(page)).toBe(1);
    await page.waitForTimeout(400);
    expect(road.errors).toEqual([]);
  });
});

describe("the reject sheet while it closes", () => {
  it("lets no tap through to the order's buttons under it, and takes one answer", async () => {
    const { page } = road;
    await page.locator(".home-banner").click();
    await waitForTop("Commandes à valider");
    await top().locator(".queue-row").first().click();
    await top().locator(".bc-card").first().waitFor({ state: "visible" });
    await page.waitForTimeout(450);
    await top().locator(".bc-card").first().click();
    await waitForTop("Bon de commande");
    // Taken with the order on top: home, queue, site and order make 4. Each cancelled sheet must
    // leave that number unchanged, and the confirmed one must make it 5.
    const depth = await stackDepth(page);

    const sheet = page.locator("ion-modal.reject-sheet-modal");
    for (const gap of [50, 300]) {
      await top().locator("ion-footer button", { hasText: "Rejeter" }).click();
      await sheet.locator(".reject-sheet-cancel").waitFor({ state: "visible" });
      // Lets the sheet finish its entrance, so the button is measured where it will stay.
      await page.waitForTimeout(450);
      // "Annuler" sits over the order's own buttons: the second tap must not reach them.
      await doubleTap(page, sheet.locator(".reject-sheet-cancel"), gap);
      await settleTaps(page);
      expect(await sheet.isVisible()).toBe(false);
      expect(await stackDepth(page)).toBe(depth);
      expect(await topTitle()).toBe("Bon de commande");
    }

    await top().locator("ion-footer button", { hasText: "Rejeter" }).click();
    await sheet.locator("textarea").waitFor({ state: "visible" });
    await page.waitForTimeout(450);
    await sheet.locator("textarea").fill("Prix au-dessus du marché");
    await doubleTap(page, sheet.locator(".reject-sheet-confirm"), 50);
    await waitForTop("Rejeter");
    await settleTaps(page);
    // One page more, not two: the second tap on the confirm button must not push the "Rejeter"
    // page again.
    expect(await stackDepth(page)).toBe(depth + 1);
    // Leaves the rejection unfinished and the order on top, still undecided; the signing test
    // begins with this order's "Valider" button.
    await back("Bon de commande");
  });
});

describe("a signed approval on a slow network", () => {
  it("says it sends the signed copy, holds the order's buttons after « Retour », and tells the outcome", async () => {
    const { page } = road;
    // Both counts are taken before anything is signed, as the base for the checks at the end.
    const posts = documentPosts().length;
    const waiting = drafts().length;
    await top().locator("ion-footer button", { hasText: "Valider" }).click();
    await waitForTop("Valider");
    // The canvas shows that the document has been drawn, which is awaited before the signature is
    // started.
    await top().locator(".zoomable-page canvas").first().waitFor({ state: "visible", timeout: 15000 });
    await top().locator("button", { hasText: "Signer et valider" }).click();
    await drawSignature(page);

    // Must be set before the tap that sends the document. The five seconds hold the answer back
    // long enough to look at the sending state, go back and try the order's buttons.
    road.standIn.server.controls.delayNext("/api/PurchaseOrders/{id}/document", { ms: 5000, method: "POST" });
    // This "Valider" belongs to the annotator. Once it closes, the page of the same title
    // underneath is on top again, which the next line waits for.
    await doubleTap(page, page.locator(".annotator-page button", { hasText: "Valider" }), 50);
    await waitForTop("Valider");
    const sending = top().locator(".document-sending");
    await sending.waitFor({ state: "visible", timeout: 15000 });
    expect(await sending.innerText()).toBe("Envoi du document signé…");
    const decide = top().locator(".document-bar button", { hasText: "Signer et valider" });
    expect(await decide.isDisabled()).toBe(true);
    expect(await decide.locator("ion-spinner").count()).toBe(1);
    await road.shot("sending");

    // Back on the order page while the decision travels: neither decision can start there.
    await back("Bon de commande");
    const footer = top().locator("ion-footer button");
    expect(await footer.allInnerTexts()).toEqual(["Rejeter", "Valider"]);
    // Reads the disabled property of both buttons in one go, so they are compared at the same
    // instant of the sending.
    expect(await footer.evaluateAll((bs) => bs.map((x) => (x as HTMLButtonElement).disabled))).toEqual([
      true,
      true,
    ]);
    // Taps by coordinates, because a locator's click would wait for the disabled button to become
    // enabled and so never test the hold.
    await doubleTap(page, footer.last(), 50);
    await page.waitForTimeout(600);
    expect(await topTitle()).toBe("Bon de commande");
    await road.shot("held");

    // Waits up to 15 seconds, enough to outlast what remains of the 5-second delay.
    await waitForSnack(page, approvedBanner);
    // Counted after the outcome is known: the double tap in the annotator and the one on the held
    // button have together sent a single document.
    expect(documentPosts().length).toBe(posts + 1);
    expect(signedDocumentsOf(road.standIn.state).size).toBeGreaterThanOrEqual(1);
    // With 6 drafts waiting at the start, 5 must remain: the order has left the draft status on
    // the server, not just on the screen.
    await expect.poll(() => drafts().length).toBe(waiting - 1);
    await top().locator(".bc-note").waitFor({ state: "visible", timeout: 15000 });
    expect(await top().locator(".bc-note").innerText()).toBe(
      "Approuvé et signé. Le document signé est parti au bureau.",
    );
    // A decided order offers neither "Rejeter" nor "Valider" any more; the note has taken over.
    expect(await top().locator("ion-footer button").count()).toBe(0);
    expect(road.errors).toEqual([]);
  });
});
