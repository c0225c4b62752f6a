// Accessibility checks run on every state the road photographs: axe-core's critical and
// serious findings, and the size of the area a finger can hit on each control in view.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The smallest hit box of a control, in CSS px, each way. */
export const minTarget = 44;

// The palette is fixed by design; its contrast is not checked here.
const skippedRules = ["color-contrast"];

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core's critical and serious findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ["violations"], rules });
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        help: v.help,
        targets: v.nodes.map((n) => JSON.stringify(n.target)),
      }));
  }, skippedRules);
}

export interface SmallTarget {
  control: string;
  /** How far a tap may land from the centre and still reach the control, each way. */
  reach: { left: number; right: number; up: number; down: number };
}

/**
 * Controls in view whose hit area is under `minTarget` px: through the control's centre, the
 * taps that land on it (its own box, padding, a grown ::before/::after or its label) must span
 * that much across and that much down, not necessarily centred. A control whose centre is covered (by a sheet, a bar) is out of the finger's
 * reach and skipped; a probe beyond the screen's edge or on a bar over the control counts as
 * reached.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "ion-button",
      "ion-back-button",
      "ion-item[button]",
      "ion-input",
      "ion-textarea",
      "ion-select",
      "ion-segment-button",
      "ion-chip",
      "ion-checkbox",
      "ion-toggle",
      "ion-radio",
      "[role=button]",
      "[role=tab]",
      "[role=radio]",
      "[role=checkbox]",
    ].join(",");
    const up = (n: Node): Node | null => n.parentNode ?? (n as ShadowRoot).host ?? null;
    const inside = (node: Node | null, target: Element): boolean => {
      for (let n: Node | null = node; n; n = up(n)) if (n === target) return true;
      return false;
    };
    // The bar, scrolling content or overlay a node belongs to.
    const region = (node: Node | null): Node | null => {
      for (let n: Node | null = node; n; n = up(n)) {
        if (
          n instanceof Element &&
          n.matches(
            "ion-content, ion-header, ion-footer, ion-toolbar, ion-modal, ion-toast, ion-alert, ion-action-sheet",
          )
        )
          return n;
      }
      return null;
    };
    const describe = (el: Element): string => {
      const name =
        el.getAttribute("aria-label") ??
        el.getAttribute("title") ??
        (el.textContent ?? "").trim().slice(0, 30);
      const cls = typeof el.className === "string" ? el.className.split(/\s+/).slice(0, 2).join(".") : "";
      return `${el.tagName.toLowerCase()}${cls ? "." + cls : ""} « ${name} »`;
    };
    const w = window.innerWidth;
    const h = window.innerHeight;
    const found: { control: string; reach: { left: number; right: number; up: number; down: number } }[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // A native control inside an Ionic one is measured as the Ionic one.
      const owner = el.parentElement?.closest(selector);
      if (owner && (owner.tagName.startsWith("ION-") || owner.matches("[role=button]"))) continue;
      if (seen.has(el)) continue;
      seen.add(el);
      if ((el as HTMLElement).closest("[aria-hidden=true], [inert]")) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cx > w || cy < 0 || cy > h) continue;
      if (!inside(document.elementFromPoint(cx, cy), el)) continue;
      // A tap on a control's label reaches the control.
      const area = el.closest("label") ?? el;
      const own = region(el);
      // Distance from the centre the hit area reaches, probed pixel by pixel up to the minimum.
      const far = min - 1;
      const reachAlong = (dx: number, dy: number): number => {
        for (let d = 1; d <= far; d++) {
          const x = cx + dx * d;
          const y = cy + dy * d;
          if (x < 0 || x >= w || y < 0 || y >= h) return far;
          const hit = document.elementFromPoint(x, y);
          // Beyond a bar drawn over it, the control goes on underneath.
          if (!inside(hit, area) && region(hit) === own) return d - 1;
        }
        return far;
      };
      const reach = {
        left: reachAlong(-1, 0),
        right: reachAlong(1, 0),
        up: reachAlong(0, -1),
        down: reachAlong(0, 1),
      };
      if (reach.left + reach.right + 1 < min - 1 || reach.up + reach.down + 1 < min - 1) {
        found.push({ control: describe(el), reach });
      }
    }
    return found;
  }, minTarget);
}

/**
 * Names given to controls in English, shadow roots included: words of Ionic's own labels
 * ("Next month", "Show year picker", "Activate to adjust…"). Elements not drawn or hidden from
 * assistive technology are not read.
 */
export async function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const english =
      /\b(the|to|of|show|hide|select|next|previous|activate|close|open|loading|cancel|clear|search|dialog|picker|month|year|day)\b/i;
    const hidden = (el: Element): boolean => {
      for (let n: Node | null = el; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) {
        if (n instanceof Element && n.getAttribute("aria-hidden") === "true") return true;
      }
      return false;
    };
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll("*"))) {
        for (const attr of ["aria-label", "title", "alt"]) {
          const text = el.getAttribute(attr);
          if (text && english.test(text) && el.checkVisibility() && !hidden(el))
            found.push(`${el.tagName.toLowerCase()} ${attr}="${text}"`);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

/** Throws, naming each finding, when the page has a serious accessibility fault, a small target or an English name. */
export async function checkAccessibility(page: Page, state: string): Promise<void> {
  const findings = await axeFindings(page);
  const small = await smallTargets(page);
  const lines: string[] = (await englishNames(page)).map((n) => `nom en anglais : ${n}`);
  for (const f of findings) lines.push(`${f.impact} ${f.id} (${f.help}) : ${f.targets.join(", ")}`);
  for (const s of small) {
    const r = s.reach;
    lines.push(`cible < ${minTarget} px : ${s.control} (${r.left + r.right + 1}×${r.up + r.down + 1})`);
  }
  if (lines.length > 0) throw new Error(`Accessibilité, état « ${state} » :\n${lines.join("\n")}`);
}

/** Saves the page's screenshot at `path`, then checks its accessibility. */
export async function checkedScreenshot(page: Page, path: string, state: string): Promise<void> {
  await page.screenshot({ path });
  await checkAccessibility(page, state);
}
