import { useCallback, useEffect, useId, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";

/** How long a tooltip shown by touch stays up. */
export const tapTooltipMs = 3000;

interface Shown {
  readonly top: number;
  /** The bubble lines up with the anchor's edge nearer to the middle of the screen. */
  readonly left?: number;
  readonly right?: number;
  readonly at: number;
}

/**
 * A tooltip that a touch can show: `show(anchor)` puts the text under the anchor for a few
 * seconds (a browser `title` only appears under a mouse). The bubble lives in the document
 * body, so the app bar's clipping does not cut it.
 */
export function useTapTooltip(text: string): {
  readonly id: string;
  readonly show: (anchor: Element) => void;
  readonly tip: ReactNode;
} {
  const id = useId();
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((anchor: Element) => {
    const rect = anchor.getBoundingClientRect();
    const viewport = document.documentElement.clientWidth || window.innerWidth;
    const top = rect.bottom + 6;
    const at = Date.now();
    if (rect.left + rect.right < viewport) setShown({ top, left: Math.max(8, rect.left), at });
    else setShown({ top, right: Math.max(8, viewport - rect.right), at });
  }, []);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), tapTooltipMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const tip =
    shown === null
      ? null
      : createPortal(
          <div
            id={id}
            className="tap-tooltip"
            role="tooltip"
            style={{ top: shown.top, left: shown.left, right: shown.right }}
          >
            {text}
          </div>,
          document.body,
        );
  return { id, show, tip };
}
