/*
 * Opens the sign-in page and checks the document's language and the drawn look of its text fields.
 * The look is read from the browser's computed styles, so it holds whichever style rule wins, and
 * is compared as a whole in three states: at rest, focused, and in error. The states follow one
 * another on the same page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRoad, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("theme");
});
afterAll(async () => {
  await road?.close();
});

/** What a text field looks like: its fill, its corners, and any line drawn around it. */
function fieldLook(index: number) {
  // The inner function runs in the browser and can't see this file's variables, hence `index` is
  // handed over as an argument.
  return road.page.evaluate((i) => {
    const field = document.querySelectorAll("ion-input.login-field")[i]!;
    const wrapper = field.querySelector(".input-wrapper")!;
    const style = getComputedStyle(wrapper);
    const lines: string[] = [];
    for (const element of [field, ...field.querySelectorAll("*")]) {
      const s = getComputedStyle(element);
      // An element that isn't laid out has no offset parent and draws nothing. The field itself is
      // kept even then.
      if ((element as HTMLElement).offsetParent === null && element !== field) continue;
      for (const side of ["Top", "Right", "Bottom", "Left"] as const) {
        const width = parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const colour = s.getPropertyValue(`border-${side.toLowerCase()}-color`);
        // A border counts only with a width, a style and a visible colour. `rgba(0, 0, 0, 0)` is
        // passed over, while `rgba(0, 0, 0, 0.1)` ends otherwise and is listed.
        if (
          width > 0 &&
          s.getPropertyValue(`border-${side.toLowerCase()}-style`) !== "none" &&
          !/rgba\(.*, 0\)$/.test(colour) &&
          colour !== "transparent"
        )
          lines.push(`${element.className || element.tagName} ${side}`);
      }
      // The highlight is judged by its height, as it may be drawn without any border; at height 0
      // it isn't seen.
      const highlight = element.classList.contains("input-highlight")
        ? element.getBoundingClientRect().height
        : 0;
      if (highlight > 0) lines.push("highlight");
    }
    return {
      background: style.backgroundColor,
      radius: style.borderTopLeftRadius + " " + style.borderBottomRightRadius,
      lines,
    };
  }, index);
}

describe("theme", () => {
  it("speaks French of Morocco", async () => {
    await road.page.locator(".login-form").waitFor({ state: "visible" });
    expect(await road.page.evaluate(() => document.documentElement.lang)).toBe("fr-MA");
  });

  it("draws text fields filled white, rounded 10, without a line, also focused and in error", async () => {
    const { page } = road;
    const white = "rgb(255, 255, 255)";
    expect(await fieldLook(0)).toEqual({ background: white, radius: "10px 10px", lines: [] });
    await page.locator("ion-input.login-field input").nth(0).focus();
    // Gives a change of style time to show before it is read.
    await page.waitForTimeout(300);
    expect(await fieldLook(0)).toEqual({ background: white, radius: "10px 10px", lines: [] });
    await road.shot("field-focused");
    // Both fields empty and sent: each shows its error text, still without a line.
    await page.locator("ion-button.login-submit").click();
    await page.locator("ion-input.login-field.ion-invalid").first().waitFor();
    await page.waitForTimeout(300);
    for (const i of [0, 1])
      expect(await fieldLook(i)).toEqual({ background: white, radius: "10px 10px", lines: [] });
    await road.shot("fields-in-error");
  });
});
