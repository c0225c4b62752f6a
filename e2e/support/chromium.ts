import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from "playwright-core";

/** Finds Chromium: CHROMIUM_PATH, Debian's /usr/bin/chromium, then PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const dir of (process.env.PATH ?? "").split(":")) candidates.push(join(dir, "chromium"));
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH.");
}

const launchOptions = (extraArgs: readonly string[]) => ({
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

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/**
 * Chromium on a profile of its own in a fresh temporary directory, removed on close. Its
 * storage (the origin-private file system among it) lives on disk, as a phone's WebView keeps
 * it; a context of `launchChromium` keeps it in memory, where each file write is far slower.
 */
export async function launchOnDiskProfile(
  extraArgs: readonly string[] = [],
  contextOptions: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; profileDir: string; close(): Promise<void> }> {
  const profileDir = mkdtempSync(join(tmpdir(), "vantoril-profile-"));
  try {
    const context = await chromium.launchPersistentContext(profileDir, {
      ...launchOptions(extraArgs),
      ...contextOptions,
    });
    return {
      context,
      profileDir,
      close: async () => {
        try {
          await context.close();
        } finally {
          rmSync(profileDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(profileDir, { recursive: true, force: true });
    throw error;
  }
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
