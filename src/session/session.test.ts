/*
 * Runs a Session over an in-memory store that records its operations and can fail on demand. The
 * cases follow a session through restoring, signing in and signing out, checking the fields, the
 * listener calls and the stored entry, and often the order between them. Log output is captured
 * for the length of each test, and afterwards every captured message is searched for the two token
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger, type LogRecord } from "vantoril_core";
import { FullType, LoginResponse, standardSerializers } from "vantoril_api";
import { MemorySecureKeyValueStore } from "../platform/secure_key_value_store";
import { Grants } from "./grants";
import { sessionKey } from "./secure_session_store";
import { Session } from "./session";

/**
 * Long, distinctive values, so that finding one in a log message can't be a coincidence.
 */
const accessToken = "jeton-acces-tres-secret";
const refreshToken = "jeton-rafraichissement-tres-secret";

/** A memory store that records its operations and can be told to fail. */
class RecordingStore extends MemorySecureKeyValueStore {
  /**
   * An operation is recorded before it can fail, so failed attempts appear here too.
   */
  readonly ops: string[] = [];
  /**
   * Read at each call, so a test can make an operation fail after the session has been built.
   */
  failing = new Set<"read" | "write" | "delete">();

  override async read(key: string): Promise<string | null> {
    this.ops.push("read");
    if (this.failing.has("read")) throw new Error("keystore locked");
    return super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    this.ops.push("write");
    if (this.failing.has("write")) throw new Error("keystore full");
    return super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.ops.push("delete");
    if (this.failing.has("delete")) throw new Error("keystore gone");
    return super.delete(key);
  }
}

/**
 * The single key decides the rights and the role is ignored: canReceive is true and
 * canApproveOrders is false.
 */
const userJson = {
  id: "u-7",
  name: "Youssef El Amrani",
  email: "chef@demo.vantoril.ma",
  role: "Chef de chantier",
  companyId: "c-1",
  permissions: ["achats-receipts"],
};

function loginResponse(json: Record<string, unknown>): LoginResponse {
  return standardSerializers.fromJson(JSON.stringify(json), new FullType(LoginResponse)) as LoginResponse;
}

/**
 * Overrides are spread last and so win over the defaults. Overriding a field with undefined
 * removes it from the text, because JSON.stringify leaves such fields out.
 */
function storedText(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({ token: accessToken, refreshToken, expiresAt: null, user: userJson, ...overrides });
}

let records: LogRecord[];
let originalSink: typeof AppLogger.sink;
let kv: RecordingStore;
let session: Session;
let notifications: number;

// The log sink is shared by the whole process, so the original is kept for afterEach to put back.
// The session must be created after the store it wraps, and the counting listener is added before
// a test does anything.
beforeEach(() => {
  records = [];
  originalSink = AppLogger.sink;
  AppLogger.sink = (r) => void records.push(r);
  kv = new RecordingStore();
  session = new Session(kv);
  notifications = 0;
  session.addListener(() => notifications++);
});

afterEach(() => {
  // Put back before the checks below, since a failing expectation would otherwise leave the
  // recording sink in place for the next test.
  AppLogger.sink = originalSink;
  for (const record of records) {
    expect(record.message).not.toContain(accessToken);
    expect(record.message).not.toContain(refreshToken);
  }
});

/**
 * Narrower than the token check in afterEach, which looks at records of any logger and level.
 */
function warnings(): string[] {
  return records.filter((r) => r.loggerName === "SessionStore" && r.level === 900).map((r) => r.message);
}

describe("Session.restore", () => {
  it("yields false and notifies nobody when nothing is stored", async () => {
    expect(await session.restore()).toBe(false);
    expect(notifications).toBe(0);
    expect(session.token).toBeUndefined();
  });

  it("takes a stored session over and notifies once, after the fields are set", async () => {
    kv.entries.set(sessionKey, storedText());
    let seenByListener: string | undefined;
    // Captures the token at the moment of the call, so a notification sent before the fields were
    // set would leave undefined here.
    session.addListener(() => (seenByListener = session.token));
    expect(await session.restore()).toBe(true);
    expect(notifications).toBe(1);
    expect(seenByListener).toBe(accessToken);
    expect(session.refreshToken).toBe(refreshToken);
    expect(session.user?.email).toBe("chef@demo.vantoril.ma");
    expect(session.grants.canReceive).toBe(true);
    expect(session.grants.canApproveOrders).toBe(false);
  });

  // The limit is 30 seconds before expiry. The rows at 20 and 40 seconds sit 10 seconds to either
  // side, so the time the test itself takes doesn't change the outcome.
  it.each<[string, number | null, boolean]>([
    ["20 seconds left", 20_000, false],
    ["already past", -60_000, false],
    ["40 seconds left", 40_000, true],
    ["no expiry at all", null, true],
  ])("with %s: restored %s", async (_, inMs, restored) => {
    const expiresAt = inMs === null ? null : new Date(Date.now() + inMs).toISOString();
    kv.entries.set(sessionKey, storedText({ expiresAt }));
    expect(await session.restore()).toBe(restored);
    expect(notifications).toBe(restored ? 1 : 0);
    // An expired entry is deleted, not just ignored, and this normal end of a session logs no
    // warning.
    expect(kv.entries.has(sessionKey)).toBe(restored);
    expect(session.token).toBe(restored ? accessToken : undefined);
    expect(warnings()).toEqual([]);
  });

  // A bad expiry does not cost the user the session: the rest of the entry is still taken over.
  it.each<[string, unknown]>([
    ["an expiry that does not parse", "bientôt"],
    ["an expiry that is not a text", 1_700_000_000],
  ])("treats %s as no expiry", async (_, expiresAt) => {
    kv.entries.set(sessionKey, storedText({ expiresAt }));
    expect(await session.restore()).toBe(true);
  });

  // Each row says whether the entry survives and which warning is logged. Entries that parse but
  // hold no usable session are left in place, while those whose reading throws are deleted. A
  // refresh token of the wrong type belongs to the second group, a token of the wrong type to the
  // first.
  it.each<[string, string, { kept: boolean; warning?: RegExp }]>([
    ["an empty text", "", { kept: true }],
    ["JSON that is no object", "[1, 2]", { kept: true }],
    ["a JSON text", '"session"', { kept: true }],
    ["no token", storedText({ token: undefined }), { kept: true }],
    ["an empty token", storedText({ token: "" }), { kept: true }],
    ["a token that is no text", storedText({ token: 42 }), { kept: true }],
    ["no user", storedText({ user: null }), { kept: true }],
    ["an unreadable user", storedText({ user: { id: 12 } }), { kept: true, warning: /^\[session\] stored user is unreadable: / }],
    ["text that is not JSON", `{"token":"${accessToken}","refreshToken":"${refreshToken}"`, { kept: false, warning: /^\[session\] could not read stored session: JsonFormatError$/ }],
    ["a refresh token that is no text", storedText({ refreshToken: 7 }), { kept: false, warning: /^\[session\] could not read stored session: / }],
  ])("ignores an entry with %s", async (_, text, outcome) => {
    kv.entries.set(sessionKey, text);
    expect(await session.restore()).toBe(false);
    expect(notifications).toBe(0);
    expect(session.token).toBeUndefined();
    expect(kv.entries.has(sessionKey)).toBe(outcome.kept);
    if (outcome.warning) {
      expect(warnings()).toHaveLength(1);
      // The row with broken JSON contains both tokens, and a syntax error can quote its input.
      // That is why the expected text stops at the error's name.
      expect(warnings()[0]).toMatch(outcome.warning);
    } else {
      expect(warnings()).toEqual([]);
    }
  });

  // The failed read leads to a deletion, which fails as well. Both errors are caught inside the
  // store, so restore still resolves to false. The first warning gives only the kind of error, the
  // second its message too.
  it("logs a failing store, deletes the entry, and logs a failing deletion too", async () => {
    kv.failing = new Set(["read", "delete"]);
    expect(await session.restore()).toBe(false);
    expect(kv.ops).toEqual(["read", "delete"]);
    expect(warnings()).toEqual([
      "[session] could not read stored session: Error",
      "[session] could not clear stored session: Error: keystore gone",
    ]);
  });
});

describe("Session.signIn", () => {
  it("notifies synchronously, before the store is touched, then stores the session", async () => {
    const order: string[] = [];
    // Notes how many store operations had begun when the listener ran; 0 means that it was told
    // first.
    session.addListener(() => order.push(`notified ${kv.ops.length}`));
    const done = session.signIn(
      loginResponse({ token: accessToken, refreshToken, expiresAt: "2030-05-01T10:00:00Z", user: userJson }),
    );
    // Pushed before the await, so its place after the notification shows that listeners run inside
    // the signIn call itself.
    order.push("returned");
    await done;
    expect(order).toEqual(["notified 0", "returned"]);
    expect(kv.ops).toEqual(["write"]);
    expect(notifications).toBe(1);
    const stored = JSON.parse(kv.entries.get(sessionKey)!);
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(stored)).toEqual(["token", "refreshToken", "expiresAt", "user"]);
    // The expiry is written back in ISO form with milliseconds, so 10:00:00Z becomes
    // 10:00:00.000Z.
    expect(stored).toEqual({ token: accessToken, refreshToken, expiresAt: "2030-05-01T10:00:00.000Z", user: userJson });
  });

  it("writes an absent refresh token and expiry as null, and the user in its wire form", async () => {
    await session.signIn(loginResponse({ token: accessToken, user: { email: "a@b.ma", name: "A", id: "1" } }));
    // Compared as exact text. The user went in as email, name, id and comes out as id, name,
    // email, so the order is the serializer's and not the answer's.
    expect(kv.entries.get(sessionKey)).toBe(
      `{"token":"${accessToken}","refreshToken":null,"expiresAt":null,"user":{"id":"1","name":"A","email":"a@b.ma"}}`,
    );
  });

  it("survives a round trip through the store", async () => {
    const answer = loginResponse({ token: accessToken, refreshToken, expiresAt: "2030-05-01T10:00:00Z", user: userJson });
    await session.signIn(answer);
    // A second Session on the same store plays the part of a restart: the store is all that the
    // two share.
    const next = new Session(kv);
    expect(await next.restore()).toBe(true);
    expect(next.token).toBe(accessToken);
    expect(next.refreshToken).toBe(refreshToken);
    expect(next.user?.equals(answer.user!)).toBe(true);
  });

  // The answer replaces the state in memory even when it is incomplete. An empty token stays an
  // empty string and is not turned into undefined, and rights follow from the user record alone,
  // with or without a token.
  it.each<[string, Record<string, unknown>, { token: string | undefined; grants: "user" | "empty" }]>([
    ["an empty token", { token: "", refreshToken, user: userJson }, { token: "", grants: "user" }],
    ["no token", { refreshToken, user: userJson }, { token: undefined, grants: "user" }],
    ["no user", { token: accessToken, refreshToken }, { token: accessToken, grants: "empty" }],
  ])("takes an answer with %s as it is and deletes the stored entry", async (_, json, expected) => {
    // An earlier entry is put in place first, because leaving it there would bring the previous
    // session back at the next start.
    kv.entries.set(sessionKey, storedText());
    await session.signIn(loginResponse(json));
    expect(session.token).toBe(expected.token);
    expect(session.refreshToken).toBe(refreshToken);
    if (expected.grants === "empty") expect(session.grants).toBe(Grants.empty);
    else expect(session.grants.canReceive).toBe(true);
    expect(notifications).toBe(1);
    expect(kv.ops).toEqual(["delete"]);
    expect(kv.entries.has(sessionKey)).toBe(false);
  });

  // The store catches the write error, so signing in still succeeds; the session then lasts only
  // as long as the process.
  it("keeps the new session in memory when the store cannot write, and logs it", async () => {
    kv.failing.add("write");
    await expect(session.signIn(loginResponse({ token: accessToken, user: userJson }))).resolves.toBeUndefined();
    expect(session.token).toBe(accessToken);
    expect(warnings()).toEqual(["[session] could not persist session: Error"]);
  });

  it("replaces the tokens of a session already signed in", async () => {
    await session.signIn(loginResponse({ token: "t1", refreshToken: "r1", user: userJson }));
    await session.signIn(loginResponse({ token: "t2", user: userJson }));
    expect(session.token).toBe("t2");
    // The second answer carries no refresh token. The old r1 must not survive beside t2, so each
    // sign-in assigns every field, absent ones included.
    expect(session.refreshToken).toBeUndefined();
    expect(notifications).toBe(2);
  });
});

describe("Session.signOut", () => {
  it("clears everything, notifies and deletes the entry, each time it is called", async () => {
    await session.signIn(loginResponse({ token: accessToken, refreshToken, user: userJson }));
    await session.signOut();
    await session.signOut();
    expect(session.token).toBeUndefined();
    expect(session.refreshToken).toBeUndefined();
    expect(session.user).toBeUndefined();
    expect(session.grants).toBe(Grants.empty);
    // One for the sign-in and one for each sign-out: signing out while already signed out still
    // notifies and still deletes.
    expect(notifications).toBe(3);
    expect(kv.ops).toEqual(["write", "delete", "delete"]);
    expect(kv.entries.has(sessionKey)).toBe(false);
  });

  // Signing in has to load the codec before it can write, and signOut is called while that is
  // pending. The store's queue holds the deletion back until the write is done; run the other way
  // round, the entry would outlive the sign-out.
  it("leaves nothing stored when it comes before the sign-in's entry was written", async () => {
    const signingIn = session.signIn(loginResponse({ token: accessToken, refreshToken, user: userJson }));
    const signingOut = session.signOut();
    await Promise.all([signingIn, signingOut]);
    expect(kv.ops).toEqual(["write", "delete"]);
    expect(kv.entries.has(sessionKey)).toBe(false);
    expect(await new Session(kv).restore()).toBe(false);
  });

  // Signing out must not depend on the store: the failed deletion is logged and the promise still
  // resolves.
  it("completes even when the store cannot delete", async () => {
    kv.failing.add("delete");
    await expect(session.signOut()).resolves.toBeUndefined();
    expect(warnings()).toEqual(["[session] could not clear stored session: Error: keystore gone"]);
  });
});

describe("Session.displayName", () => {
  // Trimming serves only to detect a blank name. A name with other characters is returned with its
  // surrounding spaces, as in the first row.
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ["the name as written", { name: "  Salma  ", email: "s@b.ma" }, "  Salma  "],
    ["the e-mail for a blank name", { name: "   ", email: "s@b.ma" }, "s@b.ma"],
    ["the e-mail without a name", { email: "s@b.ma" }, "s@b.ma"],
    ["nothing without name or e-mail", { id: "1" }, undefined],
    ["nothing without a user", undefined, undefined],
  ])("gives %s", async (_, user, expected) => {
    // Without a user the answer holds a token alone, so the session counts as signed in and yet
    // has no name to show.
    await session.signIn(loginResponse(user ? { token: "t", user } : { token: "t" }));
    expect(session.displayName).toBe(expected);
  });
});
