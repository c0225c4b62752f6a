import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { GFormat } from "../src/ui/design/g_format";
import { topPage, waitForTopPage } from "./support/pages";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";
import { waitForSnack } from "./support/snack";
import { doubleTap, settleTaps, stackDepth } from "./support/taps";

let road: Road;

beforeAll(async () => {
  road = await openRoad("taps-sends");
  await submitSignIn(road.page, "achats@demo.vantoril.ma");
  await waitForShell(road.page);
  await road.page.locator(".chantier-card").first().waitFor({ state: "visible", timeout: 20000 });
  await road.page.waitForTimeout(1000);
});
afterAll(async () => {
  // `road` is still unset when opening it failed; the optional call then keeps the teardown from
  // adding a second error.
  await road?.close();
});

/**
 * Read again at each use, so that an assertion after a tap sees the server's present records.
 */
const field = () => fieldStateOf(road.standIn.state);
const villa = () => field().sites.find((s) => s.code === "CH-12")!;
const top = () => topPage(road.page);
const waitForTop = (title: string) => waitForTopPage(road.page, title);
/**
 * The path is the route's template, such as `/api/ReceiptOrders/{id}/verify`, so requests for
 * different ids are counted together.
 */
const requests = (path: string) => road.standIn.server.controls.requestsTo(path, "POST");

async function backHome(): Promise<void> {
  // Does nothing when the home page is already the only one. The pause lets a page leave before
  // the depth is read again; without it the same page could be counted twice.
  while ((await stackDepth(road.page)) > 1) {
    await top().getByTitle("Retour").click();
    await road.page.waitForTimeout(600);
  }
}

/**
 * The default name is looked up at each call, from the site whose code is CH-12.
 */
async function openSiteTile(tile: string, name = villa().name): Promise<void> {
  const { page } = road;
  await page.locator(".chantier-card", { hasText: name }).first().click({ timeout: 15000 });
  await waitForTop(GFormat.chantierLabel(name));
  await top().locator(".terrain-tile", { hasText: tile }).click();
}

describe.each([50, 300])("sends tapped twice, %d ms apart", (gap) => {
  it("approves a requisition once, and shows one confirmation", async () => {
    // The first run leaves its requisition approved, so the second run finds another one here; the
    // seed must hold a submitted requisition on an open site for both.
    const requisition = field().requisitions.find(
      (r) => r.status === "submitted" && field().sites.some((s) => s.id === r.chantierId && !s.closed),
    )!;
    await openSiteTile("Demande d'achat", field().sites.find((s) => s.id === requisition.chantierId)!.name);
    const row = top().locator(".g-row", { hasText: requisition.number });
    await row.waitFor({ state: "visible", timeout: 15000 });
    await road.page.waitForTimeout(450);
    await row.click();
    await waitForTop("Demande d'achat");
    const approve = top().locator(".decision-bar ion-button", { hasText: "Approuver" });
    await approve.waitFor({ state: "visible", timeout: 15000 });
    // Taken before the taps: the confirmation has to show without a page being added, so the depth
    // must be the same afterwards.
    const depth = await stackDepth(road.page);
    const before = requests("/api/PurchaseRequisitions/{id}/approve").length;

    await doubleTap(road.page, approve, gap);
    await top().getByText("Demande d'achat approuvée").waitFor({ state: "visible", timeout: 15000 });
    // The counts come after this, so that a second request sent a little later than the first
    // would be seen too.
    await settleTaps(road.page);
    expect(requests("/api/PurchaseRequisitions/{id}/approve").length).toBe(before + 1);
    expect(await stackDepth(road.page)).toBe(depth);
    expect(field().requisitions.find((r) => r.id === requisition.id)!.status).toBe("approved");
    await top().getByText("Retour à la file").click();
    await road.page.waitForTimeout(600);
    await backHome();
  });

  it("records one receipt for one delivery", async () => {
    const { page } = road;
    await openSiteTile("Réceptions");
    await top().locator(".order-card", { hasText: "BC-2025-0203" }).click({ timeout: 15000 });
    await waitForTop("Réceptionner");
    const line = top().locator("[data-line='bc-0203-l1']");
    await line.locator(".stepper-value").waitFor({ state: "visible", timeout: 15000 });
    // Part of the delivery only, so that the order still awaits goods for the next run.
    if ((await line.locator(".stepper-value").innerText()) !== "1")
      await line.getByRole("button", { name: "Moins" }).click();
    // The gap makes the number differ between runs, BL-50 then BL-300, so the search below finds
    // this run's receipt alone.
    await top().getByLabel("Numéro du bon de livraison").fill(`BL-${gap}`);
    const before = requests("/api/ReceiptOrders").length;

    await doubleTap(page, top().locator("ion-footer button", { hasText: "Enregistrer la réception" }), gap);
    await waitForSnack(page, "Réception enregistrée.");
    await settleTaps(page);
    expect(requests("/api/ReceiptOrders").length).toBe(before + 1);
    expect(field().receipts.filter((r) => r.blNumber === `BL-${gap}`)).toHaveLength(1);
    await backHome();
  });

  it("opens one check dialog and verifies the receipt once", async () => {
    const { page } = road;
    await openSiteTile("Réceptions");
    const card = top()
      .locator(".receipt-card", { has: page.locator(".receipt-action", { hasText: "Vérifier" }) })
      .first();
    await card.waitFor({ state: "visible", timeout: 15000 });
    await page.waitForTimeout(450);
    // Kept now, because `card` is looked up afresh at each use and may match another receipt once
    // this one no longer offers "Vérifier".
    const id = await card.getAttribute("data-receipt");
    const before = requests("/api/ReceiptOrders/{id}/verify").length;

    await doubleTap(page, card.locator(".receipt-action"), gap);
    const dialog = page.locator("ion-alert.confirm-dialog");
    await dialog.locator(".alert-button", { hasText: "Vérifier" }).waitFor({ state: "visible" });
    await settleTaps(page);
    // The first double tap is on the card and may open one dialog only; the second, below, is on
    // that dialog's own button.
    expect(await dialog.count()).toBe(1);
    await doubleTap(page, dialog.locator(".alert-button", { hasText: "Vérifier" }), gap);
    await waitForSnack(page, "Bon vérifié.");
    await settleTaps(page);
    expect(await page.locator("ion-alert").count()).toBe(0);
    expect(requests("/api/ReceiptOrders/{id}/verify").length).toBe(before + 1);
    // The count alone would also accept a request for the wrong receipt.
    expect(requests("/api/ReceiptOrders/{id}/verify").at(-1)!.path).toBe(`/api/ReceiptOrders/${id}/verify`);
    await backHome();
    expect(road.errors).toEqual([]);
  });
});
