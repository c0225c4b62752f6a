import { IonButton, IonContent, IonPage } from "@ionic/react";
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef, useState, type ReactElement } from "react";
import type { VantorilApi } from "vantoril_api";
import type { AppServices } from "../app_services";
import { CacheHandover, type CacheRepair } from "../cache_handover";
import type { AppDatabase } from "../data/database/app_database";
import { openCacheConnection } from "../data/database/cache_worker_connection";
import { Session } from "../session/session";
import { LoginPage, type LazyApi } from "./screens/sign_in/login_page";
import { START_FAILED_MESSAGE } from "./start_failed";
import { lastRunSignedIn, rememberSignedIn } from "./start_hint";
import { useSnackBar } from "./widgets/snack_bar";
import "./app.css";

/** What the root needs of the services of a signed-in session. */
export interface SessionServices {
  start(session: Session): Promise<void>;
  dispose(): Promise<void>;
}

/** What the root builds once somebody is signed in; loaded with the signed-in code. */
export interface SignedInDependencies<S extends SessionServices> {
  /** The cache database on its background connection; called at most once. */
  createDatabase(): AppDatabase;
  createServices(database: AppDatabase, session: Session): S;
  /** How a cache that sign-out could not empty is emptied again, or its file recreated. */
  repairCache(database: AppDatabase): CacheRepair;
  home(services: S, session: Session): ReactElement;
}

/** How the root builds what it owns; the application's own by default, fakes in tests. */
export interface ChantierAppDependencies<S extends SessionServices> {
  createSession(): Session;
  /** Takes over the stored session; it may have begun, or ended, before the root listens. */
  restoreSession(session: Session): Promise<unknown>;
  /** The session's REST client, loaded at its first use. */
  buildApi(session: Session): LazyApi;
  login(api: LazyApi, session: Session): ReactElement;
  /** The signed-in part, asked for at the first token; not asked again once it has loaded. */
  loadSignedIn(): Promise<SignedInDependencies<S>>;
  /** Starts the application anew: the way out when the signed-in part cannot be loaded. */
  restart(): void;
}

export interface ChantierRootProps<S extends SessionServices> {
  dependencies: ChantierAppDependencies<S>;
}

let signedInLoad: Promise<SignedInDependencies<AppServices>> | null = null;

/**
 * The signed-in code, loaded once per process (one worker on the cache file); a failed load
 * stays failed, since the browser keeps a failed module too: a new start is the way out.
 */
function loadSignedInPart(): Promise<SignedInDependencies<AppServices>> {
  signedInLoad ??= (() => {
    // The cache engine starts in its worker while the signed-in code loads, not after it.
    const connection = openCacheConnection();
    return import("./signed_in_part").then(
      ({ signedInPart }) => signedInPart(connection),
      (error: unknown) => {
        void connection.close();
        throw error;
      },
    );
  })();
  return signedInLoad;
}

export const appDependencies: ChantierAppDependencies<AppServices> = {
  createSession: () => new Session(),
  restoreSession: (session) => session.restore(),
  buildApi: (session) => {
    let loading: Promise<VantorilApi> | null = null;
    return () => {
      // The sign-in page's first chunk goes without the HTTP client: it comes with the first use.
      loading ??= import("../api/build_vantoril_api").then(({ buildVantorilApi }) => buildVantorilApi(session));
      return loading;
    };
  },
  login: (api, session) => <LoginPage api={api} session={session} />,
  loadSignedIn: loadSignedInPart,
  restart: () => window.location.reload(),
};

/**
 * The application's own dependencies, its start under way: the stored session is read at once
 * and, when there is one, the signed-in code and the cache's worker load while React draws the
 * first screen, rather than after it.
 */
export function startApp(): ChantierAppDependencies<AppServices> {
  return startWith(appDependencies, lastRunSignedIn(Capacitor.isNativePlatform()));
}

/**
 * `base` with its start under way. When the last run ended signed in, the signed-in part loads
 * with the restore, not after it; a hint that proves stale has only loaded code early.
 */
export function startWith<S extends SessionServices>(
  base: ChantierAppDependencies<S>,
  signedInLastTime: boolean,
): ChantierAppDependencies<S> {
  const session = base.createSession();
  const restored = base.restoreSession(session);
  // Its failure is the root's to show.
  const load = () => void base.loadSignedIn().catch(() => undefined);
  if (signedInLastTime) load();
  else
    restored.then(
      (signedIn) => {
        if (signedIn === true) load();
      },
      () => undefined,
    );
  return { ...base, createSession: () => session, restoreSession: () => restored };
}

function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === "function") report(error);
  else console.error(error);
}

/**
 * Blank page with a centred progress indicator, while the stored session is restored and the
 * signed-in code loads. The same markup as the start screen of index.html, shown before any
 * script runs; plain elements, so that it costs no component start of its own.
 */
function RestoringSession() {
  return (
    <div className="start-screen">
      <svg className="start-spinner" viewBox="24 24 48 48" role="progressbar" aria-label="Chargement">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </div>
  );
}

/** Resolves once the next frame is drawn, or after 100 ms when none comes (a hidden page). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === "function") {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      );
    }
  });
}

/** The signed-in code could not be loaded: only a new start can bring it. */
function StartFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div className="start-failed" role="alert">
          <p className="start-failed-text">{START_FAILED_MESSAGE}</p>
          <IonButton onClick={onRetry}>Réessayer</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The owner, for the whole process, of the session and of the cache database; it shows the
 * progress screen while the stored session is restored and while the signed-in code loads (at
 * the first token), then the sign-in page while nobody is signed in and the home otherwise.
 * Services are created when the session gains a token and disposed in the background when it
 * loses it; new services wait until the disposal of the previous ones has emptied the cache
 * (tried again, or the file recreated, when it failed), so a new user never sees the last
 * user's rows.
 */
export function ChantierRoot<S extends SessionServices>({ dependencies }: ChantierRootProps<S>) {
  const deps = useRef(dependencies).current;
  const [session] = useState(() => deps.createSession());
  const [api] = useState(() => deps.buildApi(session));
  const database = useRef<AppDatabase | null>(null);
  // Set once the signed-in code has loaded, before any services exist.
  const signedInPart = useRef<SignedInDependencies<S> | null>(null);
  const [services, setServices] = useState<S | null>(null);
  const [restoring, setRestoring] = useState(true);
  // A token is held but the services wait for the previous disposal to finish.
  const [waiting, setWaiting] = useState(false);
  // The signed-in code is loading, or could not be loaded.
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const snackBar = useSnackBar();
  const snackBarRef = useRef(snackBar);
  useEffect(() => {
    snackBarRef.current = snackBar;
  }, [snackBar]);

  useEffect(() => {
    let mounted = true;
    let current: S | null = null;
    let awaitingHandover = false;
    let signedIn: SignedInDependencies<S> | null = null;
    let loadingSignedIn = false;

    const databaseOf = (parts: SignedInDependencies<S>): AppDatabase => {
      if (database.current === null) {
        const created = parts.createDatabase();
        database.current = created;
        created.ready.catch((error: unknown) => {
          // The lists stay empty and nothing is kept: say why, until the user has read it.
          if (mounted) void snackBarRef.current.showError(error instanceof Error ? error.message : String(error), { durationMs: 0 });
        });
      }
      return database.current;
    };

    // Created with the database it repairs, at the first sign-out.
    let handover: CacheHandover | null = null;
    const handoverOf = (parts: SignedInDependencies<S>): CacheHandover => {
      handover ??= new CacheHandover(parts.repairCache(databaseOf(parts)));
      return handover;
    };

    const createAndStart = (parts: SignedInDependencies<S>) => {
      const created = parts.createServices(databaseOf(parts), session);
      current = created;
      setServices(created);
      // The first pull's requests and answers would hold the main thread while the home draws
      // its cached lists: the services start once the cache is open and that frame is drawn.
      void databaseOf(parts)
        .ready.catch(() => undefined)
        .then(afterNextFrame)
        .then(() => created.start(session))
        .catch(reportUncaught);
    };

    const loadSignedIn = () => {
      loadingSignedIn = true;
      setLoading(true);
      let load: Promise<SignedInDependencies<S>>;
      try {
        load = deps.loadSignedIn();
      } catch (error) {
        load = Promise.reject(error);
      }
      load.then(
        (parts) => {
          loadingSignedIn = false;
          signedIn = parts;
          signedInPart.current = parts;
          if (!mounted) {
            // Removed meanwhile: the worker started with the part is not needed.
            void databaseOf(parts).close();
            return;
          }
          setLoading(false);
          // The token may have gone meanwhile: then the sign-in page shows.
          onSessionChanged();
        },
        (error: unknown) => {
          loadingSignedIn = false;
          reportUncaught(error);
          if (!mounted) return;
          setLoading(false);
          setLoadFailed(true);
        },
      );
    };

    // Until the stored session has been read, the absent token says nothing of the next start.
    let restored = false;
    const onSessionChanged = () => {
      const hasToken = session.token !== undefined;
      if (restored) rememberSignedIn(hasToken, Capacitor.isNativePlatform());
      if (hasToken && current === null && !awaitingHandover && !loadingSignedIn) {
        if (signedIn === null) {
          loadSignedIn();
          return;
        }
        const parts = signedIn;
        if (handover === null || handover.isClear) {
          createAndStart(parts);
          return;
        }
        // The last user's rows may still be in the cache: no new session until it is empty.
        awaitingHandover = true;
        setWaiting(true);
        handover.ready().then(
          () => {
            awaitingHandover = false;
            if (!mounted) return;
            setWaiting(false);
            if (session.token !== undefined && current === null) createAndStart(parts);
          },
          (error: unknown) => {
            awaitingHandover = false;
            if (!mounted) return;
            setWaiting(false);
            void snackBarRef.current.showError(error instanceof Error ? error.message : String(error), {
              durationMs: 0,
            });
            // Back to the sign-in page; a new sign-in tries again.
            void session.signOut();
          },
        );
      } else if (!hasToken && current !== null) {
        const dropped = current;
        current = null;
        setServices(null);
        // Services exist only once the signed-in part has loaded.
        handoverOf(signedIn!).release(dropped.dispose());
      }
    };

    const restoreSession = async () => {
      try {
        await deps.restoreSession(session);
      } finally {
        restored = true;
        if (mounted) {
          rememberSignedIn(session.token !== undefined, Capacitor.isNativePlatform());
          setRestoring(false);
        }
      }
    };

    session.addListener(onSessionChanged);
    // A restore begun with the app may have taken the session over already.
    onSessionChanged();
    restoreSession().catch(reportUncaught);

    return () => {
      mounted = false;
      session.removeListener(onSessionChanged);
      session.dispose();
      if (signedIn !== null) void databaseOf(signedIn).close();
    };
  }, [deps, session]);

  let view: ReactElement;
  if (loadFailed) view = <StartFailed onRetry={() => deps.restart()} />;
  else if (restoring || waiting || loading) view = <RestoringSession />;
  else if (services === null) view = deps.login(api, session);
  else view = signedInPart.current!.home(services, session);

  return view;
}
