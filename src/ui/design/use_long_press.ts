import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a finger must stay down for a long press. */
export const longPressMs = 500;
const moveTolerancePx = 10;

export interface PressHandlers {
  onClick?: (e: MouseEvent) => void;
  onPointerDown?: (e: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerLeave?: () => void;
  onPointerCancel?: () => void;
  onPointerMove?: (e: PointerEvent) => void;
  onContextMenu?: (e: MouseEvent) => void;
}

/**
 * Tap and long-press handlers for one element. A long press does not also count as a tap;
 * a finger that moves (scrolling) cancels the long press.
 */
export function usePress(onTap?: () => void, onLongPress?: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  if (!onTap && !onLongPress) return {};
  const handlers: PressHandlers = {
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
  if (onLongPress) {
    handlers.onPointerDown = (e) => {
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    };
    handlers.onPointerMove = (e) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > moveTolerancePx) clear();
    };
    handlers.onPointerUp = clear;
    handlers.onPointerLeave = clear;
    handlers.onPointerCancel = clear;
    // The browser's own long-press menu would cover the action.
    handlers.onContextMenu = (e) => e.preventDefault();
  }
  return handlers;
}
