// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CachedPurchaseOrder, CachedPurchaseOrderLine } from "../../../data/database/tables";
import { orderLineRow, orderRow } from "../../../test_support/cache_rows";
import { renderPage } from "../../../test_support/render_page";
import { decisionsInFlight, recordKey } from "../../../data/decisions_in_flight";
import { BonCommandePage, type BonCommandeRepository } from "./bon_commande_page";

/**
 * Builds a repository whose data the tests push by hand. A Subject replays nothing, so rows must
 * be emitted after the page has subscribed; until then the page is in its waiting state.
 */
function fakeRepository() {
  const orders = new Subject<CachedPurchaseOrder[]>();
  const lines = new Subject<CachedPurchaseOrderLine[]>();
  // Every id gets the same Subject, so the spy's recorded argument is the only sign of which
  // order's lines were asked for.
  const linesOf = vi.fn((_id: string) => lines);
  const repository: BonCommandeRepository = {
    watchPurchaseOrders: () => orders,
    watchPurchaseOrderLines: linesOf,
    refresh: vi.fn(async () => true),
  };
  return { repository, orders, lines, linesOf };
}

/**
 * Mounts the page on the order "bc-1", so emitted rows need that id to be displayed. Both rights
 * default to false and each test grants what it needs. The subjects and spies are returned to
 * drive the page and check its callbacks.
 */
async function open(rights: { canDecide?: boolean; canReceive?: boolean } = {}) {
  const fake = fakeRepository();
  const onReceive = vi.fn();
  const onDecide = vi.fn();
  await renderPage(() => (
    <BonCommandePage
      repository={fake.repository}
      orderId="bc-1"
      onReceive={onReceive}
      onDecide={onDecide}
      canDecide={rights.canDecide ?? false}
      canReceive={rights.canReceive ?? false}
    />
  ));
  return { ...fake, onReceive, onDecide };
}

/**
 * Gives the button texts in document order, and an empty array both without a footer and with a
 * footer that has no buttons.
 */
const footerButtons = () => [...document.querySelectorAll("ion-footer button")].map((b) => b.textContent);
/**
 * Null means that no note is drawn, which lets the table below compare with toBe directly.
 */
const note = () => document.querySelector(".bc-note")?.textContent ?? null;
/**
 * Expected for orders past draft that carry no decision made on this device.
 */
const decided = "Ce bon de commande a déjà été tranché. Aucune action possible depuis le téléphone.";

describe("BonCommandePage", () => {
  it("holds both decision buttons while a decision on the order is sent from another page", async () => {
    const { repository, orders, onDecide } = await open({ canDecide: true });
    act(() => orders.next([orderRow({ id: "bc-1", statusCode: "draft" })]));
    // Filled in by the promise's executor once the task runs, which lets the test choose when the
    // sending ends.
    let answer!: () => void;
    let sending!: Promise<void>;
    act(() => {
      // Started outside the page, with no click on it. The registry must be taken from the same
      // repository object the page received, and the key must name the same order, for the page to
      // notice.
      sending = decisionsInFlight(repository).run(
        recordKey("commande", "bc-1"),
        () => new Promise((done) => (answer = done)),
      );
    });
    // A function, so that each call reads the buttons as they are after the latest render.
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("ion-footer button")];
    expect(buttons().map((b) => [b.textContent, b.disabled])).toEqual([
      ["Rejeter", true],
      ["Valider", true],
    ]);
    // Index 1 is "Valider". The click checks that the disabled state really blocks the callback
    // and is not only a look.
    fireEvent.click(buttons()[1]!);
    expect(onDecide).not.toHaveBeenCalled();
    // Waiting for the sending inside act lets the updates that follow its end be applied before
    // the buttons are read again.
    await act(async () => {
      answer();
      await sending;
    });
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
  });

  it("waits with a spinner, no Document action and no bottom bar while the order is not cached", async () => {
    // Both rights are granted, so a missing bottom bar can only come from the missing order.
    const { orders, linesOf } = await open({ canDecide: true, canReceive: true });
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    // A list that arrives without the wanted order must not end the wait.
    act(() => orders.next([orderRow({ id: "other", statusCode: "draft" })]));
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    expect(screen.queryByTitle("Document")).toBeNull();
    expect(document.querySelector("ion-footer")).toBeNull();
    // The lines are requested by the id the page was given, without waiting for the order's own
    // row.
    expect(linesOf).toHaveBeenCalledWith("bc-1");

    // A later pull that brings the order shows it.
    act(() => orders.next([orderRow({ id: "bc-1", statusCode: "draft" })]));
    expect(screen.getByTitle("Document")).toBeTruthy();
  });

  // Each row holds a case name, order fields, rights, expected buttons and expected note. Status
  // and right count together: with both rights, a draft offers only the two decisions and a sent
  // order only "Réceptionner". A pendingDecision wins over the status: the code is still draft,
  // yet the buttons are gone and the note tells which decision was signed.
  it.each<
    [
      string,
      Partial<CachedPurchaseOrder>,
      { canDecide?: boolean; canReceive?: boolean },
      string[],
      string | null,
    ]
  >([
    [
      "awaiting a decision, for an approver",
      { statusCode: "draft" },
      { canDecide: true, canReceive: true },
      ["Rejeter", "Valider"],
      null,
    ],
    ["awaiting a decision, without the right", { statusCode: "draft" }, { canReceive: true }, [], null],
    [
      "sent, for a receiver",
      { statusCode: "sent" },
      { canReceive: true, canDecide: true },
      ["Réceptionner"],
      decided,
    ],
    [
      "confirmed, for a receiver",
      { statusCode: "confirmed" },
      { canReceive: true },
      ["Réceptionner"],
      decided,
    ],
    [
      "partly received, for a receiver",
      { statusCode: "partiallyReceived" },
      { canReceive: true },
      ["Réceptionner"],
      decided,
    ],
    ["sent, without the right to receive", { statusCode: "sent" }, { canDecide: true }, [], decided],
    ["received", { statusCode: "received" }, { canReceive: true, canDecide: true }, [], decided],
    [
      "approved on this device",
      { statusCode: "draft", pendingDecision: "confirmed" },
      { canDecide: true },
      [],
      "Approuvé et signé. Le document signé est parti au bureau.",
    ],
    [
      "rejected on this device",
      { statusCode: "draft", pendingDecision: "cancelled" },
      { canDecide: true },
      [],
      "Rejeté et signé. Le document et le motif sont partis au bureau.",
    ],
  ])("%s: bottom bar %j", async (_case, values, rights, buttons, expectedNote) => {
    const { orders } = await open(rights);
    act(() => orders.next([orderRow({ id: "bc-1", ...values })]));
    // Compares the whole array, so an extra button or a changed order fails as well.
    expect(footerButtons()).toEqual(buttons);
    expect(note()).toBe(expectedNote);
  });

  it("hands the order to the receive form and to the document page with each decision", async () => {
    const { orders, onReceive, onDecide } = await open({ canDecide: true, canReceive: true });
    const order = orderRow({ id: "bc-1", statusCode: "draft" });
    act(() => orders.next([order]));
    fireEvent.click(screen.getByText("Valider"));
    // Looks at the last call, because the same spy also receives the "review" request from the
    // Document action below.
    expect(onDecide).toHaveBeenLastCalledWith(order, "approve");
    fireEvent.click(screen.getByTitle("Document"));
    expect(onDecide).toHaveBeenLastCalledWith(order, "review");

    // A new object replaces the draft, so the check on onReceive proves that the page hands over
    // the latest emitted row and not the first one.
    const sent = { ...order, statusCode: "sent" };
    act(() => orders.next([sent]));
    fireEvent.click(screen.getByText("Réceptionner"));
    expect(onReceive).toHaveBeenCalledWith(sent);
  });

  // Covers which header parts appear. A leading site code is stripped, so "CH-12 – Villa Atlas"
  // shows "Villa Atlas". Lot and sous-lot are joined by a dot, but a sous-lot alone shows nothing.
  // An empty creator name gives the fallback text, while a missing requester or supplier leaves no
  // element at all.
  it.each<
    [
      string,
      Partial<CachedPurchaseOrder>,
      { site: string; lot: string | null; people: string[]; supplier: string | null },
    ]
  >([
    [
      "a full header",
      {
        chantierName: "CH-12 – Villa Atlas",
        lotName: "Gros œuvre",
        sousLotName: "Béton armé",
        createdByName: "Salma Bennani",
        requestedByName: "Youssef El Amrani",
        supplierName: "Atlas Matériaux",
      },
      {
        site: "Villa Atlas",
        lot: "Gros œuvre · Béton armé",
        people: ["Créé par Salma Bennani", "Demandé par Youssef El Amrani"],
        supplier: "Atlas Matériaux",
      },
    ],
    [
      "a lot without sous-lot, no creator",
      { lotName: "Gros œuvre", createdByName: "" },
      {
        site: "Chantier non renseigné",
        lot: "Gros œuvre",
        people: ["Émetteur non identifié"],
        supplier: null,
      },
    ],
    [
      "a sous-lot without lot",
      { chantierName: "Anfa", sousLotName: "Béton armé" },
      { site: "Anfa", lot: null, people: ["Émetteur non identifié"], supplier: null },
    ],
  ])("header: %s", async (_case, values, expected) => {
    const { orders } = await open();
    // The page is opened without rights, so the header is shown to depend on the order alone.
    act(() => orders.next([orderRow({ id: "bc-1", statusCode: "sent", ...values })]));
    expect(document.querySelector(".bc-site")?.textContent).toBe(expected.site);
    expect(document.querySelector(".bc-lot")?.textContent ?? null).toBe(expected.lot);
    // The array also fixes the order, with the creator before the requester.
    expect([...document.querySelectorAll(".bc-person-name")].map((p) => p.textContent)).toEqual(
      expected.people,
    );
    expect(document.querySelector(".bc-supplier")?.textContent ?? null).toBe(expected.supplier);
  });

  it("offers the contact buttons of a person with a number, with the order's number in the message", async () => {
    const { orders } = await open();
    act(() =>
      orders.next([
        orderRow({
          id: "bc-1",
          number: "BC-2025-0121",
          createdByName: "Salma",
          createdByPhone: "0661 22 33 44",
          requestedByName: "Youssef",
        }),
      ]),
    );
    // Relies on the creator being drawn first. Only that person has a phone number, so two buttons
    // are expected there and none for the requester.
    const [creator, requester] = [...document.querySelectorAll(".bc-person")];
    expect(creator!.querySelectorAll(".contact-button")).toHaveLength(2);
    expect(requester!.querySelectorAll(".contact-button")).toHaveLength(0);
  });

  it("shows the lines with their chips, unit prices and totals, and the total only when every line has one", async () => {
    const { orders, lines } = await open();
    act(() => orders.next([orderRow({ id: "bc-1", statusCode: "draft" })]));
    // No lines have been emitted yet, which shows the spinner; the empty list emitted next ends it
    // and brings the explanation instead. Not yet known and known to be empty are thus two states.
    expect(document.querySelector(".section-spinner")).not.toBeNull();

    act(() => lines.next([]));
    expect(screen.getByText("Articles indisponibles.")).toBeTruthy();
    expect(
      screen.getByText(
        "Le détail n'a pas encore été récupéré pour ce bon de commande. Tirez pour rafraîchir une fois le réseau revenu.",
      ),
    ).toBeTruthy();

    // The first line carries its own total, 3300. The second has none, so its total must be worked
    // out as 2.5 × 1000 = 2500. The spaces around "sac" and the blank unit test the trimming.
    const both = [
      orderLineRow({
        id: "1",
        productName: "Ciment CPJ 45",
        quantity: 40,
        unitName: " sac ",
        unitPrice: 82.5,
        lineTotal: 3300,
      }),
      orderLineRow({ id: "2", quantity: 2.5, unitName: "  ", unitPrice: 1000 }),
    ];
    act(() => lines.next(both));
    const rows = [...document.querySelectorAll(".bc-line")];
    expect(screen.getByText("Articles · 2")).toBeTruthy();
    expect(rows.map((r) => r.querySelector(".bc-line-name")?.textContent)).toEqual([
      "Ciment CPJ 45",
      "Article",
    ]);
    expect(rows.map((r) => r.querySelector(".bc-chip")?.textContent)).toEqual(["40 sac", "2,5 unité ?"]);
    // Only a line without a usable unit is checked for this tint, which goes with the "unité ?"
    // text.
    expect(rows[1]!.querySelector<HTMLElement>(".bc-chip")!.style.background).toBe(
      "rgba(217, 67, 59, 0.102)",
    );
    expect(rows.map((r) => r.querySelector(".bc-unit-price")?.textContent)).toEqual([
      "× 82,50 MAD",
      "× 1 000 MAD",
    ]);
    expect(rows.map((r) => r.querySelector(".bc-line-total")?.textContent)).toEqual([
      "3 300 MAD",
      "2 500 MAD",
    ]);
    // 3300 + 2500 = 5800, so the computed line total counts like the stored one. The label and the
    // amount are separate elements, which is why textContent has no space between them.
    expect(document.querySelector(".bc-total")?.textContent).toBe("Total5 800 MAD");

    // The third line has a quantity but neither price nor total. It shows a dash, and the overall
    // total disappears, since 5800 would then leave out one article.
    act(() => lines.next([...both, orderLineRow({ id: "3", productName: "Sable", quantity: 3 })]));
    const third = document.querySelectorAll(".bc-line")[2]!;
    expect(third.querySelector(".bc-line-total")?.textContent).toBe("—");
    expect(third.querySelector(".bc-unit-price")).toBeNull();
    expect(document.querySelector(".bc-total")).toBeNull();
  });
});
