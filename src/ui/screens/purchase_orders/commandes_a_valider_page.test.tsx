// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CachedPurchaseOrder } from "../../../data/database/tables";
import { orderRow } from "../../../test_support/cache_rows";
import { pageTitles, renderPage } from "../../../test_support/render_page";
import { BcCard } from "./bc_card";
import {
  ChantierCommandesPage,
  CommandesAValiderPage,
  groupByChantier,
  queueMatches,
  type ChantierQueue,
  type CommandesRepository,
} from "./commandes_a_valider_page";

/**
 * A fixed instant handed to groupByChantier, so the rank of undated orders does not depend on when
 * the tests run. The rendering tests below use Date.now() instead, because the components read the
 * real clock.
 */
const now = new Date(2024, 2, 10, 12, 0);
/**
 * Subtracts elapsed 24-hour days, not calendar days; that is enough here, since the cases compare
 * the order of dates and not their hours.
 */
const daysAgo = (days: number, hours = 0) => new Date(now.getTime() - days * 86_400_000 - hours * 3_600_000);
/**
 * The values are spread after the status, so a test can still override "draft", as the "sent"
 * order in the page test does.
 */
const draft = (values: Partial<CachedPurchaseOrder> & { id: string }) =>
  orderRow({ statusCode: "draft", ...values });

/**
 * Reduces the orders to their ids, so an expectation shows grouping, naming and order without
 * repeating whole rows.
 */
const summary = (queues: ChantierQueue[]) =>
  queues.map((q) => ({ chantierId: q.chantierId, label: q.label, ids: q.orders.map((o) => o.id) }));

describe("groupByChantier", () => {
  // In the first case, orders 1 and 2 share the key built from "Sans chantier", and the queue ends
  // with the chantierId "" of the last one. In the third, "u" has no date and counts as now: queue
  // b leads with 2 days, a follows with 1 day through a1, and c closes with 0. The last case
  // separates an id "ch-1" from a name "ch-1".
  it.each<[string, CachedPurchaseOrder[], ReturnType<typeof summary>]>([
    [
      "orders with neither site id nor name share one queue 'Sans chantier'; an id without name is its own queue",
      [
        draft({ id: "1", orderDate: daysAgo(5) }),
        draft({ id: "2", chantierId: "", chantierName: "", orderDate: daysAgo(4) }),
        draft({ id: "3", chantierId: "ch-9", orderDate: daysAgo(3) }),
      ],
      [
        { chantierId: "", label: "Sans chantier", ids: ["1", "2"] },
        { chantierId: "ch-9", label: "Sans chantier", ids: ["3"] },
      ],
    ],
    [
      "one site id with two names is one queue named by the later order of the query",
      [
        draft({ id: "1", chantierId: "ch-1", chantierName: "CH-01 – Atlas", orderDate: daysAgo(1) }),
        draft({ id: "2", chantierId: "ch-1", chantierName: "CH-01 – Villa Atlas", orderDate: daysAgo(6) }),
      ],
      [{ chantierId: "ch-1", label: "CH-01 – Villa Atlas", ids: ["2", "1"] }],
    ],
    [
      "queues by their oldest order; an undated order counts as now, so it comes last",
      [
        draft({ id: "u", chantierId: "a", chantierName: "A" }),
        draft({ id: "a1", chantierId: "a", chantierName: "A", orderDate: daysAgo(1) }),
        draft({ id: "b1", chantierId: "b", chantierName: "B", orderDate: daysAgo(2) }),
        draft({ id: "c1", chantierId: "c", chantierName: "C" }),
      ],
      [
        { chantierId: "b", label: "B", ids: ["b1"] },
        { chantierId: "a", label: "A", ids: ["a1", "u"] },
        { chantierId: "c", label: "C", ids: ["c1"] },
      ],
    ],
    [
      "a site named like another site's id stays a queue of its own",
      [
        draft({ id: "1", chantierId: "ch-1", chantierName: "Atlas", orderDate: daysAgo(2) }),
        draft({ id: "2", chantierName: "ch-1", orderDate: daysAgo(1) }),
      ],
      [
        { chantierId: "ch-1", label: "Atlas", ids: ["1"] },
        { chantierId: null, label: "ch-1", ids: ["2"] },
      ],
    ],
  ])("%s", (_case, orders, expected) => {
    expect(summary(groupByChantier(orders, now))).toEqual(expected);
  });
});

describe("queueMatches", () => {
  // The orders stay empty because matching reads the id and the label alone.
  const queue = (chantierId: string | null, label: string): ChantierQueue => ({
    chantierId,
    label,
    orders: [],
  });
  // The columns are the queue, then the id and label held by the page, then the result. With an id
  // on the page the label is ignored, which lets a renamed site match; with null or "" the label
  // decides, and only among queues that have no id either.
  it.each<[string, ChantierQueue, string | null, string, boolean]>([
    ["same site id", queue("ch-1", "Atlas"), "ch-1", "Atlas", true],
    ["same site id, renamed since", queue("ch-1", "Atlas II"), "ch-1", "Atlas", true],
    ["another site id", queue("ch-2", "Atlas"), "ch-1", "Atlas", false],
    ["no id on either side, same name", queue(null, "Sans chantier"), null, "Sans chantier", true],
    ["empty ids, another name: never another site's orders", queue("", "Bouskoura"), "", "Atlas", false],
    ["empty ids, same name", queue("", "Atlas"), "", "Atlas", true],
    ["a page without id never takes a queue that has one", queue("ch-1", "Atlas"), null, "Atlas", false],
  ])("%s → %s", (_case, q, chantierId, label, expected) => {
    expect(queueMatches(q, chantierId, label)).toBe(expected);
  });
});

function fakeRepository() {
  // A Subject replays nothing: the page stays in its loading state until the test emits, and a
  // list emitted before the page subscribes would be lost.
  const orders = new Subject<CachedPurchaseOrder[]>();
  const repository: CommandesRepository = {
    // Returns the same Subject on every call, so pages that watch the orders separately all
    // receive one emission.
    watchPurchaseOrders: () => orders,
    refresh: vi.fn(async () => true),
  };
  return { repository, orders };
}

/**
 * Read in document order, so comparing the array also checks how the rows are sorted.
 */
const rowLabels = () => [...document.querySelectorAll(".queue-label")].map((e) => e.textContent);
const badges = () => [...document.querySelectorAll<HTMLElement>(".queue-badge")];

describe("CommandesAValiderPage", () => {
  it("shows a spinner, then one row per site awaiting a decision with a late or teal badge, and opens the site", async () => {
    const { repository, orders } = fakeRepository();
    const onOpenOrder = vi.fn();
    await renderPage(() => <CommandesAValiderPage repository={repository} onOpenOrder={onOpenOrder} />);
    expect(screen.getByLabelText("Chargement")).toBeTruthy();

    // Neither order awaits a decision: one is already sent, the other has a pending decision. The
    // filtered list is empty rather than null, so the empty text must replace the spinner.
    act(() =>
      orders.next([draft({ id: "x", statusCode: "sent" }), draft({ id: "y", pendingDecision: "confirmed" })]),
    );
    expect(screen.getByText("Aucun bon de commande à valider.")).toBeTruthy();

    // Site ch-1 is oldest with 3 days, ch-2 follows with 1 day, and ch-3 has an undated draft that
    // ranks as now. Order 5 is a trap: if its "sent" status were not filtered out, its 1970 date
    // would put Anfa first with a red badge of 2.
    act(() =>
      orders.next([
        draft({
          id: "1",
          chantierId: "ch-1",
          chantierName: "CH-01 – Villa Atlas",
          orderDate: new Date(Date.now() - 3 * 86_400_000),
        }),
        draft({
          id: "2",
          chantierId: "ch-1",
          chantierName: "CH-01 – Villa Atlas",
          orderDate: new Date(Date.now() - 3_600_000),
        }),
        draft({
          id: "3",
          chantierId: "ch-2",
          chantierName: "Bouskoura",
          orderDate: new Date(Date.now() - 86_400_000),
        }),
        draft({ id: "4", chantierId: "ch-3", chantierName: "Anfa" }),
        orderRow({
          id: "5",
          chantierId: "ch-3",
          chantierName: "Anfa",
          statusCode: "sent",
          orderDate: new Date(0),
        }),
      ]),
    );
    expect(rowLabels()).toEqual(["Villa Atlas", "Bouskoura", "Anfa"]);
    // Red marks a queue with at least one late order, here the 3-day-old one; one day and no date
    // both stay teal. The colours are written as rgb() because that is the form jsdom returns.
    expect(badges().map((b) => [b.textContent, b.style.background])).toEqual([
      ["2", "rgb(217, 67, 59)"],
      ["1", "rgb(11, 140, 143)"],
      ["1", "rgb(11, 140, 143)"],
    ]);

    fireEvent.click(screen.getByText("Bouskoura"));
    // Navigation finishes asynchronously, hence waitFor. Both titles are expected, since the list
    // stays beneath the pushed page.
    await waitFor(() => expect(pageTitles()).toEqual(["Commandes à valider", "Bouskoura"]));
    // This subtitle does not depend on the orders; the pushed page subscribed after the last
    // emission and the Subject does not repeat it.
    expect(screen.getByText("Bons de commande à valider")).toBeTruthy();
  });
});

describe("ChantierCommandesPage", () => {
  it("lists the site's orders as cards, opens a tapped one, and empties as they are decided elsewhere", async () => {
    const { repository, orders } = fakeRepository();
    const onOpenOrder = vi.fn();
    await renderPage(() => (
      <ChantierCommandesPage
        repository={repository}
        chantierId="ch-1"
        label="CH-01 – Villa Atlas"
        onOpenOrder={onOpenOrder}
      />
    ));
    expect(pageTitles()).toEqual(["Villa Atlas"]);
    // The recent order "b" comes before the 5-day-old "a" on purpose, so the first card can be "a"
    // only if the page sorts. The third order belongs to another site and must not appear.
    const rows = [
      draft({
        id: "b",
        chantierId: "ch-1",
        chantierName: "CH-01 – Villa Atlas",
        orderDate: new Date(Date.now() - 3_600_000),
      }),
      draft({
        id: "a",
        chantierId: "ch-1",
        chantierName: "CH-01 – Villa Atlas",
        orderDate: new Date(Date.now() - 5 * 86_400_000),
      }),
      draft({ id: "other", chantierId: "ch-2", chantierName: "Bouskoura" }),
    ];
    act(() => orders.next(rows));
    const cards = [...document.querySelectorAll(".bc-card")];
    expect(cards).toHaveLength(2);
    fireEvent.click(cards[0]!);
    // The callback gets the order's id, not the row.
    expect(onOpenOrder).toHaveBeenCalledWith("a");

    // Both orders of the site become decided while "other" still awaits. The site's queue vanishes
    // from the grouping, and the page must show its closing text without picking up the remaining
    // queue.
    act(() =>
      orders.next(rows.map((o) => ({ ...o, pendingDecision: o.id === "other" ? null : "confirmed" }))),
    );
    expect(document.querySelectorAll(".bc-card")).toHaveLength(0);
    expect(screen.getByText("Plus rien à trancher sur ce chantier.")).toBeTruthy();
  });
});

describe("BcCard", () => {
  // Columns hold the case name, the order values, and what the card shows. An empty creator name
  // must read like a missing one, a count of 1 takes the singular, and a null count removes the
  // element altogether.
  it.each<
    [
      string,
      Partial<CachedPurchaseOrder>,
      { text: string; count: string | null; waited: string; color: string },
    ]
  >([
    [
      "a late order of a named creator",
      { createdByName: "Salma Bennani", itemCount: 3, orderDate: new Date(Date.now() - 3 * 86_400_000) },
      { text: "Créé par Salma Bennani", count: "3 articles", waited: "3 j", color: "rgb(217, 67, 59)" },
    ],
    [
      "a recent order without creator",
      { createdByName: "", itemCount: 1, orderDate: new Date(Date.now() - 5 * 3_600_000) },
      { text: "Émetteur non identifié", count: "1 article", waited: "5 h", color: "rgb(138, 138, 142)" },
    ],
    [
      "an undated order: no waited time, never late",
      { itemCount: null },
      { text: "Émetteur non identifié", count: null, waited: "", color: "rgb(138, 138, 142)" },
    ],
  ])("%s", async (_case, values, expected) => {
    const onTap = vi.fn();
    await renderPage(() => <BcCard order={orderRow({ id: "1", ...values })} onTap={onTap} />);
    const card = document.querySelector<HTMLElement>(".bc-card")!;
    expect(card.querySelector(".tap-card-title")?.textContent).toBe("Bon de commande");
    expect(card.querySelector(".g-subline-text")?.textContent).toBe(expected.text);
    // A missing element yields undefined through the optional chain; it is turned into null so
    // that it equals the table's "no count".
    expect(card.querySelector(".g-subline-count")?.textContent ?? null).toBe(expected.count);
    // The waited element exists even for an undated order, with empty text, so its colour can be
    // checked in every case.
    const waited = card.querySelector<HTMLElement>(".bc-waited")!;
    expect([waited.textContent, waited.style.color]).toEqual([expected.waited, expected.color]);
    fireEvent.click(card);
    // Exactly one call, so a click handled twice inside the card would fail.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
