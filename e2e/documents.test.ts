import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { fieldStateOf } from "../dev/server/field_state";
import { pagedPdf } from "../dev/server/minimal_pdf";
import { signedDocumentsOf } from "../dev/server/signed_documents";
import { pageText, readPdf } from "../src/test_support/node_pdf";
import { phoneViewport } from "./support/chromium";
import { openRoad, submitSignIn, type Road } from "./support/road";

let road: Road;
/**
 * A function because `road`, and with it the app's address, exists only once beforeAll has run.
 */
const fixture = () => `${road.appUrl}/e2e/fixtures/documents/index.html`;

beforeAll(async () => {
  road = await openRoad("documents", { fixtures: ["documents"] });
  await road.page.goto(fixture());
});
afterAll(async () => {
  await road?.close();
});

const orders = () => fieldStateOf(road.standIn.state).purchaseOrders;
/**
 * The tests count on getting the state's own object, not a copy: one of them sets its status to
 * play a decision made at the office. The number must exist, as the result is used without a
 * check.
 */
const order = (number: string) => orders().find((o) => o.number === number)!;
/**
 * The texts of the list's entries. toContain on an array compares whole entries, so an entry must
 * be exactly the order's number.
 */
const queue = () => road.page.locator("#queue li").allInnerTexts();

/** The page on top of the stack (Ionic keeps the ones below in the DOM, hidden). */
const top = (page: Page, css: string): Locator => page.locator(`${css}:not(.ion-page-hidden)`).last();
/**
 * The locator searches again at each use. While the annotator lies on top, the page below is
 * hidden and this matches nothing; once the annotator is gone, it finds the document page again.
 */
const documentPage = () => top(road.page, ".document-page");
const annotator = () => top(road.page, ".annotator-page");
/**
 * `hasText` matches part of the text and ignores case, so "Valider" also matches "Signer et
 * valider". The scope keeps the two pages' buttons apart, and last() settles several matches
 * within one page.
 */
const button = (scope: Locator, name: string) => scope.locator("button", { hasText: name }).last();

/** Whether an Ionic button (its host element) is turned off. */
const ionDisabled = (l: Locator) =>
  l.evaluate((e) => (e as HTMLElement & { disabled?: boolean }).disabled === true);

/**
 * Lets Ionic's page transition end (a gesture during the push lands on the page below) and the
 * app stop holding taps around it.
 */
const settle = async () => {
  await road.page.waitForTimeout(500);
  await road.page.waitForFunction(() => document.querySelector(".tap-shield") === null);
};

/**
 * Opens an order's document from the list on the first screen, which must be showing. Requisitions
 * carry their number in another attribute, hence the last parameter.
 */
async function open(kind: "approve" | "reject" | "review", number: string, attribute = "data-order") {
  await road.page.locator(`[${attribute}="${number}"] button[data-open="${kind}"]`).click();
  await documentPage().waitFor({ state: "visible" });
  await settle();
}

/**
 * Goes from the document page to the annotator and returns the box of the page to sign. The drag
 * helpers take their positions relative to this box.
 */
async function startSigning(label: string): Promise<Locator> {
  await button(documentPage(), label).click();
  const box = annotator().locator(".annotator-box");
  await box.waitFor({ state: "visible", timeout: 15000 });
  await settle();
  return box;
}

/**
 * Positions are CSS pixels from the box's upper left corner. The twelve steps send moves in
 * between, so the stroke has a path and not just two ends.
 */
async function mouseDrag(box: Locator, from: [number, number], to: [number, number]) {
  const b = (await box.boundingBox())!;
  await road.page.mouse.move(b.x + from[0], b.y + from[1]);
  await road.page.mouse.down();
  await road.page.mouse.move(b.x + to[0], b.y + to[1], { steps: 12 });
  await road.page.mouse.up();
}

/** A finger drag: Playwright has no touch drag, CDP has. */
async function touchDrag(box: Locator, from: [number, number], to: [number, number]) {
  const b = (await box.boundingBox())!;
  const cdp = await road.page.context().newCDPSession(road.page);
  try {
    // The point at share t of the way: from [60, 420] to [220, 470], t = 0.5 gives [140, 445]
    // within the box.
    const at = (t: number) => ({
      x: b.x + from[0] + (to[0] - from[0]) * t,
      y: b.y + from[1] + (to[1] - from[1]) * t,
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i / 10)] });
      // About one frame at 60 Hz between moves, so the page handles them as a finger's progress
      // and not as one burst.
      await road.page.waitForTimeout(16);
    }
    // The protocol wants an empty list here: the end of a touch has no points left.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** How many ink pixels the shown page's ink layer holds. */
const inkPixels = () =>
  annotator()
    .locator("canvas.annotator-ink")
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Four bytes a pixel, red, green, blue and alpha: starting at 3 reads the alpha values. Any
      // pixel that is not fully transparent counts, the soft edges of a stroke included.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });

/** How many pixels of the ink's dark blue a page picture (image or canvas) holds. */
const bluePixels = (picture: Locator) =>
  picture.evaluate((el: HTMLImageElement | HTMLCanvasElement) => {
    // The picture's own size in pixels, not the size it is shown at, so that the count does not
    // depend on the layout.
    const width = el instanceof HTMLImageElement ? el.naturalWidth : el.width;
    const height = el instanceof HTMLImageElement ? el.naturalHeight : el.height;
    // An image element gives no access to its pixels, so it is drawn on a canvas first; a canvas
    // takes the same way.
    const copy = document.createElement("canvas");
    copy.width = width;
    copy.height = height;
    const ctx = copy.getContext("2d")!;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Dark and clearly more blue than red: (20, 40, 140) counts. White fails on red, black on
      // blue, and a bluish grey such as (80, 80, 120) on the last test, as 120 - 80 is only 40.
      if (data[i] < 90 && data[i + 1] < 110 && data[i + 2] > 110 && data[i + 2] - data[i] > 60) n++;
    }
    return n;
  });

/**
 * The last one, in case an earlier message is still in the document.
 */
const snackBar = () => road.page.locator("ion-toast.snack-bar").last();

/**
 * Waits for a message and returns its text. The text sits in the toast's shadow root; a read that
 * fails counts as empty and is tried again. Everything in that root is returned, so callers look
 * for a part of it.
 */
async function snackText(): Promise<string> {
  await expect
    .poll(
      () =>
        snackBar()
          .evaluate((t) => t.shadowRoot?.textContent ?? "")
          .catch(() => ""),
      { timeout: 15000 },
    )
    .not.toBe("");
  return snackBar().evaluate((t) => t.shadowRoot?.textContent ?? "");
}

/** The multipart field `name` of the last upload of an order, as the server received it. */
function uploadedField(id: string, name: string): string | undefined {
  const requests = road.standIn.server.controls.requestsTo(`/api/PurchaseOrders/${id}/document`, "POST");
  const body = requests.at(-1)?.body ?? "";
  // Captures what follows the blank line after the part's name: `name="decision"`, a blank line
  // and `approved` give "approved". A part with a further header after its name does not match and
  // gives undefined, as does an order without an upload. The name goes into the pattern as it is,
  // so it must be plain letters.
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

describe("documents and the ink signature", () => {
  it("signs in and lists the orders awaiting a decision", async () => {
    await submitSignIn(road.page, "achats@demo.vantoril.ma");
    await expect.poll(queue, { timeout: 20000 }).toContain("BC-2025-0124");
  });

  it("opens a three-page order to approve, its first page first", async () => {
    const started = Date.now();
    // Clicked here rather than through open(), whose settle() would add its pause to the time
    // measured. The time is logged, not checked.
    await road.page.locator(`[data-order="BC-2025-0124"] button[data-open="approve"]`).click();
    await documentPage()
      .locator(".zoomable-page canvas")
      .first()
      .waitFor({ state: "visible", timeout: 15000 });
    console.log(`[documents] première page d'un PDF de 3 pages affichée en ${Date.now() - started} ms`);
    // The count is polled because the first page is shown without waiting for the others.
    await expect.poll(() => documentPage().locator(".zoomable-page").count()).toBe(3);
    const page = documentPage();
    expect(await page.locator(".pushed-title-main").innerText()).toBe("Valider");
    expect(await button(page, "Annuler").isEnabled()).toBe(true);
    expect(await button(page, "Signer et valider").isEnabled()).toBe(true);
    // No share or print while deciding.
    expect(await page.getByTitle("Envoyer").count()).toBe(0);
    await settle();
    await road.shot("approve");

    // On its side the page still scrolls, also from the keyboard.
    await road.page.setViewportSize({ width: phoneViewport.height, height: phoneViewport.width });
    await settle();
    await road.shot("approve-landscape");
    await road.page.setViewportSize(phoneViewport);
    await settle();
  });

  it("zooms a page 2.6 times around a double tap, and back", async () => {
    const zoomable = documentPage().locator(".zoomable-page").first();
    const b = (await zoomable.boundingBox())!;
    await road.page.touchscreen.tap(b.x + 100, b.y + 150);
    // Close enough to the first tap for the two to count as one double tap.
    await road.page.waitForTimeout(60);
    await road.page.touchscreen.tap(b.x + 100, b.y + 150);
    await expect.poll(() => zoomable.getAttribute("data-zoomed")).toBe("true");
    const transform = await zoomable
      .locator(".zoomable-page-layer")
      .evaluate((e) => (e as HTMLElement).style.transform);
    // The tapped point stays in place: 100 × (1 - 2.6) = -160 and 150 × (1 - 2.6) = -240.
    expect(transform).toBe("translate(-160px, -240px) scale(2.6)");
    await road.shot("zoomed");
    // Sets the next pair of taps apart from this one. That pair lands elsewhere on the page, which
    // must not matter for zooming out.
    await road.page.waitForTimeout(400);
    await road.page.touchscreen.tap(b.x + 50, b.y + 50);
    await road.page.waitForTimeout(60);
    await road.page.touchscreen.tap(b.x + 50, b.y + 50);
    await expect.poll(() => zoomable.getAttribute("data-zoomed")).toBe("false");
  });

  it("keeps the confirm button off for a tap, and undo takes the last stroke away", async () => {
    const box = await startSigning("Signer et valider");
    const ann = annotator();
    const confirm = button(ann, "Valider");
    const undo = ann.getByTitle("Annuler le trait");
    expect(await ann.locator(".annotator-pager-text").innerText()).toBe("1 / 3");
    // Pager and undo are Ionic buttons, whose state is read from the host element; the confirm
    // button is a plain one, so isEnabled() does for it.
    expect(await ionDisabled(ann.getByTitle("Page précédente"))).toBe(true);
    expect(await ionDisabled(undo)).toBe(true);
    expect(await confirm.isEnabled()).toBe(false);
    await road.shot("annotator");

    // A press without any movement. It leaves a stroke behind, yet neither confirm nor undo may
    // react to it.
    await box.locator(".annotator-draw").click({ position: { x: 120, y: 300 } });
    expect(await confirm.isEnabled()).toBe(false);
    expect(await ionDisabled(undo)).toBe(true);
    // A tap is no ink, but the signer's caption shows on the page it touched.
    expect(await ann.locator(".annotator-caption").count()).toBe(1);

    await mouseDrag(box, [60, 420], [220, 470]);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    expect(await ionDisabled(undo)).toBe(false);
    // The count with one stroke, which undoing the second must bring back.
    const oneStroke = await inkPixels();
    expect(oneStroke).toBeGreaterThan(100);

    await touchDrag(box, [80, 500], [250, 430]);
    await expect.poll(inkPixels).toBeGreaterThan(oneStroke + 100);
    await road.shot("annotator-ink");

    await undo.click();
    // Equal to the pixel, although the two strokes cross near (182, 458). Wiping the second one's
    // pixels off the layer would have left a gap in the first, so the page has to be drawn again
    // from its remaining strokes.
    await expect.poll(inkPixels).toBe(oneStroke);
    expect(await confirm.isEnabled()).toBe(true);
    await undo.click();
    await expect.poll(inkPixels).toBe(0);
    // The tap stroke is left: still no ink.
    expect(await confirm.isEnabled()).toBe(false);
  });

  it("draws a stroke while the finger moves with the same pixels as the page drawn again whole", async () => {
    const ann = annotator();
    const box = ann.locator(".annotator-box");
    // Every byte of the ink layer in one string, so that a difference in a single pixel's colour
    // or alpha shows.
    const pixels = () =>
      ann
        .locator("canvas.annotator-ink")
        .evaluate((c: HTMLCanvasElement) =>
          [...c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data].join(),
        );
    await touchDrag(box, [40, 200], [260, 330]);
    // This stroke crosses the one before, so the comparison also covers the pixels where both
    // overlap.
    await mouseDrag(box, [250, 180], [70, 360]);
    await expect.poll(inkPixels).toBeGreaterThan(200);
    const drawnMoving = await pixels();
    // Leaving the page and coming back draws its strokes again, all at once.
    await ann.getByTitle("Page suivante").click();
    await expect.poll(() => ann.locator(".annotator-pager-text").innerText()).toBe("2 / 3");
    // Page 2 must show an empty layer first. Otherwise the pixels compared below could be the old
    // ones, never drawn again.
    await expect.poll(inkPixels).toBe(0);
    await ann.getByTitle("Page précédente").click();
    await expect.poll(() => ann.locator(".annotator-pager-text").innerText()).toBe("1 / 3");
    await expect.poll(inkPixels).toBeGreaterThan(200);
    expect(await pixels()).toBe(drawnMoving);
    // Takes both strokes away, so that the approval further on carries just the ink it draws
    // itself.
    const undo = ann.getByTitle("Annuler le trait");
    await undo.click();
    await undo.click();
    await expect.poll(inkPixels).toBe(0);
  });

  it("gives the page to sign the whole height between its bars in landscape", async () => {
    const ann = annotator();
    // The restoring part is in `finally`: a failed check here would otherwise leave the later
    // tests, whose positions suit an upright phone, in landscape.
    await road.page.setViewportSize({ width: phoneViewport.height, height: phoneViewport.width });
    try {
      const header = ann.locator("ion-header");
      const bar = ann.locator(".annotator-bar");
      const box = ann.locator(".annotator-box");
      const gaps = async () => {
        const [h, b, p] = [
          (await header.boundingBox())!,
          (await bar.boundingBox())!,
          (await box.boundingBox())!,
        ];
        // Distance from the header's lower edge to the page, and from the page to the bar's upper
        // edge. An overlap gives a negative value, which the absolute values below catch too.
        return { top: p.y - (h.y + h.height), bottom: b.y - (p.y + p.height) };
      };
      // Within a pixel of both bars (the box is rounded to whole pixels).
      await expect
        .poll(async () => {
          const g = await gaps();
          return Math.abs(g.top) <= 1 && Math.abs(g.bottom) <= 1;
        })
        .toBe(true);
      // The page upright at that height, the hint and the pager beside it.
      const page = (await box.boundingBox())!;
      // 595 by 842 points is A4, a ratio of about 0.707. One decimal allows a difference below
      // 0.05, enough for the rounding of the box.
      expect(page.width / page.height).toBeCloseTo(595 / 842, 1);
      expect(await ann.locator(".annotator-pager").isVisible()).toBe(true);
      await road.shot("annotator-landscape");
    } finally {
      await road.page.setViewportSize(phoneViewport);
    }
    await settle();
  });

  it("approves with ink on page 1 while page 3 is shown, and lands back on the first screen", async () => {
    const ann = annotator();
    const box = ann.locator(".annotator-box");
    await touchDrag(box, [60, 430], [240, 480]);
    await ann.getByTitle("Page suivante").click();
    // Confirming from page 3, which has no ink, proves that the upload takes the strokes of the
    // pages not on view as well.
    await ann.getByTitle("Page suivante").click();
    await expect.poll(() => ann.locator(".annotator-pager-text").innerText()).toBe("3 / 3");
    expect(await ionDisabled(ann.getByTitle("Page suivante"))).toBe(true);
    expect(await inkPixels()).toBe(0);
    // Taken before the click, to compare with the signing time the app sends.
    const before = Date.now();
    await button(ann, "Valider").click();

    const bc = order("BC-2025-0124");
    // The upload runs after the click, so the server's state is polled until the decision is
    // there.
    await expect
      .poll(() => signedDocumentsOf(road.standIn.state).get(bc.id)?.decision, { timeout: 20000 })
      .toBe("approved");
    const upload = signedDocumentsOf(road.standIn.state).get(bc.id)!;
    expect(upload.fileName).toBe("BC-2025-0124.pdf");
    expect(upload.signedByName).toBeTruthy();
    const signedAt = uploadedField(bc.id, "signedAt")!;
    // UTC with milliseconds, the form toISOString() gives.
    expect(signedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Math.abs(new Date(signedAt).getTime() - before)).toBeLessThan(60_000);
    expect(uploadedField(bc.id, "decision")).toBe("approved");

    const pdf = await readPdf(upload.bytes);
    expect(pdf.pages).toHaveLength(3);
    for (const p of pdf.pages) {
      // A4 in points: 210 mm / 25.4 × 72 = 595.2756, and 297 mm gives 841.8898.
      expect(p.width).toBeCloseTo(595.2756, 2);
      expect(p.height).toBeCloseTo(841.8898, 2);
      // Only page images: the source's text is not carried over.
      expect(pageText(p)).toBe("");
    }

    await expect.poll(queue, { timeout: 20000 }).not.toContain("BC-2025-0124");
    // Counts hidden pages too, so zero means that the document page has left the stack and not
    // just gone below another one.
    await expect.poll(() => road.page.locator(".document-page").count(), { timeout: 10000 }).toBe(0);
    // An approved document leaves its order with the status "confirmed".
    expect(bc.status).toBe("confirmed");
  });

  it("shows a refusal in red and stays on the decision, keeping no signed copy", async () => {
    await open("approve", "BC-2025-0121");
    const box = await startSigning("Signer et valider");
    await mouseDrag(box, [60, 420], [220, 470]);
    // The office decided meanwhile.
    order("BC-2025-0121").status = "confirmed";
    // The order is no longer awaiting a decision on the server, so this upload is turned down.
    await button(annotator(), "Valider").click();
    expect(await snackText()).toContain("Déjà traité au bureau.");
    // The colour is set as a custom property on the toast's host element, so it is read there and
    // not from the box inside the shadow root.
    expect(
      await snackBar().evaluate((t) => getComputedStyle(t).getPropertyValue("--background").trim()),
    ).toMatch(/d9433b/i);
    const page = documentPage();
    // Both buttons have to come back after the failed upload, or the user could neither try again
    // nor leave.
    await expect.poll(() => button(page, "Signer et valider").isEnabled()).toBe(true);
    expect(await button(page, "Annuler").isEnabled()).toBe(true);
    // The message sits above the bar whose buttons try again, not over them.
    const barTop = (await button(page, "Signer et valider").boundingBox())!.y;
    // Polled, as the message may still be sliding into place when its text can already be read.
    await expect
      .poll(() =>
        snackBar().evaluate(
          (t) => t.shadowRoot!.querySelector(".toast-wrapper")!.getBoundingClientRect().bottom,
        ),
      )
      .toBeLessThanOrEqual(barTop);
    await road.shot("refused");
    // The refused bytes must not be stored as a signed copy; the review test below needs this
    // order unsigned.
    expect(signedDocumentsOf(road.standIn.state).has(order("BC-2025-0121").id)).toBe(false);

    // Another try signs the unsigned document: the first try's ink is not on its page.
    await startSigning("Signer et valider");
    // Ink in a picture that has not finished loading could go unseen, and a count of zero would
    // then prove nothing.
    await expect
      .poll(() =>
        annotator()
          .locator("img.annotator-image")
          .evaluate((i: HTMLImageElement) => i.complete),
      )
      .toBe(true);
    expect(await bluePixels(annotator().locator("img.annotator-image"))).toBe(0);
    await button(annotator(), "Annuler").click();
    // Leaves the annotator, then the decision, so that the next test finds the list showing.
    await expect.poll(() => road.page.locator(".annotator-page").count()).toBe(0);
    await button(page, "Annuler").click();
    await road.page.locator("#queue").waitFor({ state: "visible" });
    await settle();
  });

  it("opens the refused order for review unsigned: the note, Signer, and Envoyer disabled", async () => {
    // The order now has the status "confirmed" without any signed document, set by the test
    // before.
    await open("review", "BC-2025-0121");
    const page = documentPage();
    await page.locator(".zoomable-page canvas").first().waitFor({ state: "visible", timeout: 15000 });
    expect(await page.locator(".document-note").innerText()).toContain(
      "Un bon de commande non signé n'engage pas la société.",
    );
    expect(await button(page, "Signer").isEnabled()).toBe(true);
    // Sending is blocked in both places that offer it: this button and the Ionic one, whose title
    // says to sign first.
    expect(await button(page, "Envoyer").isEnabled()).toBe(false);
    expect(await ionDisabled(page.getByTitle("Signez d'abord"))).toBe(true);
    await road.shot("review-unsigned");
    await page.getByTitle("Retour").click();
    await road.page.locator("#queue").waitFor({ state: "visible" });
    await settle();
  });

  it("rejects an order with the reason and its signature", async () => {
    await open("reject", "BC-2025-0122");
    expect(await documentPage().locator(".pushed-title-main").innerText()).toBe("Rejeter");
    const box = await startSigning("Signer et rejeter");
    // One stroke is required here as well: a rejection goes through the same signing as an
    // approval.
    await touchDrag(box, [60, 420], [220, 470]);
    await road.shot("annotator-reject");
    await button(annotator(), "Rejeter").click();
    const id = order("BC-2025-0122").id;
    await expect
      .poll(() => signedDocumentsOf(road.standIn.state).get(id)?.decision, { timeout: 20000 })
      .toBe("rejected");
    // No reason is typed in this test; the text comes with the rejection the fixture page starts.
    expect(signedDocumentsOf(road.standIn.state).get(id)!.rejectReason).toBe(
      "Prix au-dessus du marché négocié",
    );
    // The decision is stored as "rejected", while the order itself becomes "cancelled".
    expect(order("BC-2025-0122").status).toBe("cancelled");
    await expect.poll(queue, { timeout: 20000 }).not.toContain("BC-2025-0122");
  });

  it("shows a signed order's copy with Fermer and Envoyer le document", async () => {
    // The order approved earlier, so the copy on view is the document uploaded then.
    await open("review", "BC-2025-0124");
    const page = documentPage();
    await page.locator(".zoomable-page canvas").first().waitFor({ state: "visible", timeout: 15000 });
    expect(await button(page, "Fermer").isEnabled()).toBe(true);
    expect(await button(page, "Envoyer le document").isEnabled()).toBe(true);
    expect(await page.locator(".document-note").count()).toBe(0);
    expect(await ionDisabled(page.getByTitle("Envoyer"))).toBe(false);
    // The pages are counted before the ink is, so that the third picture exists when it is read.
    await expect.poll(() => page.locator(".zoomable-page").count()).toBe(3);
    // The ink drawn on page 1 while page 3 was shown is in page 1, and only there.
    const pictures = page.locator(".zoomable-page canvas");
    // Here the ink is part of the picture: the signed pages are images, with no separate layer for
    // the strokes.
    expect(await bluePixels(pictures.nth(0))).toBeGreaterThan(200);
    expect(await bluePixels(pictures.nth(2))).toBe(0);
    await road.shot("review-signed");
    await button(page, "Fermer").click();
    await road.page.locator("#queue").waitFor({ state: "visible" });
    await settle();
  });

  it("shares a requisition's document as its number, built on the device when the server has none", async () => {
    // The first requisition that has a number, since the number is needed to find its button and
    // to check the file's name.
    const requisition = fieldStateOf(road.standIn.state).requisitions.find((r) => r.number)!;
    // The next two requests for this PDF get status 500, so the document shown below cannot come
    // from them.
    road.standIn.server.controls.failNext(`/api/PurchaseRequisitions/${requisition.id}/pdf`, {
      status: 500,
      count: 2,
    });
    await open("review", requisition.number, "data-requisition");
    const page = documentPage();
    await page.locator(".zoomable-page canvas").first().waitFor({ state: "visible", timeout: 15000 });
    expect(await button(page, "Fermer").isEnabled()).toBe(true);
    await road.shot("requisition");
    // Listening starts before the click, as a download that begins at once could otherwise be
    // missed.
    const [download] = await Promise.all([
      road.page.waitForEvent("download"),
      button(page, "Envoyer").click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${requisition.number}.pdf`);
    // Resolves when the download has finished, so the file can be read right away.
    const path = await download.path();
    const { readFileSync } = await import("node:fs");
    const pdf = await readPdf(new Uint8Array(readFileSync(path)));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.info.Title).toBe(`Demande d'achat ${requisition.number}`);
    // A document built on the device carries real text, unlike the signed copies, whose pages
    // yield none.
    expect(pageText(pdf.pages[0])).toContain("Total estimé");
    expect(road.errors).toEqual([]);
  });

  // Two ways to fail: the first file breaks off after its header and cannot be read, the second
  // can be read but has nothing to sign. Each has its own message, and neither may leave the user
  // waiting.
  it.each([
    [
      "a damaged PDF",
      new TextEncoder().encode("%PDF-1.4\n1 0 obj << /Type /Catalog"),
      "Ce document ne peut pas être affiché. Il ne peut pas être signé ici.",
    ],
    [
      "a PDF without pages",
      pagedPdf([]),
      "Ce document ne contient aucune page. Il ne peut pas être signé ici.",
    ],
  ])(
    "ends the annotator's spinner on %s with a French message and a way back",
    async (_label, bytes, message) => {
      // Starts the annotator directly from the fixture, with no order behind it. The bytes go in
      // as a plain array of numbers, the form the page's function takes.
      await road.page.evaluate(
        (b) => (window as unknown as { annotate: (bytes: number[]) => void }).annotate(b),
        [...bytes],
      );
      const ann = annotator();
      await ann.locator(".annotator-failure").waitFor({ state: "visible", timeout: 15000 });
      expect(await ann.locator(".annotator-failure").innerText()).toBe(message);
      // The confirm button's label when there is nothing to approve or reject. It stays off, as no
      // page can take a stroke.
      expect(await button(ann, "Enregistrer").isEnabled()).toBe(false);
      await road.shot("annotator-unreadable");
      await settle();
      await button(ann, "Annuler").click();
      // The page must leave the stack, because the next case opens an annotator again and waits
      // for its message.
      await expect.poll(() => road.page.locator(".annotator-page").count()).toBe(0);
    },
  );
});
