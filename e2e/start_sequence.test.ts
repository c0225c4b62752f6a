// The start of a signed-in session: the signed-in code is its own chunk, loaded at the first
// token while the progress screen shows; when it cannot be loaded, a French message and a way out.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { START_HINT_KEY, START_HINT_SIGNED_IN } from "../src/ui/start_hint";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

/**
 * One browser page goes through all the tests and its session carries over: the second signs in,
 * the third and fourth reload while signed in, the fourth signs out, and the last starts from
 * there.
 */
let road: Road;

beforeAll(async () => {
  road = await openRoad("start-sequence");
});
afterAll(async () => {
  await road?.close();
});

/**
 * The part between the dash and `.js` changes with the build, so the chunks are matched by the
 * start of their name.
 */
const signedInChunk = /\/assets\/signed_in_part-[^/]*\.js$/;
const clientChunk = /\/assets\/build_vantoril_api-[^/]*\.js$/;
const startFailed =
  "L'application n'a pas pu finir de démarrer. Réessayez ; si le message revient, fermez puis rouvrez l'application.";

/** Whether index.html asked for the signed-in chunk itself, and how often it was fetched. */
function signedInFetches(page: Page): Promise<{ asked: boolean; fetched: number }> {
  // The function runs inside the page and cannot see this file's constants, so the pattern is
  // written out again. The browser's resource entries belong to the current document, so the count
  // starts from zero at each reload.
  return page.evaluate(() => ({
    asked: document.querySelector('link[rel="modulepreload"][href*="/signed_in_part-"]') !== null,
    fetched: performance.getEntriesByType("resource").filter((e) => /\/assets\/signed_in_part-[^/]*\.js$/.test(e.name)).length,
  }));
}

describe("start of a signed-in session", () => {
  it("loads the REST client only once the form is used, and says in French when it cannot be fetched", async () => {
    const { page } = road;
    const fetched: string[] = [];
    const onRequest = (r: { url(): string }) => void fetched.push(new URL(r.url()).pathname);
    // Attached before the reload, so requests made while the page loads are caught too.
    page.on("request", onRequest);
    try {
      // The block outlasts the reload and stays until unroute, so the client's first fetch fails
      // the way a lost connection would.
      await page.route(clientChunk, (route) => route.abort("failed"));
      await page.reload();
      await page.locator(".login-form").waitFor({ state: "visible" });
      // Checked while the form is visible but untouched: showing it must not bring the client.
      expect(fetched.filter((p) => clientChunk.test(p))).toEqual([]);

      await submitSignIn(page, "achats@demo.vantoril.ma", road.standIn.state.settings.demoPassword);
      await expect.poll(() => page.locator(".login-error").innerText()).toBe(startFailed);
      expect(fetched.some((p) => clientChunk.test(p))).toBe(true);
      // After the failure the button has to be usable again, or the advice to try again could not
      // be followed.
      expect(await page.locator("ion-button.login-submit").getAttribute("disabled")).toBeNull();
      await road.shot("client-failed");
    } finally {
      // The page is shared, so the listener and the block are removed even when an expectation
      // fails.
      page.off("request", onRequest);
      await page.unroute(clientChunk);
    }
    // The browser keeps the failed module: a new start brings it.
    await page.reload();
  });

  it("fetches the signed-in code only at sign-in, showing the progress screen until it has loaded", async () => {
    const { page } = road;
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
    await page.locator(".login-form").waitFor({ state: "visible" });
    expect(fetched.filter((p) => signedInChunk.test(p))).toEqual([]);

    // The handler keeps the request without answering it, so the import hangs and the progress
    // screen stays up long enough to be checked.
    const held: Route[] = [];
    await page.route(signedInChunk, (route) => void held.push(route));
    try {
      await submitSignIn(page, "achats@demo.vantoril.ma", road.standIn.state.settings.demoPassword);
      await expect.poll(() => held.length).toBe(1);
      await page.getByLabel("Chargement").waitFor({ state: "visible" });
      // The form has to give way as soon as the token is there, not when the chunk arrives.
      expect(await page.locator(".login-form").count()).toBe(0);
      await road.shot("loading");
      // Lets the held request go to the server. Without it the import would not end and the shell
      // would not show.
      await held[0]!.continue();
    } finally {
      await page.unroute(signedInChunk);
    }
    await waitForShell(page);
    await page.locator(".chantier-card-name").first().waitFor({ state: "visible" });
  });

  it("says in French that the app could not start when the signed-in code cannot be fetched; « Réessayer » starts it again, still signed in", async () => {
    const { page } = road;
    await page.route(signedInChunk, (route) => route.abort("failed"));
    try {
      // The session from the test before is still there, so this reload goes straight to the
      // signed-in code and meets the block.
      await page.reload();
      const alert = page.getByRole("alert");
      await alert.waitFor({ state: "visible" });
      expect(await alert.innerText()).toContain(
        "L'application n'a pas pu finir de démarrer. Réessayez ; si le message revient, fermez puis rouvrez l'application.",
      );
      await road.shot("failed");
    } finally {
      // Lifted before 'Réessayer' is pressed, so the new start can fetch the chunk.
      await page.unroute(signedInChunk);
    }
    await page.getByRole("button", { name: "Réessayer" }).click();
    await waitForShell(page);
    await page.locator(".chantier-card-name").first().waitFor({ state: "visible" });
    // No form on the way back shows that the failed start did not cost the user the session.
    expect(await page.locator(".login-form").count()).toBe(0);
  });

  it("asks for the signed-in code from the page itself on a signed-in reload, and no more once signed out", async () => {
    const { page } = road;
    await page.reload();
    await page.locator(".chantier-card-name").first().waitFor({ state: "visible" });
    // Asked for by the page, and fetched once: the root's import took the same module.
    expect(await signedInFetches(page)).toEqual({ asked: true, fetched: 1 });

    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await page.locator(".login-form").waitFor({ state: "visible" });
    const fetched: string[] = [];
    const onRequest = (r: { url(): string }) => void fetched.push(new URL(r.url()).pathname);
    page.on("request", onRequest);
    try {
      await page.reload();
      await page.locator(".login-form").waitFor({ state: "visible" });
      // With the session closed, a reload must not fetch the chunk, neither through the page's
      // preload nor through an import.
      expect(fetched.filter((p) => signedInChunk.test(p))).toEqual([]);
    } finally {
      page.off("request", onRequest);
    }
  });

  it("starts on the sign-in page when the hint outlived the session, and signs in from there", async () => {
    const { page } = road;
    // The sign-out before left no hint, so it is put back by hand, without a session. Key and
    // value go in as arguments because code run in the page cannot see the imports.
    await page.evaluate(([key, value]) => sessionStorage.setItem(key!, value!), [START_HINT_KEY, START_HINT_SIGNED_IN]);
    await page.reload();
    await page.locator(".login-form").waitFor({ state: "visible" });
    // The hint alone makes the page ask for the chunk, although the form is what shows. The
    // sign-in after it has to work all the same.
    expect(await signedInFetches(page)).toEqual({ asked: true, fetched: 1 });
    await submitSignIn(page, "achats@demo.vantoril.ma", road.standIn.state.settings.demoPassword);
    await waitForShell(page);
    await page.locator(".chantier-card-name").first().waitFor({ state: "visible" });
  });
});
