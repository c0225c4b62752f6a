import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { backFromTop, modalPresented, pageSettled } from "./support/stack";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("requisition-form");
});
afterAll(async () => {
  await road?.close();
});

/**
 * Takes the last match because pushed pages can stack up in the document, the newest at the end.
 */
const form = () => road.page.locator(".pushed-page.demande-form").last();
const listRows = () => road.page.locator(".pushed-page", { hasText: "Demandes d'achat" }).last().locator(".g-row");
const sendButton = () => form().locator("ion-button", { hasText: "Envoyer la demande" });

/**
 * Waits for removal from the document, not just for hiding. It also passes at once when nothing
 * matches, so call it only after the element was seen.
 */
async function gone(selector: string): Promise<void> {
  await road.page.locator(selector).waitFor({ state: "detached" });
}

/**
 * Expects an open form without lines. It leaves lot L01, three units of one article, the urgent
 * level and a note, and the tests below compare the screen and the request with these same values,
 * so change them together.
 */
async function fillForm(): Promise<void> {
  const { page } = road;
  // Lot.
  await form().locator(".g-kv-row", { hasText: "Lot" }).first().click();
  // Each sheet is waited for until presented before a row is tapped, and until gone before the
  // form behind it is used.
  await modalPresented(road.page, "ion-modal.lot-sheet-modal");
  await road.shot("lot-sheet");
  await page.locator("ion-modal.lot-sheet-modal .g-row", { hasText: "Gros œuvre" }).click();
  await gone("ion-modal.lot-sheet-modal");
  await form().getByText("L01 — Gros œuvre").waitFor({ state: "visible" });
  // Article, found by its code.
  await form().getByText("Ajouter un article").click();
  await modalPresented(road.page, "ion-modal.article-sheet-modal");
  await page.locator("ion-modal.article-sheet-modal input").fill("cpj");
  await road.shot("article-sheet");
  await page.locator("ion-modal.article-sheet-modal .g-row", { hasText: "Ciment CPJ 45" }).click();
  await gone("ion-modal.article-sheet-modal");
  const line = form().locator(".draft-line", { hasText: "Ciment CPJ 45" });
  // The new line starts at a quantity of 1, so two taps give the 3 expected in the stepper, the
  // review and the request.
  await line.getByRole("button", { name: "Plus" }).click();
  await line.getByRole("button", { name: "Plus" }).click();
  await form().getByRole("button", { name: "Urgente" }).click();
  await form().getByLabel("Précisions").fill("Coulage dalle haut RDC");
}

describe("a foreman files a requisition", () => {
  it("opens the form from the site's requisitions, with the send held back until a lot and an article", async () => {
    const { page } = road;
    await submitSignIn(page, "chef@demo.vantoril.ma");
    await waitForShell(page);
    await page.locator(".terrain-tile", { hasText: "Demande d'achat" }).waitFor({ state: "visible", timeout: 15000 });
    await page.locator(".terrain-tile", { hasText: "Demande d'achat" }).click();
    await listRows().first().waitFor({ state: "visible" });
    await pageSettled(road.page);
    await page.locator(".pushed-page").last().getByRole("button", { name: "Nouvelle demande" }).click();
    await form().getByText("Ajouter un article").waitFor({ state: "visible" });
    await form().getByText("Imputation").waitFor({ state: "visible" });
    await pageSettled(road.page);
    expect(await form().locator(".send-hint").innerText()).toBe("Ajoutez au moins un article.");
    expect(await sendButton().evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await road.shot("empty");

    // The needed-by date: nothing before today.
    await form().locator(".g-row", { hasText: "Changer" }).click();
    await modalPresented(road.page, "ion-modal.g-date-picker-modal");
    const today = new Date();
    // The constructor carries day 0 over to the previous month: on 1 May it gives 30 April, and on
    // 1 January it gives 31 December of the year before.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const calendar = page.locator("ion-modal.g-date-picker-modal ion-datetime");
    // On the first of a month yesterday falls outside the current month, so the check is skipped
    // that day.
    if (yesterday.getMonth() === today.getMonth()) {
      // getMonth counts from 0 and data-month from 1, hence the + 1: on 15 March the cell looked
      // for has month 3 and day 14.
      const y = calendar.locator(`[data-year="${yesterday.getFullYear()}"][data-month="${yesterday.getMonth() + 1}"][data-day="${yesterday.getDate()}"]`);
      expect(await y.isDisabled()).toBe(true);
    }
    await road.shot("date-picker");
    await calendar.getByRole("button", { name: "Annuler" }).click();
    await gone("ion-modal.g-date-picker-modal");
  });

  it("keeps the form as it was, with the red message, when the server refuses the creation", async () => {
    const { page } = road;
    await fillForm();
    expect(await form().locator(".send-hint").count()).toBe(0);
    await road.shot("filled");
    // Planted before the tap so that the creation itself meets the failure. It is used up by that
    // one request: the next test sends the same POST and succeeds.
    road.standIn.server.controls.failNext("/api/PurchaseRequisitions", { status: 500, method: "POST" });
    await sendButton().click();
    await modalPresented(road.page, "ion-modal.review-sheet-modal");
    await page.locator("ion-modal.review-sheet-modal").getByRole("button", { name: "Confirmer et envoyer" }).click();
    // The review closes on a failure too, so the message and the kept values are checked on the
    // form itself.
    await gone("ion-modal.review-sheet-modal");
    const toast = page.locator("ion-toast.snack-bar-error");
    await toast.waitFor({ state: "visible" });
    expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe("Erreur serveur (500) — rien n'a été enregistré.");
    await page.waitForTimeout(400);
    await road.shot("create-refused");
    // These four checks matter to the next test as well, which sends this form as it stands.
    expect(await form().locator(".draft-line .stepper-value").innerText()).toBe("3");
    expect(await form().getByText("L01 — Gros œuvre").isVisible()).toBe(true);
    expect(await form().getByLabel("Précisions").inputValue()).toBe("Coulage dalle haut RDC");
    expect(await sendButton().evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    // Waits for the message to go by itself, so the next test starts without a toast on the page.
    await toast.waitFor({ state: "detached", timeout: 8000 });
  });

  it("sends it after the review: created then submitted, and listed as submitted", async () => {
    const { page } = road;
    const controls = road.standIn.server.controls;
    // The log already holds the requests of the earlier tests; slicing from this length keeps only
    // those of this send.
    const before = controls.requests.length;
    await sendButton().click();
    await modalPresented(road.page, "ion-modal.review-sheet-modal");
    const review = page.locator("ion-modal.review-sheet-modal");
    // Each row's text is its label and its value on two lines. The comparison also fixes the
    // number and order of the rows; the site and the date are matched by label only, the rest of
    // their text being left free.
    expect(await review.locator(".g-kv-row").allInnerTexts()).toEqual([
      expect.stringMatching(/^Chantier\s/),
      "Lot\nL01 — Gros œuvre",
      "Urgence\nUrgente",
      expect.stringMatching(/^Besoin pour le\s/),
    ]);
    expect(await review.locator(".g-row-value").allInnerTexts()).toEqual(["3 sac"]);
    await road.shot("review");
    // A double tap sends one requisition.
    await review.getByRole("button", { name: "Confirmer et envoyer" }).dblclick();

    await page.locator("ion-toast").getByText("Demande envoyée au bureau.").waitFor({ state: "visible" });
    // The prefix catches both the creation and the submission, so a second requisition from the
    // double tap would lengthen the list and fail the comparison.
    const sent = controls.requests.slice(before).filter((r) => r.method === "POST" && r.path.startsWith("/api/PurchaseRequisitions"));
    // The server chooses the id, so it is masked: "/api/PurchaseRequisitions/da-12/submit" becomes
    // "/api/PurchaseRequisitions/{id}/submit".
    expect(sent.map((r) => r.path.replace(/da-\d+/, "{id}"))).toEqual([
      "/api/PurchaseRequisitions",
      "/api/PurchaseRequisitions/{id}/submit",
    ]);
    // The first request is the creation, as the comparison above has just established. The
    // "Urgente" button travels as "High", and the unit price is sent although fillForm never
    // enters one.
    const body = JSON.parse(sent[0]!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ urgencyLevel: "High", lotId: "lot-01", justification: "Coulage dalle haut RDC" });
    expect(body.items).toEqual([expect.objectContaining({ itemId: "art-001", quantity: 3, estimatedUnitPrice: 78 })]);

    // The server adds new requisitions at the end of its array, while the page lists them from the
    // top; the last record here is therefore the first row below.
    const created = fieldStateOf(road.standIn.state).requisitions.at(-1)!;
    expect(created.status).toBe("submitted");
    const row = listRows().filter({ hasText: created.number });
    // Until the refreshed list holds the row, reading its badge can fail; the empty string turns
    // that into an ordinary mismatch and the poll tries again.
    await expect.poll(() => row.locator(".g-row-badge").innerText().catch(() => ""), { timeout: 15000 }).toBe("Soumise");
    expect(await listRows().first().locator(".g-row-title").innerText()).toBe(created.number);
    await pageSettled(road.page);
    await road.shot("listed");
  });

  it("tells a draft recorded but not sent when the submission fails, offers no second send, and lists the draft", async () => {
    const { page } = road;
    await page.locator(".pushed-page").last().getByRole("button", { name: "Nouvelle demande" }).click();
    await form().getByText("Imputation").waitFor({ state: "visible" });
    await pageSettled(road.page);
    await fillForm();
    // The id does not exist yet, so the path is given as a pattern. The creation passes and only
    // the submission that follows it fails.
    road.standIn.server.controls.failNext("/api/PurchaseRequisitions/{id}/submit", { status: 500, method: "POST" });
    await sendButton().click();
    await modalPresented(road.page, "ion-modal.review-sheet-modal");
    await page.locator("ion-modal.review-sheet-modal").getByRole("button", { name: "Confirmer et envoyer" }).click();
    const toast = page.locator("ion-toast.snack-bar-error");
    await toast.waitFor({ state: "visible" });
    expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(
      "Demande enregistrée en brouillon mais non envoyée (erreur serveur (500)) — vérifiez au bureau avant de la ressaisir.",
    );
    expect(await form().locator(".send-hint").innerText()).toBe(
      "Brouillon enregistré au bureau, non envoyé : retrouvez-le dans la liste des demandes.",
    );
    // Sending stays blocked because the draft already exists on the server: a second creation
    // would record the same request twice.
    expect(await sendButton().evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await page.waitForTimeout(400);
    await road.shot("draft-not-sent");
    await toast.getByRole("button", { name: "OK" }).click();

    const draft = fieldStateOf(road.standIn.state).requisitions.at(-1)!;
    expect(draft.status).toBe("draft");
    // After a success the list came back by itself; here the form stays open and has to be left by
    // hand.
    await backFromTop(road.page);
    const row = listRows().filter({ hasText: draft.number });
    await expect.poll(() => row.locator(".g-row-badge").innerText().catch(() => ""), { timeout: 15000 }).toBe("Brouillon");
    // The two planted server errors must have been handled by the page, leaving nothing in the
    // collected errors.
    expect(road.errors).toEqual([]);
  });
});
