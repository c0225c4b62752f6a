import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldStateOf } from "../dev/server/field_state";
import { demoCompanyId } from "../dev/server/seed";
import { GFormat } from "../src/ui/design/g_format";
import { topPage, topTitle as topTitleOf, waitForTopPage } from "./support/pages";
import { openRoad, submitSignIn, waitForShell, type Road } from "./support/road";

let road: Road;

beforeAll(async () => {
  road = await openRoad("orders");
});
afterAll(async () => {
  await road?.close();
});

const field = () => fieldStateOf(road.standIn.state);
/**
 * Filtered anew at each call, so the list shrinks once the last case approves orders.
 */
const drafts = () =>
  field().purchaseOrders.filter((o) => o.companyId === demoCompanyId && o.status === "draft");
/**
 * Undefined for an order without a site, or with an id the server does not know.
 */
const siteName = (id: string | undefined) => field().sites.find((s) => s.id === id)?.name;

const top = () => topPage(road.page);
const topTitle = () => topTitleOf(road.page);
const waitForTop = (title: string) => waitForTopPage(road.page, title);

/**
 * Takes the title expected underneath and waits for it, so the next step does not act on the page
 * being closed.
 */
async function back(title: string): Promise<void> {
  await top().getByTitle("Retour").click();
  await waitForTop(title);
}

/**
 * Set by the first case from the oldest draft, and read by all those after it.
 */
let site: { id: string; label: string };

describe("approver's road from the banner to one order", () => {
  it("opens the queue from the banner: one row per site, the oldest waiting first", async () => {
    const { page } = road;
    await submitSignIn(page, "achats@demo.vantoril.ma");
    await waitForShell(page);
    await expect
      .poll(() => page.locator(".home-banner .home-banner-count").innerText(), { timeout: 15000 })
      .toBe(String(drafts().length));
    await page.locator(".home-banner").click();
    await waitForTop("Commandes à valider");

    // The order that has waited longest decides which site comes first in the queue.
    const oldest = [...drafts()].sort((a, b) => a.orderDate.getTime() - b.orderDate.getTime())[0]!;
    const labels = await top().locator(".queue-label").allInnerTexts();
    // Counts the rows expected: orders with a site id group by it, the others by name. Two drafts
    // on one site and one with neither id nor name give a site key and "name:", so 2 rows.
    const expectedCount = new Set(drafts().map((o) => o.chantierId ?? `name:${o.chantierName ?? ""}`)).size;
    expect(labels).toHaveLength(expectedCount);
    expect(labels[0]).toBe(GFormat.chantierLabel(siteName(oldest.chantierId) ?? oldest.chantierName));
    // Orders tied to no site still get a row of their own.
    expect(labels).toContain("Sans chantier");
    // Relies on the oldest draft having a site id; the following cases filter on it.
    site = { id: oldest.chantierId!, label: labels[0]! };
    await road.shot("queue");
  });

  it("opens the site's queue with one card per order awaiting a decision", async () => {
    await top().locator(".queue-row", { hasText: site.label }).click();
    await waitForTop(site.label);
    // Matched by id, so orders that carry a site's name without its id are not counted.
    const ofSite = drafts().filter((o) => o.chantierId === site.id);
    await expect.poll(() => top().locator(".bc-card").count()).toBe(ofSite.length);
    expect(await top().locator(".pushed-title-sub").innerText()).toBe("Bons de commande à valider");
    expect(await top().locator(".bc-card .g-subline-text").first().innerText()).toBe(
      "Créé par Salma Bennani",
    );
    await road.shot("site-queue");
  });

  it("opens the oldest order with its lines and total, and 'Rejeter' / 'Valider'", async () => {
    await top().locator(".bc-card").first().click();
    await waitForTop("Bon de commande");
    // The first card tapped above has to be the oldest order of the site, so the same sort picks
    // it here.
    const order = drafts()
      .filter((o) => o.chantierId === site.id)
      .sort((a, b) => a.orderDate.getTime() - b.orderDate.getTime())[0]!;
    await expect.poll(() => top().locator(".bc-line").count(), { timeout: 15000 }).toBe(order.lines.length);
    // Each line is rounded to the cent before the sum. Two lines of 1 × 1.004 give 1.00 + 1.00 =
    // 2.00, while rounding the raw sum 2.008 at the end would show 2.01.
    const total = order.lines.reduce((sum, l) => sum + Math.round(l.quantity * l.unitPriceHT * 100) / 100, 0);
    expect(await top().locator(".bc-total-label").innerText()).toBe("Total");
    expect(await top().locator(".bc-total-value").innerText()).toBe(GFormat.money(total));
    expect(await top().locator(".bc-site").innerText()).toBe(site.label);
    expect(await top().locator("ion-footer button").allInnerTexts()).toEqual(["Rejeter", "Valider"]);
    await road.shot("order");
  });

  it("asks the reason of a rejection in a sheet; cancelling it sends nothing", async () => {
    const { page } = road;
    // All POST requests are counted, whatever their path, so a rejection sent anywhere would show.
    const before = road.standIn.server.controls.requests.filter((r) => r.method === "POST").length;
    await top().locator("ion-footer button", { hasText: "Rejeter" }).click();
    const sheet = page.locator("ion-modal.reject-sheet-modal");
    await sheet.getByText("Motif du rejet").waitFor({ state: "visible" });
    // Without a reason there is nothing to confirm yet.
    expect(await sheet.locator(".reject-sheet-confirm").isDisabled()).toBe(true);
    await page.waitForTimeout(400);
    await road.shot("reject-sheet");
    await sheet.getByText("Annuler").click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(road.standIn.server.controls.requests.filter((r) => r.method === "POST").length).toBe(before);
    expect(await topTitle()).toBe("Bon de commande");
  });

  it("empties the site's queue when its orders are decided elsewhere, announced on the hub", async () => {
    await back(site.label);
    const state = road.standIn.state;
    // `drafts()` returns a new array, so changing a status inside the loop does not disturb the
    // iteration. The order is changed before its event goes out, so a page that reads again on the
    // event finds the new status.
    for (const order of drafts().filter((o) => o.chantierId === site.id)) {
      order.status = "approved";
      order.updatedAt = new Date();
      state.events.purchaseOrderChanged(order.companyId, order.id);
    }
    // Nothing is tapped or pulled in between: the open page has to empty itself on the events.
    await top()
      .getByText("Plus rien à trancher sur ce chantier.")
      .waitFor({ state: "visible", timeout: 15000 });
    await road.shot("site-queue-empty");

    await back("Commandes à valider");
    // With no draft left, the site loses its row in the queue as well.
    expect(await top().locator(".queue-label").allInnerTexts()).not.toContain(site.label);
    expect(road.errors).toEqual([]);
  });
});
