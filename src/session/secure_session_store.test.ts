// The stored session's reader is its own chunk: when it cannot be loaded, the entry is kept for
// a later start and the caller simply finds nobody signed in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, type LogRecord } from "vantoril_core";
import { UserInfo } from "vantoril_api";
import { MemorySecureKeyValueStore } from "../platform/secure_key_value_store";

// Vitest hoists this call above the imports. The factory throws when the module is first
// requested, so the store's dynamic import rejects as it would after a failed download.
vi.mock("./stored_session", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

/**
 * Loading the store itself still works, because its only static import from the mocked module is a
 * type, which is erased.
 */
const { SecureSessionStore, sessionKey } = await import("./secure_session_store");

let records: LogRecord[];
let originalSink: typeof AppLogger.sink;

beforeEach(() => {
  records = [];
  originalSink = AppLogger.sink;
  AppLogger.sink = (r) => void records.push(r);
});
afterEach(() => {
  AppLogger.sink = originalSink;
});

const warnings = () => records.filter((r) => r.loggerName === "SessionStore").map((r) => r.message);

describe("SecureSessionStore without its reader", () => {
  it("keeps a stored entry, reads nobody, and says why", async () => {
    const kv = new MemorySecureKeyValueStore();
    const text = JSON.stringify({ token: "jeton-secret", user: { id: "u1", email: "a@b.ma" } });
    kv.entries.set(sessionKey, text);
    // The entry is valid JSON and an object, so reading gets as far as loading the codec and fails
    // there.
    expect(await new SecureSessionStore(kv).read()).toBeUndefined();
    expect(kv.entries.get(sessionKey)).toBe(text);
    expect(warnings()).toHaveLength(1);
    // The pattern ends after a single word, so the error's name may be logged but not its message.
    expect(warnings()[0]).toMatch(/^\[session\] could not load the stored session's reader: \w+$/);
    expect(warnings()[0]).not.toContain("jeton-secret");
  });

  it("stores nothing for a new session and says why", async () => {
    const kv = new MemorySecureKeyValueStore();
    const user = new UserInfo((b) => {
      b.id = "u1";
      b.email = "a@b.ma";
    });
    // The codec is loaded before anything is written, so its failure ends the operation with the
    // store untouched and the promise still resolved.
    await expect(new SecureSessionStore(kv).writeSession("jeton-secret", user)).resolves.toBeUndefined();
    expect(kv.entries.has(sessionKey)).toBe(false);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(/^\[session\] could not persist session: \w+$/);
  });
});
