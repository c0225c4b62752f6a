/*
 * Exercises the activity feed over in-memory sources with the clock fixed at `now`. Each test
 * pushes rows into the sources, then reads the first emission of a feed or collects several
 * through a subscription. The cases cover which rows enter the feed and in what order, the titles
 * that depend on status and user rights, the unread rule, and the route text that leads back to an
 * entry. `Sources` is created anew in each test that needs it, so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BehaviorSubject, firstValueFrom } from "rxjs";
import {
  FeedEntry,
  FeedKind,
  NotificationFeed,
  type FeedMetaStore,
  type FeedObservationStore,
  type FeedPaymentRow,
  type FeedPurchaseOrderRow,
  type FeedRequisitionRow,
} from "./notification_feed";

const now = new Date("2025-03-10T12:00:00");
/**
 * Counts days of exactly 24 hours, as the feed's window does, so a clock change in the local zone
 * cannot move the 30-day limit.
 */
const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000);
/**
 * A negative argument gives a moment after `now`: `secondsAgo(-10)` is 12:00:10.
 */
const secondsAgo = (s: number) => new Date(now.getTime() - s * 1000);

/**
 * Each `BehaviorSubject` hands its current value to a new subscriber at once. `combineLatest`
 * waits for all its inputs, so without these starting values the feed would emit nothing until
 * every source had been pushed.
 */
class Sources {
  requisitions = new BehaviorSubject<FeedRequisitionRow[]>([]);
  orders = new BehaviorSubject<FeedPurchaseOrderRow[]>([]);
  payments = new BehaviorSubject<FeedPaymentRow[]>([]);
  /**
   * Separate from `meta`: pushing here directly reaches `watchTimestamp` but not `readTimestamp`.
   * Only `writeTimestamp` updates both.
   */
  seenAt = new BehaviorSubject<Date | null>(null);
  observed = new BehaviorSubject<Map<string, Date>>(new Map());
  meta = new Map<string, Date>();

  cache = {
    watchRequisitions: () => this.requisitions.asObservable(),
    watchPurchaseOrders: () => this.orders.asObservable(),
    watchPayments: () => this.payments.asObservable(),
  };
  metaStore: FeedMetaStore = {
    readTimestamp: async (key) => this.meta.get(key) ?? null,
    writeTimestamp: async (key, value) => {
      this.meta.set(key, value);
      // Only the seen time is watched, so writing the cleared time changes the map without making
      // the feed emit.
      if (key === "feed.seenAt") this.seenAt.next(value);
    },
    watchTimestamp: () => this.seenAt.asObservable(),
  };
  observations: FeedObservationStore = {
    readAll: async () => this.observed.value,
    watchAll: () => this.observed.asObservable(),
  };

  /**
   * By default the user has the full feed and no right to approve requisitions.
   */
  feed(usesFieldHome = false, canApproveRequisitions = false) {
    return new NotificationFeed(this.cache, this.metaStore, this.observations, usesFieldHome, canApproveRequisitions);
  }
}

/**
 * `more` is spread last, so it can add optional fields or override the ones given before it. The
 * cast lets a test name only the fields it cares about.
 */
const req = (id: string, statusCode: string | null, submittedAt: Date | null, more: Partial<FeedRequisitionRow> = {}) =>
  ({ id, statusCode, submittedAt, ...more }) as FeedRequisitionRow;
const order = (id: string, statusCode: string | null, orderDate: Date | null, more: Partial<FeedPurchaseOrderRow> = {}) =>
  ({ id, statusCode, orderDate, ...more }) as FeedPurchaseOrderRow;
const payment = (id: string, paymentDate: Date | null, more: Partial<FeedPaymentRow> = {}) =>
  ({ id, paymentDate, ...more }) as FeedPaymentRow;

beforeEach(() => {
  // Fakes `Date` alone; timers stay real. The feed reads the clock for its cutoff and its
  // timestamps, and both become predictable.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("NotificationFeed.watch", () => {
  // The limit is inclusive: r30 lies exactly on the cutoff and stays, while o-old is one second
  // older and goes. Rows without a date are left out.
  it("keeps the last 30 days (to the second), newest first, across the three kinds", async () => {
    const s = new Sources();
    s.requisitions.next([
      req("r29", "submitted", daysAgo(29)),
      req("r30", "submitted", daysAgo(30)),
      req("r31", "submitted", daysAgo(31)),
      req("rnone", "submitted", null),
    ]);
    s.orders.next([order("o1", "sent", daysAgo(1)), order("o-old", "sent", new Date(daysAgo(30).getTime() - 1000))]);
    s.payments.next([payment("p2", daysAgo(2)), payment("pnone", null)]);
    const entries = await firstValueFrom(s.feed().watch());
    expect(entries.map((e) => `${e.kind}:${e.id}`)).toEqual([
      "commande:o1",
      "reglement:p2",
      "demande:r29",
      "demande:r30",
    ]);
  });

  it("cuts a long feed to its 80 newest entries", async () => {
    const s = new Sources();
    // Rows one minute apart, r0 being the newest. All 100 fit in the last 99 minutes, so only the
    // entry limit can remove any: r0 to r79 stay, r80 to r99 go.
    s.requisitions.next(Array.from({ length: 100 }, (_, i) => req(`r${i}`, "submitted", secondsAgo(i * 60))));
    const entries = await firstValueFrom(s.feed().watch());
    expect(entries).toHaveLength(80);
    expect(entries[0]!.id).toBe("r0");
    expect(entries[79]!.id).toBe("r79");
  });

  it("re-emits when one of the three tables changes", async () => {
    const s = new Sources();
    const seen: string[][] = [];
    // Subscribing emits synchronously, which explains the empty list that comes first in `seen`;
    // the push of p1 gives the second one.
    const sub = s.feed().watch().subscribe((list) => seen.push(list.map((e) => e.id)));
    s.payments.next([payment("p1", daysAgo(1))]);
    sub.unsubscribe();
    expect(seen).toEqual([[], ["p1"]]);
  });

  // Null, missing and empty parts must leave no stray separator: r1 has an empty supplier, so its
  // detail is just "DA-7". The site name belongs to the banner only, which is why p3 has an empty
  // detail but the banner "Riad".
  it("builds detail and banner from the present, non-empty parts", async () => {
    const s = new Sources();
    s.requisitions.next([req("r1", "approved", daysAgo(1), { requisitionNumber: "DA-7", supplierName: "", chantierName: "Villa Atlas" })]);
    s.orders.next([order("o1", "sent", daysAgo(2), { number: "BC-12", supplierName: "Lafarge", chantierName: null })]);
    s.payments.next([
      payment("p1", daysAgo(3), { reference: "VIR-1", supplierName: "Lafarge", invoiceNumber: "F-9", methodName: "Virement", chantierName: "Riad" }),
      payment("p2", daysAgo(4)),
      payment("p3", daysAgo(5), { chantierName: "Riad" }),
    ]);
    // A `Map` keeps insertion order, so the list below also checks that entries come newest first.
    const byId = new Map((await firstValueFrom(s.feed().watch())).map((e) => [e.id, e]));
    expect([...byId.values()].map((e) => [e.id, e.detail, e.banner])).toEqual([
      ["r1", "DA-7", "Villa Atlas · DA-7"],
      ["o1", "BC-12 · Lafarge", "BC-12 · Lafarge"],
      ["p1", "VIR-1 · Lafarge · F-9 · Virement", "Riad · VIR-1 · Lafarge · F-9 · Virement"],
      ["p2", "", ""],
      ["p3", "", "Riad"],
    ]);
    expect(byId.get("p1")!.title).toBe("Règlement effectué");
  });
});

describe("requisition titles", () => {
  // The right to approve is looked at before the field-home filter. That is why a submitted
  // requisition shows for a field-home user who can approve, while an approved one does not.
  it.each([
    // usesFieldHome, canApprove, status, title (null: no entry)
    [false, true, "submitted", "Demande d'achat à valider"],
    [false, true, "SUBMITTED", "Demande d'achat à valider"],
    [false, false, "submitted", "Nouvelle demande d'achat"],
    [false, false, "converted", "Demande d'achat commandée"],
    [false, false, "approved", "Demande d'achat approuvée"],
    [false, false, "Rejected", "Demande d'achat rejetée"],
    [false, false, "cancelled", "Demande d'achat annulée"],
    [false, false, "draft", "Nouvelle demande d'achat"],
    [false, false, null, "Nouvelle demande d'achat"],
    [true, true, "submitted", "Demande d'achat à valider"],
    [true, false, "submitted", null],
    [true, false, "converted", "Demande d'achat commandée"],
    [true, true, "approved", null],
    [true, false, null, null],
  ])("fieldHome %s, canApprove %s, status %s → %s", async (fieldHome, canApprove, status, title) => {
    const s = new Sources();
    // The requisition row type has no `pendingDecision`, hence the cast. The extra "approved" must
    // not influence the title, which follows the status code alone.
    s.requisitions.next([req("r1", status, daysAgo(1), { pendingDecision: "approved" } as never)]);
    const entries = await firstValueFrom(s.feed(fieldHome, canApprove).watch());
    expect(entries.map((e) => e.title)).toEqual(title === null ? [] : [title]);
  });

  it("a field-home user never sees purchase orders or payments", async () => {
    const s = new Sources();
    // A draft order would ask other users for validation, yet even that one stays hidden here.
    s.orders.next([order("o1", "draft", daysAgo(1))]);
    s.payments.next([payment("p1", daysAgo(1))]);
    expect(await firstValueFrom(s.feed(true, true).watch())).toEqual([]);
  });
});

describe("purchase order titles", () => {
  // Only the exact code "draft" with no pending decision asks for validation; "Draft" or a marker
  // gives the ordinary status wording. The last two rows show the fallback: the status name in
  // lower case, or "mis à jour" when there is none.
  it.each([
    ["draft", null, null, "Bon de commande à valider"],
    ["draft", "confirmed", "Brouillon", "Bon de commande brouillon"],
    ["Draft", null, null, "Bon de commande brouillon"],
    ["sent", null, null, "Bon de commande envoyé"],
    ["confirmed", null, null, "Bon de commande confirmé"],
    ["partiallyReceived", null, null, "Bon de commande partiellement reçu"],
    ["unknownDefaultOpenApi", null, "En Litige", "Bon de commande en litige"],
    [null, null, null, "Bon de commande mis à jour"],
  ])("code %s, marker %s, name %s → %s", async (code, marker, name, title) => {
    const s = new Sources();
    s.orders.next([order("o1", code, daysAgo(1), { pendingDecision: marker, statusName: name })]);
    const [entry] = await firstValueFrom(s.feed().watch());
    expect(entry!.title).toBe(title);
  });
});

describe("unread rule", () => {
  // Dated 40 days back, beyond the feed's window, to show that `isUnread` ignores the entry's own
  // date.
  const entry = new FeedEntry(FeedKind.demande, "r1", "t", null, "", daysAgo(40));
  // The half second matters: an observation stored as 10:00:00 is earlier than this moment and
  // counts as read, one stored as 10:00:01 is later and counts as unread.
  const t = new Date("2025-03-10T10:00:00.500");

  it.each([
    ["never closed", null, undefined, true],
    ["id never observed", t, undefined, true],
    ["first seen before the list was closed", t, new Date("2025-03-10T09:59:59"), false],
    ["first seen at the very moment", t, t, false],
    ["first seen within the same second (stored to the whole second)", t, new Date("2025-03-10T10:00:00"), false],
    ["first seen after", t, new Date("2025-03-10T10:00:01"), true],
  ])("%s", (_label, seenAt, firstSeen, unread) => {
    // Without a first-seen time the map is empty, which is how an id that was never observed looks
    // to the rule.
    const observations = new Map(firstSeen ? [["r1", firstSeen]] : []);
    expect(NotificationFeed.isUnread(entry, seenAt, observations)).toBe(unread);
  });

  it("closing the list marks what was seen read and keeps later arrivals unread", async () => {
    const s = new Sources();
    s.requisitions.next([req("r1", "submitted", daysAgo(1)), req("r2", "submitted", daysAgo(2))]);
    s.observed.next(new Map([["r1", secondsAgo(60)]]));
    const feed = s.feed();
    const counts: number[] = [];
    const sub = feed.watchUnreadCount().subscribe((n) => counts.push(n));

    // Moves the clock to 12:00:10, so that the list is closed after r1 was observed at 11:59:00
    // and before r2 is at 12:00:20.
    vi.setSystemTime(secondsAgo(-10));
    await feed.markSeen();
    await feed.clearAll();
    // r2 is observed by a pull after the list was closed: it is news.
    s.observed.next(new Map([["r1", secondsAgo(60)], ["r2", secondsAgo(-20)]]));
    sub.unsubscribe();

    // At first the list was never closed, so both are unread. Closing it makes r1 read, but r2 has
    // no observation yet and stays unread. `clearAll` emits nothing. The last 1 comes from the new
    // observations, where r2 is later than the closing time.
    expect(counts).toEqual([2, 1, 1]);
    expect(await feed.seenAt()).toEqual(secondsAgo(-10));
    expect(await feed.clearedAt()).toEqual(secondsAgo(-10));
    expect(
      (await firstValueFrom(feed.watchUnread())).map((e) => e.id),
    ).toEqual(["r2"]);
  });

  // The row is 20 days old, but it was observed at 11:59:50, after the list was closed at 11:00,
  // and that is what counts.
  it("an old row that reaches the device for the first time is unread", async () => {
    const s = new Sources();
    s.seenAt.next(secondsAgo(3600));
    s.requisitions.next([req("r-old", "submitted", daysAgo(20))]);
    s.observed.next(new Map([["r-old", secondsAgo(10)]]));
    expect((await firstValueFrom(s.feed().watchUnread())).map((e) => e.id)).toEqual(["r-old"]);
  });
});

describe("FeedEntry.parseRoute", () => {
  // The text is cut at the first colon, so an id may contain colons itself. An empty kind, an
  // empty id or a missing colon gives null. "constructor" is a name that plain objects inherit, so
  // that row guards against a kind lookup that would accept it.
  it.each([
    ["commande:42", { kind: FeedKind.commande, id: "42" }],
    ["demande:a:b", { kind: FeedKind.demande, id: "a:b" }],
    ["reglement:p-1", { kind: FeedKind.reglement, id: "p-1" }],
    ["commande:", null],
    [":42", null],
    ["42", null],
    ["facture:42", null],
    ["constructor:1", null],
    ["", null],
  ])("%s", (route, parsed) => {
    expect(FeedEntry.parseRoute(route)).toEqual(parsed);
  });

  // `route` and `parseRoute` must stay in step, because a notification carries only the text.
  it("reads back the route of an entry", () => {
    const e = new FeedEntry(FeedKind.commande, "7", "t", null, "", now);
    expect(e.route).toBe("commande:7");
    expect(FeedEntry.parseRoute(e.route)).toEqual({ kind: FeedKind.commande, id: "7" });
  });
});
