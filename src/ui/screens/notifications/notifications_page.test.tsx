// @vitest-environment jsdom
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject, filter } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FeedEntry, FeedKind } from "../../../data/notification_feed";
import { PageNavigator } from "../../navigation";
import {
  dayLabel,
  nothingInKindText,
  nothingNewText,
  NotificationsPage,
  notificationsView,
  type LastVisit,
  type NotificationsFeed,
} from "./notifications_page";

// The page stack mounts pages outside React's scheduling: give a loaded machine time.
configure({ asyncUtilTimeout: 5000 });

/**
 * Months count from zero, so this is 20 May 2026 at 15:00 local time. The labels expected below
 * are relative to it.
 */
const now = new Date(2026, 4, 20, 15, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute);

const entry = (kind: FeedKind, id: string, date: Date, title = `Titre ${id}`) =>
  new FeedEntry(kind, id, title, "Villa Atlas", "DA-1 · Sonasid", date);

const demande = entry(FeedKind.demande, "da-1", at(20, 10));
const commande = entry(FeedKind.commande, "bc-1", at(20, 8));
const reglement = entry(FeedKind.reglement, "rg-1", at(19, 17));
const older = entry(FeedKind.commande, "bc-2", at(14, 9));
const entries = [demande, commande, reglement, older];

/**
 * A first sighting on 1 May comes before every visit mark used below, so with this map an entry's
 * own date decides whether it is listed and new.
 */
const observedLongAgo = new Map(entries.map((e) => [e.id, at(1, 0)]));
const firstVisit: LastVisit = { seenAt: null, clearedAt: null, observations: new Map() };
/**
 * One instant serves as both marks, much as closing the page writes both together. Cases that need
 * the two marks apart build their LastVisit by hand.
 */
const visitAt = (mark: Date, observations: ReadonlyMap<string, Date> = observedLongAgo): LastVisit => ({
  seenAt: mark,
  clearedAt: mark,
  observations,
});

/**
 * Reduces a view to its empty text, or to pairs of a label and entry ids, with a star on the new
 * ones.
 */
function shape(view: ReturnType<typeof notificationsView>) {
  if ("empty" in view) return view.empty;
  return view.sections.map((s) => [s.label, s.rows.map((r) => `${r.entry.id}${r.isNew ? "*" : ""}`)]);
}

describe("notificationsView", () => {
  // The number is an index into notificationFilters, so 0 keeps every kind and 3 keeps the
  // payments. With both marks at 9:00 on the 20th only da-1 is listed. Filter 3 then drops it,
  // which gives the text for an empty kind and not the one for an empty list.
  it.each<[string, LastVisit, number, unknown]>([
    [
      "first visit: every entry, each new, by day in feed order",
      firstVisit,
      0,
      [
        ["Aujourd'hui", ["da-1*", "bc-1*"]],
        ["Hier", ["rg-1*"]],
        ["14 mai", ["bc-2*"]],
      ],
    ],
    ["reopened at once: nothing new", visitAt(at(20, 12)), 0, nothingNewText],
    ["only what is dated after the last visit", visitAt(at(20, 9)), 0, [["Aujourd'hui", ["da-1*"]]]],
    ["an entry dated exactly at the marks is neither listed nor new", visitAt(at(20, 10)), 0, nothingNewText],
    ["the filter keeps one kind", firstVisit, 3, [["Hier", ["rg-1*"]]]],
    ["a kind with nothing left", visitAt(at(20, 9)), 3, nothingInKindText],
    [
      "the cleared mark alone hides older entries; the seen mark alone decides the dot",
      { seenAt: at(20, 9), clearedAt: at(19, 12), observations: observedLongAgo },
      0,
      [
        ["Aujourd'hui", ["da-1*", "bc-1"]],
        ["Hier", ["rg-1"]],
      ],
    ],
    [
      "an entry dated exactly at the last visit is listed without the dot",
      { seenAt: at(20, 10), clearedAt: at(19, 12), observations: observedLongAgo },
      0,
      [
        ["Aujourd'hui", ["da-1", "bc-1"]],
        ["Hier", ["rg-1"]],
      ],
    ],
    [
      "an older entry first observed after the last visit is listed as new, as the bell counts it",
      visitAt(at(20, 12), new Map([...observedLongAgo, ["bc-2", at(20, 13)]])),
      0,
      [["14 mai", ["bc-2*"]]],
    ],
    [
      "an entry never observed is new, as the bell counts it",
      visitAt(at(20, 12), new Map([...observedLongAgo].filter(([id]) => id !== "rg-1"))),
      0,
      [["Hier", ["rg-1*"]]],
    ],
  ])("%s", (_case, visit, filter, expected) => {
    expect(shape(notificationsView(entries, visit, filter, now))).toEqual(expected);
  });

  // Calendar days count, not elapsed hours: 19 May at 0:00 is 39 hours before now and still
  // "Hier", while one minute earlier is already "18 mai". A date after today gives a difference of
  // -1 and falls through to day and month.
  it.each([
    [at(20, 0, 0), "Aujourd'hui"],
    [at(19, 23, 59), "Hier"],
    [at(19, 0, 0), "Hier"],
    [at(18, 23, 59), "18 mai"],
    [new Date(2026, 0, 3, 12), "3 janvier"],
    [at(21, 9), "21 mai"],
  ])("captions %s as %s", (date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });
});

function fakeFeed(visit: Partial<LastVisit> = {}) {
  const list = new BehaviorSubject<FeedEntry[] | null>(null);
  const calls: string[] = [];
  // Holds the resolver of the seen mark's promise, and stays null until the page asks for that
  // mark.
  let seen: ((d: Date | null) => void) | null = null;
  const feed: NotificationsFeed = {
    // Nothing until the test emits a list.
    watch: () => list.pipe(filter((l): l is FeedEntry[] => l !== null)),
    seenAt: () => new Promise((done) => (seen = done)),
    clearedAt: async () => visit.clearedAt ?? null,
    observations: async () => visit.observations ?? new Map(),
    markSeen: vi.fn(async () => void calls.push("markSeen")),
    clearAll: vi.fn(async () => void calls.push("clearAll")),
  };
  // Waits until the page has called seenAt, since there is no resolver to call before that.
  const resolveSeen = async (d: Date | null) => {
    await waitFor(() => expect(seen).not.toBeNull());
    await act(async () => seen!(d));
  };
  return { list, feed, calls, resolveSeen };
}

/**
 * The page is mounted through PageNavigator because its frame takes the navigator for the back
 * button.
 */
function renderPage(feed: NotificationsFeed) {
  const actions = { onOpenOrder: vi.fn(), onOpenRequisition: vi.fn(), onOpenPayment: vi.fn() };
  const refresh = vi.fn(async () => true);
  const view = render(
    <PageNavigator root={() => <NotificationsPage feed={feed} repository={{ refresh }} {...actions} />} />,
  );
  return { actions, refresh, view };
}

describe("NotificationsPage", () => {
  it("waits for both the feed and the seen mark, then routes each row by its kind", async () => {
    const { list, feed, resolveSeen } = fakeFeed();
    const { actions } = renderPage(feed);
    await waitFor(() => expect(screen.getByLabelText("Chargement")).toBeTruthy());
    // The list alone is not enough: the last visit is still unread, so the spinner stays.
    act(() => list.next(entries));
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    await resolveSeen(null);
    await waitFor(() => expect(screen.getByText("Titre da-1")).toBeTruthy());
    // With no seen mark and no cleared mark, all four entries are listed and new.
    expect(document.querySelectorAll(".notification-dot-new")).toHaveLength(4);

    fireEvent.click(screen.getByText("Titre da-1"));
    fireEvent.click(screen.getByText("Titre bc-1"));
    fireEvent.click(screen.getByText("Titre rg-1"));
    expect(actions.onOpenRequisition).toHaveBeenCalledWith("da-1");
    expect(actions.onOpenOrder).toHaveBeenCalledWith("bc-1");
    expect(actions.onOpenPayment).toHaveBeenCalledWith("rg-1");

    fireEvent.click(screen.getByRole("button", { name: "Règlements" }));
    expect(screen.queryByText("Titre da-1")).toBeNull();
    expect(screen.getByText("Titre rg-1")).toBeTruthy();
  });

  // The seen mark is never resolved here, so the page stays on its spinner until it is unmounted.
  // The effect's cleanup does not depend on that read.
  it("records the visit when it closes, also before it finished loading", async () => {
    const { feed, calls } = fakeFeed();
    const { view } = renderPage(feed);
    await waitFor(() => expect(screen.getByLabelText("Chargement")).toBeTruthy());
    // Nothing may be written while the page is open, or the entries would lose their marks during
    // the visit.
    expect(calls).toEqual([]);
    view.unmount();
    expect(calls).toEqual(["markSeen", "clearAll"]);
  });
});
