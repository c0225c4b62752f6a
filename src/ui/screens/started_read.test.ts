import { Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startedAnswer, takeStarted, watchHeldMs, withReadStarted, withWatchStarted } from "./started_read";

class Months {
  calls = 0;
  fail = false;
  async loadMonth(site: string, month: number): Promise<string> {
    this.calls++;
    if (this.fail) throw new Error("hors réseau");
    return `${site}/${month}#${this.calls}`;
  }
}

const tick = () => new Promise((done) => setTimeout(done, 0));

describe("startedAnswer", () => {
  it("gives the started read's answer once it has come, for the same arguments only", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toBeNull();
    await tick();
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toEqual({ value: "ch-1/12#1" });
    expect(startedAnswer(read, "loadMonth", "ch-1", 11)).toBeNull();
    expect(startedAnswer(months, "loadMonth", "ch-1", 12)).toBeNull();
  });

  it("once taken, leaves every later call, the same one included, to read anew", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    await tick();
    takeStarted(read);
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toBeNull();
    expect(await read.loadMonth("ch-1", 12)).toBe("ch-1/12#2");
  });

  it("has nothing once a call took the read, nor for a failed read", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    await read.loadMonth("ch-1", 12);
    expect(startedAnswer(read, "loadMonth", "ch-1", 12)).toBeNull();

    const failing = new Months();
    failing.fail = true;
    const failed = withReadStarted(failing, "loadMonth", "ch-1", 12);
    await tick();
    expect(startedAnswer(failed, "loadMonth", "ch-1", 12)).toBeNull();
    await expect(failed.loadMonth("ch-1", 12)).rejects.toThrow("hors réseau");
  });
});

/** A live query as the cache's: it answers after a moment, then on every change. */
class Levels {
  readonly changes = new Subject<string>();
  queries = 0;
  open = 0;
  fail = false;
  watchLevels(site: string): Observable<string> {
    this.queries++;
    return new Observable<string>((subscriber) => {
      this.open++;
      const first = setTimeout(() =>
        this.fail ? subscriber.error(new Error("cache")) : subscriber.next(`${site}:1`),
      );
      const changes = this.changes.subscribe((v) => subscriber.next(`${site}:${v}`));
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
    expect(seen).toEqual(["ch-1:1"]);
    levels.changes.next("2");
    expect(seen).toEqual(["ch-1:1", "ch-1:2"]);
    expect([levels.queries, levels.open]).toEqual([1, 1]);
    subscription.unsubscribe();
    expect(levels.open).toBe(0);
  });

  it("starts a query of its own for any later call, and drops the started one for another site", async () => {
    const levels = new Levels();
    const watched = withWatchStarted(levels, "watchLevels", "ch-1");
    const other: string[] = [];
    watched.watchLevels("ch-2").subscribe((v) => other.push(v));
    await tick();
    expect(other).toEqual(["ch-2:1"]);
    expect([levels.queries, levels.open]).toEqual([2, 1]);
    const again: string[] = [];
    watched.watchLevels("ch-1").subscribe((v) => again.push(v));
    await tick();
    expect(again).toEqual(["ch-1:1"]);
  });

  it("closes a query no page took in time", () => {
    vi.useFakeTimers();
    const levels = new Levels();
    withWatchStarted(levels, "watchLevels", "ch-1");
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
