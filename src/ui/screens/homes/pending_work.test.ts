/*
 * Checks the pure functions behind both homes on rows built by the cache-row helpers, without
 * rendering anything. The tables cover the matching of orders to a site, the automatic choice of
 * site, the banner state and the amounts of a site card. In each table the first entry of a case
 * completes the test's title and the last ones are the expected results.
 */
import { describe, expect, it } from "vitest";
import { chantierRow, orderRow, receiptRow, requisitionRow, suiviRow } from "../../../test_support/cache_rows";
import { GTokens } from "../../design/g_tokens";
import { factureRatio, prixVente, queueBannerState } from "./accueil_page";
import { belongsToChantier } from "../progress/chantier_suivi_page";
import { busiestChantier } from "./pending_work";
import { shownChantier } from "./terrain_home_page";

/**
 * The extra minute puts the date just past d full days, so daysAgo(0) is one minute ago rather
 * than exactly now.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 24 * 3600 * 1000 - 60_000);

describe("belongsToChantier", () => {
  // The name holds both a code and a label, so the cases can match it with the code, without it,
  // and with a plain hyphen in place of the dash.
  const site = chantierRow({ id: "c12", name: "CH-12 – Villa Atlas" });
  it.each([
    ["the same site id", { chantierId: "c12", chantierName: "Autre" }, true],
    ["another site id, even with the same name", { chantierId: "c13", chantierName: "CH-12 – Villa Atlas" }, false],
    ["no id and the same label without its code", { chantierId: null, chantierName: "Villa Atlas" }, true],
    ["an empty id and the same label", { chantierId: "", chantierName: "CH-12 - Villa Atlas" }, true],
    ["no id and another label", { chantierId: null, chantierName: "Résidence Anfa" }, false],
    ["no id and no name", { chantierId: null, chantierName: "  " }, false],
  ])("an order with %s: %s", (_case, order, expected) => {
    // A site id settles the match alone: "c13" fails even with an identical name. The label is
    // compared only when the id is null or empty, and a blank name matches nothing.
    expect(belongsToChantier(order, site)).toBe(expected);
  });
});

describe("automatic choice of the field home's site", () => {
  // Order matters: "a" comes first in the list given to busiestChantier, so it is the expected
  // winner of ties.
  const a = chantierRow({ id: "a", name: "Atlas" });
  const b = chantierRow({ id: "b", name: "Bouskoura" });
  const delivery = (chantierId: string) => orderRow({ id: `o-${chantierId}`, chantierId, statusCode: "sent" });
  const receipt = (chantierId: string) => receiptRow({ id: `r-${chantierId}`, chantierId, canBeVerified: true });
  // Built with a site name only, because requisitions are matched by label.
  const requisition = (chantierName: string) => requisitionRow({ id: `d-${chantierName}`, chantierName, statusCode: "submitted" });

  it.each([
    ["nothing pending: the first site", [], [], [], "a"],
    ["one delivery awaited on the second", [delivery("b")], [], [], "b"],
    ["a receipt to check on the second", [], [receipt("b")], [], "b"],
    ["a requisition of the second, by label", [], [], [requisition("CH-02 – Bouskoura")], "b"],
    ["one pending item on each: the first", [delivery("b")], [receipt("a")], [], "a"],
    ["a decided order counts for nothing", [{ ...delivery("b"), pendingDecision: "confirmed" }], [], [], "a"],
  ])("%s", (_case, orders, receipts, requisitions, expected) => {
    // With one delivery on "b" and one receipt on "a", both score 1. The second does not beat the
    // first, so "a" stays.
    expect(busiestChantier([a, b], orders, receipts, requisitions)?.id).toBe(expected);
  });

  it.each([
    ["a stored open site", "b", null, "b"],
    ["a stored site that is closed or gone", "zz", { orders: [delivery("b")], receipts: [], requisitions: [] }, "b"],
    ["nothing stored, lists not read yet", null, null, "a"],
  ])("shows %s", (_case, stored, pending, expected) => {
    // Null for the pending lists stands for "not all read yet", which gives the first open site.
    // With the lists present, the unknown id "zz" leads to "b", the site with a delivery awaited.
    expect(shownChantier([a, b], stored, pending)?.id).toBe(expected);
  });

  it("shows nothing without open site", () => {
    // The stored id "a" cannot be found in an empty list, so it must not produce a site.
    expect(shownChantier([], "a", null)).toBeNull();
  });
});

describe("office home banner", () => {
  it.each([
    ["no order", [], { color: GTokens.green, count: 0, subtitle: "File vide." }],
    [
      "two pending, none late",
      [orderRow({ id: "1", statusCode: "draft", orderDate: daysAgo(1) }), orderRow({ id: "2", statusCode: "draft" })],
      { color: GTokens.teal, count: 2, subtitle: "2 en attente" },
    ],
    [
      "three pending, one two days old",
      [
        orderRow({ id: "1", statusCode: "draft", orderDate: daysAgo(2) }),
        orderRow({ id: "2", statusCode: "draft", orderDate: daysAgo(0) }),
        orderRow({ id: "3", statusCode: "draft" }),
        orderRow({ id: "4", statusCode: "draft", orderDate: daysAgo(9), pendingDecision: "confirmed" }),
      ],
      { color: GTokens.red, count: 3, subtitle: "3 en attente, dont 1 en retard", subtitleColor: GTokens.red },
    ],
  ])("%s", (_case, orders, expected) => {
    // toMatchObject compares only the listed fields, so the icon is not checked here. An order
    // without a date counts as pending but not as late.
    expect(queueBannerState(orders)).toMatchObject(expected);
  });
});

describe("site card amounts", () => {
  it.each([
    ["the contract amount first", { budget: 500, revenueInvoiced: 250 }, { montantTravaux: 1000 }, 1000, 0.25],
    ["the budget when the contract amount is 0", { budget: 500, revenueInvoiced: 250 }, { montantTravaux: 0 }, 500, 0.5],
    ["the budget without follow-up row", { budget: 800, revenueInvoiced: 200 }, undefined, 800, 0.25],
    ["nothing without either", { budget: null, revenueInvoiced: 200 }, undefined, null, 0],
    ["a full bar beyond the sale price", { budget: 100, revenueInvoiced: 150 }, undefined, 100, 1],
    ["an empty bar without invoiced amount", { budget: 100, revenueInvoiced: null }, undefined, 100, 0],
  ])("%s", (_case, site, suivi, price, ratio) => {
    const row = chantierRow({ id: "c", name: "C", ...site });
    const follow = suivi ? suiviRow({ chantierId: "c", ...suivi }) : undefined;
    expect(prixVente(row, follow)).toBe(price);
    // Exact equality works because the expected quotients, such as 250 / 1000 and 250 / 500, have
    // exact binary values.
    expect(factureRatio(row, follow)).toBe(ratio);
  });
});
