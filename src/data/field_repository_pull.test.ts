import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { syncStatus } from "../ui/widgets/sync_status";
import { collect } from "../test_support/collect_emissions";
import {
  answerNext,
  areaKeys,
  areaPaths,
  failNextGet,
  first,
  startHarness,
  users,
  type AreaKey,
  type Harness,
} from "../test_support/field_harness";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const company = () => h.session.user!.companyId!;
const requestsTo = (path: string) => h.server.controls.requestsTo(path, "GET");
const warnings = () => h.messages(900);
const infos = () => h.messages(800);
/** What the app bar's chip shows for the repository at that time. */
const chipOf = (now: Date = h.clock.now) =>
  syncStatus(h.repository.offline.value, h.repository.lastSync.value, now.getTime());

/** Every area but those given fails with a 500 on the next pull. */
function failAllBut(...kept: AreaKey[]): void {
  for (const key of areaKeys) if (!kept.includes(key)) failNextGet(h, areaPaths[key], 500, 5);
}

/**
 * Every area answers the next pull with the list given for it, or an empty one, so that
 * nothing depends on the seeded data. Orders and requisitions: the general list, then an
 * empty awaiting list.
 */
function script(lists: Partial<Record<AreaKey, unknown[]>> = {}, pulls = 1): void {
  for (let i = 0; i < pulls; i++) {
    for (const key of areaKeys) {
      answerNext(h, areaPaths[key], lists[key] ?? []);
      if (key === "commandes" || key === "demandes") answerNext(h, areaPaths[key], []);
    }
    answerNext(h, "/api/SousLots", []);
  }
}

const po = (id: string | undefined, extra: Record<string, unknown> = {}) => ({
  ...(id === undefined ? {} : { id }),
  status: "Sent",
  ...extra,
});
const pages = (sizes: number[], make: (page: number, i: number) => unknown) =>
  sizes.map((n, p) => Array.from({ length: n }, (_, i) => make(p + 1, i)));

describe("pull outcome", () => {
  it("makes no request and reports offline without a company", async () => {
    h.company.override = null;
    const lastSync = collect(h.repository.lastSync);
    await expect(h.repository.refresh()).resolves.toBe(false);
    expect(h.repository.offline.value).toBe(true);
    expect(lastSync.values).toEqual([null]);
    expect(h.server.controls.requests).toEqual([]);
    expect(await h.feed.readAll()).toEqual(new Map());
  });

  it("succeeds with one area out of nine that asked the server, and keeps lastSync", async () => {
    failAllBut("articles");
    await expect(h.repository.refresh()).resolves.toBe(true);
    expect(h.repository.lastSync.value).toBeNull();
    expect(h.repository.offline.value).toBe(false);
    const failed = warnings()
      .filter((m) => / failed: /.test(m))
      .map((m) => /^\[refresh\] (\S+) failed: /.exec(m)![1]);
    expect(failed.sort()).toEqual([
      "chantiers",
      "commandes",
      "demandes",
      "employes",
      "livraisons",
      "lots",
      "reglements",
      "suivi",
    ]);
    expect(chipOf().label).toBe("Données anciennes");
  });

  // The first pull brings one article, so the reference lists stay fresh for six hours and the
  // second pull, half an hour later, asks nothing for them.
  it.each<[string, AreaKey[], { answer: boolean; offline: boolean; lastSyncMoved: boolean; chip: string | null }]>([
    [
      "every area that asks fails, the reference lists fresh",
      [],
      { answer: false, offline: true, lastSyncMoved: false, chip: "Hors ligne" },
    ],
    [
      "one area fails",
      areaKeys.filter((k) => k !== "livraisons"),
      { answer: true, offline: false, lastSyncMoved: false, chip: "Données anciennes" },
    ],
    ["every area succeeds", [...areaKeys], { answer: true, offline: false, lastSyncMoved: true, chip: null }],
  ])("second pull where %s", async (_case, succeeding, expected) => {
    script({ articles: [{ id: "a1", name: "Ciment" }] });
    await h.repository.refresh();
    const firstSync = h.repository.lastSync.value;
    expect(firstSync).toEqual(h.clock.now);

    h.server.controls.reset();
    h.logs.length = 0;
    h.clock.set(new Date(2025, 2, 5, 10, 30));
    failAllBut(...succeeding);
    script();

    await expect(h.repository.refresh()).resolves.toBe(expected.answer);
    expect(requestsTo(areaPaths.articles)).toHaveLength(0);
    expect(requestsTo(areaPaths.lots)).toHaveLength(0);
    expect(h.repository.offline.value).toBe(expected.offline);
    expect(h.repository.lastSync.value).toEqual(expected.lastSyncMoved ? h.clock.now : firstSync);
    expect(chipOf(h.clock.now).label).toBe(expected.chip);
    // The areas that failed are still named in the log.
    const failed = warnings().filter((m) => / failed: /.test(m)).length;
    expect(failed).toBe(areaKeys.length - 2 - succeeding.filter((k) => k !== "articles" && k !== "lots").length);
  });

  it("turns stale more than ten minutes after the last complete pull while areas keep failing", async () => {
    script();
    await h.repository.refresh();
    failAllBut(...areaKeys.filter((k) => k !== "chantiers"));
    script();
    h.clock.set(new Date(2025, 2, 5, 10, 10));
    await h.repository.refresh();
    expect(chipOf(new Date(2025, 2, 5, 10, 10)).label).toBeNull();
    expect(chipOf(new Date(2025, 2, 5, 10, 10, 1)).label).toBe("Données anciennes");
    expect(chipOf(new Date(2025, 2, 5, 10, 10, 1)).tooltip).toBe("Données du 5 mars à 10:00");
  });

  it("tells its followers of changes only", async () => {
    script({}, 3);
    const lastSync = collect(h.repository.lastSync);
    const offline = collect(h.repository.offline);
    await h.repository.refresh();
    await h.repository.refresh();
    h.clock.set(new Date(2025, 2, 5, 10, 1));
    await h.repository.refresh();
    expect(lastSync.values).toEqual([null, new Date(2025, 2, 5, 10, 0), new Date(2025, 2, 5, 10, 1)]);
    expect(offline.values).toEqual([false]);
    await h.repository.clearCaches();
    expect(lastSync.values.at(-1)).toBeNull();
  });

  it("records the ids of requisitions, orders, receipts, payments and employees as observed", async () => {
    script({
      demandes: [{ id: "r1", company: { id: company() } }],
      commandes: [po("po1")],
      livraisons: [{ id: "rc1" }],
      reglements: [{ id: "p1" }],
      employes: [{ id: "e1" }],
    });
    await h.repository.refresh();
    const observed = await h.feed.readAll();
    expect([...observed.keys()].sort()).toEqual(["e1", "p1", "po1", "r1", "rc1"]);
    expect(new Set([...observed.values()].map((d) => d.getTime())).size).toBe(1);
  });
});

describe("403 by kind of area", () => {
  const refusedForGood: [AreaKey, string, unknown][] = [
    ["commandes", "watchPurchaseOrders", [po("po1", { companyId: undefined })]],
    ["demandes", "watchRequisitions", [{ id: "r1" }]],
    ["livraisons", "watchReceipts", [{ id: "rc1" }]],
    ["reglements", "watchPayments", [{ id: "p1" }]],
    ["employes", "watchEmployees", [{ id: "e1", fullName: "Ali" }]],
  ];

  it.each(refusedForGood)(
    "%s: refused for good, its rows kept, never asked again",
    async (key, watch, rows) => {
      script({ [key]: rows });
      await h.repository.refresh();
      const read = () =>
        first(
          (h.cache as unknown as Record<string, () => import("rxjs").Observable<{ id: string }[]>>)[
            watch
          ]!.call(h.cache),
        );
      expect(await read()).toHaveLength(1);

      h.server.controls.reset();
      h.logs.length = 0;
      failAllBut();
      h.server.controls.reset();
      failAllBut(key);
      failNextGet(h, areaPaths[key], 403, 1, { message: "Accès refusé." });
      await expect(h.repository.refresh()).resolves.toBe(true);
      expect(
        infos().filter((m) => m === `[refresh] ${key} : pas pour ce compte, plus redemandé`),
      ).toHaveLength(1);
      expect(warnings().some((m) => m.startsWith(`[refresh] ${key} failed`))).toBe(false);

      // Skipped without a request, the area no longer makes a pull succeed on its own.
      h.server.controls.reset();
      failAllBut(key);
      await expect(h.repository.refresh()).resolves.toBe(false);
      expect(h.repository.offline.value).toBe(true);
      expect(requestsTo(areaPaths[key])).toHaveLength(0);
      expect(await read()).toHaveLength(1);
      expect(infos().filter((m) => m.includes("pas pour ce compte"))).toHaveLength(1);
    },
  );

  it("a 403 on a page of the awaiting orders refuses the whole area", async () => {
    answerNext(h, areaPaths.commandes, []);
    failNextGet(h, areaPaths.commandes, 403);
    await h.repository.refresh();
    expect(infos()).toContain("[refresh] commandes : pas pour ce compte, plus redemandé");
  });

  it.each(["chantiers", "articles"] as const)(
    "%s: a 403 is an ordinary failure, asked again",
    async (key) => {
      failNextGet(h, areaPaths[key], 403);
      await h.repository.refresh();
      expect(warnings().some((m) => m.startsWith(`[refresh] ${key} failed: `))).toBe(true);
      h.server.controls.reset();
      h.clock.set(new Date(2025, 2, 5, 16, 0));
      await h.repository.refresh();
      expect(requestsTo(areaPaths[key])).toHaveLength(1);
    },
  );

  it.each([403, 404])(
    "suivi answered %i: emptied with every site's detail, a success asked again",
    async (status) => {
      answerNext(
        h,
        "/api/Chantiers/suivi/{chantierId}",
        { name: "Villa", buildings: [{ levels: [{ id: "l1" }] }], payments: [{ id: "bp1" }] },
        2,
      );
      await h.repository.refreshChantierDetail("s1");
      script({ suivi: [{ id: "s1", name: "Villa" }, { id: "s2" }] });
      await h.repository.refresh();
      expect(await first(h.repository.watchChantierSuivis())).toHaveLength(2);
      expect(await first(h.repository.watchBtpLevels("s1"))).toHaveLength(1);

      h.server.controls.reset();
      h.logs.length = 0;
      failAllBut("suivi");
      failNextGet(h, areaPaths.suivi, status);
      await expect(h.repository.refresh()).resolves.toBe(true);
      expect(warnings()).toContain(
        `[refresh] suivi des chantiers non accessible (${status}) — module construction absent ou grant catalogue-btp-suivi manquant`,
      );
      expect(await first(h.repository.watchChantierSuivis())).toEqual([]);
      expect(await first(h.repository.watchBtpLevels("s1"))).toEqual([]);
      expect(await first(h.repository.watchBtpPayments("s1"))).toEqual([]);

      h.server.controls.reset();
      failAllBut("suivi");
      answerNext(h, areaPaths.suivi, []);
      await h.repository.refresh();
      expect(requestsTo(areaPaths.suivi)).toHaveLength(1);
    },
  );
});

describe("paging of orders and requisitions", () => {
  it.each([
    ["commandes", [100, 100, 100, 100, 100], 500, true, areaPaths.commandes],
    ["commandes", [100, 100, 100, 99], 399, false, areaPaths.commandes],
    ["demandes", [100, 100, 100, 100, 100], 500, true, areaPaths.demandes],
    ["demandes", [100, 0], 100, false, areaPaths.demandes],
  ] as const)(
    "%s: general pages %j give %i rows, cap warning %s",
    async (label, sizes, rows, capped, path) => {
      const prefix = label === "commandes" ? "po" : "r";
      for (const list of pages([...sizes], (p, i) => ({
        id: `${prefix}-${p}-${i}`,
        status: "Sent",
        company: { id: company() },
      })))
        answerNext(h, path, list);
      answerNext(h, path, []);
      await h.repository.refresh();
      const pageQueries = requestsTo(path).map((r) => new URLSearchParams(r.query));
      expect(
        pageQueries.map((q) => [q.get("page"), q.get("pageSize"), q.get("status"), q.get("companyId")]),
      ).toEqual([
        ...sizes.map((_, i) => [String(i + 1), "100", null, company()]),
        ["1", "100", label === "commandes" ? "Draft" : "Submitted", company()],
      ]);
      const cached =
        label === "commandes"
          ? await first(h.repository.watchPurchaseOrders())
          : await first(h.repository.watchRequisitions());
      expect(cached).toHaveLength(rows);
      const cap = `[refresh] ${label} : plafond de 5 pages atteint, la liste est tronquée.`;
      expect(warnings().includes(cap)).toBe(capped);
    },
  );

  it("caps the awaiting orders at 20 pages with their own label", async () => {
    answerNext(h, areaPaths.commandes, []);
    // Sent by now, so that the line stage reads no detail.
    for (const list of pages(Array(20).fill(100), (p, i) => ({ id: `d-${p}-${i}`, status: "Sent" })))
      answerNext(h, areaPaths.commandes, list);
    await h.repository.refresh();
    expect(requestsTo(areaPaths.commandes)).toHaveLength(21);
    expect(warnings()).toContain(
      "[refresh] commandes à valider : plafond de 20 pages atteint, la liste est tronquée.",
    );
    expect(await first(h.repository.watchPurchaseOrders())).toHaveLength(2000);
  });

  it("a failing page fails the area and keeps the previous rows", async () => {
    script({ commandes: [po("po1")] });
    await h.repository.refresh();
    h.server.controls.reset();
    answerNext(
      h,
      areaPaths.commandes,
      Array.from({ length: 100 }, (_, i) => po(`x${i}`)),
    );
    failNextGet(h, areaPaths.commandes, 502);
    await h.repository.refresh();
    expect((await first(h.repository.watchPurchaseOrders())).map((o) => o.id)).toEqual(["po1"]);
    expect(warnings().some((m) => m.startsWith("[refresh] commandes failed: "))).toBe(true);
  });
});

describe("merge and company filter", () => {
  it("keeps an order's place in the general list with the content of the awaiting list, and drops records without id", async () => {
    answerNext(h, areaPaths.commandes, [
      po("a", { purchaseOrderNumber: "A-old", orderDate: "2025-01-01T00:00:00Z" }),
      po(undefined),
      po("b", { orderDate: "2025-01-02T00:00:00Z" }),
    ]);
    answerNext(h, areaPaths.commandes, [po("a", { status: "Draft", purchaseOrderNumber: "A-new" })]);
    failNextGet(h, "/api/PurchaseOrders/{id}", 404);
    await h.repository.refresh();
    const orders = await first(h.repository.watchPurchaseOrders());
    expect(orders.map((o) => [o.id, o.number, o.statusCode])).toEqual([
      ["a", "A-new", "draft"],
      ["b", null, "sent"],
    ]);
  });

  it("caches orders and employees of the user's company or of none, not of others", async () => {
    answerNext(h, areaPaths.commandes, [
      po("mine", { companyId: company() }),
      po("none"),
      po("empty", { companyId: "" }),
      po("other", { companyId: "c-9" }),
    ]);
    answerNext(h, areaPaths.commandes, []);
    answerNext(h, areaPaths.employes, [
      { id: "e1", companyId: company() },
      { id: "e2", companyId: "c-9" },
      { id: "e3" },
    ]);
    await h.repository.refresh();
    expect((await first(h.repository.watchPurchaseOrders())).map((o) => o.id).sort()).toEqual([
      "empty",
      "mine",
      "none",
    ]);
    expect((await first(h.cache.watchEmployees())).map((e) => e.id).sort()).toEqual(["e1", "e3"]);
  });

  it("drops every requisition of other companies, counts them and names the companies", async () => {
    script({ demandes: [{ id: "old" }] });
    await h.repository.refresh();
    h.server.controls.reset();
    h.logs.length = 0;
    const received = Array.from({ length: 10 }, (_, i) => ({
      id: `r${i}`,
      company: { id: i % 2 ? "c-7" : "c-8" },
    }));
    answerNext(h, areaPaths.demandes, received);
    answerNext(h, areaPaths.demandes, []);
    await h.repository.refresh();
    expect(infos()).toContain(`[refresh] demandes: 10 reçues, 0 conservées (société ${company()})`);
    expect(warnings()).toContain("[refresh] demandes écartées, sociétés reçues : {c-8, c-7}");
    expect(await first(h.repository.watchRequisitions())).toEqual([]);
  });

  it("drops every record when the company disappears during the pull", async () => {
    answerNext(h, areaPaths.demandes, [{ id: "r1", company: { id: company() } }]);
    answerNext(h, areaPaths.demandes, []);
    h.server.controls.delayNext(areaPaths.demandes, { ms: 50, method: "GET" });
    const pull = h.repository.refresh();
    setTimeout(() => (h.company.override = null), 10);
    await pull;
    expect(await first(h.repository.watchRequisitions())).toEqual([]);
    expect(infos()).toContain("[refresh] demandes: 1 reçues, 0 conservées (société —)");
  });
});

describe("markers across pulls", () => {
  it("keeps a marker while the server sends the row, and drops it with the row", async () => {
    const answerOrders = (...ids: string[]) => {
      answerNext(
        h,
        areaPaths.commandes,
        ids.map((id) => po(id, { status: "Draft" })),
      );
      answerNext(h, areaPaths.commandes, []);
      failNextGet(h, "/api/PurchaseOrders/{id}", 404, ids.length);
    };
    answerOrders("po1", "po2");
    await h.repository.refresh();
    await h.cache.setPendingDecision("po1", "confirmed");

    answerOrders("po1", "po2");
    await h.repository.refresh();
    const markers = async () =>
      Object.fromEntries(
        (await first(h.repository.watchPurchaseOrders())).map((o) => [o.id, o.pendingDecision]),
      );
    expect(await markers()).toEqual({ po1: "confirmed", po2: null });

    answerOrders("po2");
    await h.repository.refresh();
    expect(await markers()).toEqual({ po2: null });

    answerOrders("po1", "po2");
    await h.repository.refresh();
    expect(await markers()).toEqual({ po1: null, po2: null });
  });
});

describe("lines of the orders awaiting a decision", () => {
  const detail = (id: string, items: unknown[]) => ({ id, status: "Draft", items });

  it("reads the lines of draft orders without marker, keeps lines of failed reads and prunes orphans", async () => {
    answerNext(h, areaPaths.commandes, [
      po("d1", { status: "Draft" }),
      po("d2", { status: "Draft" }),
      po("gone", { status: "Draft" }),
      po("s1"),
    ]);
    answerNext(h, areaPaths.commandes, []);
    answerNext(
      h,
      "/api/PurchaseOrders/{id}",
      detail("d1", [{ productName: "Ciment" }, { id: "l2", productName: "Sable" }]),
    );
    answerNext(h, "/api/PurchaseOrders/{id}", detail("d2", [{ id: "k1" }]));
    answerNext(h, "/api/PurchaseOrders/{id}", detail("gone", [{ id: "g1" }]));
    await h.repository.refresh();
    expect(
      (await first(h.repository.watchPurchaseOrderLines("d1"))).map((l) => [l.id, l.position, l.productName]),
    ).toEqual([
      ["d1#0", 0, "Ciment"],
      ["l2", 1, "Sable"],
    ]);
    expect(
      requestsTo("/api/PurchaseOrders/{id}")
        .map((r) => r.path)
        .sort(),
    ).toEqual(["/api/PurchaseOrders/d1", "/api/PurchaseOrders/d2", "/api/PurchaseOrders/gone"]);

    await h.cache.setPendingDecision("d2", "cancelled");
    h.server.controls.reset();
    answerNext(h, areaPaths.commandes, [
      po("d1", { status: "Draft" }),
      po("d2", { status: "Draft" }),
      po("s1"),
    ]);
    answerNext(h, areaPaths.commandes, []);
    failNextGet(h, "/api/PurchaseOrders/{id}", 500);
    await h.repository.refresh();
    // d1's read failed: its lines stay; d2 carries a marker: not read again; "gone" left the list.
    expect(requestsTo("/api/PurchaseOrders/{id}").map((r) => r.path)).toEqual(["/api/PurchaseOrders/d1"]);
    expect(await first(h.repository.watchPurchaseOrderLines("d1"))).toHaveLength(2);
    expect(await first(h.repository.watchPurchaseOrderLines("d2"))).toHaveLength(1);
    expect(await first(h.repository.watchPurchaseOrderLines("gone"))).toEqual([]);
  });

  it("logs an order whose lines cannot be written and goes on with the next", async () => {
    answerNext(h, areaPaths.commandes, [
      po("d1", { status: "Draft", orderDate: "2025-01-01T00:00:00Z" }),
      po("d2", { status: "Draft", orderDate: "2025-01-02T00:00:00Z" }),
    ]);
    answerNext(h, areaPaths.commandes, []);
    // Two lines with one id cannot be stored together.
    answerNext(h, "/api/PurchaseOrders/{id}", detail("d1", [{ id: "x" }, { id: "x" }]));
    answerNext(h, "/api/PurchaseOrders/{id}", detail("d2", [{ id: "y" }]));
    await expect(h.repository.refresh()).resolves.toBe(true);
    expect(warnings().some((m) => m.startsWith("[refresh] lignes du BC d1 indisponibles : "))).toBe(true);
    expect(await first(h.repository.watchPurchaseOrderLines("d2"))).toHaveLength(1);
    expect(warnings().some((m) => m.startsWith("[refresh] commandes failed"))).toBe(false);
  });
});

describe("receipts", () => {
  it("takes the site name from the cached sites", async () => {
    answerNext(h, areaPaths.chantiers, [{ chantierId: "s1", name: "Villa Atlas" }]);
    await h.repository.refresh();
    h.server.controls.reset();
    answerNext(h, areaPaths.chantiers, [{ chantierId: "s1", name: "Villa Atlas" }]);
    answerNext(h, areaPaths.livraisons, [
      { id: "rc1", chantierId: "s1" },
      { id: "rc2", chantierId: "s9" },
      { receiptNumber: "sans id" },
    ]);
    await h.repository.refresh();
    const receipts = await first(h.repository.watchReceipts());
    expect(Object.fromEntries(receipts.map((r) => [r.id, r.chantierName]))).toEqual({
      rc1: "Villa Atlas",
      rc2: null,
    });
  });
});

describe("site detail", () => {
  const detailPath = "/api/Chantiers/suivi/{chantierId}";

  it("writes the levels, payments and follow-up row of the site asked for", async () => {
    answerNext(h, detailPath, {
      name: "Villa",
      montantTravaux: 1000,
      montantParPhase: { beton: 400 },
      buildings: [
        { name: "A", levels: [{ id: "l1", label: "RDC" }, { label: "x" }] },
        { levels: [{ id: "l2" }] },
      ],
      payments: [{ id: "bp1", mode: "Virement", montant: 50 }],
    });
    await expect(h.repository.refreshChantierDetail("s 1")).resolves.toBe(true);
    expect(requestsTo(detailPath).map((r) => [r.path, r.query])).toEqual([
      ["/api/Chantiers/suivi/s%201", `companyId=${company()}`],
    ]);
    expect(
      (await first(h.repository.watchBtpLevels("s 1"))).map((l) => [l.id, l.position, l.buildingName]),
    ).toEqual([
      ["l1", 0, "A"],
      ["l2", 1, "Bâtiment"],
    ]);
    expect(await first(h.repository.watchBtpPayments("s 1"))).toMatchObject([
      { id: "bp1", modeName: "Virement", montant: 50 },
    ]);
    expect(await first(h.repository.watchChantierSuivi("s 1"))).toMatchObject({
      chantierId: "s 1",
      name: "Villa",
      montantTravaux: 1000,
      montantBeton: 400,
    });
  });

  it.each([
    ["an empty answer", () => h.server.controls.failNext(detailPath, { status: 204 }), false],
    ["a failure", () => failNextGet(h, detailPath, 500), true],
  ])("answers false on %s and keeps what it had", async (_label, script, logged) => {
    answerNext(h, detailPath, { buildings: [{ levels: [{ id: "l1" }] }] });
    await h.repository.refreshChantierDetail("s1");
    h.logs.length = 0;
    script();
    await expect(h.repository.refreshChantierDetail("s1")).resolves.toBe(false);
    expect(await first(h.repository.watchBtpLevels("s1"))).toHaveLength(1);
    expect(warnings().some((m) => m.startsWith("[detail] chantier s1 indisponible : "))).toBe(logged);
  });

  it("re-reads the sites opened on the device after each follow-up pull, and drops those that left the list", async () => {
    answerNext(h, detailPath, { buildings: [{ levels: [{ id: "a1" }] }] });
    await h.repository.refreshChantierDetail("sA");
    answerNext(h, detailPath, { payments: [{ id: "bp" }] });
    await h.repository.refreshChantierDetail("sP");
    answerNext(h, detailPath, { buildings: [{ levels: [{ id: "g1" }] }] });
    await h.repository.refreshChantierDetail("sGone");
    h.server.controls.reset();

    answerNext(h, areaPaths.suivi, [{ id: "sA" }, { id: "sP" }]);
    answerNext(h, detailPath, { buildings: [{ levels: [{ id: "a1" }, { id: "a2" }] }] });
    await h.repository.refresh();
    // Only sA has levels and is still listed: sP has payments only, sGone left the list.
    expect(requestsTo(detailPath).map((r) => r.path)).toEqual(["/api/Chantiers/suivi/sA"]);
    expect(await first(h.repository.watchBtpLevels("sA"))).toHaveLength(2);
    expect(await first(h.repository.watchBtpLevels("sGone"))).toEqual([]);
    expect(infos()).toContain(`[refresh] suivi: 2 reçues, 2 conservées (société ${company()})`);
  });
});

describe("user without company", () => {
  it("signed in without a company, pulls nothing", async () => {
    await h.close();
    h = await startHarness(users.sansSociete);
    await expect(h.repository.refresh()).resolves.toBe(false);
    expect(h.repository.offline.value).toBe(true);
    expect(h.server.controls.requests).toEqual([]);
  });
});
