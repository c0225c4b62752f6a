import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowUndoOutline, chevronBackOutline, chevronForwardOutline } from "ionicons/icons";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { AppLogger } from "vantoril_core";
import { openPdf, renderPage, UnreadablePdf } from "../../documents/pdf_raster";
import { preloadPdfWriter } from "../../documents/pdf_writer";
import { writeImagePdf } from "../../documents/signed_pdf";
import { GTokens, type GColor } from "../design/g_tokens";
import {
  captionDate,
  drawCaption,
  drawSegments,
  drawStrokes,
  fitBox,
  hasInk,
  isInk,
  type InkPoint,
  type Stroke,
} from "./ink";
import { useNavigator } from "../navigation";
import "./document_annotator.css";

const log = new AppLogger("DocumentAnnotator");

/** Pages are rasterised at twice the 72 points per inch of their PDF size. */
const rasterDpi = 144;

export interface DocumentAnnotatorProps {
  /** The PDF to sign. */
  source: Uint8Array;
  title: string;
  hint: string;
  actionLabel: string;
  /** Background of the confirming button; teal when null. */
  actionColor: GColor | null;
  /** Name written in the caption under the ink; no caption when null. */
  signerName: string | null;
}

/** One rasterised page and the ink drawn on it (points in the page box's coordinates). */
interface _Page {
  png: Uint8Array;
  url: string;
  image: HTMLImageElement;
  width: number;
  height: number;
  strokes: Stroke[];
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((done) => {
    canvas.toBlob((blob) => {
      if (blob === null) done(null);
      else
        void blob.arrayBuffer().then(
          (b) => done(new Uint8Array(b)),
          () => done(null),
        );
    }, "image/png");
  });
}

async function decoded(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** Draws the new segments of a stroke from point `from` on, over what the layer shows. */
type InkExtender = (stroke: Stroke, from: number) => void;

/**
 * The ink layer: the strokes of the shown page, all redrawn only when the size, the page or
 * `revision` (an undo) changes; while the finger moves, `extend` draws just the new segments.
 */
const InkLayer = memo(function InkLayer({
  strokes,
  width,
  height,
  revision,
  extend,
}: {
  strokes: Stroke[];
  width: number;
  height: number;
  revision: number;
  extend: { current: InkExtender | null };
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    // Setting the size reallocates the canvas: only when it changes.
    if (el.width !== pixelWidth) el.width = pixelWidth;
    if (el.height !== pixelHeight) el.height = pixelHeight;
    const ctx = el.getContext("2d");
    if (ctx === null) return;
    ctx.clearRect(0, 0, el.width, el.height);
    drawStrokes(ctx, strokes, ratio);
    extend.current = (stroke, from) => drawSegments(ctx, stroke, from, ratio);
    return () => {
      extend.current = null;
    };
  }, [strokes, width, height, revision, extend]);
  return <canvas ref={canvas} className="annotator-ink" style={{ width, height }} aria-hidden="true" />;
});

/** An icon-only button, its label its title and accessible name. */
function IconButton({
  label,
  icon,
  disabled,
  onClick,
  clear = false,
}: {
  label: string;
  icon: string;
  disabled: boolean;
  onClick: () => void;
  clear?: boolean;
}) {
  return (
    <IonButton
      {...(clear ? { fill: "clear" as const } : {})}
      onClick={onClick}
      disabled={disabled}
      title={label}
      aria-label={label}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
    </IonButton>
  );
}

const AnnotatorHeader = memo(function AnnotatorHeader({
  title,
  undoDisabled,
  onUndo,
}: {
  title: string;
  undoDisabled: boolean;
  onUndo: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar className="annotator-toolbar">
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IconButton
            label="Annuler le trait"
            icon={arrowUndoOutline}
            disabled={undoDisabled}
            onClick={onUndo}
          />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/** "2 / 3" between the previous and next page buttons; `made` pages can be shown so far. */
const AnnotatorPager = memo(function AnnotatorPager({
  current,
  total,
  made,
  onPrevious,
  onNext,
}: {
  current: number;
  total: number;
  made: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <div className="annotator-pager">
      <IconButton
        label="Page précédente"
        icon={chevronBackOutline}
        disabled={current === 0}
        onClick={onPrevious}
        clear
      />
      <span className="annotator-pager-text">
        {current + 1} / {total}
      </span>
      <IconButton
        label="Page suivante"
        icon={chevronForwardOutline}
        disabled={current >= made - 1}
        onClick={onNext}
        clear
      />
    </div>
  );
});

/** The bar's text while the signed copy is being built, up to seconds on a slow phone. */
export const preparingSignedText = "Préparation du document signé…";

/**
 * Full-screen signing over the pages of a PDF: each page rasterised, ink drawn with the finger
 * (or the mouse), and a new PDF of the inked page images as the result.
 */
export function DocumentAnnotator({
  source,
  title,
  hint,
  actionLabel,
  actionColor,
  signerName,
}: DocumentAnnotatorProps) {
  const navigator = useNavigator();
  const [pages, setPages] = useState<_Page[]>([]);
  // The document's page count, known before its pages are all made.
  const [total, setTotal] = useState(0);
  const [current, setCurrent] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [finishing, setFinishing] = useState(false);
  const [revision, setRevision] = useState(0);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const areaRef = useRef<HTMLDivElement | null>(null);
  const shown = useRef(true);
  const drawing = useRef<number | null>(null);
  const fontFamily = useRef("sans-serif");

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // _rasterise: every page at 144 dpi, as a PNG with its pixel size and no strokes. The first
  // page shows as soon as it is made; the others join it (and the confirm button waits for them).
  useEffect(() => {
    const made: _Page[] = [];
    // The signed PDF's writer, readied in its worker while the pages are made and signed.
    preloadPdfWriter();
    void (async () => {
      try {
        const doc = await openPdf(source);
        try {
          if (shown.current) setTotal(doc.numPages);
          for (let n = 1; n <= doc.numPages; n++) {
            const raster = await renderPage(doc, n, rasterDpi);
            const png = await canvasPng(raster.canvas);
            if (png === null) throw new UnreadablePdf();
            const url = URL.createObjectURL(new Blob([png.slice()], { type: "image/png" }));
            made.push({
              png,
              url,
              image: await decoded(url),
              width: raster.canvas.width,
              height: raster.canvas.height,
              strokes: [],
            });
            if (!shown.current) return;
            setPages([...made]);
            setLoading(false);
          }
        } finally {
          void doc.destroy();
        }
      } catch (error) {
        log.warning("[annotator] pages non lues : " + String(error));
        if (shown.current) {
          setFailure(
            error instanceof UnreadablePdf
              ? `${error.message} Il ne peut pas être signé ici.`
              : "Ce document ne peut pas être affiché. Il ne peut pas être signé ici.",
          );
        }
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    return () => {
      for (const page of made) URL.revokeObjectURL(page.url);
    };
  }, [source]);

  // The page area's size decides the page box's size.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (el === null) return;
    fontFamily.current = getComputedStyle(el).fontFamily || "sans-serif";
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [loading, failure]);

  const page = pages[current] as _Page | undefined;
  const box = page ? fitBox(page.width / page.height, area.width, area.height) : { width: 0, height: 0 };
  const inked = hasInk(pages);
  const allMade = pages.length > 0 && pages.length >= total;
  const redraw = () => setRevision((r) => r + 1);
  // A move draws its segments on the ink layer itself: the page renders again only when what
  // it shows beside the ink changes (the first stroke's caption, the buttons once there is ink).
  const [, setShape] = useState(0);
  const extendInk = useRef<InkExtender | null>(null);

  // Where the drawing area sits, taken when a stroke starts: the page box does not move while
  // the finger does, and asking again on a move would lay the page out there and then.
  const strokeOrigin = useRef({ left: 0, top: 0 });

  // Whether the last render showed the caption: a stroke shows it on the page it touches,
  // from its first segment (or its release, for a tap) so that its start renders nothing.
  const captionShown = useRef(false);
  const _start = (point: InkPoint) => {
    if (!page) return;
    page.strokes.push([point]);
  };
  const _extend = (points: InkPoint[]) => {
    const strokes = page?.strokes;
    if (!strokes || strokes.length === 0 || points.length === 0) return;
    const last = strokes[strokes.length - 1];
    const from = last.length;
    last.push(...points);
    if (extendInk.current !== null) extendInk.current(last, from);
    else redraw();
    // The stroke's first segment may be the document's first ink.
    const firstInk =
      from === 1 &&
      isInk(last) &&
      !pages.some((p) => p.strokes.some((stroke) => stroke !== last && isInk(stroke)));
    if (firstInk || (signerName !== null && !captionShown.current)) setShape((n) => n + 1);
  };
  const _undo = () => {
    if (!page || page.strokes.length === 0) return;
    page.strokes.pop();
    redraw();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (finishing || drawing.current !== null) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drawing.current = e.pointerId;
    const rect = e.currentTarget.getBoundingClientRect();
    strokeOrigin.current = { left: rect.left, top: rect.top };
    _start({ x: e.clientX - rect.left, y: e.clientY - rect.top });
  };
  // Moves come many a frame. While a stroke is drawn they are taken before anything else sees
  // them (the app root's dispatch would walk the whole tree, the page gestures would look at
  // each touch) and only the new segments are drawn.
  const onPointerMove = (e: PointerEvent) => {
    const el = drawArea.current;
    if (drawing.current !== e.pointerId || el === null) return;
    e.stopPropagation();
    const rect = strokeOrigin.current;
    const events = e.getCoalescedEvents?.() ?? [];
    const moves = events.length > 1 ? events : [e];
    _extend(moves.map((c) => ({ x: c.clientX - rect.left, y: c.clientY - rect.top })));
  };
  const moveHandler = useRef(onPointerMove);
  useLayoutEffect(() => {
    moveHandler.current = onPointerMove;
  });
  const drawArea = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const onMove = (e: PointerEvent) => moveHandler.current(e);
    const onTouchMove = (e: TouchEvent) => {
      if (drawing.current !== null && e.target === drawArea.current) e.stopPropagation();
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("touchmove", onTouchMove, true);
    return () => {
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("touchmove", onTouchMove, true);
    };
  }, []);
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drawing.current !== e.pointerId) return;
    drawing.current = null;
    if (signerName !== null && !captionShown.current) setShape((n) => n + 1);
  };

  /** The page as the page area shows it, at twice the box size: image, ink and caption. */
  const compose = useCallback(
    async (p: _Page): Promise<Uint8Array | null> => {
      const logical = fitBox(p.width / p.height, area.width, area.height);
      if (logical.width <= 0) return null;
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(logical.width * 2);
      canvas.height = Math.round(logical.height * 2);
      // Opaque, as the page image is: no alpha channel for the PDF writer to split off.
      const ctx = canvas.getContext("2d", { alpha: false });
      if (ctx === null) return null;
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(p.image, 0, 0, canvas.width, canvas.height);
      drawStrokes(ctx, p.strokes, 2);
      if (signerName !== null) {
        drawCaption(ctx, `Signé par ${signerName}`, captionDate(new Date()), logical, 2, fontFamily.current);
      }
      return canvasPng(canvas);
    },
    [area, signerName],
  );

  const _finish = async () => {
    setFinishing(true);
    try {
      const images = [];
      for (const p of pages) {
        let png = p.png;
        let size = { width: p.width, height: p.height };
        if (p.strokes.length > 0) {
          const rendered = await compose(p).catch(() => null);
          if (rendered !== null) {
            png = rendered;
            const logical = fitBox(p.width / p.height, area.width, area.height);
            size = { width: Math.round(logical.width * 2), height: Math.round(logical.height * 2) };
          }
        }
        images.push({ png, ...size });
      }
      const bytes = await writeImagePdf(images);
      if (shown.current) await navigator.pop(bytes);
    } catch (error) {
      log.warning("[annotator] document signé non assemblé : " + String(error));
      throw error;
    } finally {
      if (shown.current) setFinishing(false);
    }
  };

  const confirmColor = GTokens.css(actionColor ?? GTokens.teal);
  const showCaption = signerName !== null && page !== undefined && page.strokes.length > 0;
  captionShown.current = showCaption;
  // Stable handlers: the toolbar and the pager render again only when what they show changes.
  const undoHandler = useRef(_undo);
  undoHandler.current = _undo;
  const onUndo = useCallback(() => undoHandler.current(), []);
  const madeCount = useRef(0);
  madeCount.current = pages.length;
  const onPrevious = useCallback(() => setCurrent((c) => Math.max(0, c - 1)), []);
  const onNext = useCallback(() => setCurrent((c) => Math.min(madeCount.current - 1, c + 1)), []);

  return (
    <IonPage className="annotator-page">
      <AnnotatorHeader title={title} undoDisabled={loading || !inked} onUndo={onUndo} />
      <IonContent className="annotator-content" scrollY={false}>
        {loading ? (
          <div className="annotator-centre">
            <IonSpinner name="circular" aria-label="Préparation du document" />
          </div>
        ) : (
          <div className="annotator-body">
            <p className="annotator-hint">{hint}</p>
            <div className="annotator-area" ref={areaRef}>
              {failure !== null ? (
                <p className="annotator-failure" role="alert">
                  {failure}
                </p>
              ) : page !== undefined && box.width > 0 ? (
                <div
                  className="annotator-box"
                  style={{ width: box.width, height: box.height }}
                  data-page={current + 1}
                >
                  <img
                    className="annotator-image"
                    src={page.url}
                    alt={`Page ${current + 1}`}
                    draggable={false}
                  />
                  <InkLayer
                    strokes={page.strokes}
                    width={box.width}
                    height={box.height}
                    revision={revision}
                    extend={extendInk}
                  />
                  <div
                    ref={drawArea}
                    className="annotator-draw"
                    onPointerDown={onPointerDown}
                    onPointerUp={onPointerEnd}
                    onPointerCancel={onPointerEnd}
                  />
                  {showCaption ? (
                    <div className="annotator-caption">
                      <div className="annotator-caption-name">Signé par {signerName}</div>
                      <div className="annotator-caption-date">{captionDate(new Date())}</div>
                    </div>
                  ) : null}
                </div>
              ) : null}
            </div>
            {total > 1 ? (
              <AnnotatorPager
                current={current}
                total={total}
                made={pages.length}
                onPrevious={onPrevious}
                onNext={onNext}
              />
            ) : null}
            {finishing ? (
              <p className="annotator-finishing" role="status">
                {preparingSignedText}
              </p>
            ) : null}
            <div className="annotator-bar">
              <button
                type="button"
                className="annotator-cancel"
                disabled={finishing}
                onClick={() => void navigator.pop()}
              >
                Annuler
              </button>
              <button
                type="button"
                className="annotator-confirm"
                style={{ background: confirmColor }}
                disabled={!inked || finishing || !allMade}
                onClick={() => {
                  void _finish().catch(() => {});
                }}
              >
                {finishing ? (
                  <IonSpinner
                    name="circular"
                    className="annotator-confirm-spinner"
                    aria-label="Signature en cours"
                  />
                ) : (
                  actionLabel
                )}
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
