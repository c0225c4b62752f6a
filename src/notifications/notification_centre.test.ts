/*
 * Drives NotificationCentre against an in-memory channel, which plays the host: it gives the
 * answers, fails on request and records what was shown. Each test builds its own pair with setUp
 * and reads three outcomes: the notifications shown, the routes emitted and the log lines.
 * Permission comes first in the announce tests, because without it entries are only marked as
 * announced. The log sink is shared by the whole module, so it is swapped before each test and put
 * back after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger, type LogRecord } from "vantoril_core";
import { FeedEntry, FeedKind } from "../data/notification_feed";
import { ChannelCallError } from "../platform/notification_channel";
import { MemoryNotificationChannel } from "../platform/notification_channel_memory";
import { NotificationCentre } from "./notification_centre";

let records: LogRecord[] = [];
/**
 * Read once at load, before a test replaces the sink, so afterEach restores the real one.
 */
const originalSink = AppLogger.sink;
beforeEach(() => {
  records = [];
  AppLogger.sink = (r) => records.push(r);
});
afterEach(() => {
  AppLogger.sink = originalSink;
});
/**
 * The number in front is the level: 900 for warnings, 800 for information.
 */
const lines = () => records.map((r) => `${r.level} ${r.loggerName}: ${r.message}`);

/**
 * The kind and id make up the route, so entry("a") leads to "demande:a". Tests compare ids, so a
 * repeated id stands for the same entry even in a new object.
 */
const entry = (id: string, title = `Titre ${id}`, kind = FeedKind.demande) =>
  new FeedEntry(kind, id, title, "Villa Atlas", `DA-${id}`, new Date("2025-03-01T10:00:00"));

function setUp() {
  const channel = new MemoryNotificationChannel();
  const centre = new NotificationCentre(channel);
  const routes: string[] = [];
  let ended = false;
  // Subscribed before listenForTaps is called: opened replays nothing, so a pending route emitted
  // earlier would be missed.
  centre.opened.subscribe({ next: (r) => routes.push(r), complete: () => (ended = true) });
  // ended is a function so that a test reads the current value, not the false it held when setUp
  // returned.
  return { channel, centre, routes, ended: () => ended };
}

describe("requestPermission", () => {
  // No answer at all counts as a refusal, and neither that nor a plain false is worth a log line.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])("answer %s gives %s", async (answer, granted) => {
    const { channel, centre } = setUp();
    channel.permissionAnswer = answer;
    expect(await centre.requestPermission()).toBe(granted);
    expect(centre.permission).toBe(granted);
    expect(records).toEqual([]);
  });

  it("an error answer of the host is logged and counts as refused", async () => {
    const { channel, centre } = setUp();
    // A ChannelCallError is the one failure that is both logged and turned into a refusal.
    channel.failures.set("requestPermission", new ChannelCallError("DENIED", "boom"));
    expect(await centre.requestPermission()).toBe(false);
    expect(lines()).toEqual(["900 NotificationCentre: [notifications] permission failed: boom"]);
  });

  it("a host without the channel gives no permission, silently", async () => {
    const { channel, centre } = setUp();
    channel.implemented = false;
    expect(await centre.requestPermission()).toBe(false);
    expect(records).toEqual([]);
  });

  // Both values are truthy, yet neither may grant the permission: only a real boolean is accepted.
  it.each([["yes"], [1]])("an answer that is no boolean (%s) reaches the caller", async (answer) => {
    const { channel, centre } = setUp();
    channel.permissionAnswer = answer;
    await expect(centre.requestPermission()).rejects.toThrow(TypeError);
  });

  it("another failure reaches the caller", async () => {
    const { channel, centre } = setUp();
    // An error that is not one of the two channel errors is rethrown, so a programming fault is
    // not mistaken for a refusal.
    channel.failures.set("requestPermission", new RangeError("codec"));
    await expect(centre.requestPermission()).rejects.toThrow(RangeError);
  });
});

describe("taps", () => {
  // A pending route that is empty or not a string is dropped without an error, unlike an argument
  // of "opened", where a number throws.
  it.each([
    ["commande:7", ["commande:7"]],
    ["", []],
    [null, []],
    [42, []],
  ])("pending route %s", async (pending, expected) => {
    const { channel, centre, routes } = setUp();
    channel.pendingRoute = pending;
    await centre.listenForTaps();
    // The handler is set before the pending route is asked for, so a tap arriving during that wait
    // still gets through.
    expect(channel.hasHandler).toBe(true);
    expect(routes).toEqual(expected);
  });

  // Both centres write to the same records, so the single expected line also proves that the
  // second one logged nothing.
  it("an error answer to the pending route is logged; a missing host is silent", async () => {
    const a = setUp();
    a.channel.failures.set("takePendingRoute", new ChannelCallError("X", "lost"));
    await a.centre.listenForTaps();
    const b = setUp();
    b.channel.implemented = false;
    await b.centre.listenForTaps();
    expect(lines()).toEqual(["900 NotificationCentre: [notifications] pending route failed: lost"]);
    expect([...a.routes, ...b.routes]).toEqual([]);
  });

  // The host may send the route bare, in a plain object or in a Map; the centre unwraps the last
  // two before checking the text.
  it.each([
    ["a route text", "demande:3", ["demande:3"]],
    ["a map with a route", { route: "reglement:9" }, ["reglement:9"]],
    ["a Map with a route", new Map([["route", "commande:1"]]), ["commande:1"]],
    ["a map with an empty route", { route: "" }, []],
    ["a map without route", {}, []],
    ["an empty text", "", []],
    ["nothing", null, []],
  ])("opened with %s", async (_label, arg, expected) => {
    const { channel, centre, routes } = setUp();
    await centre.listenForTaps();
    expect(await channel.hostCall("opened", arg)).toBeNull();
    expect(routes).toEqual(expected);
  });

  it("opened with an argument of another kind fails back to the host", async () => {
    const { channel, centre, routes } = setUp();
    await centre.listenForTaps();
    // The TypeError is thrown inside the handler and travels back through the host's call, before
    // a route is emitted.
    await expect(channel.hostCall("opened", 12)).rejects.toThrow(TypeError);
    expect(routes).toEqual([]);
  });

  it("other incoming methods are answered and ignored", async () => {
    const { channel, centre, routes } = setUp();
    await centre.listenForTaps();
    expect(await channel.hostCall("somethingElse", "demande:1")).toBeNull();
    expect(routes).toEqual([]);
  });

  // dispose removes the handler first and then completes the stream, so subscribers see an end and
  // no late route.
  it("after dispose the host reaches no handler and the stream has ended", async () => {
    const { channel, centre, routes, ended } = setUp();
    await centre.listenForTaps();
    await centre.dispose();
    expect(channel.hasHandler).toBe(false);
    await channel.hostCall("opened", "demande:1");
    expect(routes).toEqual([]);
    expect(ended()).toBe(true);
  });
});

describe("announce", () => {
  async function granted() {
    const s = setUp();
    await s.centre.requestPermission();
    // Drops whatever was logged while asking, so tests can compare the complete log of announce
    // alone.
    records = [];
    return s;
  }

  it("shows up to three fresh entries one by one, in order, with their routes", async () => {
    const { channel, centre } = await granted();
    await centre.announce([entry("a"), entry("b", "Bon", FeedKind.commande), entry("c")]);
    expect(channel.shown).toEqual([
      { id: "a", title: "Titre a", body: "Villa Atlas · DA-a", route: "demande:a" },
      { id: "b", title: "Bon", body: "Villa Atlas · DA-b", route: "commande:b" },
      { id: "c", title: "Titre c", body: "Villa Atlas · DA-c", route: "demande:c" },
    ]);
    expect(lines()).toEqual(["800 NotificationCentre: [notifications] 3 non lues, 3 à annoncer (permission: true)"]);
  });

  it("four fresh entries or more give one digest without route", async () => {
    const { channel, centre } = await granted();
    // Five exceeds the limit of three single notifications. The title counts all five, while the
    // body names just the first three.
    await centre.announce([entry("a"), entry("b"), entry("c"), entry("d"), entry("e")]);
    expect(channel.shown).toEqual([
      { id: "digest", title: "5 nouveautés", body: "Titre a · Titre b · Titre c", route: null },
    ]);
  });

  it("never announces a seeded or already announced id, and does not count it as fresh", async () => {
    const { channel, centre } = await granted();
    centre.seed(["a", "b"]);
    // Of three unread entries two are seeded, hence "3 non lues, 1 à annoncer" in the log.
    await centre.announce([entry("a"), entry("b"), entry("c")]);
    // c leaves the unread list and comes back: still announced once.
    await centre.announce([entry("a")]);
    // The set of announced ids is not trimmed when an entry leaves the unread list, so c is still
    // known here.
    await centre.announce([entry("c"), entry("a")]);
    expect(channel.shown.map((n) => n.id)).toEqual(["c"]);
    expect(lines()).toEqual([
      "800 NotificationCentre: [notifications] 3 non lues, 1 à annoncer (permission: true)",
      "800 NotificationCentre: [notifications] 1 non lues, 0 à annoncer (permission: true)",
      "800 NotificationCentre: [notifications] 2 non lues, 0 à annoncer (permission: true)",
    ]);
  });

  // Entries seen while permission is refused count as handled. Granting it later must not release
  // a backlog: a and b stay silent and only c is shown.
  it("without permission marks the entries announced, shows and logs nothing", async () => {
    const { channel, centre } = setUp();
    channel.permissionAnswer = false;
    await centre.requestPermission();
    await centre.announce([entry("a"), entry("b")]);
    channel.permissionAnswer = true;
    await centre.requestPermission();
    await centre.announce([entry("a"), entry("b"), entry("c")]);
    expect(channel.shown.map((n) => n.id)).toEqual(["c"]);
    expect(lines()).toEqual(["800 NotificationCentre: [notifications] 3 non lues, 1 à annoncer (permission: true)"]);
  });

  it("a failed show is logged, not retried, and the next entries are still shown", async () => {
    const { channel, centre } = await granted();
    let calls = 0;
    // Bound because the method is about to be replaced on this same object, and the replacement
    // still has to reach the original.
    const original = channel.invokeMethod.bind(channel);
    channel.invokeMethod = async (method, args) => {
      // The counter moves only for "show" calls, so the first one, for a, fails and the one for b
      // goes through.
      if (method === "show" && calls++ === 0) throw new ChannelCallError("X", "no channel");
      return original(method, args);
    };
    await centre.announce([entry("a"), entry("b")]);
    // Both ids were marked before the first attempt, so this call finds nothing fresh and a is not
    // tried again.
    await centre.announce([entry("a"), entry("b")]);
    expect(channel.shown.map((n) => n.id)).toEqual(["b"]);
    expect(lines()).toContain("900 NotificationCentre: [notifications] could not show: no channel");
  });

  it("a list arriving while an earlier one is still showing does not show its entries twice", async () => {
    const { channel, centre } = await granted();
    let release!: () => void;
    // Holds each "show" call until release, which keeps the first announce unfinished while the
    // second one starts.
    const gate = new Promise<void>((r) => (release = r));
    const original = channel.invokeMethod.bind(channel);
    channel.invokeMethod = async (method, args) => {
      if (method === "show") await gate;
      return original(method, args);
    };
    const first = centre.announce([entry("a"), entry("b")]);
    // The first call marked a and b before its first wait, so only c is fresh here although that
    // call has shown nothing yet.
    const second = centre.announce([entry("c"), entry("a"), entry("b")]);
    release();
    await Promise.all([first, second]);
    // Sorted because the two calls interleave once released; the rule is that each id appears
    // once, not in which order.
    expect(channel.shown.map((n) => n.id).sort()).toEqual(["a", "b", "c"]);
  });
});
