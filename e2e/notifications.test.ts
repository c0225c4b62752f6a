/*
 * Walks through the notifications page as a purchasing user: the first visit with its counts and
 * dots, the filters, the detail page behind a payment, a requisition and an order, then the
 * cleared bell after closing. The tests form one sequence on a shared page: the list stays open
 * from the first to the last, and each detail test goes back to it before the next begins. The
 * filter left by one test is thus the starting point of the following one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { backFromTop, pageSettled } from "./support/stack";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("notifications");
});
afterAll(async () => {
  await road?.close();
});

/**
 * An absent badge means 0; it is counted first because innerText would wait for it to appear.
 */
const bellBadge = async () => {
  const badge = road.page.locator(".shell-page .shell-bell .shell-badge");
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
};
/**
 * The last match is taken because several pushed pages can sit in the DOM at once and contain this
 * text.
 */
const notificationsPage = () => road.page.locator(".pushed-page", { hasText: "Notifications" }).last();
const rows = () => notificationsPage().locator(".g-row");

describe("notifications page", () => {
  it("on a first visit lists every entry of the feed, each with its dot, as many as the bell counts", async () => {
    const { page } = road;
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    await expect.poll(bellBadge, { timeout: 20000 }).toBeGreaterThan(3);
    // Let the first pull end: the feed grows with each area it brings.
    await expect.poll(() => page.locator(".shell-page .sync-chip").count(), { timeout: 20000 }).toBe(0);
    await page.waitForTimeout(500);

    await page.getByRole("button", { name: "Notifications" }).click();
    await rows().first().waitFor({ state: "visible" });
    await pageSettled(road.page);
    // Read after the page has settled, then used for both rows and dots: with 7 on the bell, there
    // must be 7 rows and 7 new dots.
    const count = await bellBadge();
    await expect.poll(() => rows().count()).toBe(count);
    expect(await notificationsPage().locator(".notification-dot-new").count()).toBe(count);
    const sections = await notificationsPage().locator(".g-section-title").allInnerTexts();
    expect(sections.length).toBeGreaterThan(1);
    // A title passes if it is all capitals, such as "HIER", or if it is a day label in any case,
    // such as "3 août". The u flag is what makes \p{L} match accented letters.
    expect(sections.every((s) => s === s.toUpperCase() || /^(aujourd'hui|hier|\d+ \p{L}+)$/iu.test(s))).toBe(true);
    await road.shot("first-visit");

    // Each filter keeps its kind.
    await notificationsPage().getByRole("button", { name: "Règlements" }).click();
    const titles = await rows().locator(".g-row-title").allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    // The set folds repeated titles into one, so any number of payments passes but a single row of
    // another kind fails.
    expect(new Set(titles)).toEqual(new Set(["Règlement effectué"]));
    await road.shot("payments-only");
  });

  it("opens a payment from its row, and comes back to the list", async () => {
    const { page } = road;
    // The payments filter chosen in the previous test is still on, so the first row is a payment.
    const row = rows().first();
    // Read before the click, while the list is on top, to be compared with the reference on the
    // payment page.
    const detail = await row.locator(".g-row-detail").innerText();
    await row.click();
    const payment = page.locator(".pushed-page", { hasText: "Règlement" }).last();
    await payment.locator(".g-kv-row", { hasText: "Référence" }).waitFor({ state: "visible" });
    await pageSettled(road.page);
    const reference = await payment.locator(".g-kv-row", { hasText: "Référence" }).locator(".g-kv-value").innerText();
    expect(detail.startsWith(reference)).toBe(true);
    expect(await payment.locator(".g-kv-row", { hasText: "Montant" }).locator(".g-kv-value").innerText()).toMatch(/ MAD$/);
    expect(await payment.locator(".g-section-title").allInnerTexts()).toEqual(["RÈGLEMENT", "IMPUTATION"]);
    await road.shot("payment");
    await backFromTop(road.page);
    expect(await notificationsPage().isVisible()).toBe(true);
  });

  it("opens a requisition from its row", async () => {
    const { page } = road;
    await notificationsPage().getByRole("button", { name: "Demandes" }).click();
    const row = rows().first();
    // The row's detail is split at " · " and its first part is the requisition's number: "A · B"
    // gives "A". That number finds the record on the server, whose site name the page must show.
    const number = (await row.locator(".g-row-detail").innerText()).split(" · ")[0]!;
    await row.click();
    const detail = page.locator(".pushed-page", { hasText: "Demandé par" }).last();
    await detail.locator(".g-kv-row", { hasText: "Montant" }).waitFor({ state: "visible" });
    await pageSettled(road.page);
    const state = fieldStateOf(road.standIn.state);
    const requisition = state.requisitions.find((r) => r.number === number)!;
    const site = state.sites.find((s) => s.id === requisition.chantierId)!;
    expect(await detail.locator(".g-kv-row", { hasText: "Chantier" }).locator(".g-kv-value").innerText()).toBe(site.name);
    await road.shot("requisition");
    await backFromTop(road.page);
  });

  it("opens a purchase order from its row", async () => {
    const { page } = road;
    await notificationsPage().getByRole("button", { name: "Commandes" }).click();
    const row = rows().first();
    // For an order, the supplier is the second part of the detail, so "A · B" gives "B".
    const supplier = (await row.locator(".g-row-detail").innerText()).split(" · ")[1]!;
    await row.click();
    const order = page.locator(".pushed-page", { hasText: "Bon de commande" }).last();
    await order.getByText(supplier).first().waitFor({ state: "visible" });
    await pageSettled(road.page);
    await road.shot("purchase-order");
    await backFromTop(road.page);
    // Puts the full list back, so the page isn't closed with the orders filter on.
    await notificationsPage().getByRole("button", { name: "Tout" }).click();
  });

  it("once closed, clears the bell, and reopened at once has nothing new", async () => {
    const { page } = road;
    // Closes the notifications page itself, as the detail pages are already gone; the bell is
    // expected to clear after this step, not on opening.
    await backFromTop(road.page);
    await expect.poll(bellBadge).toBe(0);
    await road.shot("bell-cleared");

    await page.getByRole("button", { name: "Notifications" }).click();
    // Waiting for this message before counting keeps the zero below from being read off a list
    // that hasn't been drawn yet.
    await notificationsPage().getByText("Rien de neuf depuis votre dernière visite.").waitFor({ state: "visible" });
    await pageSettled(road.page);
    expect(await rows().count()).toBe(0);
    await road.shot("nothing-new");
    await backFromTop(road.page);
    expect(road.errors).toEqual([]);
  });
});
