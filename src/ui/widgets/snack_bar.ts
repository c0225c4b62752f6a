import { useIonToast } from "@ionic/react";
import { useMemo } from "react";
import "../app.css";

/** How long a confirmation or a refused write's message stays. */
export const snackBarDurationMs = 4000;

export interface SnackBarOptions {
  /** 0 keeps it until the user closes it ("OK"). */
  durationMs?: number;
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
  const [present, dismiss] = useIonToast();
  return useMemo(() => {
    const open = async (message: string, cssClass: string, options: SnackBarOptions = {}) => {
      const duration = options.durationMs ?? snackBarDurationMs;
      // The presenter shows one toast at a time and drops a new one while another is up:
      // the newer message replaces the older one.
      await dismiss();
      return present({
        message,
        duration,
        position: "bottom",
        positionAnchor: bottomBarOfTopPage(),
        cssClass,
        buttons: duration === 0 ? [{ text: "OK", role: "cancel" }] : undefined,
      });
    };
    return {
      show: (message, options) => open(message, "snack-bar", options),
      showError: (message, options) => open(message, "snack-bar snack-bar-error", options),
    };
  }, [present, dismiss]);
}
