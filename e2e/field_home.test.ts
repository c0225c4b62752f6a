import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { hubOf } from "../dev/server/hub";
import { demoCompanyId } from "../dev/server/seed";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("field");
});
afterAll(async () => {
  await road?.close();
});

function openSites() {
  return fieldStateOf(road.standIn.state).sites.filter((s) => s.companyId === demoCompanyId && !s.closed);
}

function submittedRequisitionsOf(siteId: string) {
  return fieldStateOf(road.standIn.state).requisitions.filter(
    (r) => r.chantierId === siteId && r.status === "submitted",
  );
}

/** Signs in on the stand-in server from outside the app, as another user would. */
async function otherUser(email: string): Promise<(path: string, body: unknown) => Promise<number>> {
  const base = road.standIn.url;
  // This login runs in the test process, so its token stays apart from the browser's session and
  // the foreman remains signed in on the page.
  const login = await fetch(`${base}/api/Auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: process.env.DEMO_PASSWORD ?? "chantier" }),
  });
  const { token } = (await login.json()) as { token: string };
  // The returned function keeps the token, so one login serves any number of posts; it hands back
  // the bare status for the caller to check.
  return async (path, body) => {
    const answer = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return answer.status;
  };
}

const shownLabel = () => road.page.locator(".g-section .g-row-title").first().innerText();
/**
 * The badge is counted first because innerText would wait for an element that isn't there. A
 * missing badge reads as 0, which lets polls compare it with a plain count.
 */
const requisitionBadge = async () => {
  const badge = road.page
    .locator(".terrain-tile", { hasText: "Demande d'achat" })
    .locator(".terrain-tile-badge");
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
};

/**
 * Set by the site selection test and read by the one after it, which therefore can't run alone.
 */
let target: { id: string; name: string };

describe("site foreman's road", () => {
  it("lands on the field home with the tiles of a foreman and a site selector", async () => {
    const { page } = road;
    await submitSignIn(page, "chef@demo.vantoril.ma");
    await waitForShell(page);
    await page.locator(".terrain-tile").first().waitFor({ state: "visible", timeout: 15000 });
    expect(await page.locator(".terrain-tile-title").allInnerTexts()).toEqual([
      "Demande d'achat",
      "Réceptions",
      "Pointage",
      "Suivi du chantier",
    ]);
    // With a single open site, the next test would have no other site to pick.
    expect(openSites().length).toBeGreaterThan(1);
    expect(openSites().map((s) => s.name)).toContain(await shownLabel());
    await road.shot("home");
  });

  it("picks another site in 'Sur quel chantier ?', which then stays chosen", async () => {
    const { page } = road;
    const shown = await shownLabel();
    // The site must differ from the one shown, or the pick would change nothing visible, and must
    // have a submitted requisition, or the next test would have none to approve.
    const candidate = openSites().find((s) => s.name !== shown && submittedRequisitionsOf(s.id).length >= 1);
    expect(candidate).toBeDefined();
    target = candidate!;

    await page.locator(".g-section .g-row").first().click();
    const sheet = page.locator("ion-modal.terrain-picker");
    await sheet.getByText("Sur quel chantier ?").waitFor({ state: "visible" });
    const rows = sheet.locator(".g-row-title");
    // The comparison goes by character code, not by French collation: "Zone" comes before "École",
    // since É has a higher code than Z. A locale-aware sort here could expect another order.
    expect(await rows.allInnerTexts()).toEqual(
      openSites()
        .map((s) => s.name)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    await page.waitForTimeout(400);
    await road.shot("picker");

    await sheet.locator(".g-row", { hasText: target.name }).click();
    await expect.poll(shownLabel).toBe(target.name);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await expect.poll(requisitionBadge).toBe(submittedRequisitionsOf(target.id).length);
    await road.shot("picked");

    // A reload discards the page's memory, so the name can come back only if the choice was stored
    // outside it.
    await page.reload();
    await waitForShell(page);
    await expect.poll(shownLabel, { timeout: 15000 }).toBe(target.name);
  });

  it("follows a requisition approved by another user at once, without a reload", async () => {
    // The filter builds a new array, so its length stays put when the approval changes the
    // server's state. With 3 submitted before, the badge must go from 3 to 2.
    const before = submittedRequisitionsOf(target.id);
    await expect.poll(requisitionBadge, { timeout: 15000 }).toBe(before.length);
    // A property set on window is lost when the document is reloaded. Finding it still true at the
    // end shows that the badge changed in the same document.
    const marker = await road.page.evaluate(
      () => ((window as unknown as { __noReload: boolean }).__noReload = true),
    );
    expect(marker).toBe(true);

    // The announcement reaches only a device that has joined its company's group.
    await expect
      .poll(() => hubOf(road.standIn.state).groupMembers(demoCompanyId).length, { timeout: 20000 })
      .toBeGreaterThan(0);
    const post = await otherUser("achats@demo.vantoril.ma");
    expect(await post(`/api/PurchaseRequisitions/${before[0]!.id}/approve`, {})).toBe(200);

    await expect.poll(requisitionBadge, { timeout: 20000 }).toBe(before.length - 1);
    expect(await road.page.evaluate(() => (window as unknown as { __noReload?: boolean }).__noReload)).toBe(
      true,
    );
    await road.shot("after-hub-event");
  });

  it("shows the sign-in page when the stored session expires within 30 seconds", async () => {
    const { page } = road;
    await page.evaluate(() => {
      const stored = JSON.parse(sessionStorage.getItem("session.v1")!);
      // Ten seconds ahead is still in the future, so a plain "already expired" check would let
      // this session through; the test needs the 30-second margin to be applied.
      stored.expiresAt = new Date(Date.now() + 10_000).toISOString();
      sessionStorage.setItem("session.v1", JSON.stringify(stored));
    });
    // sessionStorage survives a reload in the same tab, so the app starts up with the shortened
    // session.
    await page.reload();
    await page.locator(".login-form").waitFor({ state: "visible" });
    expect(await page.evaluate(() => sessionStorage.getItem("session.v1"))).toBeNull();
    await road.shot("expired");
    expect(road.errors).toEqual([]);
  });
});
