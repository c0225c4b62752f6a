// The signed-in road in Chromium: the stand-in server on a fixed port, the app built against
// it and served on another port, a phone-sized page, and helpers to sign in, look at the
// screens and read the cache file.
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startDevServer, type DevServer } from "../../dev/server/server";
import type { DevState } from "../../dev/server/state";
import { checkedScreenshot } from "./a11y";
import { buildApp, serveStatic, type StaticServer } from "./app";
import { launchChromium, phoneContextOptions, phoneViewport } from "./chromium";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const screenshotDir = join(root, "e2e/screenshots");

/** The port the stand-in server listens on; fixed, so one build of the app serves every run. */
const preferredPort = Number(process.env.VANTORIL_E2E_SERVER_PORT ?? 47391);

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

/** A port nothing listens on now. */
export async function anyFreePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The stand-in server, which a test may stop and start again on the same port and state. */
export class StandIn {
  private running: DevServer | null = null;
  private kept: DevState | undefined;

  constructor(
    readonly port: number,
    private readonly extraOrigins: string[],
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The server's state; it outlives a stop. */
  get state(): DevState {
    if (this.kept === undefined) throw new Error("Le serveur local n'a jamais démarré.");
    return this.kept;
  }

  /** The running server (its controls and state). */
  get server(): DevServer {
    if (this.running === null) throw new Error("Le serveur local est arrêté.");
    return this.running;
  }

  async start(): Promise<void> {
    if (this.running !== null) return;
    this.running = await startDevServer({
      port: this.port,
      extraOrigins: this.extraOrigins,
      state: this.kept,
    });
    this.kept = this.running.state;
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }
}

export interface Road {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  standIn: StandIn;
  /** Address of the served app. */
  appUrl: string;
  /** Uncaught page errors seen so far. */
  errors: string[];
  /** The page's console lines, for a failing test to show. */
  logs: string[];
  /** Saves a screenshot of the page as e2e/screenshots/<prefix>-<name>.png and checks its accessibility. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in server, builds (or reuses) the app against it and opens it in Chromium;
 * `env` adds build settings (a shorter receive time-out, say).
 */
export async function openRoad(
  prefix: string,
  options: { fixtures?: string[]; env?: Record<string, string> } = {},
): Promise<Road> {
  const fixtures = ["cache_probe", ...(options.fixtures ?? [])];
  let port = (await portIsFree(preferredPort)) ? preferredPort : await anyFreePort();
  let web: StaticServer;
  let standIn: StandIn;
  for (let attempt = 1; ; attempt++) {
    const dir = await buildApp({ fixtures, env: { ...options.env, VITE_API_BASE_URL: `http://127.0.0.1:${port}` } });
    web = await serveStatic(dir);
    standIn = new StandIn(port, [web.url]);
    try {
      await standIn.start();
      break;
    } catch (error) {
      await web.close();
      const inUse = (error as { code?: unknown } | null)?.code === "EADDRINUSE";
      if (!inUse || attempt >= 3) throw error;
      // Another run on this machine took the port while the app was being built.
      port = await anyFreePort();
    }
  }
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const logs: string[] = [];
    page.on("console", (m) => logs.push(`${m.type()}: ${m.text()}`));
    await page.goto(web.url + "/");
    mkdirSync(screenshotDir, { recursive: true });
    return {
      browser,
      context,
      page,
      standIn,
      appUrl: web.url,
      errors,
      logs,
      shot: async (name) => {
        await checkedScreenshot(page, join(screenshotDir, `${prefix}-${name}.png`), `${prefix}-${name}`);
      },
      close: async () => {
        // Kept beside the screenshots: what the app logged, for a failure seen only in CI.
        writeFileSync(join(screenshotDir, `${prefix}-console.log`), logs.join("\n") + "\n");
        await browser.close();
        await web.close();
        await standIn.stop();
      },
    };
  } catch (error) {
    await browser.close();
    await web.close();
    await standIn.stop();
    throw error;
  }
}

/** Fills the sign-in form and sends it. */
export async function submitSignIn(
  page: Page,
  email: string,
  password = process.env.DEMO_PASSWORD ?? "chantier",
): Promise<void> {
  await page.locator(".login-form").waitFor({ state: "visible" });
  await page.locator("ion-input.login-field input").nth(0).fill(email);
  await page.locator("ion-input.login-field input").nth(1).fill(password);
  await page.locator("ion-button.login-submit").click();
}

/** Waits for the shell's first page (its app bar title). */
export async function waitForShell(page: Page): Promise<void> {
  await page.locator(".shell-title-main").waitFor({ state: "visible" });
}

/**
 * Row counts of every table of the cache file. The app leaves the tab first (its worker holds
 * the file), then a test page of the same origin opens the file; the tab goes back to the app.
 */
export async function cacheRowCounts(road: Road): Promise<Record<string, number>> {
  await road.page.goto(`${road.appUrl}/e2e/fixtures/cache_probe/index.html`);
  const text = await road.page.locator("#result").filter({ hasText: /\{/ }).innerText({ timeout: 15000 });
  const answer = JSON.parse(text) as { counts?: Record<string, number>; error?: string };
  if (answer.error !== undefined) throw new Error(`Base locale illisible : ${answer.error}`);
  return answer.counts!;
}

/** Drags the page's content down with a finger; yields how many pull-to-refresh it started. */
export async function pullToRefresh(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __refreshes?: number };
    if (w.__refreshes === undefined)
      document.addEventListener("ionRefresh", () => (w.__refreshes = (w.__refreshes ?? 0) + 1), true);
    w.__refreshes = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const x = phoneViewport.width / 2;
    let y = 160;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    while (y < 560) {
      y += 20;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  // The refresher lets go of the content with an animation, then starts the pull.
  await page
    .waitForFunction(() => ((window as unknown as { __refreshes?: number }).__refreshes ?? 0) > 0, null, {
      timeout: 3000,
    })
    .catch(() => {});
  return page.evaluate(() => (window as unknown as { __refreshes?: number }).__refreshes ?? 0);
}
