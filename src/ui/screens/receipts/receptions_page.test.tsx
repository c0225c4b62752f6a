// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CachedChantier, CachedPurchaseOrder, CachedReceipt } from "../../../data/database/tables";
import { chantierRow, orderRow, receiptRow } from "../../../test_support/cache_rows";
import { pageTitles, renderPage } from "../../../test_support/render_page";
import { GTokens } from "../../design/g_tokens";
import {
  ReceptionsPage,
  ordersToReceive,
  receiptPill,
  receivedFootnote,
  type ReceptionsPageProps,
  type ReceptionsRepository,
} from "./receptions_page";

/**
 * Two accounts are enough for the rule that many cases below turn on: a receipt has to be checked
 * by an account other than the one that entered it.
 */
const me = "u-me";
const other = "u-other";
/**
 * The name carries a code before the dash. Tests below expect "Villa Atlas" alone to serve as the
 * page title, and to match an order that names its site without giving an id.
 */
const atlas = chantierRow({ id: "ch-12", name: "CH-12 – Villa Atlas" });

describe("receiptPill", () => {
  // In the first three cases `pendingDecision` wins over the status: a draft with a pending
  // "verified" already reads as verified. "Cancelled" with a capital must be recognised too, and
  // an unknown status falls back on its own name, in grey.
  it.each<[string, Partial<CachedReceipt>, string, number]>([
    ["processed here", { pendingDecision: "processed", statusCode: "draft" }, "Reçu", GTokens.green],
    ["verified here", { pendingDecision: "verified", statusCode: "draft" }, "Vérifié", GTokens.green],
    ["cancelled here", { pendingDecision: "cancelled", statusCode: "verified" }, "Annulé", GTokens.red],
    ["draft", { statusCode: "draft" }, "À valider", GTokens.amber],
    ["received", { statusCode: "received" }, "Reçu", GTokens.teal],
    ["partly delivered", { statusCode: "partiallyDelivered" }, "Partiel", GTokens.amber],
    ["verified", { statusCode: "verified" }, "Vérifié", GTokens.green],
    ["cancelled", { statusCode: "Cancelled" }, "Annulé", GTokens.red],
    [
      "another status, with its name",
      { statusCode: "unknownDefaultOpenApi", statusName: "Archivé" },
      "Archivé",
      GTokens.grey,
    ],
    ["no status at all", {}, "—", GTokens.grey],
  ])("%s → %s", (_case, values, label, color) => {
    expect(receiptPill(receiptRow({ id: "r", ...values }))).toEqual({ label, color });
  });
});

describe("receivedFootnote", () => {
  // A draft open to verification; only the author varies, since that decides whether the receipt
  // is one the user can check.
  const waiting = (id: string, createdByUserId: string) =>
    receiptRow({ id, statusCode: "draft", canBeVerified: true, createdByUserId });
  // A row gives the receipts, whether the user may check, the user's id and the footnote expected.
  // Three waiting receipts, one of them the user's own, give "2 à contrôler."; the text about
  // another account appears when there are some waiting but none that this user can check.
  it.each<[string, CachedReceipt[], boolean, string | null, string | null]>([
    ["nothing waits", [receiptRow({ id: "1", statusCode: "verified" })], true, me, null],
    [
      "two of others' for a checker",
      [waiting("1", other), waiting("2", other), waiting("3", me)],
      true,
      me,
      "2 à contrôler.",
    ],
    [
      "both the user's own",
      [waiting("1", me), waiting("2", me)],
      true,
      me,
      "2 en attente d'un contrôle, par un autre compte que le vôtre.",
    ],
    [
      "a user who may not check",
      [waiting("1", other)],
      false,
      me,
      "1 en attente d'un contrôle, par un autre compte que le vôtre.",
    ],
    ["no user id: none is the user's own", [waiting("1", me)], true, null, "1 à contrôler."],
    ["a marker awaits nothing", [{ ...waiting("1", other), pendingDecision: "verified" }], true, me, null],
  ])("%s", (_case, receipts, canApprove, userId, expected) => {
    expect(receivedFootnote(receipts, canApprove, userId)).toBe(expected);
  });
});

describe("ordersToReceive", () => {
  it("keeps the site's orders awaiting delivery, undated first, then oldest first", () => {
    // Three orders must drop out for one site, each for its own reason: "draft" for its status,
    // "marked" for the decision already pending on it, "elsewhere" for its site. "undated" gives
    // no site id and is matched by its site name.
    const orders = [
      orderRow({ id: "new", statusCode: "sent", chantierId: "ch-12", orderDate: new Date(2024, 2, 9) }),
      orderRow({
        id: "old",
        statusCode: "partiallyReceived",
        chantierId: "ch-12",
        orderDate: new Date(2024, 1, 1),
      }),
      orderRow({ id: "undated", statusCode: "confirmed", chantierName: "Villa Atlas" }),
      orderRow({ id: "draft", statusCode: "draft", chantierId: "ch-12" }),
      orderRow({ id: "marked", statusCode: "sent", chantierId: "ch-12", pendingDecision: "confirmed" }),
      orderRow({ id: "elsewhere", statusCode: "sent", chantierId: "ch-2", orderDate: new Date(1999, 0, 1) }),
    ];
    // Date counts months from 0, so "old" is 1 February 2024 and "new" is 9 March 2024.
    expect(ordersToReceive(orders, atlas).map((o) => o.id)).toEqual(["undated", "old", "new"]);
    // With no site given, the place no longer filters. The order of 1 January 1999 is expected
    // ahead of the undated one, so having no date does not put an order before every date: it
    // ranks somewhere between 1999 and February 2024.
    expect(ordersToReceive(orders, null).map((o) => o.id)).toEqual(["elsewhere", "undated", "old", "new"]);
  });
});

function fakeRepository() {
  // A Subject keeps no value, so the page starts without rows and the test decides when they
  // arrive by calling next. Rows pushed before the page has subscribed would be lost.
  const orders = new Subject<CachedPurchaseOrder[]>();
  // Receipts have two separate streams, as the page reads a different one when a site is chosen;
  // rows pushed here reach a page opened without a site.
  const all = new Subject<CachedReceipt[]>();
  const ofSite = new Subject<CachedReceipt[]>();
  const repository: ReceptionsRepository = {
    watchPurchaseOrders: () => orders,
    watchReceipts: () => all,
    watchReceiptsForChantier: vi.fn(() => ofSite),
    refresh: vi.fn(async () => true),
    verifyReceipt: vi.fn(async () => {}),
    processReceipt: vi.fn(async () => {}),
    cancelReceipt: vi.fn(async () => {}),
    deleteReceipt: vi.fn(async () => {}),
  };
  return { repository, orders, all, ofSite };
}

/**
 * Defaults to a user who may both receive and check, with no site chosen. The props of the test
 * are spread last, so they override any of these.
 */
async function open(props: Partial<ReceptionsPageProps> & { chantier?: CachedChantier | null } = {}) {
  const fake = fakeRepository();
  const onReceive = vi.fn();
  const view = await renderPage(() => (
    <ReceptionsPage
      repository={fake.repository}
      onReceive={onReceive}
      canReceive
      canApproveReceipts
      validatesReceipts={false}
      userId={me}
      {...props}
    />
  ));
  return { ...fake, onReceive, view };
}

const sectionTitles = () => [...document.querySelectorAll(".g-section-title")].map((t) => t.textContent);
const card = (id: string) => document.querySelector(`[data-receipt="${id}"]`)!;

describe("ReceptionsPage", () => {
  // The titles are the main one, then the line under it: for one site, the site takes the main
  // place and "Réceptions" moves below.
  it.each([
    [
      "all sites",
      null,
      ["Réceptions", "Tous les chantiers"],
      ["Aucune commande envoyée en attente de livraison."],
      "Aucune réception enregistrée.",
    ],
    [
      "one site",
      atlas,
      ["Villa Atlas", "Réceptions"],
      [
        "Aucune commande envoyée en attente de livraison sur ce chantier.",
        "Un bon approuvé mais pas encore envoyé au fournisseur n'apparaît pas ici.",
      ],
      "Aucune réception enregistrée sur ce chantier.",
    ],
  ])("titles and empty sections for %s", async (_case, chantier, titles, toReceive, received) => {
    // No rows are pushed in this test, so it also pins that both sections show their empty texts
    // before the first emission.
    const { repository } = await open({ chantier });
    expect([pageTitles()[0], document.querySelector(".pushed-title-sub")?.textContent]).toEqual(titles);
    expect(sectionTitles()).toEqual(["À réceptionner", "Bons reçus"]);
    const [first, second] = [...document.querySelectorAll(".empty-lines")];
    // An empty section holds either bare text or one child element per sentence; both shapes are
    // brought to a list of strings before the comparison.
    expect(
      [...first!.children].length === 0
        ? [first!.textContent]
        : [...first!.children].map((c) => c.textContent),
    ).toEqual(toReceive);
    expect(second!.textContent).toBe(received);
    if (chantier) expect(repository.watchReceiptsForChantier).toHaveBeenCalledWith("ch-12");
  });

  it("lists the orders to receive as cards that open the receive form, with the site only for all sites", async () => {
    // The second order has no supplier and no site name, to exercise the fallback title and to
    // show that an absent part is skipped without leaving a stray separator.
    const rows = [
      orderRow({
        id: "1",
        statusCode: "partiallyReceived",
        supplierName: "Atlas Matériaux",
        number: "BC-1",
        chantierName: "CH-12 – Villa Atlas",
        chantierId: "ch-12",
        itemCount: 2,
      }),
      orderRow({
        id: "2",
        statusCode: "sent",
        number: "BC-2",
        chantierId: "ch-12",
        itemCount: 1,
        orderDate: new Date(),
      }),
    ];
    // The same rows are shown with and without a chosen site; only the first subtitle differs, by
    // the site name.
    for (const [chantier, subs] of [
      [null, ["BC-1 · CH-12 – Villa Atlas · 2 articles", "BC-2 · 1 article"]],
      [atlas, ["BC-1 · 2 articles", "BC-2 · 1 article"]],
    ] as const) {
      const { orders, onReceive, view } = await open({ chantier, validatesReceipts: true });
      // act lets React render the pushed rows before the next line reads the document.
      act(() => orders.next(rows));
      expect(sectionTitles()[0]).toBe("À réceptionner · 2");
      const cards = [...document.querySelectorAll(".order-card")];
      expect(cards.map((c) => c.querySelector(".tap-card-title")?.textContent)).toEqual([
        "Atlas Matériaux",
        "Fournisseur non nommé",
      ]);
      expect(cards.map((c) => c.querySelector(".tap-card-sub")?.textContent)).toEqual(subs);
      expect(cards.map((c) => c.querySelector(".g-pill")?.textContent ?? null)).toEqual(["Partielle", null]);
      expect(screen.getByText(/^Vos réceptions partent « À valider »/)).toBeTruthy();
      fireEvent.click(cards[1]!);
      expect(onReceive).toHaveBeenCalledWith(rows[1]);
      // The queries read the whole document, so the first page has to be gone before the second is
      // rendered, or the cards of both would be counted.
      view.unmount();
    }
  });

  it("shows only the received section, without menus, to a user who may not record receipts", async () => {
    // Recording and checking are separate rights: without canReceive the first section and the
    // menu go, while the check button remains because canApproveReceipts is still true.
    const { all } = await open({ canReceive: false });
    act(() =>
      all.next([receiptRow({ id: "r1", statusCode: "draft", canBeVerified: true, createdByUserId: other })]),
    );
    expect(sectionTitles()).toEqual(["Bons reçus · 1"]);
    expect(card("r1").querySelector("[title='Actions']")).toBeNull();
    expect(card("r1").querySelector(".receipt-action")?.textContent).toBe("Vérifier");
  });

  // After the values and props, a row expects the button's label or null, whether the note on the
  // user's own receipt shows, and whether the menu does. The own draft appears twice: without a
  // user id there is nothing to compare the author with, so it does not count as the user's own
  // and the button comes back.
  it.each<[string, Partial<CachedReceipt>, Partial<ReceptionsPageProps>, string | null, boolean, boolean]>([
    [
      "another's receipt awaiting processing",
      { statusCode: "verified", canBeProcessed: true, createdByUserId: other },
      {},
      "Valider la réception",
      false,
      false,
    ],
    [
      "another's draft awaiting verification",
      { statusCode: "draft", canBeVerified: true, createdByUserId: other },
      {},
      "Vérifier",
      false,
      true,
    ],
    [
      "the user's own draft",
      { statusCode: "draft", canBeVerified: true, createdByUserId: me },
      {},
      null,
      true,
      true,
    ],
    [
      "the user's own draft, opened without user id",
      { statusCode: "draft", canBeVerified: true, createdByUserId: me },
      { userId: null },
      "Vérifier",
      false,
      true,
    ],
    [
      "another's draft, for a user who may not check",
      { statusCode: "draft", canBeVerified: true, createdByUserId: other },
      { canApproveReceipts: false },
      null,
      false,
      true,
    ],
    [
      "a cancelled receipt: delete only",
      { statusCode: "cancelled", createdByUserId: other },
      {},
      null,
      false,
      true,
    ],
    [
      "a verified receipt: nothing",
      { statusCode: "verified", createdByUserId: other },
      {},
      null,
      false,
      false,
    ],
    [
      "a receipt verified here",
      { statusCode: "draft", canBeVerified: true, pendingDecision: "verified", createdByUserId: me },
      {},
      null,
      false,
      false,
    ],
  ])("%s: button %j, own note %s, menu %s", async (_case, values, props, button, ownNote, menu) => {
    const { all } = await open(props);
    act(() => all.next([receiptRow({ id: "r", ...values })]));
    expect(card("r").querySelector(".receipt-action")?.textContent ?? null).toBe(button);
    // The full text is compared, so false covers a card without the note as well as one with other
    // words in its place.
    expect(
      card("r").querySelector(".receipt-own")?.textContent ===
        "Saisi par vous — un autre compte doit le contrôler.",
    ).toBe(ownNote);
    expect(card("r").querySelector("[title='Actions']") !== null).toBe(menu);
  });

  it("titles a receipt card with its number and tells supplier, site (all sites), delivery note and date", async () => {
    const { all } = await open();
    // The first date, 5 March 2024 at 15:00, must read "5 mars". An empty delivery note number
    // counts as none, which leaves the second card with a lone dash; in "BL BL-4412" the first BL
    // is a label and the rest is the number as stored.
    act(() =>
      all.next([
        receiptRow({
          id: "r",
          number: "BR-2025-0301",
          supplierName: "Atlas Matériaux",
          chantierName: "CH-12 – Villa Atlas",
          blNumber: "BL-4412",
          receiptDate: new Date(2024, 2, 5, 15),
        }),
        receiptRow({ id: "s", blNumber: "" }),
      ]),
    );
    expect(card("r").querySelector(".tap-card-title")?.textContent).toBe("BR-2025-0301");
    expect(card("r").querySelector(".tap-card-sub")?.textContent).toBe(
      "Atlas Matériaux · CH-12 – Villa Atlas · BL BL-4412 · 5 mars",
    );
    expect(card("s").querySelector(".tap-card-title")?.textContent).toBe("Bon de réception");
    expect(card("s").querySelector(".tap-card-sub")?.textContent).toBe("—");
  });
});

async function shownDialog(): Promise<HTMLIonAlertElement> {
  // The dialog is created by Ionic's controller, outside React.
  await act(() => new Promise((done) => setTimeout(done, 200)));
  // Takes the first alert in the document, so a test that opens several must remove each one
  // before asking for the next.
  const dialog = document.querySelector<HTMLIonAlertElement>("ion-alert");
  expect(dialog).not.toBeNull();
  return dialog!;
}

describe("ReceptionsPage check dialogs", () => {
  // `as const` keeps the method names as literal types, which lets repository[call] below
  // type-check.
  it.each([
    ["Vérifier", { canBeVerified: true }, "verifyReceipt"],
    ["Valider la réception", { canBeProcessed: true }, "processReceipt"],
  ] as const)("« %s » dismissed without its button runs nothing; its button runs it once", async (label, flags, call) => {
    const { repository, all } = await open();
    // Both cases are drafts, so the label expected follows from the flag that is set,
    // canBeVerified or canBeProcessed, and not from the status.
    act(() => all.next([receiptRow({ id: "r1", statusCode: "draft", createdByUserId: other, ...flags })]));
    // A function and not a stored element, so each use finds the button currently in the card,
    // even if the page has rendered it anew.
    const action = () => card("r1").querySelector<HTMLButtonElement>(".receipt-action")!;
    expect(action().textContent).toBe(label);

    // Undefined is a dismissal that carries no role. All three must count as a refusal; "confirm"
    // is the role that runs the call.
    for (const role of ["backdrop", undefined, "cancel"]) {
      fireEvent.click(action());
      const dialog = await shownDialog();
      expect(dialog).not.toBeNull();
      // A tap outside, the back button, "Annuler".
      await act(async () => {
        await dialog.dismiss(undefined, role);
      });
      // Takes the dismissed alert out by hand; if it stayed, the next shownDialog could return it
      // in place of the new one.
      dialog.remove();
    }
    expect(repository[call]).not.toHaveBeenCalled();

    fireEvent.click(action());
    const dialog = await shownDialog();
    await act(async () => {
      await dialog.dismiss(undefined, "confirm");
    });
    dialog.remove();
    // A count of exactly 1 also shows that none of the three earlier dismissals ran the call late.
    expect(repository[call]).toHaveBeenCalledTimes(1);
    expect(repository[call]).toHaveBeenCalledWith("r1");
  });
});
