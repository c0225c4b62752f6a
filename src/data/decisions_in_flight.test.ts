/*
 * Checks that a registry holds a record's key from the start of a decision until it settles, by
 * success or failure, and that registries belong to one repository object. Promises settled by
 * hand keep a decision pending while the assertions run.
 */
import { describe, expect, it } from "vitest";
import { DecisionInFlight, decisionsInFlight, recordKey } from "./decisions_in_flight";

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("decisions in flight", () => {
  it("holds a record while its decision is sent: a second one is refused before it starts", async () => {
    const flights = decisionsInFlight({});
    const key = recordKey("commande", "po-1");
    const first = deferred();
    let started = 0;
    // Not awaited on purpose: `run` takes the key before its first await, so `has` is already true
    // on return.
    const running = flights.run(key, () => {
      started += 1;
      return first.promise;
    });
    expect(flights.has(key)).toBe(true);
    await expect(flights.run(key, async () => void (started += 1))).rejects.toBeInstanceOf(DecisionInFlight);
    expect(started).toBe(1);
    // Another record is free.
    await flights.run(recordKey("commande", "po-2"), async () => void (started += 1));
    expect(started).toBe(2);
    first.resolve();
    await running;
    expect(flights.has(key)).toBe(false);
  });

  it("frees the record when the send fails, and passes the failure on", async () => {
    const flights = decisionsInFlight({});
    const key = recordKey("demande", "r-1");
    const seen: boolean[] = [];
    const subscription = flights.changes.subscribe((keys) => seen.push(keys.has(key)));
    await expect(flights.run(key, () => Promise.reject(new Error("refusé")))).rejects.toThrow("refusé");
    expect(flights.has(key)).toBe(false);
    // The first false is the current state sent on subscribing; taking and freeing the key add
    // true and false.
    expect(seen).toEqual([false, true, false]);
    subscription.unsubscribe();
  });

  it("is one registry per repository: the pages of one session share it, another session does not", async () => {
    const repository = {};
    expect(decisionsInFlight(repository)).toBe(decisionsInFlight(repository));
    const pending = deferred();
    const running = decisionsInFlight(repository).run("reception:1", () => pending.promise);
    // A fresh object is a different `WeakMap` key, hence another registry.
    expect(decisionsInFlight({}).has("reception:1")).toBe(false);
    pending.resolve();
    await running;
  });
});
