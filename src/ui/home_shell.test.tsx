// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { LoginResponse, UserInfo } from "vantoril_api";
import { describe, expect, it, vi } from "vitest";
import type { MetaDao } from "../data/database/meta_dao";
import { MemorySecureKeyValueStore } from "../platform/secure_key_value_store";
import { Session } from "../session/session";
import { chantierRow } from "../test_support/cache_rows";
import { HomeShell, type ShellServices } from "./home_shell";
import { longPressMs, tapTooltipMs } from "./widgets/tap_tooltip";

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
          if (user.companyName !== undefined) u.companyName = user.companyName;
          if (user.role !== undefined) u.role = user.role;
          if (user.permissions) u.permissions.replace(user.permissions);
        }),
      );
    }),
  );
  return session;
}

async function renderShell(user: Parameters<typeof signedIn>[0], unread = 0) {
  const session = await signedIn(user);
  const fake = fakeServices(unread);
  render(<HomeShell services={fake.services} session={session} />);
  await waitFor(() => expect(document.querySelector(".shell-title-main")).not.toBeNull());
  // The page stack mounts its first page outside React's own scheduling: let its effects run.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  return { session, ...fake };
}

const badge = () => document.querySelector(".shell-bell .shell-badge")?.textContent ?? null;

describe("HomeShell", () => {
  it.each([
    ["with its company name", "Vantoril Démo BTP", ["Accueil", "Vantoril Démo BTP"]],
    ["alone without company name", undefined, ["Accueil"]],
  ])("titles the app bar 'Accueil' %s", async (_case, companyName, lines) => {
    await renderShell({ companyName, role: "Achats" });
    const title = document.querySelector(".shell-title")!;
    expect([...title.children].map((c) => c.textContent)).toEqual(lines);
  });

  it("shows the unread count on the bell only from 1, following the feed", async () => {
    const { count } = await renderShell({ role: "Achats" }, 0);
    expect(screen.getByTitle("Notifications")).toBeTruthy();
    expect(badge()).toBeNull();
    act(() => count.next(12));
    expect(badge()).toBe("12");
    act(() => count.next(0));
    expect(badge()).toBeNull();
  });

  it("signs out on the first tap, without a dialog", async () => {
    const { session } = await renderShell({ role: "Achats" });
    const signOut = vi.spyOn(session, "signOut");
    fireEvent.click(screen.getByTitle("Se déconnecter"));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(session.token).toBeUndefined();
  });

  it.each([
    ["Se déconnecter", (session: Session) => vi.spyOn(session, "signOut")],
    ["Notifications", () => null],
  ])("shows the tooltip %s on a long press, and that press does nothing else", async (text, spyOn) => {
    const { session } = await renderShell({ role: "Achats" });
    const acted = spyOn(session);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const button = screen.getByTitle(text);
      fireEvent.pointerDown(button);
      act(() => vi.advanceTimersByTime(longPressMs));
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      expect(screen.getByRole("tooltip").textContent).toBe(text);
      if (acted) expect(acted).not.toHaveBeenCalled();
      expect(document.querySelectorAll(".pushed-title-main")).toHaveLength(0);
      act(() => vi.advanceTimersByTime(tapTooltipMs));
      expect(screen.queryByRole("tooltip")).toBeNull();
      // A short press acts as before.
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      if (acted) expect(acted).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["an approver of orders, whatever else they hold", "office", { role: "Chef", permissions: ["achats-orders-approve", "achats-receipts", "payroll-pointage"] }],
    ["a full-access user", "office", { role: "Super Admin" }],
    ["a site foreman", "field", { role: "Chef", permissions: ["achats-requisitions", "achats-receipts"] }],
  ])("gives %s the %s home", async (_case, home, user) => {
    await renderShell(user);
    await waitFor(() => expect(document.querySelector(".chantier-card, .terrain-tile")).not.toBeNull());
    expect(document.querySelector(".chantier-card") !== null).toBe(home === "office");
    expect(document.querySelector(".terrain-tile") !== null).toBe(home === "field");
  });

  it("opens the order page of a tapped notification before the order is cached, and the queue from the banner", async () => {
    const { services } = await renderShell({ role: "Achats" });
    const titles = () => [...document.querySelectorAll(".pushed-title-main")].map((t) => t.textContent);
    act(() => (services.openedNotifications as Subject<string>).next("commande:bc-404"));
    await waitFor(() => expect(titles()).toEqual(["Bon de commande"]));
    expect(screen.getByLabelText("Chargement")).toBeTruthy();

    fireEvent.click(document.querySelector(".home-banner")!);
    await waitFor(() => expect(titles()).toEqual(["Bon de commande", "Commandes à valider"]));
  });
});
