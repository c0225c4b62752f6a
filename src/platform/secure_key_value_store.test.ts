/*
 * Holds the memory and sessionStorage stores to one shared contract, then checks which store the
 * factory picks from the globals it finds. The Capacitor store is not exercised here. The factory
 * tests depend on Capacitor reporting a non-native platform and on the state of globalThis, so the
 * one that installs storages removes them again.
 */
import { describe, expect, it } from "vitest";
import {
  createSecureKeyValueStore,
  MemorySecureKeyValueStore,
  SessionStorageSecureKeyValueStore,
  type SecureKeyValueStore,
} from "./secure_key_value_store";

/** A minimal Storage: what a browser tab's sessionStorage offers. */
class FakeStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // A Map gives undefined for a missing key, while Storage promises null.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

// Rows carry factories rather than instances, so a store is built inside the test that uses it.
describe.each<[string, () => SecureKeyValueStore]>([
  ["memory", () => new MemorySecureKeyValueStore()],
  ["sessionStorage", () => new SessionStorageSecureKeyValueStore(new FakeStorage())],
])("%s store", (_, make) => {
  it("reads back what was written, replaces it, and deletes it", async () => {
    const store = make();
    expect(await store.read("session.v1")).toBeNull();
    await store.write("session.v1", "un");
    await store.write("session.v1", "deux");
    await store.write("autre", "x");
    expect(await store.read("session.v1")).toBe("deux");
    await store.delete("session.v1");
    // The key is already gone; a second delete must still resolve.
    await store.delete("session.v1");
    expect(await store.read("session.v1")).toBeNull();
    expect(await store.read("autre")).toBe("x");
  });
});

describe("createSecureKeyValueStore", () => {
  it("uses the tab's sessionStorage in a browser and never localStorage", async () => {
    const session = new FakeStorage();
    const local = new FakeStorage();
    const g = globalThis as { sessionStorage?: Storage; localStorage?: Storage };
    // Set before the factory runs, because the store takes globalThis.sessionStorage when it is
    // constructed. The localStorage fake is there only to show that nothing is written to it.
    g.sessionStorage = session;
    g.localStorage = local;
    try {
      const store = createSecureKeyValueStore();
      expect(store).toBeInstanceOf(SessionStorageSecureKeyValueStore);
      await store.write("session.v1", "secret");
      expect(session.getItem("session.v1")).toBe("secret");
      expect(local.length).toBe(0);
    } finally {
      // Left in place, this global would make the next test get a sessionStorage store instead of
      // the memory one.
      delete g.sessionStorage;
      delete g.localStorage;
    }
  });

  it("falls back to memory where no storage exists (Node)", () => {
    expect(createSecureKeyValueStore()).toBeInstanceOf(MemorySecureKeyValueStore);
  });
});
