/*
 * Checks the handwritten PDFs in two ways: a PDF reader extracts their pages and text, and the raw
 * bytes are searched to verify the cross-reference table.
 */
import { describe, expect, it } from "vitest";
import { pageText, readPdf } from "../../src/test_support/node_pdf";
import { minimalPdf, pagedPdf } from "./minimal_pdf";

async function textOf(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdf = await readPdf(bytes);
  // Text comes from the first page only, while the count covers the whole document.
  return { pages: pdf.pages.length, text: pageText(pdf.pages[0]) };
}

describe("minimalPdf", () => {
  it("is a one-page PDF that a reader opens, with French text and escaped brackets", async () => {
    const bytes = minimalPdf(["Bon de commande BC-2025-001", "Fournisseur : Matériaux (Atlas) \\ Sud"]);
    expect(new TextDecoder("latin1").decode(bytes.slice(0, 8))).toBe("%PDF-1.4");
    const { pages, text } = await textOf(bytes);
    expect(pages).toBe(1);
    expect(text).toContain("Bon de commande BC-2025-001");
    expect(text).toContain("Fournisseur : Matériaux (Atlas) \\ Sud");
  });

  it("writes one page per list of lines, in order", async () => {
    const pdf = await readPdf(pagedPdf([["Page un"], ["Page deux", "suite"], ["Page trois"]]));
    // pageText joins the lines of a page with "|", hence "Page deux|suite".
    expect(pdf.pages.map(pageText)).toEqual(["Page un", "Page deux|suite", "Page trois"]);
  });

  it("has a cross-reference table whose offsets point at its objects", () => {
    // Latin-1 decoding gives one character per byte, so byte offsets can index the string even
    // after the "é".
    const text = new TextDecoder("latin1").decode(minimalPdf(["Demande DA-7", "Ligne é"]));
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe("xref");
    const entries = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Only in-use "n" entries match, which skips the free entry 0; the five are catalog, page
    // tree, font, page and content.
    expect(entries).toHaveLength(5);
    entries.forEach((offset, i) => expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\n`)));
  });
});
