import type { PDFDocumentProxy, PDFWorker } from "pdfjs-dist";

type PdfJs = typeof import("pdfjs-dist");

let loaded: Promise<PdfJs> | null = null;

/** pdfjs and its worker, both from the app's own build (no remote address). */
function loadPdfJs(): Promise<PdfJs> {
  loaded ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")])
    .then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    })
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}

/** Raised when a PDF cannot be read or has no page; its message is shown as it stands. */
export class UnreadablePdf extends Error {
  constructor(message = "Ce document ne peut pas être affiché.") {
    super(message);
  }
}

let worker: PDFWorker | null = null;

/** Opens a PDF of at least one page; the bytes given stay usable (pdfjs gets a copy). */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await loadPdfJs();
  // One worker for every document: starting one takes longer than reading a small PDF.
  if (worker === null || worker.destroyed) worker = new pdfjs.PDFWorker();
  let doc: PDFDocumentProxy;
  try {
    doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, worker }).promise;
  } catch {
    throw new UnreadablePdf();
  }
  if (doc.numPages < 1) {
    void doc.destroy();
    throw new UnreadablePdf("Ce document ne contient aucune page.");
  }
  return doc;
}

export interface PageRaster {
  canvas: HTMLCanvasElement;
  /** Size of the page in PDF points. */
  pointWidth: number;
  pointHeight: number;
}

/** Renders page `n` (from 1) at `dpi` dots per inch (72 is one pixel per point). */
export async function renderPage(doc: PDFDocumentProxy, n: number, dpi: number): Promise<PageRaster> {
  const page = await doc.getPage(n);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: dpi / 72 });
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(viewport.width));
  canvas.height = Math.max(1, Math.round(viewport.height));
  // Opaque: its PNG then holds no alpha channel, which the PDF writer would have to split off.
  const context = canvas.getContext("2d", { alpha: false });
  if (context === null) throw new UnreadablePdf();
  // Pages without a background of their own are white, as on paper.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  try {
    await page.render({ canvas, canvasContext: context, viewport }).promise;
  } catch {
    throw new UnreadablePdf();
  } finally {
    page.cleanup();
  }
  return { canvas, pointWidth: base.width, pointHeight: base.height };
}
