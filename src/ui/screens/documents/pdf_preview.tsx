import { IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { AppLogger } from "vantoril_core";
import { openPdf, renderPage, UnreadablePdf } from "../../../documents/pdf_raster";
import { ZoomablePage } from "./zoomable_page";
import "./document_page.css";

const log = new AppLogger("PdfPreview");

interface Rendered {
  canvas: HTMLCanvasElement;
  aspectRatio: number;
}

export interface PdfPreviewProps {
  /** Yields the PDF to show; asked again whenever `version` changes. */
  document: () => Promise<Uint8Array>;
  version: unknown;
}

/** Pixels per point of the preview: sharp on the phone's screen, and still sharp when zoomed. */
function previewDpi(): number {
  const cssWidth = Math.min(window.innerWidth, 900);
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  // Page width in CSS pixels, times the screen's density, times 1.5 for zooming in; 72 dpi = 1 px/pt.
  const pixels = Math.min(cssWidth * ratio * 1.5, 2000);
  return (pixels / 595) * 72;
}

/** Every page of a PDF, one under the other, each zoomable on its own. */
export function PdfPreview({ document, version }: PdfPreviewProps) {
  const [pages, setPages] = useState<Rendered[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = useRef(document);
  load.current = document;

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const bytes = await load.current();
        if (!shown) return;
        const doc = await openPdf(bytes);
        try {
          const dpi = previewDpi();
          const rendered: Rendered[] = [];
          for (let n = 1; n <= doc.numPages; n++) {
            if (!shown) return;
            const page = await renderPage(doc, n, dpi);
            rendered.push({ canvas: page.canvas, aspectRatio: page.pointWidth / page.pointHeight });
            // The first page shows at once; the others join it as they are ready.
            if (shown) {
              setError(null);
              setPages([...rendered]);
            }
          }
        } finally {
          void doc.destroy();
        }
      } catch (e) {
        if (!shown) return;
        log.warning("[document] aperçu impossible : " + String(e));
        setPages(null);
        setError(e instanceof UnreadablePdf ? e.message : "Ce document ne peut pas être affiché.");
      }
    })();
    return () => {
      shown = false;
    };
  }, [version]);

  if (error !== null) {
    return (
      <div className="pdf-preview-state" role="alert">
        {error}
      </div>
    );
  }
  if (pages === null) {
    return (
      <div className="pdf-preview-state">
        <IonSpinner name="circular" color="primary" aria-label="Chargement du document" />
      </div>
    );
  }
  return (
    <div className="pdf-preview">
      {pages.map((page, i) => (
        <div className="pdf-preview-page" key={i}>
          <ZoomablePage picture={page.canvas} aspectRatio={page.aspectRatio} label={`Page ${i + 1}`} />
        </div>
      ))}
    </div>
  );
}
