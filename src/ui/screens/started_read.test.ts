/*
 * Checks how work started at a tap reaches the page being opened: one promise read, one live
 * query, and the wait for their first answers. A read's answer can be looked at without using it
 * up, until a call or takeStarted claims it; a live query is handed over once with its last value,
 * or closed when it is not claimed. Fakes count calls and open subscriptions, which tells an early
 * result from a new one. Where a time limit decides, the clock is faked, and real timers are
 * restored after the test.
 */
import { Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ObservedWithLast } from "../widgets/use_observed";
import {
  startedAnswer,
  takeStarted,
  watchHeldMs,
  whenStarted,
  withReadStarted,
  withWatchStarted,
} from "./started_read";

class Months {
  calls = 0;
  fail = false;
  async loadMonth(site: string, month: number): Promise<string> {
    this.calls++;
    if (this.fail) throw new Error("hors réseau");
    return `${site}/${month}#${this.calls}`;
  }
}

/**
 * A timer fires after the promise callbacks already queued, and after timers of the same delay set
 * earlier. Both a started read's answer and the first value of Levels have therefore arrived when
 * this resolves.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

describe("startedAnswer", () => {
  it("gives the started read's answer once it has come, for the same arguments only", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    // The read is already running, but its answer is recorded in a promise callback, so nothing is
    // there in the same turn.
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toBeNull();
    await tick();
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toEqual({ value: "ch-1/12#1" });
    expect(startedAnswer(read, "loadMonth", "ch-1", 11)).toBeNull();
    // The started read is filed under the wrapper, not under the repository it wraps, so asking
    // the bare repository finds nothing.
    expect(startedAnswer(months, "loadMonth", "ch-1", 12)).toBeNull();
  });

  it("once taken, leaves every later call, the same one included, to read anew", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    await tick();
    takeStarted(read);
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toBeNull();
    // takeStarted dropped the early read, so this call goes through to the repository and gets its
    // second answer.
    expect(await read.loadMonth("ch-1", 12)).toBe("ch-1/12#2");
  });

  it("has nothing once a call took the read, nor for a failed read", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    // The call itself clears both the read and its answer, so a later render cannot show a value
    // already handed out.
    await read.loadMonth("ch-1", 12);
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toBeNull();

    const failing = new Months();
    failing.fail = true;
    const failed = withReadStarted(failing, "loadMonth", "ch-1", 12);
    await tick();
    // A failure leaves no answer to look at, and looking does not use the read up: the first call
    // below still receives the error.
    expect(startedAnswer(failed, "loadMonth", "ch-1", 12)).toBeNull();
    await expect(failed.loadMonth("ch-1", 12)).rejects.toThrow("hors réseau");
  });
});

/** A live query as the cache's: it answers after a moment, then on every change. */
class Levels {
  readonly changes = new Subject<string>();
  queries = 0;
  /**
   * Counts subscriptions not yet torn down, while `queries` counts calls of watchLevels. They
   * differ because the observable does nothing until it is subscribed to.
   */
  open = 0;
  fail = false;
  watchLevels(site: string): Observable<string> {
    this.queries++;
    return new Observable<string>((subscriber) => {
      this.open++;
      // `fail` is read when the timer fires, not when the query is subscribed to, so it must keep
      // its value until then.
      const first = setTimeout(() =>
        this.fail ? subscriber.error(new Error("cache")) : subscriber.next(`${site}:1`),
      );
      const changes = this.changes.subscribe((v) => subscriber.next(`${site}:${v}`));
      // RxJS runs this teardown after an error as well as on unsubscribing, so `open` goes down in
      // both cases.
      return () => {
        this.open--;
        clearTimeout(first);
        changes.unsubscribe();
      };
    });
  }
}

describe("withWatchStarted", () => {
  afterEach(() => vi.useRealTimers());

  it("hands the page the query started at the tap, its last value at once", async () => {
    const levels = new Levels();
    const watched = withWatchStarted(levels, "watchLevels", "ch-1");
    await tick();
    const seen: string[] = [];
    const subscription = watched.watchLevels("ch-1").subscribe((v) => seen.push(v));
    // No tick separates the subscription from this check: the remembered value is delivered during
    // subscribe.
    expect(seen).toEqual(["ch-1:1"]);
    levels.changes.next("2");
    expect(seen).toEqual(["ch-1:1", "ch-1:2"]);
    // One query and one open subscription: the page joined the started query instead of adding its
    // own.
    expect([levels.queries, levels.open]).toEqual([1, 1]);
    subscription.unsubscribe();
    expect(levels.open).toBe(0);
  });

  it("tells a page's first render the started query's last value, before it subscribes", async () => {
    const levels = new Levels();
    const watched = withWatchStarted(levels, "watchLevels", "ch-1");
    // The method is typed as returning a plain Observable; the cast gives access to last(), which
    // can be read without subscribing.
    const query = watched.watchLevels("ch-1") as ObservedWithLast<string>;
    expect(query.last()).toBeNull();
    await tick();
    expect(query.last()).toEqual({ value: "ch-1:1" });
    // Once the page subscribed, a render reads its own state, not the started query's.
    const subscription = query.subscribe(() => {});
    expect(query.last()).toBeNull();
    subscription.unsubscribe();
  });

  it("tells no value once the started query failed after giving one: the page's own query reads anew", () => {
    const rows = new Subject<string>();
    const watched = withWatchStarted({ watch: (_site: string) => rows.asObservable() }, "watch", "ch-1");
    const query = watched.watch("ch-1") as ObservedWithLast<string>;
    rows.next("RDC");
    expect(query.last()).toEqual({ value: "RDC" });
    rows.error(new Error("cache fermé"));
    // The value given earlier is withheld once the query has failed, since no further change would
    // ever update it.
    expect(query.last()).toBeNull();
  });

  it("starts a query of its own for any later call, and drops the started one for another site", async () => {
    const levels = new Levels();
    const watched = withWatchStarted(levels, "watchLevels", "ch-1");
    const other: string[] = [];
    // Asking for ch-2 first closes the started ch-1 query during the call, before the new one is
    // subscribed to.
    watched.watchLevels("ch-2").subscribe((v) => other.push(v));
    await tick();
    expect(other).toEqual(["ch-2:1"]);
    // Two queries were made, ch-1 at the start and ch-2 by the page, and one of them is still
    // open.
    expect([levels.queries, levels.open]).toEqual([2, 1]);
    const again: string[] = [];
    // The started query can be claimed by the first call alone, so even its own arguments now make
    // a third query.
    watched.watchLevels("ch-1").subscribe((v) => again.push(v));
    await tick();
    expect(again).toEqual(["ch-1:1"]);
  });

  it("closes a query no page took in time", () => {
    // Has to come before the query is started, so that the timer limiting its life is set on the
    // fake clock.
    vi.useFakeTimers();
    const levels = new Levels();
    withWatchStarted(levels, "watchLevels", "ch-1");
    // At 9,999 ms the query is still held; one more millisecond reaches the limit of 10,000 and
    // closes it.
    vi.advanceTimersByTime(watchHeldMs - 1);
    expect(levels.open).toBe(1);
    vi.advanceTimersByTime(1);
    expect(levels.open).toBe(0);
  });

  it("queries again for the page when the started query failed before it came", async () => {
    const levels = new Levels();
    levels.fail = true;
    const watched = withWatchStarted(levels, "watchLevels", "ch-1");
    await tick();
    levels.fail = false;
    const seen: string[] = [];
    watched.watchLevels("ch-1").subscribe((v) => seen.push(v));
    await tick();
    expect(seen).toEqual(["ch-1:1"]);
    expect(levels.queries).toBe(2);
  });
});

describe("whenStarted", () => {
  afterEach(() => vi.useRealTimers());

  /** A read whose answer the test gives (or withholds). */
  function pending() {
    // Replaced as soon as `load` runs, which withReadStarted causes at once, so the returned
    // `settle` acts on the started read.
    let settle: (ok: boolean) => void = () => {};
    const source = {
      load: (_site: string) =>
        new Promise<string>((resolve, reject) => {
          settle = (ok) => (ok ? resolve("lu") : reject(new Error("hors réseau")));
        }),
    };
    return { read: withReadStarted(source, "load", "ch-1"), settle: (ok: boolean) => settle(ok) };
  }

  /** A live query whose first emission the test makes. */
  function live() {
    // A plain Subject replays nothing, but withWatchStarted subscribes right away, so rows sent
    // later in the test are received.
    const rows = new Subject<string[]>();
    const source = { watch: (_site: string) => rows.asObservable() };
    return { read: withWatchStarted(source, "watch", "ch-1"), rows };
  }

  // A failure ends the wait like an answer does, so a page whose read failed is not held back
  // until the limit.
  it.each([
    ["a read's answer", true],
    ["a read's failure", false],
  ])("waits for %s", async (_, ok) => {
    vi.useFakeTimers();
    const { read, settle } = pending();
    let done = false;
    void whenStarted([read], 250).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    settle(ok);
    // Advancing by zero runs the promise callbacks while the clock stays at 100 ms, so the wait
    // ended through the answer and not at 250.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    ["its first rows", (rows: Subject<string[]>) => rows.next(["RDC"])],
    ["its failure", (rows: Subject<string[]>) => rows.error(new Error("cache fermé"))],
  ])("waits for a live query's %s", async (_, emit) => {
    vi.useFakeTimers();
    const { read, rows } = live();
    let done = false;
    // The null entry stands for a repository that is absent and counts as already answered.
    void whenStarted([read, null], 250).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    emit(rows);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it("waits for every read, and no longer than asked when one never answers", async () => {
    vi.useFakeTimers();
    const first = pending();
    const second = live();
    let done = false;
    void whenStarted([first.read, second.read], 250).then(() => (done = true));
    // One answer out of two is not enough: the wait goes on at 249 ms and ends at 250 through the
    // limit.
    first.settle(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("does not wait for a repository nothing was started on", async () => {
    // Neither entry has a started read on file, so the wait ends at once, although the limit of 60
    // seconds runs on the real clock here.
    await expect(whenStarted([new Months(), null], 60_000)).resolves.toBeUndefined();
  });
});
