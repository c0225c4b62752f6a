/*
 * Checks PDF writing through a fixture page, then the annotator opened on a PDF in that same page.
 * Writes are asked for in a worker or in the page, and the resulting bytes come back to the test
 * to be compared as text and parsed again. The cases share one page and run in order: the worker
 * started by the first is counted again in the second, and the annotator case signs in on the page
 * the writer cases used.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pagedPdf } from "../dev/server/minimal_pdf";
import { pageText, readPdf } from "../src/test_support/node_pdf";
import { openRoad, submitSignIn, type Road } from "./support/road";

// The signed copy is written in a worker: the same file as written in the page, and the page's
// own writer for what a worker cannot be sent.
let road: Road;

beforeAll(async () => {
  road = await openRoad("pdf-writer", { fixtures: ["documents"] });
  await road.page.goto(`${road.appUrl}/e2e/fixtures/documents/index.html`);
});
afterAll(async () => {
  await road?.close();
});

/**
 * A failed write comes back as a value, not as a thrown error, so the "broken" case can look at
 * its message. The bytes travel as plain numbers out of the page.
 */
type Written = { bytes: number[] } | { error: string };

/**
 * Both choices go in one tuple because `evaluate` hands a single argument to the function it runs
 * in the page.
 */
const write = (where: "worker" | "page", what: "signed" | "footer" | "broken") =>
  road.page.evaluate(
    ([w, x]) =>
      (window as unknown as { writePdf: (a: string, b: string) => Promise<Written> }).writePdf(w, x),
    [where, what] as const,
  );

/** The file's bytes as text, its creation time and the file id made from it blanked. */
const undated = (written: Written) => {
  // Throwing here keeps two failed writes from comparing as equal files.
  if ("error" in written) throw new Error(written.error);
  // latin1 gives one character per byte, so equal text means equal bytes; utf8 would merge invalid
  // bytes into one replacement character. Two writes a second apart differ in their 14 digit time,
  // so "(D:" followed by those digits and "Z)" is cut down to "(D:)", and the two hex ids are
  // emptied likewise.
  return Buffer.from(written.bytes)
    .toString("latin1")
    .replace(/\(D:\d{14}Z\)/g, "(D:)")
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/g, "/ID []");
};

const pdfWorkers = () => road.page.workers().filter((w) => w.url().includes("pdf_worker"));

describe("the PDF writer", () => {
  it("writes the signed copy in its worker, byte for byte what the page writes", async () => {
    const inWorker = await write("worker", "signed");
    // Asked before the page writes its own copy, so the worker found here comes from the first
    // write.
    expect(pdfWorkers()).toHaveLength(1);
    const inPage = await write("page", "signed");
    expect(undated(inWorker)).toBe(undated(inPage));
    // The cast holds because `undated` has already thrown if this was an error.
    const pdf = await readPdf(Uint8Array.from((inWorker as { bytes: number[] }).bytes));
    expect(pdf.pages).toHaveLength(2);
  });

  it("writes a layout holding functions in the page, as before", async () => {
    // Functions cannot be cloned into a message for a worker, so this layout is written in the
    // page even though the worker is asked for. The comparison with a direct page write shows that
    // both ways give the same file.
    const written = await write("worker", "footer");
    expect(undated(written)).toBe(undated(await write("page", "footer")));
    const pdf = await readPdf(Uint8Array.from((written as { bytes: number[] }).bytes));
    expect(pageText(pdf.pages[0]!)).toContain("Bon de commande");
    expect(pageText(pdf.pages[0]!)).toContain("Pied de page");
    // The worker stays the one writer of what it can take.
    expect(pdfWorkers()).toHaveLength(1);
  });

  it("reports a document the worker cannot write as a failure, not as a file", async () => {
    const written = await write("worker", "broken");
    expect(written).toHaveProperty("error");
    expect((written as { error: string }).error).not.toBe("");
  });
});

describe("the annotator's caption", () => {
  // Pages left behind stay in the document with a hidden class; the last one not hidden is the one
  // on top.
  const annotator = () => road.page.locator(".annotator-page:not(.ion-page-hidden)").last();
  const caption = () => annotator().locator(".annotator-caption");

  it("shows while the first stroke is drawn, before the finger lifts, and stays", async () => {
    await submitSignIn(road.page, "achats@demo.vantoril.ma");
    // The hook appears some time after the sign-in. A function cannot be returned from the page,
    // hence the `typeof`.
    await expect
      .poll(() => road.page.evaluate(() => typeof (window as { annotate?: unknown }).annotate), {
        timeout: 20000,
      })
      .toBe("function");
    // Two pages, because the end of the case moves on to the second.
    await road.page.evaluate(
      (b) => (window as unknown as { annotate: (bytes: number[]) => void }).annotate(b),
      [...pagedPdf([["Bon de commande"], ["Page deux"]])],
    );
    const box = annotator().locator(".annotator-box");
    await box.waitFor({ state: "visible", timeout: 15000 });
    // The push transition over: a touch now lands on the annotator.
    await road.page.waitForTimeout(500);
    const b = (await box.boundingBox())!;
    // Raw touch events are needed to look at the page while the finger is still down; a click or
    // tap would press and lift in one go.
    const cdp = await road.page.context().newCDPSession(road.page);
    try {
      // From t = 0 to t = 1 the finger goes from (60, 300) to (210, 340) inside the box. The four
      // moves below are quarters of that, 37.5 px across and 10 px down at a time.
      const at = (t: number) => ({ x: b.x + 60 + 150 * t, y: b.y + 300 + 40 * t });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
      expect(await caption().count()).toBe(0);
      for (let i = 1; i <= 4; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i / 4)] });
        // About one frame at 60 Hz, so the moves do not all land in the same one.
        await road.page.waitForTimeout(16);
      }
      // No touchEnd has been sent yet: the caption has to come from the moves alone.
      await expect.poll(() => caption().count()).toBe(1);
      expect(await caption().innerText()).toContain("Signé par Salma Bennani");
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    expect(await caption().count()).toBe(1);
    expect(await annotator().locator("button", { hasText: "Enregistrer" }).isEnabled()).toBe(true);

    // On the next page a tap alone shows it, once the finger lifts.
    await annotator().getByTitle("Page suivante").click();
    await expect.poll(() => annotator().locator(".annotator-pager-text").innerText()).toBe("2 / 2");
    // The caption belongs to the page that was drawn on, so the second page starts without one.
    expect(await caption().count()).toBe(0);
    await box.locator(".annotator-draw").click({ position: { x: 100, y: 200 } });
    await expect.poll(() => caption().count()).toBe(1);
    await road.page.waitForTimeout(300);
    await annotator().locator("button", { hasText: "Annuler" }).click();
    await expect.poll(() => road.page.locator(".annotator-page").count()).toBe(0);
  });
});
