// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { LoginResponse, UserInfo, type VantorilApi } from "vantoril_api";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CacheHandoverError, type CacheRepair } from "../cache_handover";
import type { AppDatabase } from "../data/database/app_database";
import { MemorySecureKeyValueStore, type SecureKeyValueStore } from "../platform/secure_key_value_store";
import { Session } from "../session/session";
import { StoredSession } from "../session/stored_session";
import {
  ChantierRoot,
  type ChantierAppDependencies,
  type SessionServices,
  type SignedInDependencies,
  startWith,
} from "./chantier_app";
import { START_FAILED_MESSAGE } from "./start_failed";
import { START_HINT_KEY, START_HINT_SIGNED_IN } from "./start_hint";

/**
 * The one user behind every sign-in answer and stored session, so the tests tell sessions apart by
 * token and by the number on the home, not by user.
 */
const user = new UserInfo((b) => {
  b.id = "u1";
  b.name = "Youssef";
  b.email = "chef@demo.vantoril.ma";
  b.companyId = "c1";
});

/**
 * Builds a sign-in answer. An undefined token is left unset on the builder, which is not the same
 * as an empty one: the tests expect "" to sign in and an unset token to change nothing.
 */
function answer(token: string | undefined): LoginResponse {
  return new LoginResponse((b) => {
    if (token !== undefined) b.token = token;
    b.refreshToken = "r";
    b.user.replace(user);
  });
}

/**
 * Vitest moves `vi.mock` above the imports, and `vi.hoisted` moves these mocks up along with it,
 * so they exist whenever the replaced hook is called. Being one shared object, it carries its
 * recorded calls from test to test unless they are cleared.
 */
const snackBar = vi.hoisted(() => ({ show: vi.fn(async () => {}), showError: vi.fn(async () => {}) }));
vi.mock("./widgets/snack_bar", () => ({ useSnackBar: () => snackBar }));

afterEach(() => {
  // Brings the real clock back even after a failed test, since a later test waits on a real 150 ms
  // timeout.
  vi.useRealTimers();
  snackBar.showError.mockClear();
});

/** A deferred promise the test settles itself. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; that is what the `!` on their declarations relies on.
  const promise = new Promise<void>((r, j) => {
    resolve = r;
    reject = j;
  });
  return { promise, resolve, reject };
}

/** Repairs that fail as often as told, then succeed. */
class FakeRepair implements CacheRepair {
  /**
   * How many coming calls of `empty` still fail. Each failure counts it down: 2 means two
   * rejections, then success.
   */
  emptyFailures = 0;
  /**
   * Unlike the count above, this one is not used up: each `recreate` rejects until the test sets
   * it back to false.
   */
  recreateFails = false;
  readonly empty = vi.fn(async () => {
    if (this.emptyFailures > 0) {
      this.emptyFailures--;
      throw new Error("disk I/O error");
    }
  });
  readonly recreate = vi.fn(async () => {
    if (this.recreateFails) throw new Error("unable to open database file");
  });
}

/**
 * Services whose disposal the test finishes by hand, which lets it hold the root between a
 * sign-out and the end of the old services. The home renders `id`, so "accueil 2" tells which
 * instance is on screen.
 */
class FakeServices implements SessionServices {
  static created: FakeServices[] = [];
  readonly start = vi.fn(async (_session: Session) => {});
  disposal = deferred();
  readonly dispose = vi.fn(() => this.disposal.promise);
  constructor(readonly id: number) {}
}

interface SetUpOptions {
  /** The signed-in code's load: at once by default. */
  load?: () => Promise<void>;
  /** The opening of the cache database: open at once by default. */
  databaseReady?: Promise<void>;
  /**
   * Runs the session's own `restore` by default. Tests replace it to hold the reading back, or to
   * hand over a restore already made.
   */
  restoreSession?: (session: Session) => Promise<unknown>;
  /** The session the app made before the root, on `store`. */
  session?: Session;
}

/**
 * Renders the root over fakes and returns what the tests steer and inspect. Nothing is awaited
 * after the render, so a test can still see the progress screen before it flushes. Passing
 * `undefined` for an argument selects its default.
 */
function setUp(store: SecureKeyValueStore = new MemorySecureKeyValueStore(), repair = new FakeRepair(), options: SetUpOptions = {}) {
  const session = options.session ?? new Session(store);
  const created: FakeServices[] = [];
  // Only `ready` and `close` are given, hence the double cast. The same object comes back from
  // each `createDatabase` call, which the identity checks below rely on.
  const database = {
    ready: options.databaseReady ?? Promise.resolve(),
    close: vi.fn(async () => {}),
  } as unknown as AppDatabase;
  const signedIn: SignedInDependencies<FakeServices> = {
    createDatabase: vi.fn(() => database),
    createServices: vi.fn((db: AppDatabase, s: Session) => {
      // Checked inside the factory: a wrong database or session throws before any services are
      // counted in `created`.
      expect(db).toBe(database);
      expect(s).toBe(session);
      // Numbered from 1 in order of creation: with one entry already in `created`, the next gets 2
      // and its home reads "accueil 2".
      const services = new FakeServices(created.length + 1);
      created.push(services);
      return services;
    }),
    repairCache: vi.fn((db: AppDatabase) => {
      expect(db).toBe(database);
      return repair;
    }),
    home: vi.fn((services: FakeServices) => <p>{`accueil ${services.id}`}</p>),
  };
  const root: ChantierAppDependencies<FakeServices> = {
    createSession: () => session,
    restoreSession: options.restoreSession ?? ((s) => s.restore()),
    buildApi: vi.fn(() => async () => ({}) as VantorilApi),
    login: vi.fn(() => <p>page de connexion</p>),
    loadSignedIn: vi.fn(async () => {
      // Without a `load` this awaits undefined, which still puts the result off to a later
      // microtask. A rejected `load` rejects the whole promise, as a failed import would.
      await options.load?.();
      return signedIn;
    }),
    restart: vi.fn(),
  };
  const view = render(<ChantierRoot dependencies={root} />);
  // Both groups of mocks are merged for easy access. They are the very functions the root
  // received, so their call counts stay current.
  return { session, deps: { ...root, ...signedIn }, created, database, view, repair };
}

/**
 * An empty async `act` lets promises that are already settled run their continuations, and React
 * apply the updates that follow. It does not wait for a promise still pending.
 */
const flush = () => act(async () => {});

/** The services start once the database is open and the next frame drawn. */
const started = (services: FakeServices, session: Session) =>
  vi.waitFor(() => expect(services.start).toHaveBeenCalledWith(session));

/**
 * Writes through the store of a throwaway `Session`, so that the session under test finds the data
 * in the form it reads. With 20_000 the expiry lies 20 s from now; without an argument there is
 * none.
 */
async function storedSession(expiresInMs?: number): Promise<MemorySecureKeyValueStore> {
  const store = new MemorySecureKeyValueStore();
  const expiresAt = expiresInMs === undefined ? undefined : new Date(Date.now() + expiresInMs);
  const probe = new Session(store);
  await probe.store.write(new StoredSession("jeton", user, "r", expiresAt));
  return store;
}

describe("ChantierRoot", () => {
  it.each([
    ["without expiry", undefined],
    ["expiring in 40 s", 40_000],
  ])("restores a stored session %s straight into the home, the sign-in page never shown", async (_case, expiresIn) => {
    const { session, deps, created } = setUp(await storedSession(expiresIn));
    // Checked before the flush, while the restore has not answered yet.
    expect(screen.getByLabelText("Chargement")).toBeTruthy();

    await flush();

    expect(screen.getByText("accueil 1")).toBeTruthy();
    expect(deps.login).not.toHaveBeenCalled();
    await started(created[0]!, session);
    // The wait above only proves that a start took place; this proves it was not repeated.
    expect(created[0]!.start).toHaveBeenCalledTimes(1);
  });

  // 20 s left falls within the 30 s margin and counts as no session at all, whereas the 40 s of
  // the test above is still restored.
  it.each([
    ["nothing is stored", async () => new MemorySecureKeyValueStore()],
    ["the stored session expires within 30 s", () => storedSession(20_000)],
  ])("shows the progress screen, then the sign-in page when %s", async (_case, makeStore) => {
    const { deps } = setUp(await makeStore());
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    await flush();
    expect(screen.getByText("page de connexion")).toBeTruthy();
    expect(deps.createServices).not.toHaveBeenCalled();
    expect(deps.createDatabase).not.toHaveBeenCalled();
  });

  it("creates and starts services on sign-in, even with an empty token, and keeps them on a token refresh", async () => {
    const { session, deps, created } = setUp();
    await flush();

    // The async callback makes `act` also process the promise work that the sign-in sets off;
    // `void` discards whatever `signIn` returns, so it is not awaited.
    await act(async () => void session.signIn(answer("")));
    expect(screen.getByText("accueil 1")).toBeTruthy();
    await started(created[0]!, session);

    // A second answer while signed in is a token refresh: the running services and their database
    // must carry on, so both counts stay at 1.
    await act(async () => void session.signIn(answer("jeton-rafraichi")));
    expect(deps.createServices).toHaveBeenCalledTimes(1);
    expect(deps.createDatabase).toHaveBeenCalledTimes(1);
    expect(screen.getByText("accueil 1")).toBeTruthy();
  });

  it("does nothing for an answer without token", async () => {
    const { session, deps } = setUp();
    await flush();
    await act(async () => void session.signIn(answer(undefined)));
    expect(deps.createServices).not.toHaveBeenCalled();
    expect(screen.getByText("page de connexion")).toBeTruthy();
  });

  it("shows the sign-in page at once on sign-out, and starts new services only once the old ones are disposed", async () => {
    const { session, created } = setUp();
    await flush();
    await act(async () => void session.signIn(answer("a")));

    await act(async () => void session.signOut());
    // The disposal is still pending here: leaving the home must not wait for it.
    expect(screen.getByText("page de connexion")).toBeTruthy();
    expect(created[0]!.dispose).toHaveBeenCalledTimes(1);

    // Signed in again while the old services still empty the cache: wait for them.
    await act(async () => void session.signIn(answer("b")));
    expect(created).toHaveLength(1);
    expect(screen.getByLabelText("Chargement")).toBeTruthy();

    // Settling the disposal is what releases the waiting sign-in; the user does nothing more.
    await act(async () => created[0]!.disposal.resolve());
    expect(created).toHaveLength(2);
    expect(created[1]).not.toBe(created[0]);
    await started(created[1]!, session);
    expect(created[1]!.start).toHaveBeenCalledTimes(1);
    expect(screen.getByText("accueil 2")).toBeTruthy();
  });

  it("creates nothing when the session is lost again before the old services are disposed", async () => {
    const { session, created } = setUp();
    await flush();
    await act(async () => void session.signIn(answer("a")));
    await act(async () => void session.signOut());
    await act(async () => void session.signIn(answer("b")));
    await act(async () => void session.signOut());

    // The wait for the old services ends with nobody signed in. The session must therefore be
    // looked at again after the wait: acting on the sign-in seen before it would open a home
    // without a session.
    await act(async () => created[0]!.disposal.resolve());

    expect(created).toHaveLength(1);
    expect(screen.getByText("page de connexion")).toBeTruthy();
  });

  it("signs in directly when the previous disposal has already finished", async () => {
    const { session, created } = setUp();
    await flush();
    await act(async () => void session.signIn(answer("a")));
    await act(async () => void session.signOut());
    // The disposal ends while signed out, so the next sign-in has nothing left to wait for and
    // reaches the home within one `act`.
    await act(async () => created[0]!.disposal.resolve());

    await act(async () => void session.signIn(answer("b")));
    expect(screen.getByText("accueil 2")).toBeTruthy();
  });

  describe("the hint that the next start is signed in", () => {
    // The storage is shared by the tests of this file, so a hint left behind could satisfy the
    // check of the next one.
    afterEach(() => sessionStorage.clear());
    const hint = () => sessionStorage.getItem(START_HINT_KEY);

    it("follows the restored session, sign-out and sign-in", async () => {
      const { session } = setUp(await storedSession());
      await flush();
      expect(hint()).toBe(START_HINT_SIGNED_IN);
      await act(async () => void session.signOut());
      expect(hint()).toBeNull();
      await act(async () => void session.signIn(answer("b")));
      expect(hint()).toBe(START_HINT_SIGNED_IN);
    });

    it.each([
      ["nothing is stored", async () => new MemorySecureKeyValueStore()],
      ["the stored session has expired", () => storedSession(20_000)],
    ])("is cleared when %s, and kept while the stored session is still being read", async (_case, makeStore) => {
      sessionStorage.setItem(START_HINT_KEY, START_HINT_SIGNED_IN);
      const reading = deferred();
      const store = await makeStore();
      // Holding the restore back puts the first check at the moment when the session has no token
      // yet but may still get one. Clearing the hint on a missing token alone would fail there.
      setUp(store, undefined, { restoreSession: async (s) => reading.promise.then(() => s.restore()) });
      await flush();
      expect(hint()).toBe(START_HINT_SIGNED_IN);
      await act(async () => reading.resolve());
      expect(hint()).toBeNull();
    });
  });

  describe("started by the app", () => {
    // The last two columns count the loads of the signed-in part, while the session is being read
    // and afterwards. With the hint the load starts early and is not repeated (1, 1), even if no
    // session turns up; without it, it waits for a stored session (0, 1) or does not happen (0,
    // 0).
    it.each<[string, boolean, "stored" | "none", number, number]>([
      ["the last run signed in, a session stored", true, "stored", 1, 1],
      ["the last run signed in, the session gone since", true, "none", 1, 1],
      ["no hint, a session stored", false, "stored", 0, 1],
      ["no hint, nothing stored", false, "none", 0, 0],
    ])("with %s: the signed-in part is asked for early as the hint says", async (_case, hinted, stored, whileReading, afterReading) => {
      const store = stored === "stored" ? await storedSession() : new MemorySecureKeyValueStore();
      const reading = deferred();
      const loadSignedIn = vi.fn(async () => ({}) as SignedInDependencies<FakeServices>);
      const base: ChantierAppDependencies<FakeServices> = {
        createSession: () => new Session(store),
        restoreSession: async (s) => reading.promise.then(() => s.restore()),
        buildApi: () => async () => ({}) as VantorilApi,
        login: () => <p>page de connexion</p>,
        loadSignedIn,
        restart: vi.fn(),
      };
      // No root is rendered here. The test plays its part: it takes the session from the result of
      // `startWith` and hands it back to `restoreSession`.
      const started = startWith(base, hinted);
      await flush();
      expect(loadSignedIn).toHaveBeenCalledTimes(whileReading);
      reading.resolve();
      const session = started.createSession();
      expect(await started.restoreSession(session)).toBe(stored === "stored");
      await flush();
      expect(loadSignedIn).toHaveBeenCalledTimes(afterReading);
      // Shows that the restore filled the very session handed out by `createSession`, not another
      // one on the same store.
      expect(session.token).toBe(stored === "stored" ? "jeton" : undefined);
    });
  });

  describe("when sign-out could not empty the cache", () => {
    // The first two values set how `FakeRepair` behaves, the last two are the calls expected. With
    // 2 failures, `empty` is called twice, rejects both times, and `recreate` then runs once.
    it.each([
      ["emptying again works", 0, false, 1, 0],
      ["emptying keeps failing, the file is recreated", 2, false, 2, 1],
    ])("%s: the progress screen, then the next user's home", async (_case, emptyFailures, recreateFails, empties, recreates) => {
      // Faking just the two timeout functions lets the test jump ahead by seconds while the rest
      // of the scheduling stays real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { session, created, repair } = setUp();
      repair.emptyFailures = emptyFailures;
      repair.recreateFails = recreateFails;
      await flush();
      await act(async () => void session.signIn(answer("a")));
      await act(async () => void session.signOut());
      // From this rejection on, the cache has to be repaired before anyone gets a home, since it
      // may still hold what the first user left.
      await act(async () => created[0]!.disposal.reject(new Error("disk I/O error")));

      await act(async () => void session.signIn(answer("b")));
      expect(screen.getByLabelText("Chargement")).toBeTruthy();
      expect(created).toHaveLength(1);

      // The async variant lets promises run between timers, so repair attempts that follow one
      // another can all complete within the 5 s of faked time.
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      expect(repair.empty).toHaveBeenCalledTimes(empties);
      expect(repair.recreate).toHaveBeenCalledTimes(recreates);
      expect(created).toHaveLength(2);
      expect(screen.getByText("accueil 2")).toBeTruthy();
      // A repair that succeeds in the end stays unnoticed by the user.
      expect(snackBar.showError).not.toHaveBeenCalled();
    });

    it("says so in French and stays signed out when the file cannot be recreated either; the next sign-in tries again", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { session, created, repair } = setUp();
      // Far more failures than the attempts made here, so `empty` keeps failing to the end of the
      // test and the outcome hangs on `recreate`.
      repair.emptyFailures = 99;
      repair.recreateFails = true;
      await flush();
      await act(async () => void session.signIn(answer("a")));
      await act(async () => void session.signOut());
      await act(async () => created[0]!.disposal.reject(new Error("disk I/O error")));
      // The repair starts at once, in the background.
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      // One whole round has already failed with nobody signed in, so there is no message to expect
      // yet.
      expect(repair.recreate).toHaveBeenCalledTimes(1);

      await act(async () => void session.signIn(answer("b")));
      expect(screen.getByLabelText("Chargement")).toBeTruthy();
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      // The sign-in started a fresh round instead of reusing the first failure, hence 2.
      expect(repair.recreate).toHaveBeenCalledTimes(2);
      expect(created).toHaveLength(1);
      expect(screen.getByText("page de connexion")).toBeTruthy();
      // The sign-in is undone: the token goes too, so the user can sign in again rather than stay
      // on a progress screen that would not end.
      expect(session.token).toBeUndefined();
      // The text is taken from the error class itself, so rewording the message does not break the
      // test.
      expect(snackBar.showError).toHaveBeenCalledWith(new CacheHandoverError(null).message, { durationMs: 0 });

      // `empty` still has failures left, so the third round can succeed only through `recreate`.
      repair.recreateFails = false;
      await act(async () => void session.signIn(answer("c")));
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      expect(repair.recreate).toHaveBeenCalledTimes(3);
      expect(screen.getByText("accueil 2")).toBeTruthy();
    });
  });

  it("on removal during the restore, releases the session and starts no database", async () => {
    const read = deferred();
    // Its read hangs until the test lets go and then finds nothing, which places the removal in
    // the middle of the restore.
    const store: SecureKeyValueStore = {
      read: async () => {
        await read.promise;
        return null;
      },
      write: async () => {},
      delete: async () => {},
    };
    const { session, deps, view } = setUp(store);

    view.unmount();
    // A released session refuses new listeners by throwing, which is how the test can tell that
    // the removal released it.
    expect(() => session.addListener(() => {})).toThrow();

    // The read ends after the removal. Its continuation must not start anything, as no root is
    // left to close it.
    await act(async () => read.resolve());
    expect(deps.login).not.toHaveBeenCalled();
    expect(deps.loadSignedIn).not.toHaveBeenCalled();
    expect(deps.createDatabase).not.toHaveBeenCalled();
  });

  it("closes the database on removal once the signed-in code has loaded", async () => {
    const { session, database, view } = setUp();
    await flush();
    await act(async () => void session.signIn(answer("a")));
    // Removed while still signed in, so the closing comes from the removal itself and not from a
    // sign-out.
    view.unmount();
    expect(database.close).toHaveBeenCalledTimes(1);
  });

  describe("the signed-in code", () => {
    it.each([
      ["a stored session is restored", true],
      ["the user signs in", false],
    ])("loads while the progress screen shows when %s, then the home", async (_case, restored) => {
      const load = deferred();
      const { session, deps, created } = setUp(restored ? await storedSession() : undefined, undefined, {
        load: () => load.promise,
      });
      await flush();
      if (!restored) {
        expect(screen.getByText("page de connexion")).toBeTruthy();
        expect(deps.loadSignedIn).not.toHaveBeenCalled();
        await act(async () => void session.signIn(answer("a")));
      }

      expect(deps.loadSignedIn).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText("Chargement")).toBeTruthy();
      // `createDatabase` is itself part of what the load delivers, so neither a database nor
      // services can exist before it ends.
      expect(deps.createDatabase).not.toHaveBeenCalled();
      expect(created).toHaveLength(0);

      await act(async () => load.resolve());
      expect(screen.getByText("accueil 1")).toBeTruthy();
      await started(created[0]!, session);
      // The second case showed the sign-in page once before the sign-in; the first went from the
      // progress screen straight to the home.
      expect(deps.login).toHaveBeenCalledTimes(restored ? 0 : 1);
    });

    // Both rows expect the same end: a cache that cannot be opened delays the services but must
    // not keep them from starting.
    it.each([
      ["opens", (open: ReturnType<typeof deferred>) => open.resolve()],
      ["cannot be opened", (open: ReturnType<typeof deferred>) => open.reject(new Error("disk I/O error"))],
    ])("shows the home at once and starts the services only once the cache %s", async (_case, settle) => {
      const open = deferred();
      // Marks the rejection of the second case as handled, so the test run does not report it as
      // unhandled. The promise given to the root still rejects.
      open.promise.catch(() => {});
      const { session, created } = setUp(undefined, undefined, { databaseReady: open.promise });
      await flush();
      await act(async () => void session.signIn(answer("a")));
      expect(screen.getByText("accueil 1")).toBeTruthy();
      // 150 ms of real time is well beyond one frame, so the missing start is due to the pending
      // database and not to the frame it also waits for.
      await act(async () => void (await new Promise((r) => setTimeout(r, 150))));
      expect(created[0]!.start).not.toHaveBeenCalled();

      await act(async () => settle(open));
      await started(created[0]!, session);
    });

    it("loads at the root's first effect for a session the app restored before the root listened", async () => {
      const store = await storedSession();
      const read = vi.spyOn(store, "read");
      const session = new Session(store);
      const restored = session.restore();
      // The token is in place before the root exists, so no later change will notify its listener:
      // the root has to look at the session itself when it mounts.
      await restored;

      const { deps, created } = setUp(store, undefined, { session, restoreSession: () => restored });
      // Deliberately not flushed first: `render` runs the effects before it returns, and the load
      // must already be asked for by then.
      expect(deps.loadSignedIn).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText("Chargement")).toBeTruthy();
      await flush();
      expect(screen.getByText("accueil 1")).toBeTruthy();
      await started(created[0]!, session);
      expect(deps.login).not.toHaveBeenCalled();
      // One read in all: the root awaited the restore it was handed instead of making another.
      expect(read).toHaveBeenCalledTimes(1);
    });

    it("is loaded once: a token refresh during the load and later sessions do not ask again", async () => {
      const load = deferred();
      const { session, deps, created } = setUp(undefined, undefined, { load: () => load.promise });
      await flush();
      await act(async () => void session.signIn(answer("a")));
      // This answer arrives while the load is pending. If each answer waited for the load on its
      // own, two sets of services would come out of it.
      await act(async () => void session.signIn(answer("a-rafraichi")));
      await act(async () => load.resolve());
      expect(created).toHaveLength(1);

      await act(async () => void session.signOut());
      await act(async () => created[0]!.disposal.resolve());
      await act(async () => void session.signIn(answer("b")));
      expect(screen.getByText("accueil 2")).toBeTruthy();
      expect(deps.loadSignedIn).toHaveBeenCalledTimes(1);
      // The loaded code and its database outlive a sign-out; the second services are created on
      // the same database as the first.
      expect(deps.createDatabase).toHaveBeenCalledTimes(1);
    });

    it("shows the sign-in page and creates nothing when the session is lost during the load", async () => {
      const load = deferred();
      const { session, deps, created } = setUp(undefined, undefined, { load: () => load.promise });
      await flush();
      await act(async () => void session.signIn(answer("a")));
      await act(async () => void session.signOut());
      // Unlike a sign-out after the load, this one keeps the progress screen until the load has
      // ended.
      expect(screen.getByLabelText("Chargement")).toBeTruthy();

      await act(async () => load.resolve());
      expect(screen.getByText("page de connexion")).toBeTruthy();
      expect(created).toHaveLength(0);
      expect(deps.createDatabase).not.toHaveBeenCalled();
    });

    it("closes the database started with it when the root was removed during the load", async () => {
      const load = deferred();
      const { session, deps, created, database, view } = setUp(undefined, undefined, { load: () => load.promise });
      await flush();
      await act(async () => void session.signIn(answer("a")));
      view.unmount();

      await act(async () => load.resolve());
      expect(created).toHaveLength(0);
      // The load finishes with the root gone: the database is still created, then closed, hence
      // one call of each and no services.
      expect(deps.createDatabase).toHaveBeenCalledTimes(1);
      expect(database.close).toHaveBeenCalledTimes(1);
    });

    it("that cannot be loaded says so in French, keeps the stored session, and restarts the app on « Réessayer »", async () => {
      const store = await storedSession();
      const reported = vi.fn();
      // The stub records what gets reported. The `finally` removes it even when an expectation
      // fails, so that later tests do not inherit it.
      vi.stubGlobal("reportError", reported);
      try {
        const { session, deps } = setUp(store, undefined, {
          load: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
        });
        await flush();

        expect(screen.getByRole("alert").textContent).toContain(START_FAILED_MESSAGE);
        expect(screen.queryByLabelText("Chargement")).toBeNull();
        expect(deps.createServices).not.toHaveBeenCalled();
        expect(reported).toHaveBeenCalledWith(new TypeError("Failed to fetch dynamically imported module"));
        // Failing to load code is no sign-out: the token and its stored copy both remain, so the
        // restarted app can restore the same user.
        expect(session.token).toBe("jeton");
        expect(await session.store.read()).toBeDefined();

        // The restart is left to the user; done automatically, it could repeat for as long as the
        // failure lasts.
        expect(deps.restart).not.toHaveBeenCalled();
        screen.getByText("Réessayer").click();
        expect(deps.restart).toHaveBeenCalledTimes(1);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });
});
