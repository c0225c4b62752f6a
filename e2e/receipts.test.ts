import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { demoUserIds } from "../dev/server/seed";
import { GFormat } from "../src/ui/design/g_format";
import { confirmDialog as confirmIn, topPage, topTitle as topTitleOf, waitForTopPage } from "./support/pages";
import { openOrderFromNotifications } from "./support/field_steps";
import { waitForSnack } from "./support/snack";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("receipts");
});
afterAll(async () => {
  await road?.close();
});

const field = () => fieldStateOf(road.standIn.state);
/**
 * Found by its code; the `!` means that these cases cannot run without that site in the server's
 * data.
 */
const villa = () => field().sites.find((s) => s.code === "CH-12")!;
const top = () => topPage(road.page);
const topTitle = () => topTitleOf(road.page);
const waitForTop = (title: string) => waitForTopPage(road.page, title);
const confirmDialog = (confirm: string) => confirmIn(road.page, confirm);

/**
 * Finds a line's quantity control by the order line's id, which does not depend on the position or
 * wording of the line.
 */
const stepper = (lineId: string) => top().locator(`[data-line='${lineId}']`);
const receiptPosts = () => road.standIn.server.controls.requestsTo("/api/ReceiptOrders", "POST");

describe("receiving an order from its page", () => {
  const orderId = "bc-0203";

  it("opens a sent order from the notifications, with 'Réceptionner' and the note that it was decided", async () => {
    const { page } = road;
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    // The order has already been decided, so it is reached through its notification and not
    // through the approval queue.
    await openOrderFromNotifications(page, "BC-2025-0203");
    expect(await top().locator(".bc-note").innerText()).toBe(
      "Ce bon de commande a déjà été tranché. Aucune action possible depuis le téléphone.",
    );
    // The whole list of buttons is compared, so "Valider" or "Rejeter" on a decided order would
    // fail here.
    expect(await top().locator("ion-footer button").allInnerTexts()).toEqual(["Réceptionner"]);
    await road.shot("order-to-receive");
  });

  it("prefills what is owed on the receive form, and asks for the delivery note", async () => {
    await top().locator("ion-footer button", { hasText: "Réceptionner" }).click();
    await waitForTop("Réceptionner");
    // The first value is polled because the form fills in once the order is loaded; the second
    // line can then be read at once.
    await expect
      .poll(() => stepper(`${orderId}-l1`).locator(".stepper-value").innerText(), { timeout: 15000 })
      .toBe("30");
    expect(await stepper(`${orderId}-l2`).locator(".stepper-value").innerText()).toBe("6");
    expect(await top().getByText("Obligatoire").isVisible()).toBe(true);
    // The quantities are ready but the delivery note's number is still missing, and that alone
    // holds the button back.
    expect(await top().locator("ion-footer button").isDisabled()).toBe(true);
    expect(await top().locator(".g-row-title").innerText()).toBe(GFormat.longDate(new Date()));
    await road.shot("receive-form");

    // The delivery date: today and the 31 days before it.
    await top().locator(".g-row", { hasText: "Date de livraison" }).click();
    const picker = road.page.locator("ion-modal.g-date-picker-modal ion-datetime");
    await picker.waitFor({ state: "visible" });
    // The limits are read from the date element itself, without scrolling through its calendar.
    const [min, max] = await picker.evaluate((el) => [
      (el as HTMLIonDatetimeElement).min,
      (el as HTMLIonDatetimeElement).max,
    ]);
    // Built from the local parts of the date: `toISOString` would give the UTC day, which can be
    // the day before or after around midnight.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    // Takes the present moment from the page's clock. The text carries its offset, so parsing it
    // gives the same instant in this process.
    const today = await road.page.evaluate(() => new Date().toString());
    const now = new Date(today);
    // A day number below 1 rolls back into the months before: for 10 March, day 10 - 31 = -21
    // lands on 7 February in a year that is not a leap year.
    expect([min, max]).toEqual([
      day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 31)),
      day(now),
    ]);
    await road.page.waitForTimeout(400);
    await road.shot("receive-date");
    await road.page.locator("ion-modal.g-date-picker-modal").getByRole("button", { name: "Annuler" }).click();
    await expect.poll(() => picker.count()).toBe(0);
    // Leaving the picker by "Annuler" keeps the date that was there.
    expect(await top().locator(".g-row-title").innerText()).toBe(GFormat.longDate(new Date()));
  });

  it("keeps the form as it was when the server refuses, with the refusal in red", async () => {
    // Takes the second line from 6 down to 5, so the form differs from its prefilled values and a
    // silent reset would be noticed.
    await stepper(`${orderId}-l2`).getByLabel("Moins").click();
    // The spaces around the number are deliberate: they must survive in the field and be gone from
    // the stored receipt.
    await top().getByLabel("Numéro du bon de livraison").fill("  BL-4412  ");
    // Refuses the next POST to this path, so the retry in the following case gets through.
    road.standIn.server.controls.failNext("/api/ReceiptOrders", {
      status: 409,
      method: "POST",
      body: { message: "Bon de commande clôturé au bureau : réception refusée." },
    });
    const before = receiptPosts().length;
    await top().locator("ion-footer button").click();
    await waitForSnack(road.page, "Bon de commande clôturé au bureau : réception refusée.", { error: true });
    // The request did leave, so the refusal comes from the server and not from a check in the
    // form.
    expect(receiptPosts().length).toBe(before + 1);
    expect(await topTitle()).toBe("Réceptionner");
    expect(await stepper(`${orderId}-l1`).locator(".stepper-value").innerText()).toBe("30");
    expect(await stepper(`${orderId}-l2`).locator(".stepper-value").innerText()).toBe("5");
    expect(await top().getByLabel("Numéro du bon de livraison").inputValue()).toBe("  BL-4412  ");
    // The button has to come back to life after the refusal: the next case presses it again
    // without touching the form.
    await expect.poll(() => top().locator("ion-footer button").isDisabled()).toBe(false);
    await road.shot("receive-refused");
  });

  it("records the receipt with the trimmed delivery note and says so on the order's page", async () => {
    // Counted first, because the server may already hold receipts from its own data.
    const count = field().receipts.length;
    await top().locator("ion-footer button").click();
    await waitForTop("Bon de commande");
    await waitForSnack(road.page, "Réception enregistrée.");
    expect(field().receipts).toHaveLength(count + 1);
    const receipt = field().receipts.at(-1)!;
    expect(receipt.purchaseOrderId).toBe(orderId);
    expect(receipt.blNumber).toBe("BL-4412");
    // Both lines with the quantities left on the form: 30 as prefilled and 5 after the one step
    // down.
    expect(receipt.lines.map((l) => [l.purchaseOrderItemId, l.quantity])).toEqual([
      [`${orderId}-l1`, 30],
      [`${orderId}-l2`, 5],
    ]);
    await road.shot("received");
  });
});

describe("a checker on the site's receipts", () => {
  const shownLabel = () => road.page.locator(".g-section .g-row-title").first().innerText();
  const card = (number: string) => top().locator(".receipt-card", { hasText: number });

  it("signs in, picks the foreman's site and opens its receipts", async () => {
    const { page } = road;
    // Loading the root replaces the order's page by the home, where the sign-out button is.
    await page.goto(road.appUrl + "/");
    await waitForShell(page);
    await page.getByTitle("Se déconnecter").click();
    await submitSignIn(page, "controle@demo.vantoril.ma");
    await waitForShell(page);
    await page.locator(".terrain-tile").first().waitFor({ state: "visible", timeout: 15000 });
    const label = GFormat.chantierLabel(villa().name);
    // The home may show the site under its formatted label or its plain name. If it is already the
    // right one, the picker is skipped.
    if ((await shownLabel()) !== label && (await shownLabel()) !== villa().name) {
      await page.locator(".g-section .g-row").first().click();
      const sheet = page.locator("ion-modal.terrain-picker");
      await sheet.getByText("Sur quel chantier ?").waitFor({ state: "visible" });
      await page.waitForTimeout(400);
      // The site may sit below the half-open sheet: open it in full, as a finger dragging it up would.
      await sheet.evaluate((modal) => (modal as HTMLIonModalElement).setCurrentBreakpoint(1));
      await page.waitForTimeout(500);
      const row = sheet.locator(".g-row", { hasText: label });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await expect.poll(shownLabel).toBe(label);
      // The sheet has to be gone before the tile beneath it is tapped.
      await expect.poll(() => sheet.isVisible()).toBe(false);
    }
    // A checker's tile says what waits for him there.
    await page.locator(".terrain-tile", { hasText: "Valider la réception" }).click();
    await waitForTop(GFormat.chantierLabel(villa().name));
    expect(await top().locator(".pushed-title-sub").innerText()).toBe("Réceptions");
    await card("BR-2025-0301").waitFor({ state: "visible", timeout: 15000 });
    expect(
      await top()
        .getByText(/^Vos réceptions partent « À valider »/)
        .isVisible(),
    ).toBe(true);
    // The two receipts differ by their author: the one entered by someone else offers "Vérifier",
    // the checker's own has no button and says why.
    expect(await card("BR-2025-0301").locator(".receipt-action").innerText()).toBe("Vérifier");
    expect(await card("BR-2025-0302").locator(".receipt-action").count()).toBe(0);
    expect(await card("BR-2025-0302").locator(".receipt-own").innerText()).toBe(
      "Saisi par vous — un autre compte doit le contrôler.",
    );
    await road.shot("site-receipts");
  });

  it("verifies another user's receipt: 'Bon vérifié.', pill 'Vérifié', no button any more", async () => {
    // The record is held from before the tap and read again at the end, which works as long as the
    // server changes that object in place.
    const receipt = field().receipts.find((r) => r.number === "BR-2025-0301")!;
    // States what the case depends on: the receipt was entered by the foreman, not by the account
    // now signed in.
    expect(receipt.createdById).toBe(demoUserIds.chef);
    await card("BR-2025-0301").locator(".receipt-action").click();
    await road.page
      .locator("ion-alert.confirm-dialog")
      .getByText("Vérifier le bon")
      .waitFor({ state: "visible" });
    // Lets the dialog finish opening before the picture and the tap.
    await road.page.waitForTimeout(300);
    await road.shot("verify-dialog");
    await confirmDialog("Vérifier");
    await waitForSnack(road.page, "Bon vérifié.");
    await expect.poll(() => card("BR-2025-0301").locator(".g-pill").innerText()).toBe("Vérifié");
    // Once verified, the receipt cannot be verified a second time from the list.
    expect(await card("BR-2025-0301").locator(".receipt-action").count()).toBe(0);
    expect(receipt.status).toBe("verified");
    await road.shot("verified");
  });

  it("cancelling with an empty 'Motif' keeps the dialog open and sends nothing", async () => {
    const { page } = road;
    await card("BR-2025-0302").getByTitle("Actions").click();
    const sheet = page.locator("ion-action-sheet.receipt-actions");
    await sheet.locator(".action-sheet-button", { hasText: "Supprimer" }).waitFor({ state: "visible" });
    // Compares the texts in order, so an added or moved action fails here.
    expect(await sheet.locator(".action-sheet-button").allInnerTexts()).toEqual([
      "Annuler le bon",
      "Supprimer",
    ]);
    await page.waitForTimeout(300);
    await sheet.locator(".action-sheet-button", { hasText: "Annuler le bon" }).click();
    const dialog = page.locator("ion-alert.confirm-dialog");
    await dialog.locator("input").waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    // Pressed with the field left empty, which the dialog has to refuse.
    await dialog.locator(".alert-button", { hasText: "Annuler le bon" }).click();
    // An absence cannot be polled for: the wait gives a wrong closing or a stray request time to
    // show before both are checked.
    await page.waitForTimeout(400);
    expect(await dialog.count()).toBe(1);
    expect(road.standIn.server.controls.requestsTo("/api/ReceiptOrders/{id}/cancel").length).toBe(0);
    await road.shot("cancel-dialog");
    await dialog.locator(".alert-button", { hasText: "Renoncer" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Checked again after "Renoncer", since leaving the dialog must not send the cancellation
    // either.
    expect(road.standIn.server.controls.requestsTo("/api/ReceiptOrders/{id}/cancel").length).toBe(0);
    // The errors are gathered over the whole road, so this covers both accounts and all the cases
    // above.
    expect(road.errors).toEqual([]);
  });
});
