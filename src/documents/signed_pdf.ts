import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { bytesToBase64 } from "./base64";
import { a4 } from "./document_layout";
import { offThreadPdfWriter, type PdfWriter } from "./pdf_writer";

export interface PageImage {
  png: Uint8Array;
  /** Pixel size of the image. */
  width: number;
  height: number;
}

/** The image's size fitted inside the A4 page, keeping its proportions, and its offsets to centre it. */
export function fitOnA4(
  width: number,
  height: number,
): { width: number; height: number; left: number; top: number } {
  const scale = Math.min(a4.width / width, a4.height / height);
  // A hair under the page height, or the layout would move the image to a page of its own.
  const w = Math.min(width * scale, a4.width - 0.01);
  const h = Math.min(height * scale, a4.height - 0.01);
  return { width: w, height: h, left: (a4.width - w) / 2, top: (a4.height - h) / 2 };
}

/** One A4 page per image, margins 0, each image fitted and centred; no title, no author. */
export function writeImagePdf(
  pages: readonly PageImage[],
  writer: PdfWriter = offThreadPdfWriter,
): Promise<Uint8Array> {
  const content: Content[] = pages.map((page, i) => {
    const fit = fitOnA4(page.width, page.height);
    return {
      image: "data:image/png;base64," + bytesToBase64(page.png),
      width: fit.width,
      height: fit.height,
      margin: [fit.left, fit.top, 0, 0] as [number, number, number, number],
      ...(i > 0 ? { pageBreak: "before" as const } : {}),
    };
  });
  const definition: TDocumentDefinitions = {
    pageSize: { width: a4.width, height: a4.height },
    pageOrientation: "portrait",
    pageMargins: [0, 0, 0, 0],
    content,
  };
  return writer.write(definition);
}
