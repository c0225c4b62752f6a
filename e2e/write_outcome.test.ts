/*
 * Runs four writes against a server that records them but answers too late, then checks both the
 * page's words and the server's records. The tests depend on their order: the first signs in as
 * the buyer and the second goes on in that session, the third signs in as the foreman and the
 * fourth goes on as him. The first three share one course: delay the write and fail the reads,
 * send, see the doubtful message, reset the server, retry, and find one record with no further
 * POST. In the last the reads work, so no retry is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { dayKey } from "../dev/server/field_seed";
import { demoCompanyId } from "../dev/server/seed";
import { signedDocumentsOf } from "../dev/server/signed_documents";
import { topPage, waitForTopPage } from "./support/pages";
import { waitForSnack } from "./support/snack";
import { chooseFieldSite, drawSignature, openFirstOrderToApprove, openOrderFromNotifications } from "./support/field_steps";
import { modalPresented, pageSettled } from "./support/stack";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

// Writes whose answer comes after the client's time-out (shortened to 3 s in this build), the
// server having recorded them: the app reads back what it finds and never says "rien n'a été
// enregistré"; when the read fails too, the user's retry reads first and sends nothing again.
let road: Road;

beforeAll(async () => {
  // Must stay below `late`: with 3000 ms against 5000 ms the client gives up two seconds before
  // the answer leaves.
  road = await openRoad("write-outcome", { env: { VITE_API_RECEIVE_TIMEOUT_MS: "3000" } });
});
afterAll(async () => {
  await road?.close();
});

const late = 5000;
const noAnswer =
  "Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.";
/**
 * These are functions so that each use reads the present state or page; a value kept from before a
 * send would miss the new record.
 */
const field = () => fieldStateOf(road.standIn.state);
const controls = () => road.standIn.server.controls;
const top = () => topPage(road.page);
const waitForTop = (title: string) => waitForTopPage(road.page, title);

/** Every snack bar text shown from now on. */
async function watchSnacks(): Promise<() => Promise<string[]>> {
  await road.page.evaluate(() => {
    const w = window as unknown as { __snacks?: string[]; __snackObserver?: MutationObserver };
    w.__snacks = [];
    // Ends the observer of an earlier call, which would otherwise go on adding to the same list.
    w.__snackObserver?.disconnect();
    // Each change in the document scans all the toasts again; this set lets one element give its
    // text once, even if it stays through many changes.
    const seen = new WeakSet<Element>();
    const observer = new MutationObserver(() => {
      for (const t of document.querySelectorAll("ion-toast")) {
        if (seen.has(t)) continue;
        seen.add(t);
        w.__snacks!.push(String((t as HTMLIonToastElement).message));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    w.__snackObserver = observer;
  });
  // The reader fetches the list when it is called, so it belongs after the last step. A later
  // `watchSnacks` call empties the list for older readers too.
  return () => road.page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
}

/** Back to the home, closing every pushed page. */
async function home(): Promise<void> {
  // Counts the pages directly inside the navigation; at one, the home is left and nothing is
  // clicked.
  while ((await road.page.locator("ion-nav > .ion-page").count()) > 1) {
    await road.page.locator(".ion-page:not(.ion-page-hidden) ion-button[title='Retour']").last().click();
    await road.page.waitForTimeout(450);
  }
}

describe("an office buyer, the answers late and the server unreadable at first", () => {
  const orderId = "bc-0203";
  const stepper = (lineId: string) => top().locator(`[data-line='${lineId}']`);
  // Narrowed to this order and this delivery note number, so that receipts already in the seed
  // don't count.
  const receiptsOf = () =>
    field().receipts.filter((r) => r.purchaseOrderId === orderId && r.blNumber === "BL-9001");

  it("a partial receipt: told it may have been recorded, the form kept; the retry records one receipt", async () => {
    const { page } = road;
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    await openOrderFromNotifications(page, "BC-2025-0203");
    await top().locator("ion-footer button", { hasText: "Réceptionner" }).click();
    await waitForTop("Réceptionner");
    await expect
      .poll(() => stepper(`${orderId}-l2`).locator(".stepper-value").innerText(), { timeout: 15000 })
      .toBe("6");
    // Starts from the 6 awaited above, so one step down gives 5; clicking before the value had
    // loaded would make the result uncertain.
    await stepper(`${orderId}-l2`).getByLabel("Moins").click();
    await top().getByLabel("Numéro du bon de livraison").fill("BL-9001");

    const snacks = await watchSnacks();
    controls().answerLateNext("/api/ReceiptOrders", { method: "POST", ms: late });
    // Enough failures to cover each read the app may try before the reset. Were one to succeed,
    // the app would find the receipt and the doubtful message would not come.
    controls().failNext("/api/ReceiptOrders", { method: "GET", status: 503, count: 50 });
    await top().locator("ion-footer button").click();
    await waitForSnack(page, noAnswer, { error: true });
    await page.waitForTimeout(400);
    await road.shot("receipt-unknown");
    expect(await top().locator(".pushed-title-main").innerText()).toBe("Réceptionner");
    expect(await stepper(`${orderId}-l2`).locator(".stepper-value").innerText()).toBe("5");
    // The record exists although the client had no answer, which is the case the retry has to deal
    // with.
    expect(receiptsOf()).toHaveLength(1);

    // The server can be read again: the retry finds the receipt and sends none.
    await page.waitForTimeout(late);
    // Comes after the held answer has had time to leave. The reset also empties the request log,
    // so the count of 0 below concerns the retry alone, not the first POST.
    controls().reset();
    // The button may still be held by the first attempt; a click before it is free would do
    // nothing.
    await expect.poll(() => top().locator("ion-footer button").isDisabled()).toBe(false);
    await top().locator("ion-footer button").click();
    await waitForTop("Bon de commande");
    await waitForSnack(page, "Réception enregistrée.");
    expect(controls().requestsTo("/api/ReceiptOrders", "POST")).toHaveLength(0);
    expect(receiptsOf()).toHaveLength(1);
    // The first line was left as the form proposed it, 30, and the second was lowered from 6 to 5;
    // both come from the first send.
    expect(receiptsOf()[0]!.lines.map((l) => [l.purchaseOrderItemId, l.quantity])).toEqual([
      [`${orderId}-l1`, 30],
      [`${orderId}-l2`, 5],
    ]);
    expect((await snacks()).filter((s) => s.includes("rien n'a été enregistré"))).toEqual([]);
    await road.shot("receipt-recorded");
  });

  it("an order approval: the signed decision is sent once, and the page goes home", async () => {
    const { page } = road;
    await home();
    const drafts = () =>
      field().purchaseOrders.filter((o) => o.companyId === demoCompanyId && o.status === "draft");
    // Counted before the order is opened, as the approval takes one away: with 4 drafts waiting, 3
    // must be left after the first send and still 3 after the retry.
    const waiting = drafts().length;
    await openFirstOrderToApprove(page);
    await top().locator("button", { hasText: "Signer et valider" }).click();
    await drawSignature(page);

    const snacks = await watchSnacks();
    controls().answerLateNext("/api/PurchaseOrders/{id}/document", { method: "POST", ms: late });
    // Only the read of a single order fails here, the one by which the app could learn that the
    // decision was recorded.
    controls().failNext("/api/PurchaseOrders/{id}", { method: "GET", status: 503, count: 50 });
    await page.locator(".annotator-page button", { hasText: "Valider" }).click();
    await waitForSnack(page, noAnswer, { error: true });
    await page.waitForTimeout(400);
    await road.shot("approval-unknown");
    const decide = top().locator("button", { hasText: "Signer et valider" });
    await expect.poll(() => decide.isDisabled()).toBe(false);
    // Read before the reset, while the log still holds the first attempt.
    expect(controls().requestsTo("/api/PurchaseOrders/{id}/document", "POST")).toHaveLength(1);
    expect(drafts()).toHaveLength(waiting - 1);

    // Outlasts the delayed answer, so that it can't arrive in the middle of the retry.
    await page.waitForTimeout(late);
    controls().reset();
    // The same signed document: no second signing, no second upload.
    await decide.click();
    await page.locator(".shell-page:not(.ion-page-hidden)").waitFor({ state: "visible", timeout: 20000 });
    // A single page left in the navigation means that the order's page was closed as well, not
    // merely covered.
    await expect.poll(() => page.locator("ion-nav > .ion-page").count(), { timeout: 10000 }).toBe(1);
    expect(await page.locator(".annotator-page").count()).toBe(0);
    expect(controls().requestsTo("/api/PurchaseOrders/{id}/document", "POST")).toHaveLength(0);
    // Counts the signed documents of the whole server state; this test is the only one here that
    // signs, so a second upload under another order would show too.
    expect(signedDocumentsOf(road.standIn.state).size).toBe(1);
    expect(drafts()).toHaveLength(waiting - 1);
    expect((await snacks()).filter((s) => s.includes("rien n'a été enregistré"))).toEqual([]);
    await road.shot("approval-recorded");
  });
});

describe("a foreman, the answers late", () => {
  const form = () => road.page.locator(".pushed-page.demande-form").last();
  const sendButton = () => form().locator("ion-button", { hasText: "Envoyer la demande" });
  // Finds the requisition by the text typed under "Précisions", so the two must stay the same word
  // for word.
  const requisitions = () => field().requisitions.filter((r) => r.justification === "Étaiement R+1");

  // Used for the first attempt and for the retry alike, since the review sheet has to be confirmed
  // each time.
  async function send(): Promise<void> {
    await sendButton().click();
    await modalPresented(road.page, "ion-modal.review-sheet-modal");
    await road.page
      .locator("ion-modal.review-sheet-modal")
      .getByRole("button", { name: "Confirmer et envoyer" })
      .click();
    // Waits until the sheet is gone, so that the next step acts on the form and not on a sheet
    // still closing.
    await road.page.locator("ion-modal.review-sheet-modal").waitFor({ state: "detached" });
  }

  it("a new requisition: told it may have been recorded; the retry leaves one requisition, submitted", async () => {
    const { page } = road;
    // The sign-out button is looked for on the home page, so the pages left by the buyer's tests
    // are closed first.
    await home();
    await page.getByTitle("Se déconnecter").click();
    await submitSignIn(page, "chef@demo.vantoril.ma");
    await waitForShell(page);
    await page
      .locator(".terrain-tile", { hasText: "Demande d'achat" })
      .waitFor({ state: "visible", timeout: 15000 });
    await page.locator(".terrain-tile", { hasText: "Demande d'achat" }).click();
    await pageSettled(page);
    await page.locator(".pushed-page").last().getByRole("button", { name: "Nouvelle demande" }).click();
    await form().getByText("Imputation").waitFor({ state: "visible" });
    await pageSettled(page);
    await form().locator(".g-kv-row", { hasText: "Lot" }).first().click();
    await modalPresented(page, "ion-modal.lot-sheet-modal");
    await page.locator("ion-modal.lot-sheet-modal .g-row", { hasText: "Gros œuvre" }).click();
    await page.locator("ion-modal.lot-sheet-modal").waitFor({ state: "detached" });
    await form().getByText("Ajouter un article").click();
    await modalPresented(page, "ion-modal.article-sheet-modal");
    await page.locator("ion-modal.article-sheet-modal input").fill("cpj");
    await page.locator("ion-modal.article-sheet-modal .g-row", { hasText: "Ciment CPJ 45" }).click();
    await page.locator("ion-modal.article-sheet-modal").waitFor({ state: "detached" });
    await form().getByLabel("Précisions").fill("Étaiement R+1");

    const snacks = await watchSnacks();
    controls().answerLateNext("/api/PurchaseRequisitions", { method: "POST", ms: late });
    // Here it is the list that fails: a new requisition has no id known to the client yet, so the
    // list is where it can be found.
    controls().failNext("/api/PurchaseRequisitions", { method: "GET", status: 503, count: 50 });
    await send();
    await waitForSnack(page, noAnswer, { error: true });
    await page.waitForTimeout(400);
    await road.shot("requisition-unknown");
    expect(await form().getByLabel("Précisions").inputValue()).toBe("Étaiement R+1");
    expect(requisitions()).toHaveLength(1);

    await page.waitForTimeout(late);
    controls().reset();
    // Reads the `disabled` property of the Ionic element itself, as it is not a native button.
    await expect.poll(() => sendButton().evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    await send();
    await page.locator("ion-toast").getByText("Demande envoyée au bureau.").waitFor({ state: "visible" });
    expect(controls().requestsTo("/api/PurchaseRequisitions", "POST")).toHaveLength(0);
    expect(requisitions()).toHaveLength(1);
    expect(requisitions()[0]!.status).toBe("submitted");
    // A message about a draft would be wrong as well, because the requisition ends up submitted.
    expect(
      (await snacks()).filter((s) => s.includes("rien n'a été enregistré") || s.includes("brouillon")),
    ).toEqual([]);
    await road.shot("requisition-recorded");
  });

  it("an attendance mark: the value the server holds shows after the read, once", async () => {
    const { page } = road;
    await home();
    await chooseFieldSite(page, "Villa Atlas");
    await page.locator(".terrain-tile", { hasText: "Pointage" }).click();
    const pointage = page.locator(".pointage-page:not(.ion-page-hidden)").last();
    const worker = pointage.locator(".pointage-row", { hasText: "Hassan Ouazzani" });
    await worker.waitFor({ state: "visible", timeout: 15000 });
    await page.waitForTimeout(500);

    const snacks = await watchSnacks();
    // No failing read is prepared, so the app can settle the doubt without the user.
    controls().answerLateNext("/api/pointages", { method: "PUT", ms: late });
    await worker.getByRole("button", { name: "Présent" }).click();
    // The wait has to cover the 3 s time-out and the read that follows it.
    await expect
      .poll(() => worker.getByRole("button", { name: "Présent" }).getAttribute("aria-pressed"), {
        timeout: 15000,
      })
      .toBe("true");
    const today = dayKey(new Date());
    // The whole filtered list is compared, so a second entry for the same worker, site and day
    // fails the test just as a wrong value does.
    expect(
      field().pointages.filter(
        (p) => p.employeeId === "emp-001" && p.chantierId === "ch-12" && p.day === today,
      ),
    ).toEqual([expect.objectContaining({ value: 1 })]);
    // The log was not reset in this test, so the single PUT is the one from the tap, with no
    // repeat after the time-out.
    expect(controls().requestsTo("/api/pointages", "PUT")).toHaveLength(1);
    expect((await snacks()).filter((s) => s.includes("rien n'a été enregistré"))).toEqual([]);
    await road.shot("attendance-recorded");
    expect(road.errors).toEqual([]);
  });
});
