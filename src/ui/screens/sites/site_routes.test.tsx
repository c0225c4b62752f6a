// @vitest-environment jsdom
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { PointageMonthResponse } from "vantoril_api";
import type { Navigator } from "../../navigation";
import { tapsHeld } from "../../widgets/tap_shield";
import type { PointageMeta, PointageRepository } from "../attendance/chantier_pointage_page";
import { firstReadWaitMs, preloadSitePages, pushPointage, pushSuivi } from "./site_routes";

/** A navigator that notes its pushes. */
function navigatorSpy() {
  const push = vi.fn(() => Promise.resolve(undefined));
  const navigator = { push, pop: vi.fn(), replace: vi.fn(), popToRoot: vi.fn() } as unknown as Navigator;
  return { navigator, push };
}

/** The month and the closed mark, each answered when the test says. */
function reads() {
  // Both start as functions that do nothing and are replaced by a promise's resolve once the
  // matching read is called. Answering before that would have no effect.
  let month: (value: PointageMonthResponse | null) => void = () => {};
  let mark: (value: string | null) => void = () => {};
  const repository: PointageRepository = {
    loadPointageMonth: () => new Promise((resolve) => (month = resolve)),
    setPointage: () => Promise.resolve(),
  };
  const meta: PointageMeta = {
    read: () => new Promise((resolve) => (mark = resolve)),
    writeTimestamp: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  };
  return {
    repository,
    meta,
    // Wrapped in a function because `month` is reassigned after this object is built; returning
    // the variable itself would hand out the initial empty function.
    month: (v: PointageMonthResponse | null) => month(v),
    mark: (v: string | null) => mark(v),
  };
}

const site = { id: "ch-12", name: "Villa Atlas" };

// The page's module loaded as the idle home does, before the clock is frozen.
beforeAll(async () => {
  // This starts the imports but returns no promise, so the same modules are awaited below to know
  // that they are loaded.
  preloadSitePages();
  await import("../attendance/chantier_pointage_page");
  await import("../progress/chantier_suivi_page");
});

/**
 * Splits the time into twenty steps, each of which also lets waiting promise callbacks run.
 * settle(40) advances 2 ms at a time; settle() leaves the clock still but gives chained promises
 * twenty rounds to finish.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(ms / 20);
}

describe("pushPointage", () => {
  afterEach(() => vi.useRealTimers());

  it("pushes the page once the month and the closed mark have both come, holding taps until then", async () => {
    vi.useFakeTimers();
    const { navigator, push } = navigatorSpy();
    const r = reads();
    pushPointage(navigator, r.repository, r.meta, site, false);
    expect(tapsHeld()).toBe(true);
    // null is an answer too: the wait looks at whether a read has settled, not at its value.
    r.month(null);
    await settle(firstReadWaitMs / 2);
    expect(push).not.toHaveBeenCalled();
    // The clock stands at 125 ms of the 250 allowed, so the push that follows comes from this
    // second answer and not from the time limit.
    r.mark(null);
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    expect(tapsHeld()).toBe(false);
  });

  it("pushes the page anyway once the reads have taken too long", async () => {
    vi.useFakeTimers();
    const { navigator, push } = navigatorSpy();
    const r = reads();
    pushPointage(navigator, r.repository, r.meta, site, false);
    // Stops at 230 ms, just short of the limit; the 40 ms that follow pass it, at 270. Neither
    // read is ever answered here.
    await settle(firstReadWaitMs - 20);
    expect(push).not.toHaveBeenCalled();
    await settle(40);
    expect(push).toHaveBeenCalledTimes(1);
    expect(tapsHeld()).toBe(false);
  });
});

describe("pushSuivi", () => {
  afterEach(() => vi.useRealTimers());

  it("pushes the follow-up once the cached site and levels have come, not waiting for the server's detail", async () => {
    vi.useFakeTimers();
    const { navigator, push } = navigatorSpy();
    const sites = new Subject<never[]>();
    const levels = new Subject<never[]>();
    const repository = {
      watchChantiers: () => sites.asObservable(),
      watchBtpLevels: () => levels.asObservable(),
      // Never settles. Were it among the awaited reads, the page would be pushed at the time limit
      // and not after the levels, at 125 ms.
      refreshChantierDetail: () => new Promise<boolean>(() => {}),
    } as unknown as Parameters<typeof pushSuivi>[1];
    // usesFieldHome selects the branch that waits for reads; the other one imports a different
    // page and pushes it without waiting for any.
    pushSuivi(navigator, repository, site, { usesFieldHome: true, canSuiviWrite: true });
    sites.next([]);
    await settle(firstReadWaitMs / 2);
    expect(push).not.toHaveBeenCalled();
    levels.next([]);
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
