import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";

/** A 2D zoom transform: point q of the page shows at scale × q + (x, y). */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const identity: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const minScale = 1;
export const maxScale = 6;
const doubleTapMs = 300;
const doubleTapSlop = 40;

export const isZoomed = (t: ZoomTransform) => t.scale > 1.01;

/** The double tap: back to the whole page when zoomed, else 2.6× around the tapped point. */
export function toggleZoom(t: ZoomTransform, px: number, py: number): ZoomTransform {
  if (isZoomed(t)) return identity;
  return { scale: 2.6, x: -1.6 * px, y: -1.6 * py };
}

/** Keeps the scale within 1–6 and the page covering its box. */
export function clampTransform(t: ZoomTransform, width: number, height: number): ZoomTransform {
  const scale = Math.min(maxScale, Math.max(minScale, t.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size * (1 - scale), v));
  return { scale, x: clamp(t.x, width), y: clamp(t.y, height) };
}

/** Scales by `factor` around the point (cx, cy) of the box, which stays where it is. */
export function zoomAround(t: ZoomTransform, factor: number, cx: number, cy: number): ZoomTransform {
  const scale = Math.min(maxScale, Math.max(minScale, t.scale * factor));
  const k = scale / t.scale;
  return { scale, x: cx - k * (cx - t.x), y: cy - k * (cy - t.y) };
}

export interface ZoomablePageProps {
  /** The page's picture, drawn once by the caller. */
  picture: HTMLCanvasElement;
  /** Width over height. */
  aspectRatio: number;
  label: string;
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * One page, fitted whole in a box of its proportions. Pinch and double tap zoom it; it pans
 * only while zoomed, so that an unzoomed page lets a drag scroll the list.
 */
export function ZoomablePage({ picture, aspectRatio, label }: ZoomablePageProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  const transform = useRef<ZoomTransform>(identity);
  const [zoomed, setZoomed] = useState(false);
  const pointers = useRef(new Map<number, Pointer>());
  const pinch = useRef<{ distance: number } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);

  useEffect(() => {
    const host = layer.current;
    if (host === null) return;
    picture.className = "zoomable-page-picture";
    host.replaceChildren(picture);
    return () => {
      host.replaceChildren();
    };
  }, [picture]);

  const apply = (next: ZoomTransform) => {
    const el = box.current;
    const t = el === null ? next : clampTransform(next, el.clientWidth, el.clientHeight);
    transform.current = t;
    if (layer.current !== null) {
      layer.current.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    }
    // Rebuild only when panning turns on or off.
    setZoomed(isZoomed(t));
  };

  const local = (e: ReactPointerEvent): Pointer => {
    const rect = box.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y) };
      lastTap.current = null;
    } else if (pointers.current.size === 1) {
      const previous = lastTap.current;
      const now = e.timeStamp;
      if (
        previous !== null &&
        now - previous.time < doubleTapMs &&
        Math.hypot(p.x - previous.x, p.y - previous.y) < doubleTapSlop
      ) {
        lastTap.current = null;
        apply(toggleZoom(transform.current, p.x, p.y));
        e.preventDefault();
      } else {
        lastTap.current = { time: now, x: p.x, y: p.y };
      }
    }
    if (isZoomed(transform.current) || pointers.current.size === 2) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(e.pointerId);
    if (previous === undefined) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 2 && pinch.current !== null) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (pinch.current.distance > 0 && distance > 0) {
        apply(
          zoomAround(transform.current, distance / pinch.current.distance, (a.x + b.x) / 2, (a.y + b.y) / 2),
        );
      }
      pinch.current = { distance };
    } else if (pointers.current.size === 1 && isZoomed(transform.current)) {
      const t = transform.current;
      apply({ scale: t.scale, x: t.x + p.x - previous.x, y: t.y + p.y - previous.y });
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div
      ref={box}
      className={zoomed ? "zoomable-page zoomable-page-zoomed" : "zoomable-page"}
      style={{ aspectRatio: String(aspectRatio), touchAction: zoomed ? "none" : "pan-y" }}
      role="img"
      aria-label={label}
      data-zoomed={zoomed ? "true" : "false"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={layer} className="zoomable-page-layer" />
    </div>
  );
}
