/*
 * Opens the app once and checks its first screen: title, theme and absence of page errors. The
 * tests share that one page and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, type OpenedApp } from "./support/app";

describe("application start", () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("loads into the sign-in page, its title centred", async () => {
    const title = app.page.locator(".login-title");
    await title.waitFor({ state: "visible" });
    expect(await title.innerText()).toBe("Vantoril Chantier");
    expect(await app.page.title()).toBe("Vantoril Chantier");

    const box = await title.boundingBox();
    // Playwright gives null for an element that is not rendered; the assertions on `box` below
    // rely on this check.
    expect(box).not.toBeNull();
    const center = box!.x + box!.width / 2;
    // Half of 390 is 195, so a title at x = 100 and 190 wide is exactly centred; under 2 px of
    // deviation is accepted.
    expect(Math.abs(center - 390 / 2)).toBeLessThan(2);
  });

  it("applies the theme: teal primary, light grey page, Material mode", async () => {
    const look = await app.page.evaluate(() => {
      const css = getComputedStyle(document.documentElement);
      const content = document.querySelector("ion-content")!;
      // Custom properties may keep the spaces of their declaration, hence the trims. The page
      // colour falls back to the root variable when the content sets no background.
      return {
        primary: css.getPropertyValue("--ion-color-primary").trim(),
        page: getComputedStyle(content).getPropertyValue("--background").trim() || css.getPropertyValue("--ion-background-color").trim(),
        mode: document.documentElement.getAttribute("mode"),
        lang: document.documentElement.lang,
      };
    });
    expect(look).toEqual({ primary: "#0b8c8f", page: "#f2f2f7", mode: "md", lang: "fr-MA" });
  });

  it("raises no page error while starting", () => {
    // Placed last, so errors collected during the tests above count too.
    expect(app.errors).toEqual([]);
  });
});
