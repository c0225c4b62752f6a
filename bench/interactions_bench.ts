// npm run bench:interactions — how fast the app answers taps, in Chromium at the phone viewport
// with the CPU slowed down 4× (a mid-range phone), on the production build served locally and
// the stand-in server answering at once. Every figure comes from the page's own clocks: Event
// Timing (interaction to next paint), Element Timing (a page's first content painted) and the
// main thread's task time (the ink); each is the median of 5 runs, min and max beside it.
import type { CDPSession, Page } from "playwright-core";
import { fieldStateOf } from "../dev/server/field_state";
import { demoCompanyId } from "../dev/server/seed";
import { buildApp, serveStatic } from "../e2e/support/app";
import { phoneViewport } from "../e2e/support/chromium";
import { anyFreePort, StandIn, submitSignIn, waitForShell } from "../e2e/support/road";
import { pageSettled } from "../e2e/support/stack";
import { DISK_PROFILE_LABEL, openPhonePage } from "./browser_page";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Passed as the throttling rate while a role's steps are measured, and printed in the report's
 * header, so the two agree.
 */
const SLOWDOWN = 4;
/**
 * Only the first and the last stroke are timed. Those between put ink on the page, so the pair
 * shows whether a move costs more once the page is full.
 */
const STROKES = 20;
const MOVES_PER_STROKE = 30;

/**
 * The page's side: Event Timing entries, Element Timing entries, the last press's time stamp
 * and a watch for the next page's first content. A text, not functions: tsx would name inner
 * functions with a helper the page lacks.
 */
const harness = `(() => {
  if (window.__bench) return;
  const bench = { events: [], elements: [], down: 0, watches: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.events.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.elements.push({ id: e.identifier, at: e.renderTime || e.loadTime });
  }).observe({ type: "element", buffered: true });
  addEventListener("pointerdown", (e) => (bench.down = e.timeStamp), true);
  addEventListener("click", (e) => { if (bench.down === 0) bench.down = e.timeStamp; }, true);
  // Marks the first new element of a selector for Element Timing; notes the frame after it too.
  bench.watch = (name, selector) => {
    const before = new Set(document.querySelectorAll(selector));
    const watch = { name, seen: 0, framed: 0 };
    bench.watches.push(watch);
    const look = () => {
      const found = [...document.querySelectorAll(selector)].find((el) => !before.has(el));
      if (!found) return false;
      found.setAttribute("elementtiming", name);
      watch.seen = performance.now();
      requestAnimationFrame(() => setTimeout(() => (watch.framed = performance.now()), 0));
      return true;
    };
    if (look()) return;
    const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  };
  // Notes the frame after a condition on the page first holds.
  bench.until = (name, test) => {
    const watch = { name, seen: 0, framed: 0 };
    bench.watches.push(watch);
    const look = () => {
      if (!test()) return false;
      watch.seen = performance.now();
      requestAnimationFrame(() => setTimeout(() => (watch.framed = performance.now()), 0));
      return true;
    };
    if (look()) return;
    const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
})();`;

/**
 * The CDP session is attached to this very page: it sets the CPU rate, sends the touches and
 * records the strokes' timeline.
 */
interface Bench {
  page: Page;
  cdp: CDPSession;
}

/**
 * Values by printed label, in milliseconds except for the "(fois)" counts. The report follows
 * insertion order and reads the label to choose a format: the "ink " prefix, the "(fois)" suffix
 * and the "(INP)" suffix all matter, so renaming a label can change how it is printed or whether
 * it counts towards the worst interaction.
 */
type Figures = Map<string, number[]>;
const figures: Figures = new Map();
/**
 * A label may be noted more than once a run: the stepper's two taps share one, so five runs give
 * it ten values.
 */
const note = (label: string, value: number) => {
  const list = figures.get(label) ?? [];
  list.push(value);
  figures.set(label, list);
};

/**
 * The harness returns at once when the document already has it, so calling this at each sign-in
 * neither doubles the observers nor clears the events gathered so far.
 */
async function install(page: Page): Promise<void> {
  await page.evaluate(harness);
}

async function slow(bench: Bench, on: boolean): Promise<void> {
  await bench.cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? SLOWDOWN : 1 });
}

/** Lets the main thread go idle: two frames and a quiet moment. */
async function quiet(page: Page, ms = 400): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * Interaction to next paint of a tap: the longest Event Timing entry of the interactions that
 * started with the tap (below 16 ms no entry is made: 16 is then an upper bound).
 */
async function inp(
  page: Page,
  tap: () => Promise<unknown>,
  settled: () => Promise<unknown>,
): Promise<number> {
  // Read on the page's clock, not Node's: Event Timing start times count from the same origin, so
  // the two can be compared directly.
  const from = await page.evaluate("performance.now()");
  await tap();
  await settled();
  // Entries come after the next paint.
  await page.waitForTimeout(500);
  // The harness never empties its event list, so the start time sets this tap's entries apart from
  // older ones. Entries with interaction id 0 belong to no interaction and are left out. With
  // nothing left the reduction gives 0, which the floor below turns into 16.
  const worst = (await page.evaluate(`(() => {
    const entries = window.__bench.events.filter((e) => e.id > 0 && e.start >= ${JSON.stringify(from)});
    return entries.reduce((m, e) => Math.max(m, e.duration), 0);
  })()`)) as number;
  return Math.max(16, worst);
}

/** From the tap to the paint of `selector`'s first new element (Element Timing, else the frame after it). */
async function tapToContent(
  page: Page,
  name: string,
  tap: () => Promise<unknown>,
  selector: string | { until: string },
): Promise<number> {
  // The watch is armed before the tap because it remembers which elements already match and
  // accepts only a new one. An `until` condition must still be false here: if it held already, the
  // watch would end before the tap. Setting `down` to 0 lets the click listener supply the time
  // when no pointerdown comes first.
  await page.evaluate(
    typeof selector === "string"
      ? `window.__bench.down = 0; window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(selector)})`
      : `window.__bench.down = 0; window.__bench.until(${JSON.stringify(name)}, () => (${selector.until}))`,
  );
  // Both recorders start before the tap so that the press falls inside the recording. The variable
  // must equal the step's short name, such as "bc" or "document", not its printed label.
  const profiling = process.env.BENCH_PROFILE === name ? await startProfile(page) : null;
  const tracing = process.env.BENCH_TRACE === name ? await startTrace(page) : null;
  await tap();
  // Polling every 100 ms does not blur the figure, since the times returned were noted in the
  // page. A null keeps the wait going until the frame after the content has passed. An `until`
  // step marks no element for Element Timing, so its figure is the time of that frame.
  const at = await page.waitForFunction(
    `(() => {
      const w = window.__bench.watches.findLast((w) => w.name === ${JSON.stringify(name)});
      if (!w || w.framed === 0) return null;
      const painted = window.__bench.elements.findLast((e) => e.id === ${JSON.stringify(name)});
      return { down: window.__bench.down, at: painted ? painted.at : w.framed };
    })()`,
    null,
    { timeout: 60_000, polling: 100 },
  );
  const { down, at: painted } = (await at.jsonValue()) as { down: number; at: number };
  if (profiling) await profiling();
  if (tracing) await tracing(down);
  // Element Timing's ids stay: a later run's watch gets the same name.
  await page.evaluate(
    `window.__bench.elements = window.__bench.elements.filter((e) => e.id !== ${JSON.stringify(name)})`,
  );
  // Both times count from the page's time origin: a press at 1200 and a paint at 1450 give 250 ms,
  // without the driver's own delays.
  return painted - down;
}

/** For finding where a step's time goes (BENCH_PROFILE=<step name>): the top self times. */
async function startProfile(page: Page): Promise<() => Promise<void>> {
  // A session of its own, so that detaching it at the end leaves the bench's session, and the
  // throttling set through it, alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  // In microseconds: one sample every 0.2 ms.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  return async () => {
    const { profile } = await cdp.send("Profiler.stop");
    const self = new Map<string, number>();
    const dt = new Map<number, number>();
    // Each sample names the node that was running, and the delta at the same index is added to
    // that node. Deltas are in microseconds: two samples of 200 and 250 on one node make 450,
    // which is 0.45 ms after the division below.
    profile.samples?.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
    for (const node of profile.nodes) {
      const f = node.callFrame;
      const key = `${f.functionName || "(anonyme)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      // A function reached through several call paths has several nodes; sharing a key adds their
      // self times together.
      self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
    }
    const byFile = new Map<string, number>();
    for (const [k, v] of self) {
      // The key's last word is "file:line", so a function name that contains spaces does not
      // disturb the split: "get value index.js:12" gives "index.js".
      const file = k.split(" ").pop()!.split(":")[0]!;
      byFile.set(file, (byFile.get(file) ?? 0) + v);
    }
    console.error(
      "[profil] par fichier :",
      [...byFile]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
        .join(" | "),
    );
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.error(`[profil] ${v.toFixed(0)} ms ${k}`);
    await cdp.detach();
  };
}

/**
 * For finding where a step's time goes in the browser itself (BENCH_TRACE=<step name>): the
 * main thread's time by kind of work, and its long tasks in order, from the press on.
 */
async function startTrace(page: Page): Promise<(down: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e: { value: object[] }) => events.push(...(e.value as TraceEvent[])));
  // Subscribed before the trace starts, so the completion event cannot slip by between the end
  // request and the wait for it.
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute",
    transferMode: "ReportEvents",
  });
  return async () => {
    await cdp.send("Tracing.end");
    // Ending the trace only asks for it: the events still arrive in batches until the completion
    // event. Reading the array or detaching earlier would lose the tail.
    await complete;
    await cdp.detach();
    // The trace mixes the threads of several processes. The metadata event naming the renderer's
    // main thread gives the pid and tid to filter on; if none is found, the list below stays
    // empty.
    const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === "X");
    // Time zero of the printed offsets is the pointer press, or the click for a step that had no
    // press, or else the first main-thread event.
    const input =
      events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown") ??
      events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
    const t0 = input?.ts ?? mine[0]?.ts ?? 0;
    const byName = new Map<string, number>();
    // An event's duration includes the events nested in it, so these sums overlap and do not add
    // up to the elapsed time.
    for (const e of mine) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.error(
      "[trace] par nature :",
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 18)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(" | "),
    );
    const detail = (e: TraceEvent) => {
      const d = (e.args as { data?: Record<string, unknown> } | undefined)?.data ?? {};
      return String(d.url ?? d.functionName ?? d.type ?? d.elementCount ?? "")
        .split("/")
        .pop();
    };
    const sent = events.filter((e) => e.name === "ResourceSendRequest" || e.name === "ResourceFinish");
    // Durations are in microseconds, so this keeps work of 8 ms or more. RunTask is dropped
    // because it merely wraps the events listed beside it. Network events come from the unfiltered
    // list and are merged by time, which shows what the main thread was waiting for.
    for (const e of [...mine.filter((e) => (e.dur ?? 0) >= 8000 && e.name !== "RunTask"), ...sent].sort(
      (a, b) => a.ts - b.ts,
    ))
      console.error(
        `[trace] +${((e.ts - t0) / 1000).toFixed(0)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)} ms ${detail(e)}`,
      );
  };
}

/**
 * Pages left underneath stay in the navigation stack. A locator is resolved again at each use, so
 * one built from this follows whichever page is on top at that moment, not the one that was there
 * when it was built.
 */
const top = (page: Page) => page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();

/** The top page shown, its push transition ended, and a moment for the taps to land on it. */
async function settledTop(page: Page): Promise<void> {
  await pageSettled(page);
  await page.waitForTimeout(150);
}

/**
 * Waits for the transition to end, so that the next call to `top` finds the page below and several
 * returns can follow one another.
 */
async function back(page: Page): Promise<void> {
  await top(page).locator("ion-button[title='Retour']").first().click();
  await settledTop(page);
}

async function signIn(bench: Bench, email: string, password: string): Promise<void> {
  const { page } = bench;
  // Signing in and the first pull are not measured, so they run at full speed; the slowdown comes
  // back at the end.
  await slow(bench, false);
  // The roles share one page within a run. Without a login form the previous role is still signed
  // in and has to be signed out first.
  if ((await page.locator(".login-form").count()) === 0) {
    await page.locator(".shell-page ion-button[title='Se déconnecter']").click();
  }
  await submitSignIn(page, email, password);
  await waitForShell(page);
  // The first pull fills the cache; measures start once it is over.
  await page.waitForTimeout(1000);
  // A missing chip could also mean that the pull has not shown it yet, which is why a second
  // passes before this check.
  await page.waitForFunction(() => document.querySelector(".shell-page .sync-chip") === null, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1500);
  await install(page);
  await slow(bench, true);
}

/** Shows `name` on the field home, through the site sheet when another site is shown. */
async function showSite(page: Page, name: string): Promise<void> {
  await page.locator(".terrain-tile").first().waitFor({ state: "visible", timeout: 30_000 });
  const shown = page.locator(".shell-page .g-section .g-row-title").first();
  // The exact comparison spares the sheet when the site is already shown, so callers need not know
  // which one the account starts on.
  if ((await shown.innerText()) === name) return;
  await page.locator(".shell-page .g-section .g-row").first().click();
  const sheet = page.locator("ion-modal.terrain-picker");
  await sheet.getByText("Sur quel chantier ?").waitFor({ state: "visible" });
  await page.waitForTimeout(600);
  // This matches on part of the text, and the focus below fails if several rows match: `name` must
  // occur in a single row of the sheet.
  const choice = sheet.locator(".g-row", { hasText: name });
  await choice.focus();
  await choice.press("Enter");
  await sheet.waitFor({ state: "hidden" });
  await page.waitForFunction(
    (n) => document.querySelector(".shell-page .g-section .g-row-title")?.textContent === n,
    name,
  );
  await page.waitForTimeout(500);
}

/**
 * Starts with a sign-in and ends back on the home page, where the next role expects to find the
 * sign-out button.
 */
async function foreman(bench: Bench, standIn: StandIn): Promise<void> {
  const { page } = bench;
  await signIn(bench, "chef@demo.vantoril.ma", standIn.state.settings.demoPassword);
  await showSite(page, "Villa Atlas");

  // The attendance: the tile, then a mark; the list must keep its rows while read again.
  note(
    "Tuile Pointage → première ligne de l'équipe",
    await tapToContent(
      page,
      "pointage",
      () => page.locator(".terrain-tile", { hasText: "Pointage" }).click(),
      ".pointage-page .pointage-row-name",
    ),
  );
  await settledTop(page);
  const row = top(page).locator(".pointage-row", { hasText: "Hassan Ouazzani" });
  // Counts the DOM changes after which the list had no row. It has to be watching before the mark
  // is tapped, since the emptying it looks for would happen during the read that follows.
  await page.evaluate(`(() => {
    const rows = () => document.querySelectorAll(".pointage-page .pointage-row").length;
    window.__bench.blanked = 0;
    new MutationObserver(() => { if (rows() === 0) window.__bench.blanked++; })
      .observe(document.querySelector(".pointage-page"), { childList: true, subtree: true });
  })()`);
  const reads = () => standIn.server.controls.requestsTo("/api/pointages", "GET").length;
  // One mark a run: present, or absent when present is already pressed.
  const present = await row.getByRole("button", { name: "Présent" }).getAttribute("aria-pressed");
  const label = present === "true" ? "Absent" : "Présent";
  const before = reads();
  // Picking the choice that is not pressed, just above, makes this condition false when the watch
  // is armed, as `tapToContent` needs.
  const pressedNow = `[...document.querySelectorAll(".pointage-page .pointage-row")].some((r) =>
    r.textContent.includes("Hassan Ouazzani") &&
    r.querySelector("button[aria-label='${label}'][aria-pressed='true']") !== null)`;
  let shownPressed = 0;
  note(
    "Pointage : un choix (INP)",
    await inp(
      page,
      async () => {
        // One tap gives two figures: `inp` returns its own, so the time until the choice shows as
        // pressed leaves through the outer variable.
        shownPressed = await tapToContent(
          page,
          "pointage-choix",
          () => row.getByRole("button", { name: label }).click(),
          { until: pressedNow },
        );
      },
      async () => {
        // Holds the measure open until the list has been asked for again after the mark, so
        // interactions are collected once that read has begun.
        while (reads() <= before) await page.waitForTimeout(50);
      },
    ),
  );
  note("Pointage : choix → montré choisi", shownPressed);
  await quiet(page);
  note(
    "Pointage : liste vidée pendant la relecture (fois)",
    (await page.evaluate("window.__bench.blanked")) as number,
  );
  await back(page);

  // The progress: the tile, a phase's sheet, a step of it (the dialog), given up.
  note(
    "Tuile Suivi → premier niveau",
    await tapToContent(
      page,
      "suivi",
      () => page.locator(".terrain-tile", { hasText: "Suivi du chantier" }).click(),
      ".site-page .suivi-level-label",
    ),
  );
  await settledTop(page);
  const phase = top(page).locator(".suivi-level [data-phase]").first();
  const sheet = page.locator("ion-modal.taux-sheet-modal");
  note(
    "Ouvrir une feuille (INP)",
    await inp(
      page,
      () => phase.click(),
      () => sheet.locator(".taux-sheet-title").waitFor({ state: "visible" }),
    ),
  );
  await page.waitForTimeout(700);
  const dialog = page.locator("ion-alert.taux-confirm");
  note(
    "Choix d'avancement (INP)",
    await inp(
      page,
      () => sheet.locator(".g-row").last().click(),
      () => dialog.waitFor({ state: "visible" }),
    ),
  );
  await page.waitForTimeout(600);
  await dialog.locator("button", { hasText: "Renoncer" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.waitForTimeout(400);
  // The sheet may have gone with the dialog or still be open. It is closed here because it would
  // cover the return button, and a sheet slow to hide does not by itself fail the run.
  if (await sheet.isVisible()) {
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" }).catch(() => {});
  }
  await back(page);
}

async function approver(bench: Bench, standIn: StandIn): Promise<void> {
  const { page } = bench;
  await signIn(bench, "conducteur@demo.vantoril.ma", standIn.state.settings.demoPassword);
  const field = fieldStateOf(standIn.state);
  // Looks for an open site of the demo company with a rejected request, the row that the long
  // press needs. The seed must hold one: the assertion leaves no fallback.
  const site = field.sites.find(
    (s) =>
      s.companyId === demoCompanyId &&
      !s.closed &&
      field.requisitions.some((r) => r.chantierId === s.id && r.status === "rejected"),
  )!;
  const rejected = field.requisitions.find((r) => r.chantierId === site.id && r.status === "rejected")!;
  await showSite(page, site.name);
  const list = () => page.locator(".pushed-page", { hasText: "Demandes d'achat" }).last();
  await page.locator(".terrain-tile", { hasText: "Demande d'achat" }).click();
  await list().locator(".g-row").first().waitFor({ state: "visible", timeout: 30_000 });
  await settledTop(page);

  // The long press's menu: from the press's delay run out to the dialog painted.
  const row = list().locator(".g-row", { hasText: rejected.number });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await tapToContent(
    page,
    "menu",
    async () => {
      // The button stays down until the dialog shows, so the press outlasts the long-press delay
      // however slow the page is.
      await page.mouse.down();
      await page.locator("ion-alert.confirm-dialog").waitFor({ state: "visible", timeout: 30_000 });
      await page.mouse.up();
    },
    "ion-alert.confirm-dialog .alert-title",
  );
  // The clock started at the pointerdown, so the delay itself is taken off: 620 ms measured leaves
  // 120 ms of work.
  note("Appui long → menu (après le délai de 500 ms)", ms - 500);
  await page.waitForTimeout(600);
  await page.locator("ion-alert.confirm-dialog").getByRole("button", { name: "Renoncer" }).click();
  await page.locator("ion-alert.confirm-dialog").waitFor({ state: "detached" });
  await page.waitForTimeout(400);

  // Any request of the site that is not rejected will do; with none, the rejected one is opened
  // instead, so the step still has a row to tap.
  const submitted =
    field.requisitions.find((r) => r.chantierId === site.id && r.status !== "rejected") ?? rejected;
  note(
    "Ligne de demande → son détail",
    await tapToContent(
      page,
      "demande",
      () => list().locator(".g-row", { hasText: submitted.number }).click(),
      ".pushed-page .demande-requester-name",
    ),
  );
  await settledTop(page);
  await back(page);
  await back(page);
}

async function buyer(bench: Bench, standIn: StandIn): Promise<void> {
  const { page } = bench;
  await signIn(bench, "achats@demo.vantoril.ma", standIn.state.settings.demoPassword);

  // A received order's form: the quantity stepper.
  await page.getByRole("button", { name: "Notifications" }).click();
  await settledTop(page);
  note(
    "Ligne de notification → bon de commande",
    await tapToContent(
      page,
      "bc-notif",
      () => top(page).locator(".g-row", { hasText: "BC-2025-0203" }).click(),
      ".pushed-page .bc-header",
    ),
  );
  await settledTop(page);
  await top(page).locator("ion-footer button", { hasText: "Réceptionner" }).click();
  await settledTop(page);
  const stepper = top(page).locator("[data-line='bc-0203-l2']");
  const value = stepper.locator(".stepper-value");
  await value.waitFor({ state: "visible", timeout: 30_000 });
  // Minus comes first and plus second, so the quantity ends where it began and both taps change
  // the value.
  for (const [label, step] of [
    ["Moins", -1],
    ["Plus", 1],
  ] as const) {
    // The page shows a decimal comma, which Number would turn into NaN: "12,5" is read as 12.5.
    // The wait below applies the same conversion before comparing.
    const was = Number((await value.innerText()).replace(",", "."));
    note(
      "Stepper de quantité (INP)",
      await inp(
        page,
        () => stepper.getByLabel(label).click(),
        () =>
          page.waitForFunction(
            ([n]) =>
              Number(
                document
                  .querySelector("[data-line='bc-0203-l2'] .stepper-value")
                  ?.textContent?.replace(",", "."),
              ) === n,
            [was + step] as const,
          ),
      ),
    );
    await quiet(page);
  }
  // Three returns for three pages: the reception form, the order, then the notifications, back to
  // the home page.
  await back(page);
  await back(page);
  await back(page);

  // The decision: banner, a site's queue, an order, its document, the annotator, the signing.
  const draft = fieldStateOf(standIn.state).purchaseOrders.filter(
    (o) => o.companyId === demoCompanyId && o.status === "draft",
  );
  // Counted before the signing, since the last check of this role expects the banner to show one
  // less.
  const waiting = draft.length;
  await page.locator(".home-banner").click();
  await settledTop(page);
  note(
    "Site de la file → ses bons",
    await tapToContent(
      page,
      "queue",
      () => top(page).locator(".queue-row").first().click(),
      ".pushed-page .bc-card .tap-card-title",
    ),
  );
  await settledTop(page);
  note(
    "Carte de bon → le bon de commande",
    await tapToContent(
      page,
      "bc",
      () => top(page).locator(".bc-card").first().click(),
      ".pushed-page .bc-header",
    ),
  );
  await settledTop(page);
  note(
    "« Valider » du bon → première page du document",
    await tapToContent(
      page,
      "document",
      () => top(page).locator("ion-footer button", { hasText: "Valider" }).click(),
      {
        until: `document.querySelector(".document-page:not(.ion-page-hidden) .zoomable-page canvas") !== null`,
      },
    ),
  );
  await settledTop(page);
  // Index 2 is the third page: the document must have all three before signing, as the printed
  // label of the return step says.
  await top(page).locator(".zoomable-page").nth(2).waitFor({ state: "attached", timeout: 30_000 });
  note(
    "« Signer et valider » → page de l'annotateur prête",
    await tapToContent(
      page,
      "annotator",
      () => top(page).locator("button", { hasText: "Signer et valider" }).click(),
      ".annotator-page img.annotator-image",
    ),
  );
  await settledTop(page);
  // The strokes are drawn before the page is validated, so the return measured below includes
  // whatever the app does with that ink.
  await ink(bench);
  const pages = page.locator("ion-nav > .ion-page");
  const depth = await pages.count();
  note(
    "« Valider » de l'annotateur → retour à l'accueil (bon de 3 pages)",
    await tapToContent(
      page,
      "home",
      () => page.locator(".annotator-page button", { hasText: "Valider" }).click(),
      {
        until: `document.querySelectorAll("ion-nav > .ion-page").length === 1 && document.querySelector(".shell-page:not(.ion-page-hidden)") !== null`,
      },
    ),
  );
  // The return's condition asks for a single page in the stack. With fewer than two beforehand it
  // could have held before the tap, and the figure would mean nothing.
  if (depth < 2) throw new Error("annotateur jamais ouvert");
  // Proves that the decision was counted and not just that the page closed: with 4 orders waiting,
  // the banner must come down to 3.
  await page.waitForFunction(
    (n) => document.querySelector(".home-banner .home-banner-count")?.textContent === String(n),
    waiting - 1,
    { timeout: 30_000 },
  );
}

/**
 * The fields read from Chromium's trace events. `ts` and `dur` are in microseconds, `pid` and
 * `tid` together identify a thread, and phase "X" is a complete event that carries its duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The browser's own timeline (trace events) of what runs during `during`. */
async function timeline(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.start", { categories: "devtools.timeline", transferMode: "ReportEvents" });
  // The trace is ended even when the strokes fail, since the browser refuses to start a second one
  // while the first is running. The listener is removed because the session is reused: a later
  // trace would otherwise also fill this array.
  try {
    await during();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", onData);
  }
  return events;
}

/** What the page's scripts run on the main thread: event handlers, tasks, frame callbacks. */
const scriptEvents = new Set([
  "EventDispatch",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "RunMicrotasks",
]);

/** Script time on the main thread per pointer move, in ms: every handler and task the moves run. */
function scriptTimePerMove(events: TraceEvent[]): number {
  const moves = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointermove");
  if (moves.length === 0) throw new Error("aucun mouvement reçu par l'annotateur");
  // The thread that dispatched the first move is taken as the main thread, so no thread metadata
  // is needed in this trace.
  const { pid, tid } = moves[0]!;
  const spans = events
    .filter(
      (e) =>
        e.pid === pid && e.tid === tid && e.ph === "X" && scriptEvents.has(e.name) && e.dur !== undefined,
    )
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((x, y) => x[0] - y[0]);
  // Nested events (a handler's microtasks) are counted once.
  let total = 0;
  // Merges the spans, which must be sorted by start. For 0–10, 2–5 and 8–14: the first adds 10,
  // the second ends before 10 and is skipped, and the third adds only 10 to 14, for a total of 14
  // instead of 19.
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  // Microseconds to milliseconds, then shared among the moves: 45,000 over 30 moves is 1.5 ms. The
  // script time of the press, the lift and the pause after it is in the total too.
  return total / 1000 / moves.length;
}

/** Main-thread script time per pointer move of the 1st and the last stroke on the annotator's page. */
async function ink(bench: Bench): Promise<void> {
  const { page, cdp } = bench;
  const box = (await page.locator(".annotator-page .annotator-box").boundingBox())!;
  for (let stroke = 1; stroke <= STROKES; stroke++) {
    // Ten rows, used twice: strokes 1 and 11 share a row, the second ten being shifted 20 px to
    // the right. In a box 620 px high the rows are 50 px apart, the first 40 px from the top.
    const y0 = box.y + 40 + (((stroke - 1) % 10) * (box.height - 120)) / 10;
    const x0 = box.x + 30 + (stroke > 10 ? 20 : 0);
    // `t` runs from 0 to 1 along the stroke: one full sine wave, 30 px above and below its row,
    // with margins that keep it inside the box.
    const at = (t: number) => ({ x: x0 + (box.width - 90) * t, y: y0 + 30 * Math.sin(t * Math.PI * 2) });
    const draw = async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
      for (let i = 1; i <= MOVES_PER_STROKE; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [at(i / MOVES_PER_STROKE)],
        });
        // A finger moves at the screen's pace: one move a frame.
        await page.waitForTimeout(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForTimeout(300);
    };
    // Tracing is limited to the two strokes compared; the others are drawn with the same gestures
    // but without its cost.
    if (stroke === 1 || stroke === STROKES) {
      const events = await timeline(cdp, draw);
      note(`ink ${stroke === 1 ? "1er" : `${STROKES}e`} trait`, scriptTimePerMove(events));
    } else {
      await draw();
    }
  }
  await page.waitForTimeout(300);
}

/**
 * Sorts a copy, as sorting in place would reorder the recorded runs. With an even count it takes
 * the upper of the two middle values: the sixth of ten.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const figure = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} ms (min ${f(sorted[0]!)}, max ${f(sorted.at(-1)!)})`;
};

/**
 * Chosen before the build because the server's address is compiled into the app. Each run's server
 * must therefore listen on this same port, which the previous run has to have released.
 */
const port = await anyFreePort();
const dir = await buildApp({ env: { VITE_API_BASE_URL: `http://127.0.0.1:${port}` } });
const web = await serveStatic(dir);
try {
  for (let run = 0; run < RUNS; run++) {
    // A fresh server and phone each run: the same orders to decide, an empty cache.
    const standIn = new StandIn(port, [web.url]);
    await standIn.start();
    // The signing measures a three-page document: every order awaiting a decision has 3 lines or more.
    for (const order of fieldStateOf(standIn.state).purchaseOrders) {
      // Copies of the first line fill up short drafts, each with its own id: an order with one
      // line gains "-l2" and "-l3". This happens before the phone opens, so its first pull already
      // sees them.
      while (order.status === "draft" && order.lines.length < 3) {
        order.lines.push({ ...order.lines[0]!, id: `${order.id}-l${order.lines.length + 1}` });
      }
    }
    const opened = await openPhonePage(web.url + "/");
    try {
      const bench: Bench = { page: opened.page, cdp: await opened.page.context().newCDPSession(opened.page) };
      // Limits the run to "foreman", "approver" or "buyer". Each signs in for itself, so it can
      // run without the others.
      const only = process.env.BENCH_ONLY;
      try {
        if (!only || only === "foreman") await foreman(bench, standIn);
        if (!only || only === "approver") await approver(bench, standIn);
        if (!only || only === "buyer") await buyer(bench, standIn);
      } catch (error) {
        // Taken here because the browser is closed on the way out; the error then goes on and ends
        // the benchmark without a report.
        if (process.env.BENCH_SHOT) await bench.page.screenshot({ path: process.env.BENCH_SHOT });
        throw error;
      }
      // Progress goes to stderr, which leaves stdout to the figures.
      console.error(`[bench] passage ${run + 1}/${RUNS} fini`);
    } finally {
      await opened.close();
      await standIn.stop();
    }
  }
} finally {
  await web.close();
}

console.log(`Chromium : ${DISK_PROFILE_LABEL}`);
console.log(
  `Chromium ${phoneViewport.width}×${phoneViewport.height}, processeur ralenti ${SLOWDOWN}×, build de production servi en local, serveur local ; médiane de ${RUNS} passages`,
);
let worst = 0;
for (const [label, values] of figures) {
  if (label.startsWith("ink ")) {
    // The unit occurs once in the figure, so "1.50 ms (min …" becomes "1.50 ms per move (min …",
    // and the slice drops the "ink " prefix.
    console.log(`ink ${figure(values, 2).replace(" ms", " ms per move")} — ${label.slice(4)}`);
    continue;
  }
  if (label.endsWith("(fois)")) {
    // A count is summed, not reduced to its median: a list emptied in one run out of five would
    // have a median of 0 and go unnoticed.
    console.log(`${label} : ${values.reduce((a, b) => a + b, 0)} sur ${values.length} passages`);
    continue;
  }
  console.log(`${label} : ${figure(values)}`);
  if (label.endsWith("(INP)")) worst = Math.max(worst, median(values));
}
// The largest of the "(INP)" medians, not the slowest single tap. It stays at 0 when no such label
// was noted, as with the approver alone.
console.log(`interactions worst ${worst.toFixed(0)} ms`);
