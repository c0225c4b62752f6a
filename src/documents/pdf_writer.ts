import type { TDocumentDefinitions } from "pdfmake/interfaces";

/** Turns a page-layout description into the bytes of a saved PDF. */
export interface PdfWriter {
  write(definition: TDocumentDefinitions): Promise<Uint8Array>;
}

interface PdfMakeLike {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
}

let loaded: Promise<PdfMakeLike> | null = null;

/** pdfmake's browser build and its Roboto fonts, fetched once, only when a document is built. */
function loadPdfMake(): Promise<PdfMakeLike> {
  loaded ??= Promise.all([import("pdfmake/build/pdfmake"), import("pdfmake/build/vfs_fonts")])
    .then(([main, fonts]) => {
      const pdfMake = ((main as { default?: unknown }).default ?? main) as PdfMakeLike;
      const vfs = ((fonts as { default?: unknown }).default ?? fonts) as Record<string, string>;
      pdfMake.addVirtualFileSystem(vfs);
      // The documents use the bundled fonts only: nothing is ever fetched.
      pdfMake.setUrlAccessPolicy(() => false);
      return pdfMake;
    })
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}

/** The writer of the app: pdfmake in the browser (and the Android WebView). */
export const browserPdfWriter: PdfWriter = {
  async write(definition) {
    const pdfMake = await loadPdfMake();
    const buffer = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
};

/** Fetches and readies pdfmake ahead of a document to build, so the build does not wait for it. */
export function preloadPdfWriter(): void {
  loadPdfMake().catch(() => {});
}
