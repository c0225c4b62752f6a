// The pull writes the lines of many orders and the detail of many sites a few scopes per request:
// against the stand-in server's demo company grown past one request's worth of orders, on the
// real engine. An order or a site at fault loses only its own rows.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fieldStateOf } from "../../dev/server/field_state";
import type { DemoPurchaseOrder } from "../../dev/server/field_seed";
import { failNextGet, first, startHarness, type Harness } from "../test_support/field_harness";
import { PurchaseOrderQueue } from "./queue_states";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const seed = () => fieldStateOf(h.server.state);
const warnings = () => h.messages(900);
/**
 * The route template selects the requests and `r.path` gives the concrete path, so one order's id
 * can be looked for. The count runs from the last `controls.reset()`, which is why the test resets
 * after its first pull.
 */
const detailRequests = () =>
  h.server.controls.requestsTo("/api/PurchaseOrders/{id}", "GET").map((r) => r.path);

/** 140 more draft orders, copies of a demo draft with ids of their own. */
function growDraftOrders(): void {
  const template = seed().purchaseOrders.find((o) => o.status === "draft")!;
  for (let i = 0; i < 140; i++) {
    const id = `bc-extra-${String(i).padStart(3, "0")}`;
    // The spread is shallow, so the lines are rebuilt with ids and quantities of their own. For `i
    // = 7`, the second line (`l = 1`) becomes `bc-extra-007-1` with quantity 9. With shared line
    // objects, a later `+= 100` would hit the same line once per copy.
    seed().purchaseOrders.push({
      ...template,
      id,
      number: `BC-X-${i}`,
      lines: template.lines.map((line, l) => ({ ...line, id: `${id}-${l}`, quantity: 1 + l + i })),
    });
  }
}

/**
 * Returns the server's live object, not a copy: a change made through it is what the next pull
 * receives.
 */
const order = (id: string): DemoPurchaseOrder => seed().purchaseOrders.find((o) => o.id === id)!;
/**
 * Takes the first emission of the watch and reduces each line to its id and quantity, the same
 * pair as `serverLines`. `toEqual` on the two lists therefore also compares the order of the
 * lines.
 */
const cachedLines = async (id: string) =>
  (await first(h.repository.watchPurchaseOrderLines(id))).map((l) => [l.id, l.quantity]);
const serverLines = (id: string) => order(id).lines.map((l) => [l.id, l.quantity]);

describe("lines of many orders awaiting a decision", () => {
  it("writes every order's lines, and an order at fault keeps its earlier lines while the others are written", async () => {
    growDraftOrders();
    await h.repository.refresh();
    const awaiting = (await first(h.repository.watchPurchaseOrders()))
      .filter((o) => PurchaseOrderQueue.awaitsDecision(o))
      .map((o) => o.id);
    // The 140 copies and the draft they were made from give at least 141, so the indexes used
    // below all exist.
    expect(awaiting.length).toBeGreaterThan(140);
    for (const id of awaiting) expect(await cachedLines(id)).toEqual(serverLines(id));

    // Every order changes on the server; then one detail fails, one order takes a line id that
    // another order holds, and one is decided on this device.
    const [clashing, decided] = [awaiting[3]!, awaiting[5]!];
    // With at least 141 orders, this index is 139 or more, which keeps it apart from 3, 5 and the
    // 120 used for the borrowed line id.
    const failing = awaiting[awaiting.length - 2]!;
    const before = Object.fromEntries(
      await Promise.all([clashing, decided, failing].map(async (id) => [id, await cachedLines(id)] as const)),
    );
    // Every quantity moves, so stale rows can be told from fresh ones: a line cached with 5 must
    // read 105 once written. An order that kept its old rows by mistake could not pass for an
    // updated one.
    for (const id of awaiting) for (const line of order(id).lines) line.quantity += 100;
    // The order at 120 still has this id in the cache from the first pull, and the server goes on
    // sending it there too. Writing the clashing order therefore breaks the uniqueness of line
    // ids.
    order(clashing).lines[0]!.id = order(awaiting[120]!).lines[0]!.id;
    await h.cache.setPendingDecision(decided, "confirmed");
    // Forgets the requests of the first pull, which had asked for the detail of the order decided
    // since. Without this, the `not.toContain` below would find that earlier request.
    h.server.controls.reset();
    h.logs.length = 0;
    failNextGet(h, `/api/PurchaseOrders/${failing}`, 500);

    await expect(h.repository.refresh()).resolves.toBe(true);
    expect(detailRequests()).not.toContain(`/api/PurchaseOrders/${decided}`);
    expect(detailRequests()).toContain(`/api/PurchaseOrders/${failing}`);
    // Three causes, one result: a refused write, a detail not asked for and a failed request each
    // leave the earlier rows whole, neither emptied nor half replaced.
    for (const id of [clashing, decided, failing]) expect(await cachedLines(id)).toEqual(before[id]);
    for (const id of awaiting.filter((o) => ![clashing, decided, failing].includes(o)))
      expect(await cachedLines(id)).toEqual(serverLines(id));
    // Exactly one warning with this wording, for the order whose write was refused. The failed GET
    // must not add a second one under the same prefix.
    expect(warnings().filter((m) => m.startsWith("[refresh] lignes du BC "))).toEqual([
      expect.stringMatching(new RegExp(`^\\[refresh\\] lignes du BC ${clashing} indisponibles : .*UNIQUE`)),
    ]);
    expect(warnings().some((m) => m.startsWith("[refresh] commandes failed"))).toBe(false);
    // The marker set on the device is still on the order after the pull.
    const marked = (await first(h.repository.watchPurchaseOrders())).find((o) => o.id === decided)!;
    expect(marked.pendingDecision).toBe("confirmed");
  });
});

describe("detail of many opened sites", () => {
  it("writes every opened site's detail, and a site at fault keeps its earlier rows while the others are written", async () => {
    await h.repository.refresh();
    const sites = seed().sites.filter((s) => s.buildings.some((b) => b.levels.length > 0));
    // The test needs three different sites: one whose request fails, one that clashes and one that
    // holds the id.
    expect(sites.length).toBeGreaterThanOrEqual(3);
    // Opens each site once, so that the pull further down fetches its detail again and has earlier
    // rows to keep.
    for (const site of sites) await h.repository.refreshChantierDetail(site.id);
    const levels = async (id: string) =>
      (await first(h.repository.watchBtpLevels(id))).map((l) => [l.id, l.label]);
    const stored = Object.fromEntries(
      await Promise.all(sites.map(async (s) => [s.id, await levels(s.id)] as const)),
    );

    // Every level is renamed on the server; one site's detail then fails, and another takes a
    // level id that a third site holds.
    for (const site of sites)
      for (const building of site.buildings) for (const level of building.levels) level.label += " (révisé)";
    const [failing, clashing, holder] = [sites[0]!, sites[1]!, sites[2]!];
    // Only the clashing site's level changes id. The holder keeps its own, and must still receive
    // its renamed levels, which the loop from index 2 checks.
    clashing.buildings.find((b) => b.levels.length > 0)!.levels[0]!.id = holder.buildings.find(
      (b) => b.levels.length > 0,
    )!.levels[0]!.id;
    h.logs.length = 0;
    failNextGet(h, `/api/Chantiers/suivi/${failing.id}`, 500);

    await expect(h.repository.refresh()).resolves.toBe(true);
    expect(await levels(failing.id)).toEqual(stored[failing.id]);
    expect(await levels(clashing.id)).toEqual(stored[clashing.id]);
    for (const site of sites.slice(2))
      expect((await levels(site.id)).every(([, label]) => String(label).endsWith(" (révisé)"))).toBe(true);
    const detailWarnings = warnings().filter((m) => m.startsWith("[detail] chantier "));
    // Cuts each message before its cause and sorts both sides, since the order in which the two
    // sites are reported is not part of the rule.
    expect(detailWarnings.map((m) => m.split(" indisponible : ")[0]).sort()).toEqual(
      [failing.id, clashing.id].map((id) => `[detail] chantier ${id}`).sort(),
    );
    expect(detailWarnings.find((m) => m.includes(clashing.id))).toMatch(/UNIQUE/);
  });
});

describe("a scope refused before its request, in a request the engine then refuses", () => {
  it("tells the refused order once, and writes the others one by one", async () => {
    await h.repository.refresh();
    const awaiting = (await first(h.repository.watchPurchaseOrders()))
      .filter((o) => PurchaseOrderQueue.awaitsDecision(o))
      .map((o) => o.id);
    expect(awaiting.length).toBeGreaterThanOrEqual(2);
    const [refusedOrder, ...others] = awaiting;
    for (const id of awaiting) for (const line of order(id).lines) line.quantity += 100;
    // The first request of lines finds one order's records refused, then fails as a whole.
    const batch = h.cache.replacePurchaseOrderLinesOfOrders.bind(h.cache);
    let calls = 0;
    // The first call reports one order through `refused` and then throws, so that order is in two
    // failures at once. Later calls go to the real method, which lets the orders be written one by
    // one.
    h.cache.replacePurchaseOrderLinesOfOrders = async (orders, refused) => {
      if (calls++ > 0) return batch(orders, refused);
      refused(refusedOrder!, new Error("enregistrement refusé"));
      throw new Error("requête refusée");
    };
    const before = await cachedLines(refusedOrder!);
    h.logs.length = 0;
    await h.repository.refresh();
    // The cause quoted is the one given to `refused`, not the "requête refusée" of the whole
    // request, and the one-by-one pass must not report the order again.
    expect(warnings().filter((m) => m.startsWith("[refresh] lignes du BC "))).toEqual([
      `[refresh] lignes du BC ${refusedOrder} indisponibles : Error: enregistrement refusé`,
    ]);
    expect(await cachedLines(refusedOrder!)).toEqual(before);
    for (const id of others) expect(await cachedLines(id)).toEqual(serverLines(id));
  });

  it("tells a refused site once, and writes the other sites one by one", async () => {
    await h.repository.refresh();
    const sites = seed().sites.filter((s) => s.buildings.some((b) => b.levels.length > 0));
    for (const site of sites) await h.repository.refreshChantierDetail(site.id);
    for (const site of sites)
      for (const building of site.buildings) for (const level of building.levels) level.label += " (révisé)";
    const batch = h.cache.replaceChantierDetails.bind(h.cache);
    let calls = 0;
    // Same shape as for the orders: the first call names one site and then fails as a whole, the
    // next ones reach the real method.
    h.cache.replaceChantierDetails = async (rows, refused) => {
      if (calls++ > 0) return batch(rows, refused);
      refused(sites[0]!.id, new Error("enregistrement refusé"));
      throw new Error("requête refusée");
    };
    h.logs.length = 0;
    await h.repository.refresh();
    expect(warnings().filter((m) => m.startsWith("[detail] chantier "))).toEqual([
      `[detail] chantier ${sites[0]!.id} indisponible : Error: enregistrement refusé`,
    ]);
    // The first site is the refused one. The others must carry the new suffix, which proves they
    // were written after the failed request.
    for (const site of sites.slice(1))
      expect(
        (await first(h.repository.watchBtpLevels(site.id))).every((l) => l.label.endsWith(" (révisé)")),
      ).toBe(true);
  });
});
