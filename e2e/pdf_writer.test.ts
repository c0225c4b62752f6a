import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageText, readPdf } from "../src/test_support/node_pdf";
import { openRoad, type Road } from "./support/road";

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

type Written = { bytes: number[] } | { error: string };

const write = (where: "worker" | "page", what: "signed" | "footer" | "broken") =>
  road.page.evaluate(
    ([w, x]) =>
      (window as unknown as { writePdf: (a: string, b: string) => Promise<Written> }).writePdf(w, x),
    [where, what] as const,
  );

/** The file's bytes as text, its creation time and the file id made from it blanked. */
const undated = (written: Written) => {
  if ("error" in written) throw new Error(written.error);
  return Buffer.from(written.bytes)
    .toString("latin1")
    .replace(/\/CreationDate \(D:[^)]*\)/g, "/CreationDate ()")
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/g, "/ID []");
};

const pdfWorkers = () => road.page.workers().filter((w) => w.url().includes("pdf_worker"));

describe("the PDF writer", () => {
  it("writes the signed copy in its worker, byte for byte what the page writes", async () => {
    const inWorker = await write("worker", "signed");
    expect(pdfWorkers()).toHaveLength(1);
    const inPage = await write("page", "signed");
    expect(undated(inWorker)).toBe(undated(inPage));
    const pdf = await readPdf(Uint8Array.from((inWorker as { bytes: number[] }).bytes));
    expect(pdf.pages).toHaveLength(2);
  });

  it("writes a layout holding functions in the page, as before", async () => {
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
