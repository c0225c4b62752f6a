import { useIonToast } from "@ionic/react";
import { useMemo } from "react";
import "./app.css";

/** How long a confirmation or a refused write's message stays. */
export const snackBarDurationMs = 4000;

export interface SnackBarOptions {
  /** 0 keeps it until the user closes it ("OK"). */
  durationMs?: number;
  /** Id of a bottom bar the message must sit above instead of covering it. */
  above?: string;
}

export interface SnackBar {
  /** A plain message at the bottom of the screen. */
  show(message: string, options?: SnackBarOptions): Promise<void>;
  /** A refused write's or a failure's message, on red. */
  showError(message: string, options?: SnackBarOptions): Promise<void>;
}

/**
 * The bottom bar of the page on top of the stack: a message sits above it rather than hiding
 * the buttons the user needs to try again.
 */
function bottomBarOfTopPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll("ion-nav > .ion-page");
  const top = pages.item(pages.length - 1);
  return top?.querySelector<HTMLElement>("ion-footer.bottom-bar") ?? undefined;
}

/**
 * Snack bars at the bottom of the screen. The presenter lives with the app, so a message asked
 * for after the asking screen was closed still shows; screens check they are shown first.
 */
export function useSnackBar(): SnackBar {
  const [present] = useIonToast();
  return useMemo(() => {
    const open = (message: string, cssClass: string, options: SnackBarOptions = {}) => {
      const duration = options.durationMs ?? snackBarDurationMs;
      return present({
        message,
        duration,
        position: "bottom",
        positionAnchor: options.above ?? bottomBarOfTopPage(),
        cssClass,
        buttons: duration === 0 ? [{ text: "OK", role: "cancel" }] : undefined,
      });
    };
    return {
      show: (message, options) => open(message, "snack-bar", options),
      showError: (message, options) => open(message, "snack-bar snack-bar-error", options),
    };
  }, [present]);
}
