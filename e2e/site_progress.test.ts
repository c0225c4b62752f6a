import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { siteScreensSiteId } from "../dev/server/site_screens_seed";
import { openRoad, pullToRefresh, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("site-progress");
});
afterAll(async () => {
  await road?.close();
});

const page = () => road.page;
const site = () => fieldStateOf(road.standIn.state).sites.find((s) => s.id === siteScreensSiteId)!;
const levels = () => site().buildings.flatMap((b) => b.levels);
const suivi = () => page().locator(".site-page:not(.ion-page-hidden)").last();
/**
 * hasText matches part of the text, so a level whose label is contained in another's would select
 * both cards.
 */
const levelCard = (label: string) => suivi().locator(".suivi-level", { hasText: label });
const phaseLine = (label: string, phase: string) => levelCard(label).locator(`[data-phase="${phase}"]`);
const phaseValue = (label: string, phase: string) =>
  phaseLine(label, phase).locator(".suivi-phase-value").innerText();
const sheet = () => page().locator("ion-modal.taux-sheet-modal");
const dialog = () => page().locator("ion-alert.taux-confirm");
/**
 * Counts the declarations for all levels since the start, so a test notes the length first and
 * looks only at what came after.
 */
const executions = () =>
  road.standIn.server.controls.requestsTo(
    "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution",
    "POST",
  );

/**
 * The class tells a success from a refusal, so waiting for the wrong kind times out. An ion-toast
 * keeps its text in its shadow root, hence the evaluate. A toast that is not there yet, or already
 * gone, counts as empty text and the poll goes on.
 */
async function snackText(kind: "snack-bar" | "snack-bar-error"): Promise<string> {
  const toast = page().locator(`ion-toast.${kind}`).last();
  await expect
    .poll(() => toast.evaluate((t) => t.shadowRoot?.textContent ?? "").catch(() => ""), { timeout: 15000 })
    .not.toBe("");
  return toast.evaluate((t) => t.shadowRoot?.textContent ?? "");
}

/** Villa Atlas on the field home, then its follow-up tile. */
async function openSuivi(): Promise<void> {
  // Must start on the field home. The site is changed only when a row shows another name; when no
  // row is shown, the tile is used directly.
  const p = page();
  await p.locator(".terrain-tile").first().waitFor({ state: "visible", timeout: 15000 });
  const shown = p.locator(".g-section .g-row-title").first();
  if ((await shown.count()) > 0 && (await shown.innerText()) !== site().name) {
    await p.locator(".g-section .g-row").first().click();
    const picker = p.locator("ion-modal.terrain-picker");
    await picker.getByText("Sur quel chantier ?").waitFor({ state: "visible" });
    await p.waitForTimeout(400);
    const choice = picker.locator(".g-row", { hasText: site().name });
    await choice.focus();
    await choice.press("Enter");
    // Both signs are awaited, the new name in the row and the closed picker, because an open
    // picker would still cover the tile.
    await expect.poll(() => shown.innerText()).toBe(site().name);
    await expect.poll(() => picker.isVisible()).toBe(false);
  }
  await p.locator(".terrain-tile", { hasText: "Suivi du chantier" }).click();
  await suivi().locator(".suivi-level-label").first().waitFor({ state: "visible", timeout: 15000 });
  await p.waitForTimeout(500);
}

/** Taps a phase, picks a step in the sheet and answers the dialog. */
async function declare(label: string, phase: string, step: string, answer: "Confirmer" | "Renoncer") {
  // Returns once the dialog has left the DOM, which can be well before the write ends. Callers
  // therefore poll for the spinner, the snack or the value.
  await phaseLine(label, phase).click();
  await sheet().locator(".taux-sheet-title").waitFor({ state: "visible" });
  await page().waitForTimeout(400);
  await sheet().locator(".g-row", { hasText: step }).first().click();
  await dialog().waitFor({ state: "visible" });
  await page().waitForTimeout(300);
  await dialog().locator("button", { hasText: answer }).click();
  await dialog().waitFor({ state: "detached" });
}

describe("foreman's progress follow-up", () => {
  it("shows the levels of the site with their phases, a phase without amount greyed out, one above 100 %", async () => {
    await submitSignIn(page(), "chef@demo.vantoril.ma");
    await waitForShell(page());
    await openSuivi();
    expect(await suivi().locator(".pushed-title-sub").innerText()).toBe("Avancement");
    // Compares the whole list, so the levels must come in the server's order, with none missing or
    // added.
    expect(await suivi().locator(".suivi-level-label").allInnerTexts()).toEqual(levels().map((l) => l.label));
    // One building: no heading.
    expect(await suivi().locator(".suivi-building-name").count()).toBe(0);

    const foundations = levels().find((l) => l.type === "Fondation")!.label;
    // A phase without an amount has no rate to show, so it gets a dash instead of 0 %, and it
    // cannot be tapped.
    for (const phase of ["enduit", "finTravaux"]) {
      expect(await phaseValue(foundations, phase)).toBe("—");
      expect(await phaseLine(foundations, phase).getAttribute("aria-disabled")).toBe("true");
    }
    const rdc = levels().find((l) => l.type === "PlancherRdc")!.label;
    // The text keeps the real rate while the bar stops at its end: 112 % is written out, but
    // aria-valuenow stays at 100.
    expect(await phaseValue(rdc, "beton")).toBe("112 %");
    expect(await phaseLine(rdc, "beton").locator(".g-progress").getAttribute("aria-valuenow")).toBe("100");
    await road.shot("levels");
  });

  it("sets 'Béton' to 50 % on a level once confirmed: the server gets Beton at 0.5, the line and the snack say so", async () => {
    const level = levels().at(-1)!;
    // The starting point matters: at 100 % the sheet must open with 'Terminé' checked, and the
    // change to 50 % is a visible one.
    expect(await phaseValue(level.label, "beton")).toBe("100 %");
    const before = executions().length;

    await phaseLine(level.label, "beton").click();
    await sheet().locator(".taux-sheet-title").waitFor({ state: "visible" });
    await page().waitForTimeout(400);
    expect(await sheet().locator(".taux-sheet-title").innerText()).toBe(`${level.label} · Béton`);
    // An exact list: the sheet offers these seven steps in this order, so a rate in between such
    // as 60 % cannot be declared.
    expect(await sheet().locator(".g-row-title").allInnerTexts()).toEqual([
      "Pas commencé",
      "10 %",
      "25 %",
      "50 %",
      "75 %",
      "90 %",
      "Terminé",
    ]);
    // The current step, done, is checked.
    expect(await sheet().locator(".g-row", { hasText: "Terminé" }).getByLabel("Étape actuelle").count()).toBe(
      1,
    );
    await road.shot("sheet");
    await sheet().locator(".g-row", { hasText: "50 %" }).click();
    await dialog().waitFor({ state: "visible" });
    await page().waitForTimeout(300);
    expect(await dialog().locator(".alert-title").innerText()).toBe("Béton · 50 %");
    expect(await dialog().locator(".alert-message").innerText()).toBe(
      `Déclarer béton exécuté à 50 % sur « ${level.label} » ?`,
    );
    await road.shot("confirm");
    await dialog().locator("button", { hasText: "Confirmer" }).click();

    // Waiting for the snack first means the server has answered, so the request is recorded when
    // the list is cut below.
    expect(await snackText("snack-bar")).toContain("Béton : 50 %.");
    const sent = executions().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(`/api/Chantiers/suivi/${site().id}/levels/${level.id}/execution`);
    // The wire format differs from the screen: the phase is "Beton" where the page's data-phase
    // says "beton", and 50 % travels as the fraction 0.5.
    expect(JSON.parse(sent[0].body)).toEqual({ phase: "Beton", taux: 0.5 });
    await expect.poll(() => phaseValue(level.label, "beton")).toBe("50 %");
    await road.shot("saved");
  });

  it("sends nothing when the dialog is answered 'Renoncer'", async () => {
    const level = levels().at(-1)!;
    const before = executions().length;
    await declare(level.label, "beton", "Pas commencé", "Renoncer");
    // A request that must not happen cannot be polled for, so this leaves it time to show up
    // before the count is compared.
    await page().waitForTimeout(300);
    expect(executions().length).toBe(before);
    expect(await phaseValue(level.label, "beton")).toBe("50 %");
  });

  it("marks each level being saved on its own, until its own write ends", async () => {
    const [a, b] = [levels()[2]!, levels()[3]!];
    const spinning = (label: string) => levelCard(label).locator(".suivi-phase-spinner").count();
    const path = "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution";
    // The delays are used in the order they are queued: the first declaration waits 4 s, the
    // second 7 s. Level `a` must therefore be declared first, and its write ends while `b` is
    // still waiting.
    road.standIn.server.controls.delayNext(path, { ms: 4000, method: "POST" });
    road.standIn.server.controls.delayNext(path, { ms: 7000, method: "POST" });

    await declare(a.label, "brique", "90 %", "Confirmer");
    // One write puts a spinner on all four phases of the level. That is why 'beton' is disabled
    // too, although only 'brique' was declared.
    await expect.poll(() => spinning(a.label)).toBe(4);
    expect(await phaseLine(a.label, "beton").getAttribute("aria-disabled")).toBe("true");
    await declare(b.label, "brique", "75 %", "Confirmer");
    await expect.poll(() => spinning(b.label)).toBe(4);
    // Starting a second write must not clear the marks of the first.
    expect(await spinning(a.label)).toBe(4);
    await road.shot("two-saving");

    // The first write ends: its level is free again while the other still waits.
    await expect.poll(() => spinning(a.label), { timeout: 10000 }).toBe(0);
    // Checked right after `a` is free: the end of one write must release its own level only.
    expect(await spinning(b.label)).toBe(4);
    expect(await phaseValue(a.label, "brique")).toBe("90 %");
    expect(await phaseLine(a.label, "brique").getAttribute("aria-disabled")).toBe("false");
    await expect.poll(() => spinning(b.label), { timeout: 10000 }).toBe(0);
    expect(await phaseValue(b.label, "brique")).toBe("75 %");
  });

  it("shows a refusal of the server in red and leaves the level as it was", async () => {
    // The right to declare progress was taken away at the office since the sign-in.
    const chef = road.standIn.state.seed.users.find((u) => u.email === "chef@demo.vantoril.ma")!;
    // Changed in the server's state behind an open session: the app still offers the phase from
    // the rights it got at sign-in, and the refusal comes from the server. filter makes a new
    // array, so `kept` still holds the full list for the restore.
    const kept = chef.permissions;
    chef.permissions = (kept ?? []).filter((p) => p !== "catalogue-btp-suivi");
    try {
      const level = levels().at(-1)!;
      await declare(level.label, "beton", "Terminé", "Confirmer");
      expect(await snackText("snack-bar-error")).toContain(
        "Vous n'avez pas le droit de déclarer l'avancement des travaux.",
      );
      await road.shot("refused");
      // After a refusal the line shows the old rate and can be tapped again, and the server's own
      // rate has not moved from 0.5.
      expect(await phaseValue(level.label, "beton")).toBe("50 %");
      expect(await phaseLine(level.label, "beton").getAttribute("aria-disabled")).toBe("false");
      expect(level.phases.find((p) => p.phase === "beton")!.taux).toBe(0.5);
    } finally {
      chef.permissions = kept;
    }
  });

  it("reads the detail again on a pull-down", async () => {
    const reads = () =>
      road.standIn.server.controls.requestsTo(`/api/Chantiers/suivi/${site().id}`, "GET").length;
    // Opening the page has already read the detail, so only a count above this one proves that the
    // pull-down caused a read.
    const before = reads();
    // The refresher only pulls from the top of the list.
    await suivi()
      .locator("ion-content")
      .evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await page().waitForTimeout(300);
    expect(await pullToRefresh(page())).toBe(1);
    await expect.poll(reads, { timeout: 15000 }).toBeGreaterThan(before);
    expect(road.errors).toEqual([]);
  });
});

describe("read-only progress follow-up", () => {
  it("shows a clerk who may only read the follow-up the phase strip of each level, nothing to tap", async () => {
    // The sign-out button is on the shell, so the follow-up page pushed over it has to be closed
    // first.
    await suivi().getByTitle("Retour").click();
    await page().locator(".shell-page ion-button[title='Se déconnecter']").click();
    await submitSignIn(page(), "pointeur@demo.vantoril.ma");
    await waitForShell(page());
    await openSuivi();
    expect(await suivi().locator(".suivi-level-label").allInnerTexts()).toEqual(levels().map((l) => l.label));
    // `.suivi-phase` is the line that can be tapped. A reader gets the `.g-phase-line` strip
    // instead, so the count is 0 on every level.
    expect(await suivi().locator(".suivi-phase").count()).toBe(0);
    const last = levels().at(-1)!;
    // The first value of the strip is 'Béton', at the 50 % the foreman set earlier; this test
    // depends on that write.
    expect(await levelCard(last.label).locator(".g-phase-line .g-phase-value").first().innerText()).toBe(
      "50 %",
    );
    await road.shot("read-only");
    expect(road.errors).toEqual([]);
  });
});
