import { Capacitor, CapacitorException } from "@capacitor/core";
import { AppLauncher } from "@capacitor/app-launcher";

/**
 * Opens "tel:" links and web addresses in another application. The answer tells whether the
 * link could be opened. Kept as a replaceable object so that tests and test pages can stand in
 * for the device.
 */
export const urlLauncher = {
  async open(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    // The opened page gets no handle back on the app.
    opened.opener = null;
    return true;
  },
};

/** Whether a failure comes from the platform (plugin missing, refused, not implemented). */
export function isPlatformError(error: unknown): boolean {
  if (error instanceof CapacitorException) return true;
  // Native plugin rejections cross the bridge as plain objects carrying a code.
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    typeof (error as { code: unknown }).code === "string" &&
    "message" in error
  );
}
