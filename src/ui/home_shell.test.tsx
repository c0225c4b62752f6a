// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { LoginResponse, UserInfo } from "vantoril_api";
import { describe, expect, it, vi } from "vitest";
import type { MetaDao } from "../data/database/meta_dao";
import { MemorySecureKeyValueStore } from "../platform/secure_key_value_store";
import { Session } from "../session/session";
import { chantierRow, orderRow, requisitionRow } from "../test_support/cache_rows";
import { HomeShell, type ShellServices } from "./home_shell";
import { pushSettleMs } from "./navigation";
import { longPressMs, tapTooltipMs } from "./widgets/tap_tooltip";

/**
 * In-memory services for the shell: one site, every other list empty, and writes that do nothing.
 * The returned `count` is the very subject the feed hands out, so a test can change the unread
 * count after rendering.
 */
function fakeServices(unread: number) {
  const count = new BehaviorSubject(unread);
  const services: ShellServices = {
    repository: {
      watchChantiers: () => new BehaviorSubject([chantierRow({ id: "a", name: "Atlas" })]),
      watchChantierSuivis: () => new BehaviorSubject([]),
      watchPurchaseOrders: () => new BehaviorSubject([]),
      watchPurchaseOrderLines: () => new BehaviorSubject([]),
      verifyReceipt: async () => {},
      processReceipt: async () => {},
      cancelReceipt: async () => {},
      deleteReceipt: async () => {},
      receivePurchaseOrder: async () => {},
      watchReceipts: () => new BehaviorSubject([]),
      watchReceiptsForChantier: () => new BehaviorSubject([]),
      watchRequisitions: () => new BehaviorSubject([]),
      watchChantierSuivi: () => new BehaviorSubject(null),
      watchBtpLevels: () => new BehaviorSubject([]),
      refreshChantierDetail: async () => true,
      setBtpExecution: async () => {},
      loadChantierItems: async () => [],
      loadChantierItemPurchases: async () => null,
      watchPayments: () => new BehaviorSubject([]),
      deleteRequisition: async () => {},
      loadRequisitionDetail: async () => null,
      approveRequisition: async () => {},
      rejectRequisition: async () => {},
      loadLots: async () => [],
      loadItems: async () => [],
      createRequisition: async () => "da-1",
      refresh: async () => true,
      loadPointageMonth: async () => null,
      setPointage: async () => {},
      lastSync: new BehaviorSubject<Date | null>(new Date()),
      offline: new BehaviorSubject(false),
      loadPurchaseOrderDetail: async () => null,
      loadPurchaseOrderPdf: async () => null,
      loadRequisitionPdf: async () => null,
      loadPurchaseOrderSignedPdf: async () => null,
      savePurchaseOrderDocument: async () => {},
      savePurchaseOrderSignature: async () => {},
    },
    feed: {
      watchUnreadCount: () => count,
      watch: () => new BehaviorSubject([]),
      seenAt: async () => null,
      clearedAt: async () => null,
      observations: async () => new Map(),
      markSeen: async () => {},
      clearAll: async () => {},
    },
    meta: { watch: () => new BehaviorSubject(null), write: async () => {} } as unknown as MetaDao,
    openedNotifications: new Subject<string>(),
  };
  return { services, count };
}

/**
 * Signs in through a real `Session` on a memory store, so the shell gets its user, role and
 * permissions the way the session holds them.
 */
async function signedIn(user: { companyName?: string; permissions?: string[]; role?: string }) {
  const session = new Session(new MemorySecureKeyValueStore());
  await session.signIn(
    new LoginResponse((b) => {
      b.token = "t";
      b.user.replace(
        new UserInfo((u) => {
          u.id = "u";
          u.name = "Salma";
          u.email = "achats@demo.vantoril.ma";
          // Optional fields are set only when given, so a case without a company name leaves that
          // field untouched in the builder.
          if (user.companyName !== undefined) u.companyName = user.companyName;
          if (user.role !== undefined) u.role = user.role;
          if (user.permissions) u.permissions.replace(user.permissions);
        }),
      );
    }),
  );
  return session;
}

/**
 * Renders the shell for a signed-in user and returns once its title is drawn and the first page
 * has had time to run its effects. It relies on real timers, so a test must install fake ones only
 * after this call.
 */
async function renderShell(user: Parameters<typeof signedIn>[0], unread = 0) {
  const session = await signedIn(user);
  const fake = fakeServices(unread);
  render(<HomeShell services={fake.services} session={session} />);
  await waitFor(() => expect(document.querySelector(".shell-title-main")).not.toBeNull());
  // The page stack mounts its first page outside React's own scheduling: let its effects run.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  return { session, ...fake };
}

/**
 * Null means that no badge is drawn, which differs from a badge with empty text.
 */
const badge = () => document.querySelector(".shell-bell .shell-badge")?.textContent ?? null;

describe("HomeShell", () => {
  it.each([
    ["with its company name", "Vantoril Démo BTP", ["Accueil", "Vantoril Démo BTP"]],
    ["alone without company name", undefined, ["Accueil"]],
  ])("titles the app bar 'Accueil' %s", async (_case, companyName, lines) => {
    // The role is passed in both cases, and the exact list of lines shows that it does not appear
    // in the title.
    await renderShell({ companyName, role: "Achats" });
    const title = document.querySelector(".shell-title")!;
    expect([...title.children].map((c) => c.textContent)).toEqual(lines);
  });

  it("shows the unread count on the bell only from 1, following the feed", async () => {
    const { count } = await renderShell({ role: "Achats" }, 0);
    expect(screen.getByTitle("Notifications")).toBeTruthy();
    expect(badge()).toBeNull();
    // A BehaviorSubject emits synchronously and `act` flushes the render, so the badge can be read
    // on the next line without waiting.
    act(() => count.next(12));
    expect(badge()).toBe("12");
    act(() => count.next(0));
    expect(badge()).toBeNull();
  });

  it("signs out on the first tap, without a dialog", async () => {
    const { session } = await renderShell({ role: "Achats" });
    // The spy still calls the real method, which is why the token check below sees an actual
    // sign-out.
    const signOut = vi.spyOn(session, "signOut");
    fireEvent.click(screen.getByTitle("Se déconnecter"));
    expect(signOut).toHaveBeenCalledTimes(1);
    // Nothing is awaited after the click, so the token must be cleared synchronously, before any
    // storage work finishes.
    expect(session.token).toBeUndefined();
  });

  // The second column sets up the spy for a button's action. The bell has none: for it, the test
  // checks that no page was pushed.
  it.each([
    ["Se déconnecter", (session: Session) => vi.spyOn(session, "signOut")],
    ["Notifications", () => null],
  ])("shows the tooltip %s on a long press, and that press does nothing else", async (text, spyOn) => {
    const { session } = await renderShell({ role: "Achats" });
    const acted = spyOn(session);
    // Faked only now because `renderShell` waits on real timeouts. Only the two timeout functions
    // are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const button = screen.getByTitle(text);
      fireEvent.pointerDown(button);
      act(() => vi.advanceTimersByTime(longPressMs));
      fireEvent.pointerUp(button);
      // Simulated events are independent of each other, so the click that a browser may send after
      // the finger lifts is sent by hand. This is the click that must be swallowed.
      fireEvent.click(button);
      expect(screen.getByRole("tooltip").textContent).toBe(text);
      if (acted) expect(acted).not.toHaveBeenCalled();
      expect(document.querySelectorAll(".pushed-title-main")).toHaveLength(0);
      // The tooltip closes by its own timer, with no further input.
      act(() => vi.advanceTimersByTime(tapTooltipMs));
      expect(screen.queryByRole("tooltip")).toBeNull();
      // A short press acts as before.
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      // Exactly one call also proves that the flag left by the long press does not swallow the
      // next tap.
      if (acted) expect(acted).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails; otherwise the real waits in later tests would
      // hang.
      vi.useRealTimers();
    }
  });

  // The first user also holds receipts and pointage permissions, yet gets the office home: the
  // right to approve orders decides. The foreman, with the same role but no such right, gets the
  // field home.
  it.each([
    ["an approver of orders, whatever else they hold", "office", { role: "Chef", permissions: ["achats-orders-approve", "achats-receipts", "payroll-pointage"] }],
    ["a full-access user", "office", { role: "Super Admin" }],
    ["a site foreman", "field", { role: "Chef", permissions: ["achats-requisitions", "achats-receipts"] }],
  ])("gives %s the %s home", async (_case, home, user) => {
    await renderShell(user);
    // Waits for either home, so a wrong one fails in the comparisons below instead of as a
    // timeout. Checking both selectors also catches the two being shown together.
    await waitFor(() => expect(document.querySelector(".chantier-card, .terrain-tile")).not.toBeNull());
    expect(document.querySelector(".chantier-card") !== null).toBe(home === "office");
    expect(document.querySelector(".terrain-tile") !== null).toBe(home === "field");
  });

  it("opens the order page of a tapped notification before the order is cached, and the queue from the banner", async () => {
    const { services } = await renderShell({ role: "Achats" });
    // Pages stay in the document beneath the one pushed over them, so this lists the whole stack
    // from bottom to top.
    const titles = () => [...document.querySelectorAll(".pushed-title-main")].map((t) => t.textContent);
    // The fake order list is empty and the detail loads as null, so the page has only the id from
    // the route and must open in its loading state.
    act(() => (services.openedNotifications as Subject<string>).next("commande:bc-404"));
    await waitFor(() => expect(titles()).toEqual(["Bon de commande"]));
    expect(screen.getByLabelText("Chargement")).toBeTruthy();

    // One page per tap: the next push is taken once the first has come in.
    await act(() => new Promise((done) => setTimeout(done, pushSettleMs + 100)));
    fireEvent.click(document.querySelector(".home-banner")!);
    await waitFor(() => expect(titles()).toEqual(["Bon de commande", "Commandes à valider"]));
  });

  // The two booleans tell whether the user may decide on orders and on requisitions. Every case
  // has the same role, so the permissions alone make the difference.
  it.each([
    ["an approver of orders", ["achats-orders-approve"], true, false],
    ["an approver of requisitions", ["achats-orders", "achats-requisitions-approve"], false, true],
    ["a buyer who only browses orders and asks for goods", ["achats-orders", "achats-requisitions"], false, false],
  ])("hands the deciding and signing rights to %s only as held", async (_case, permissions, orders, requisitions) => {
    const session = await signedIn({ role: "Chef", permissions });
    const { services } = fakeServices(0);
    // Replaced before rendering, so the shell subscribes to these rows from the start; this is why
    // the test does not use `renderShell`. A draft order and a submitted requisition are the
    // states in which an approver is offered a decision.
    services.repository.watchPurchaseOrders = () => new BehaviorSubject([orderRow({ id: "bc-1", statusCode: "draft" })]);
    services.repository.watchRequisitions = () =>
      new BehaviorSubject([requisitionRow({ id: "da-1", statusCode: "submitted" })]);
    render(<HomeShell services={services} session={session} />);
    await waitFor(() => expect(document.querySelector(".shell-title-main")).not.toBeNull());
    await act(() => new Promise((done) => setTimeout(done, 20)));
    const titles = () => [...document.querySelectorAll(".pushed-title-main")].map((t) => t.textContent);
    const opened = services.openedNotifications as Subject<string>;

    act(() => opened.next("commande:bc-1"));
    await waitFor(() => expect(titles()).toEqual(["Bon de commande"]));
    await waitFor(() => expect(document.querySelector(".bc-header")).not.toBeNull());
    const orderBar = [...document.querySelectorAll(".pushed-page ion-footer button")].map((b) => b.textContent);
    // Without the right the bar must hold no buttons at all, not disabled ones.
    expect(orderBar).toEqual(orders ? ["Rejeter", "Valider"] : []);

    // The order's document, for review: "Signer" only for whoever may approve orders.
    await waitFor(
      () => {
        // `waitFor` retries as long as the callback throws, so this clicks again until the
        // document bar appears. The click is sent only while the order page is on top, which keeps
        // a retry from acting on a page that has already opened.
        if (document.querySelector(".document-bar") !== null) return;
        if (titles().at(-1) === "Bon de commande") fireEvent.click(screen.getByTitle("Document"));
        throw new Error("pas encore");
      },
      { timeout: 10000, interval: 500 },
    );
    const documentBar = [...document.querySelectorAll(".document-bar button")].map((b) => b.textContent);
    // Only the first button is compared: signing leads the bar for an approver, closing for anyone
    // else.
    expect(documentBar[0]).toBe(orders ? "Signer" : "Fermer");

    // Routed again until the stack takes a push (the document page may still be coming in).
    await waitFor(
      () => {
        // The title is checked before routing again, so the loop stops as soon as the requisition
        // page is on top and does not push it twice.
        if (titles().at(-1) === "Demande d'achat") return;
        act(() => opened.next("demande:da-1"));
        throw new Error("pas encore");
      },
      { timeout: 10000, interval: 200 },
    );
    await waitFor(() => expect(screen.getByText("Demande")).toBeTruthy());
    const decisionBar = [...document.querySelectorAll(".decision-bar ion-button")].map((b) => b.textContent);
    // The first two users cross over: the order approver gets no buttons here and the requisition
    // approver got none on the order, so neither right implies the other.
    expect(decisionBar).toEqual(requisitions ? ["Rejeter", "Approuver"] : []);
  }, 20000);
});
