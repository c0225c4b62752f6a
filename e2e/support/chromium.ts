import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";

/** Finds Chromium: CHROMIUM_PATH, Debian's /usr/bin/chromium, then PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const dir of (process.env.PATH ?? "").split(":")) candidates.push(join(dir, "chromium"));
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH.");
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** The phone viewport the app is designed for. */
export const phoneViewport = { width: 390, height: 844 };

/** A phone of a Moroccan user: the viewport, touch, the French locale and Casablanca's time zone. */
export const phoneContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
  timezoneId: "Africa/Casablanca",
} as const;
