/*
 * Exercises the gate through an in-memory object whose methods are classified as read, write or
 * emptying. Calls go through the guarded object, while the raw one serves to prepare rows behind
 * the gate's back. Closing the gate drops later writes but lets reads and emptying pass. The
 * sequence to keep is close, drain, then empty, so that a write already under way cannot leave
 * rows behind.
 */
import { describe, expect, it } from "vitest";
import { CacheWriteGate, UnclassifiedOperationError, type GateRoles } from "./cache_write_gate";

class FakeDao {
  /**
   * A true private field: reading it with a proxy as `this` throws a TypeError, so the guarded
   * calls must run on the object itself.
   */
  #rows = new Map<string, string>();
  delayMs = 0;

  async replaceRows(rows: [string, string][]): Promise<void> {
    // Waits before touching the rows, so a delayed write can land after an emptying that did not
    // wait for it.
    await new Promise((r) => setTimeout(r, this.delayMs));
    this.#rows = new Map(rows);
  }
  async setPendingDecision(id: string, marker: string): Promise<void> {
    if (this.#rows.has(id)) this.#rows.set(id, marker);
  }
  async observe(ids: string[]): Promise<void> {
    for (const id of ids) if (!this.#rows.has(id)) this.#rows.set(id, "seen");
  }
  async writeTimestamp(key: string): Promise<void> {
    // Internal calls stay on the object itself.
    await this.write(key, "t");
  }
  async write(key: string, value: string): Promise<void> {
    this.#rows.set(key, value);
  }
  async clear(): Promise<void> {
    this.#rows.clear();
  }
  async readAll(): Promise<Map<string, string>> {
    return new Map(this.#rows);
  }
  get size(): number {
    return this.#rows.size;
  }
}

const fakeRoles: GateRoles<FakeDao> = {
  replaceRows: "write",
  setPendingDecision: "write",
  observe: "write",
  writeTimestamp: "write",
  write: "write",
  clear: "emptying",
  readAll: "read",
};

describe("CacheWriteGate", () => {
  it("passes reads, writes and private state through while open", async () => {
    const gate = new CacheWriteGate();
    const dao = gate.guard(new FakeDao(), fakeRoles);
    await dao.replaceRows([["a", "x"]]);
    await dao.setPendingDecision("a", "confirmed");
    await dao.writeTimestamp("k");
    expect(await dao.readAll()).toEqual(new Map([["a", "confirmed"], ["k", "t"]]));
    expect(dao.size).toBe(2);
  });

  it.each([
    ["replaceRows", (d: FakeDao) => d.replaceRows([["b", "y"]])],
    ["setPendingDecision", (d: FakeDao) => d.setPendingDecision("a", "cancelled")],
    ["observe", (d: FakeDao) => d.observe(["c"])],
    ["write", (d: FakeDao) => d.write("k", "v")],
    ["writeTimestamp", (d: FakeDao) => d.writeTimestamp("k")],
  ])("drops %s once closed, but still reads and empties", async (_name, write) => {
    const gate = new CacheWriteGate();
    const raw = new FakeDao();
    await raw.replaceRows([["a", "x"]]);
    const dao = gate.guard(raw, fakeRoles);
    gate.close();
    await write(dao);
    expect(await dao.readAll()).toEqual(new Map([["a", "x"]]));
    // Also one for `writeTimestamp`, which calls `write` internally: the outer call is dropped
    // before its body runs.
    expect(gate.droppedWrites).toBe(1);
    await dao.clear();
    expect(await dao.readAll()).toEqual(new Map());
  });

  it("drain waits for a write started before the close", async () => {
    const gate = new CacheWriteGate();
    const raw = new FakeDao();
    raw.delayMs = 50;
    const dao = gate.guard(raw, fakeRoles);
    // Deliberately not awaited: the write is still in its 50 ms pause when the gate closes.
    const slow = dao.replaceRows([["old-user", "row"]]);
    gate.close();
    await gate.drain();
    // The emptying comes after the slow write, so nothing survives it.
    await dao.clear();
    await slow;
    expect(await dao.readAll()).toEqual(new Map());
  });

  it("drain does not hang on a failed write", async () => {
    const gate = new CacheWriteGate();
    const dao = gate.guard({ replaceAll: () => Promise.reject(new Error("disk")) }, { replaceAll: "write" });
    await expect(dao.replaceAll()).rejects.toThrow("disk");
    gate.close();
    await gate.drain();
  });

  it("refuses a method of the object that its roles do not name", () => {
    class Grown extends FakeDao {
      async purge(): Promise<void> {}
    }
    // The cast gets past the type check that would demand a role for `purge`, leaving the check at
    // run time to be tested. The error is thrown by the call itself, not through a rejected
    // promise.
    const dao = new CacheWriteGate().guard(new Grown(), fakeRoles as GateRoles<Grown>);
    expect(() => dao.purge()).toThrow(UnclassifiedOperationError);
    expect(() => dao.purge()).toThrow("Opération du cache sans rôle pour la barrière d'écriture : purge");
  });
});
