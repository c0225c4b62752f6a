// npm run bench:start — cold start of the production build served locally, in Chromium at the
// phone viewport with the CPU slowed down 4× (a mid-range phone): the sign-in page until it is
// interactive, and a signed-in reload until the first cached site card shows. Prints
// min/median/max over 5 runs of each. Times run from the navigation's start to the moment the
// main thread is free again after the element appeared.
import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { startDevServer } from "../dev/server/server";
import { buildApp, serveStatic } from "../e2e/support/app";
import { phoneContextOptions } from "../e2e/support/chromium";
import { submitSignIn, waitForShell } from "../e2e/support/road";
import { DISK_PROFILE_LABEL, openDiskProfilePage } from "./browser_page";

const RUNS = 5;
const SLOWDOWN = 4;

const SHOWN = "vantoril-bench-shown";

/**
 * Records, in the page, when `selector` first shows and the main thread is free after it, and
 * logs that time to the console. Nothing of the harness runs in the page meanwhile: no injected
 * script, no polling, which would take the slowed-down main thread's time during the start.
 */
async function markWhenShown(context: BrowserContext, selector: string): Promise<void> {
  // A text, not a function: tsx would name the inner functions with a helper the page lacks.
  await context.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selector)};
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || document.querySelector(wanted) === null) return;
      seen = true;
      observer.disconnect();
      // The first moment the main thread is free again after the element appeared.
      setTimeout(() => console.debug(${JSON.stringify(SHOWN)}, performance.now()), 0);
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`);
}

/** The time the page logs once the element shows, for the navigation `navigate` starts. */
async function shownAt(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  const logged = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("élément jamais affiché")), 60_000);
    const onConsole = async (message: ConsoleMessage) => {
      if (message.type() !== "debug" || !message.text().startsWith(SHOWN)) return;
      page.off("console", onConsole);
      clearTimeout(timer);
      resolve((await message.args()[1]!.jsonValue()) as number);
    };
    page.on("console", onConsole);
  });
  await navigate();
  return logged;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
}

const figures = (label: string, values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  return `${label} : min ${ms(sorted[0]!)}, médiane ${ms(sorted[Math.floor(sorted.length / 2)]!)}, max ${ms(sorted.at(-1)!)} (${values.map(ms).join(", ")})`;
};

const server = await startDevServer({ port: 0 });
const dir = await buildApp({ env: { VITE_API_BASE_URL: server.url } });
const web = await serveStatic(dir);
await server.close();
const standIn = await startDevServer({ port: Number(new URL(server.url).port), extraOrigins: [web.url] });
try {
  // Each sign-in run on a profile of its own: a first start, nothing cached.
  const signIn: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const opened = await openDiskProfilePage({ context: phoneContextOptions });
    try {
      await markWhenShown(opened.context, ".login-form");
      await slowDown(opened.page);
      signIn.push(await shownAt(opened.page, () => opened.page.goto(web.url + "/", { waitUntil: "commit" })));
    } finally {
      await opened.close();
    }
  }

  const reload: number[] = [];
  const opened = await openDiskProfilePage({ context: phoneContextOptions });
  try {
    const { context, page } = opened;
    await page.goto(web.url + "/");
    await submitSignIn(page, "achats@demo.vantoril.ma", standIn.state.settings.demoPassword);
    await waitForShell(page);
    await page.locator(".chantier-card-name").first().waitFor({ state: "visible" });
    await page.waitForTimeout(1500);
    await markWhenShown(context, ".chantier-card-name");
    await slowDown(page);
    for (let run = 0; run < RUNS; run++) {
      reload.push(await shownAt(page, () => page.reload({ waitUntil: "commit" })));
      // Let the pull of the start settle before the next reload.
      await page.waitForTimeout(1500);
    }
  } finally {
    await opened.close();
  }

  console.log(
    `Chromium ${phoneContextOptions.viewport.width}×${phoneContextOptions.viewport.height}, processeur ralenti ${SLOWDOWN}×, build de production servi en local`,
  );
  console.log(`Chromium : ${DISK_PROFILE_LABEL}`);
  console.log(figures("Page de connexion interactive", signIn));
  console.log(figures("Rechargement connecté jusqu'à la première carte de chantier", reload));
} finally {
  await web.close();
  await standIn.close();
}
