import type { TDocumentDefinitions } from "pdfmake/interfaces";

export interface PdfMakeLike {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
}

let loaded: Promise<PdfMakeLike> | null = null;

/** pdfmake's browser build and its Roboto fonts, fetched once, only when a document is built. */
export function loadPdfMake(): Promise<PdfMakeLike> {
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

/** The saved PDF's bytes of a layout description. */
export async function writeWithPdfMake(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
