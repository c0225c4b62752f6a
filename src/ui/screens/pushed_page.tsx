import { useEffect, useRef, type ReactNode } from "react";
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
