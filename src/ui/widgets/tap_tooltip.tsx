import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";

/** How long a tooltip shown by touch stays up. */
export const tapTooltipMs = 3000;

/** How long a press must last to show a button's tooltip instead of pressing it. */
export const longPressMs = 500;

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

/**
 * The tooltip of a button whose tap acts (the bell, sign-out): a long press shows it, and that
 * press then does not act, so reading the tooltip never signs anybody out.
 */
export function LongPressTooltip({ text, children }: { text: string; children: ReactNode }) {
  const tooltip = useTapTooltip(text);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownByPress = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return (
    <span
      className="long-press-tooltip"
      onPointerDown={(event) => {
        shownByPress.current = false;
        cancel();
        const anchor = event.currentTarget;
        timer.current = setTimeout(() => {
          timer.current = null;
          shownByPress.current = true;
          tooltip.show(anchor);
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        if (!shownByPress.current) return;
        shownByPress.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
      {tooltip.tip}
    </span>
  );
}
