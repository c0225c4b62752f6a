import { useEffect, useRef, useState, type ReactNode } from "react";
import "./pushed_page.css";

/** The column of sections of a page's content. */
export function PageList({ children }: { children?: ReactNode }) {
  return <div className="pushed-list">{children}</div>;
}

/**
 * Whether the calling screen is still shown: a result that arrives after the screen was
 * closed is dropped without touching its state, navigating or showing a message.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useRef(() => shown.current).current;
}

/**
 * False until the calling screen's first frame is painted: what is not seen before a gesture
 * (the pull-to-refresh) is built after it, not in the way of the first content.
 */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame =
      typeof requestAnimationFrame === "function"
        ? requestAnimationFrame(() => (timer = setTimeout(() => setDone(true), 0)))
        : undefined;
    if (frame === undefined) timer = setTimeout(() => setDone(true), 0);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return done;
}
