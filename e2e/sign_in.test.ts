import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRoad, screenshotDir, submitSignIn, waitForShell, type Road } from "./support/road";
import { checkedScreenshot } from "./support/a11y";

let road: Road;

beforeAll(async () => {
  road = await openRoad("sign-in");
});
afterAll(async () => {
  await road?.close();
});

const errorBox = () => road.page.locator(".login-error");

describe("sign-in page", () => {
  it("asks for both fields before sending anything", async () => {
    const { page } = road;
    await page.locator(".login-form").waitFor({ state: "visible" });
    await road.shot("empty");
    const before = road.standIn.server.controls.requestsTo("/api/Auth/login").length;

    await page.locator("ion-button.login-submit").click();

    // Once both messages are shown the tap has been handled, so an unchanged request count below
    // means that nothing was sent for it.
    await expect.poll(() => page.locator("ion-input.login-field .error-text").allInnerTexts()).toEqual([
      "Saisissez votre email",
      "Saisissez votre mot de passe",
    ]);
    expect(road.standIn.server.controls.requestsTo("/api/Auth/login")).toHaveLength(before);
    await road.shot("fields-required");
  });

  it("sends with the keyboard's action on the password, says a wrong password is wrong and keeps what was typed", async () => {
    const fields = road.page.locator("ion-input.login-field input");
    await fields.nth(0).fill("chef@demo.vantoril.ma");
    await fields.nth(1).fill("pas-le-bon");
    // Enter is the only trigger here; the submit button is not touched.
    await fields.nth(1).press("Enter");
    await expect.poll(() => errorBox().innerText()).toBe("Email ou mot de passe incorrect.");
    expect(await road.page.locator("ion-input.login-field input").nth(0).inputValue()).toBe("chef@demo.vantoril.ma");
    await road.shot("wrong-password");
  });

  it("names the server's address when it cannot be reached", async () => {
    await road.standIn.stop();
    try {
      // The fields still hold the values of the previous test, so the required-field check passes
      // and the request is really attempted.
      await road.page.locator("ion-button.login-submit").click();
      await expect.poll(() => errorBox().innerText()).toBe(`Impossible de joindre le serveur (${road.standIn.url}).`);
      await road.shot("unreachable");
    } finally {
      // Restarted even when a check fails, because the next test signs in through this same
      // server.
      await road.standIn.start();
    }
  });

  it("signs a user without company in, who is offline with nothing to show, then signs out", async () => {
    const { page } = road;
    // The address is typed with spaces around it, and the sign-in must succeed all the same.
    await submitSignIn(page, "  sanssociete@demo.vantoril.ma ");
    await waitForShell(page);
    // "Hors ligne" once the first pull ran without a company, later on a loaded machine.
    await expect.poll(() => page.locator(".sync-chip").innerText(), { timeout: 15000 }).toBe("Hors ligne");
    await expect
      .poll(() => page.getByText(/Aucun chantier ouvert pour cette société/).count())
      .toBe(1);
    await road.shot("no-company-home");

    // A second tab cannot open the cache file while this one holds it: it says so, in red.
    const second = await road.context.newPage();
    try {
      await second.goto(road.appUrl + "/");
      await submitSignIn(second, "sanssociete@demo.vantoril.ma");
      const toast = second.locator("ion-toast.snack-bar-error");
      // Reading the message can fail while no toast exists; null then counts as a mismatch and the
      // poll goes on.
      await expect
        .poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message).catch(() => null), { timeout: 15000 })
        .toBe("La base locale est déjà ouverte dans un autre onglet : fermez cet onglet puis rechargez la page.");
      await second.waitForTimeout(400);
      await checkedScreenshot(second, `${screenshotDir}/sign-in-file-held-elsewhere.png`, "sign-in-file-held-elsewhere");
    } finally {
      await second.close();
    }

    await page.getByTitle("Se déconnecter").click();
    await page.locator(".login-form").waitFor({ state: "visible" });
    expect(road.errors).toEqual([]);
  });
});
