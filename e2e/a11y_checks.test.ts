/*
 * Tests the accessibility check itself by feeding it small HTML fragments, some that must be
 * reported and some that must pass. One browser page serves all cases, and `findings` turns the
 * outcome of the check into text that the cases compare.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { checkAccessibility } from "./support/a11y";
import { launchChromium, phoneContextOptions } from "./support/chromium";

// The checks every screenshot of the road goes through, on small pages of their own.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await browser.newContext(phoneContextOptions)).newPage();
});
afterAll(async () => {
  // The browser stays undefined when the launch fails; the optional call keeps that first error
  // from being followed by a second one.
  await browser?.close();
});

/**
 * The negative inset pushes `::after` beyond the button: for a 30 px box, (30 - 44) / 2 is -7 px
 * on each side, so 30 + 14 = 44. `min` with 0px keeps a box already larger than 44 px from getting
 * a smaller area.
 */
const grown = `<style>
  .small { width: 30px; height: 30px; position: relative; }
  .small.grown::after { content: ""; position: absolute; inset: min(0px, (100% - 44px) / 2); }
</style>`;

/**
 * Replaces the whole document, so nothing remains from the case before. Language, title and `main`
 * are supplied here, which leaves the fragment as the source of findings. Yields the error text,
 * or an empty string when the check passes.
 */
async function findings(body: string): Promise<string> {
  await page.setContent(
    `<!doctype html><html lang="fr"><head><title>Essai</title>${grown}</head><body><main>${body}</main></body></html>`,
  );
  try {
    await checkAccessibility(page, "essai");
    return "";
  } catch (error) {
    return String(error);
  }
}

describe("accessibility checks of the road", () => {
  it.each([
    [
      "a 30-px button",
      `<button class="small">Plus</button>`,
      /cible < 44 px : button\.small « Plus » \(\d+×\d+\)/,
    ],
    [
      "a button marked selected",
      `<button aria-selected="true">15</button>`,
      /critical aria-allowed-attr .*button/,
    ],
    [
      "a progress bar without a name",
      `<div role="progressbar" aria-valuenow="40"></div>`,
      /serious aria-progressbar-name/,
    ],
    [
      "an icon without a name in a button",
      `<button>Ok <span role="img"></span></button>`,
      /serious role-img-alt/,
    ],
    [
      "a control named in English",
      `<button aria-label="Next month">›</button>`,
      /nom en anglais : button aria-label="Next month"/,
    ],
  ])("fails on %s, naming the rule and the element", async (_case, body, expected) => {
    // Matching the message, and not just the failure, proves that the intended rule fired on the
    // intended element.
    expect(await findings(body)).toMatch(expected);
  });

  it.each([
    ["a 30-px button whose hit area is grown to 44", `<button class="small grown">Plus</button>`],
    ["grey text on white (the palette is not checked)", `<p style="color:#c7c7cc">Facultatif</p>`],
    [
      "a French name, and an English one hidden",
      `<button class="small grown" aria-label="Mois suivant">›</button><button aria-hidden="true" tabindex="-1" aria-label="Activate to adjust"></button>`,
    ],
    [
      "a progress bar named with its value",
      `<div role="progressbar" aria-label="Béton 75 %" aria-valuenow="75"></div>`,
    ],
    [
      "a small button under a bar drawn over it",
      `<button class="small">Plus</button><div style="position:fixed;inset:0;background:#fff">Feuille</div>`,
    ],
  ])("passes %s", async (_case, body) => {
    expect(await findings(body)).toBe("");
  });
});
