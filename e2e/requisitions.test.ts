import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { demoCompanyId } from "../dev/server/seed";
import { longPress, pageSettled } from "./support/stack";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("requisitions");
});
afterAll(async () => {
  await road?.close();
});

const field = () => fieldStateOf(road.standIn.state);
/**
 * Only open sites of the demo company qualify, since the chosen one must be offered in the
 * signed-in user's site sheet.
 */
const openSites = () => field().sites.filter((s) => s.companyId === demoCompanyId && !s.closed);
/**
 * Ionic keeps covered pages in the document and marks them hidden, so the page in front is the
 * last one without that mark.
 */
const topPage = () => road.page.locator(".ion-page:not(.ion-page-hidden)").last();
const listRows = () => road.page.locator(".pushed-page", { hasText: "Demandes d'achat" }).last().locator(".g-row");

/** Shows `name` on the field home, through its site sheet when another site is shown. */
async function showSite(name: string): Promise<void> {
  const { page } = road;
  const shown = page.locator(".shell-page .g-section .g-row-title").first();
  // The site may already be the one shown; the sheet is then left unopened.
  if ((await shown.innerText()) === name) return;
  await page.locator(".shell-page .g-section .g-row").first().click();
  const sheet = page.locator("ion-modal.terrain-picker");
  await sheet.getByText("Sur quel chantier ?").waitFor({ state: "visible" });
  await page.waitForTimeout(400);
  await sheet.locator(".g-row", { hasText: name }).click();
  // The name can change before the sheet has closed, so both are awaited; otherwise the caller's
  // next tap could land on the sheet.
  await expect.poll(() => shown.innerText()).toBe(name);
  await expect.poll(() => sheet.isVisible()).toBe(false);
}

let site: { id: string; name: string };
let number: string;

describe("an approver's road through a site's requisitions", () => {
  it("opens the site's requisitions from the field home, newest first with their states", async () => {
    const { page } = road;
    await submitSignIn(page, "conducteur@demo.vantoril.ma");
    await waitForShell(page);
    await page.locator(".terrain-tile").first().waitFor({ state: "visible", timeout: 15000 });
    // Takes the first open site with a submitted requisition. The seed must hold one: without it
    // site is undefined and reading its name fails on the next line.
    site = openSites().find((s) => field().requisitions.some((r) => r.chantierId === s.id && r.status === "submitted"))!;
    await showSite(site.name);

    await page.locator(".terrain-tile", { hasText: "Demande d'achat" }).click();
    await listRows().first().waitFor({ state: "visible" });
    await pageSettled(road.page);
    // Works on the copy made by filter, so sorting leaves the server's own order alone. A
    // requisition never submitted counts as 1 January 2000 and so sinks below those sent since;
    // equal dates keep the server's order, as the sort is stable.
    const expected = field()
      .requisitions.filter((r) => r.chantierId === site.id)
      .sort((a, b) => (b.submittedAt ?? new Date(2000, 0, 1)).getTime() - (a.submittedAt ?? new Date(2000, 0, 1)).getTime())
      .map((r) => r.number);
    expect(await listRows().locator(".g-row-title").allInnerTexts()).toEqual(expected);
    expect(await topPage().locator(".pushed-title-main").innerText()).toBe(site.name);
    expect(await topPage().getByRole("button", { name: "Nouvelle demande" }).isVisible()).toBe(true);
    await road.shot("list");
  });

  it("rejects a submitted requisition with a reason, then lands back on the list with the row rejected", async () => {
    const { page } = road;
    // This is the server's own record, not a copy: its status and reason are read again after the
    // rejection without another search.
    const target = field().requisitions.find((r) => r.chantierId === site.id && r.status === "submitted")!;
    number = target.number;
    await listRows().filter({ hasText: number }).click();
    // "Demandé par" serves as the mark of the detail page here and in the later checks that no
    // detail is open.
    const detail = page.locator(".pushed-page", { hasText: "Demandé par" }).last();
    await detail.getByText("Lignes ·").waitFor({ state: "visible" });
    await pageSettled(road.page);
    expect(await detail.locator(".demande-requester-name").innerText()).toBe("Youssef El Amrani");
    await road.shot("detail");

    // Its document, for review only.
    await detail.getByRole("button", { name: "Document" }).click();
    const documentPage = page.locator(".document-page").last();
    await documentPage.getByRole("button", { name: "Fermer" }).waitFor({ state: "visible", timeout: 20000 });
    // The close button only tells that the page has opened; the canvas is awaited too so that the
    // screenshot shows the document.
    await documentPage.locator(".zoomable-page canvas").first().waitFor({ state: "visible", timeout: 20000 });
    await pageSettled(road.page);
    await road.shot("document");
    await documentPage.getByRole("button", { name: "Fermer" }).click();
    // The document page must be gone before the reject button of the detail underneath is tapped.
    await expect.poll(() => page.locator(".document-page").count()).toBe(0);
    await pageSettled(road.page);

    await detail.getByRole("button", { name: "Rejeter" }).click();
    const sheet = page.locator("ion-modal.reject-sheet-modal .reject-sheet");
    await sheet.waitFor({ state: "visible" });
    expect(await sheet.locator(".reject-sheet-message").innerText()).toBe("Le demandeur reçoit ce motif. Il est obligatoire.");
    await sheet.locator("textarea").fill("  Quantités à revoir  ");
    await page.waitForTimeout(300);
    await road.shot("reject-sheet");
    await sheet.getByRole("button", { name: "Confirmer le rejet" }).click();

    const confirmation = page.locator(".confirmation-page");
    await confirmation.getByText("Demande d'achat rejetée").waitFor({ state: "visible" });
    await pageSettled(road.page);
    expect(target.status).toBe("rejected");
    // The spaces typed around the reason are removed before it is stored.
    expect(target.rejectionReason).toBe("Quantités à revoir");
    expect(await confirmation.locator(".confirmation-text").innerText()).toContain(number);
    await road.shot("confirmation");
    await confirmation.getByRole("button", { name: "Voir le document" }).click();
    await page.locator(".document-page").last().getByRole("button", { name: "Fermer" }).waitFor({ state: "visible", timeout: 20000 });
    await pageSettled(road.page);
    await page.locator(".document-page").last().getByRole("button", { name: "Fermer" }).click();
    await expect.poll(() => page.locator(".document-page").count()).toBe(0);
    await pageSettled(road.page);

    // Closing the document comes back to the confirmation, so this button is still there to leave
    // by.
    await confirmation.getByRole("button", { name: "Retour à la file" }).click();
    await pageSettled(road.page);
    const row = listRows().filter({ hasText: number });
    await expect.poll(() => row.locator(".g-row-badge").innerText()).toBe("Rejetée");
    // The way back skips the detail page and removes it from the document, rather than leaving it
    // hidden under the list.
    expect(await page.locator(".pushed-page", { hasText: "Demandé par" }).count()).toBe(0);
  });

  it("offers to delete the rejected row on a long press, and deletes it once confirmed", async () => {
    const { page } = road;
    const row = listRows().filter({ hasText: number });
    const dialog = page.locator("ion-alert.confirm-dialog");
    // Given to longPress where a dialog must appear, and left out for the submitted row, where
    // none may.
    const dialogShown = () => dialog.isVisible();
    await longPress(road.page, row, dialogShown);
    await dialog.getByText("Supprimer la demande").waitFor({ state: "visible" });
    expect(await dialog.locator(".alert-message").innerText()).toBe(
      `La demande « ${number} » disparaît définitivement. Elle n'a donné lieu à aucune commande.`,
    );
    await page.waitForTimeout(300);
    await road.shot("delete-dialog");

    await dialog.getByRole("button", { name: "Renoncer" }).click();
    await dialog.waitFor({ state: "detached" });
    // The record is still on the server after giving up, so its id can be looked up to show that
    // no DELETE was sent for it.
    expect(road.standIn.server.controls.requestsTo(`/api/PurchaseRequisitions/${field().requisitions.find((r) => r.number === number)!.id}`, "DELETE")).toHaveLength(0);

    // A submitted row offers nothing.
    const submitted = field().requisitions.find((r) => r.chantierId === site.id && r.status === "submitted");
    // The site may have had a single submitted requisition, the one just rejected; this check is
    // then skipped.
    if (submitted) {
      await longPress(road.page, listRows().filter({ hasText: submitted.number }));
      // Nothing is expected to appear, so there is no state to wait for; the delay gives a dialog
      // time to show before it is counted.
      await page.waitForTimeout(400);
      expect(await page.locator("ion-alert.confirm-dialog").count()).toBe(0);
      // A press whose release also counted as a tap would have opened the detail page.
      if ((await page.locator(".pushed-page", { hasText: "Demandé par" }).count()) > 0) throw new Error("a long press also opened the row");
    }

    await longPress(road.page, row, dialogShown);
    await dialog.getByText("Supprimer la demande").waitFor({ state: "visible" });
    await dialog.getByRole("button", { name: "Supprimer" }).click();
    await page.locator("ion-toast").getByText("Demande supprimée.").waitFor({ state: "visible" });
    // The row goes once the list has refreshed, possibly after the message, hence the longer poll
    // before the server's state is checked.
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(0);
    expect(field().requisitions.some((r) => r.number === number)).toBe(false);
    await road.shot("deleted");
    expect(road.errors).toEqual([]);
  });
});
