import { useEffect, useRef } from "react";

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
