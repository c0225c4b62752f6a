import { describe, expect, it } from "vitest";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { minimalPdf, pagedPdf } from "./minimal_pdf";

const standardFontDataUrl = join(
  dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
  "standard_fonts/",
);

async function textOf(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const doc = await getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    standardFontDataUrl,
  }).promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  const text = content.items.map((i) => ("str" in i ? i.str : "")).join("|");
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, text };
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
    const doc = await getDocument({
      data: pagedPdf([["Page un"], ["Page deux", "suite"], ["Page trois"]]),
      isEvalSupported: false,
      standardFontDataUrl,
    }).promise;
    const texts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      texts.push(
        content.items
          .map((i) => ("str" in i ? i.str : ""))
          .filter((t) => t !== "")
          .join("|"),
      );
    }
    await doc.destroy();
    expect(texts).toEqual(["Page un", "Page deux|suite", "Page trois"]);
  });

  it("has a cross-reference table whose offsets point at its objects", () => {
    const text = new TextDecoder("latin1").decode(minimalPdf(["Demande DA-7", "Ligne é"]));
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe("xref");
    const entries = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(5);
    entries.forEach((offset, i) => expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\n`)));
  });
});
