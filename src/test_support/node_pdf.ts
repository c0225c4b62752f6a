// PDFs in Node for the tests: pdfmake's server build with its bundled Roboto files (no other
// file or URL reachable), and pdfjs to read back what was written.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import pdfmake from "pdfmake";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { PdfWriter } from "../documents/pdf_writer";

/**
 * An ES module has no require of its own; this one resolves packages from this module's location.
 */
const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve("pdfmake/package.json")), "fonts/Roboto");
/**
 * The trailing slash is needed because pdfjs appends font file names to this value.
 */
const standardFontDataUrl = join(dirname(require.resolve("pdfjs-dist/package.json")), "standard_fonts/");

pdfmake.setFonts({
  Roboto: {
    normal: join(fontDir, "Roboto-Regular.ttf"),
    bold: join(fontDir, "Roboto-Medium.ttf"),
    italics: join(fontDir, "Roboto-Italic.ttf"),
    bolditalics: join(fontDir, "Roboto-MediumItalic.ttf"),
  },
});
pdfmake.setUrlAccessPolicy(() => false);
// Local reads are limited by path prefix to the font folder, so a definition naming another file
// is refused.
pdfmake.setLocalAccessPolicy((path) => path.startsWith(fontDir));

export const nodePdfWriter: PdfWriter = {
  async write(definition) {
    const buffer = await pdfmake.createPdf(definition).getBuffer();
    // A Node Buffer can be a view into a larger memory block; the offset and length keep just the
    // PDF's bytes.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
};

export interface PdfTextItem {
  str: string;
  /**
   * The text's origin in PDF units, where y grows upwards: a larger y is higher on the page.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ReadPdf {
  info: Record<string, unknown>;
  pages: { width: number; height: number; items: PdfTextItem[] }[];
}

/** The page sizes, document information and positioned texts of a PDF. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  // pdfjs may transfer the array it is given to its worker, so it gets a copy and the caller's
  // bytes stay usable.
  const doc = await getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    standardFontDataUrl,
  }).promise;
  try {
    const { info } = await doc.getMetadata();
    const pages: ReadPdf["pages"] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      // The view holds two corners, not a size: [10, 20, 605, 862] gives a page of 595 by 842.
      const [x0, y0, x1, y1] = page.view;
      const content = await page.getTextContent();
      const items: PdfTextItem[] = [];
      for (const item of content.items) {
        // Marked-content entries carry no str, and blank runs would only add noise to pageText.
        if (!("str" in item) || item.str.trim() === "") continue;
        items.push({
          str: item.str,
          x: item.transform[4],
          y: item.transform[5],
          width: item.width,
          height: item.height,
        });
      }
      pages.push({ width: x1 - x0, height: y1 - y0, items });
    }
    return { info: info as Record<string, unknown>, pages };
  } finally {
    await doc.destroy();
  }
}

/** All texts of a page joined by "|". */
export const pageText = (page: ReadPdf["pages"][number]) => page.items.map((i) => i.str).join("|");
