import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState, type ReactElement } from "react";
import type { VantorilApi } from "vantoril_api";
import { AppDatabase } from "../data/database/app_database";
import { openCacheConnection } from "../data/database/open_cache_database";
import { buildVantorilApi } from "../api/build_vantoril_api";
import { AppServices } from "../app_services";
import { CacheHandover, type CacheRepair } from "../cache_handover";
import { Session } from "../session/session";
import { HomeShell } from "./home_shell";
import { LoginPage } from "./login_page";
import { useSnackBar } from "./snack_bar";
import "./app.css";

/** What the root needs of the services of a signed-in session. */
export interface SessionServices {
  start(session: Session): Promise<void>;
  dispose(): Promise<void>;
}

/** How the root builds what it owns; the application's own by default, fakes in tests. */
export interface ChantierAppDependencies<S extends SessionServices> {
  createSession(): Session;
  /** The cache database on its background connection; called at most once. */
  createDatabase(): AppDatabase;
  createServices(database: AppDatabase, session: Session): S;
  /** How a cache that sign-out could not empty is emptied again, or its file recreated. */
  repairCache(database: AppDatabase): CacheRepair;
  buildApi(session: Session): VantorilApi;
  login(api: VantorilApi, session: Session): ReactElement;
  home(services: S, session: Session): ReactElement;
}

export interface ChantierRootProps<S extends SessionServices> {
  dependencies: ChantierAppDependencies<S>;
}

export const appDependencies: ChantierAppDependencies<AppServices> = {
  createSession: () => new Session(),
  createDatabase: () => new AppDatabase(openCacheConnection()),
  createServices: (database, session) => AppServices.create(database, session),
  repairCache: (database) => ({ empty: () => database.clearAllTables(), recreate: () => database.recreate() }),
  buildApi: (session) => buildVantorilApi(session),
  login: (api, session) => <LoginPage api={api} session={session} />,
  home: (services, session) => <HomeShell services={services} session={session} />,
};

/** The root view of the application. */
export function ChantierApp() {
  return <ChantierRoot dependencies={appDependencies} />;
}

function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === "function") report(error);
  else console.error(error);
}

/** Blank page with a centred progress indicator, while the stored session is restored. */
function RestoringSession() {
  return (
    <IonPage>
      <IonContent>
        <div className="restoring-session">
          <IonSpinner name="circular" color="primary" aria-label="Chargement" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The owner, for the whole process, of the session and of the cache database; it shows the
 * progress screen while the stored session is restored, then the sign-in page while nobody is
 * signed in and the home otherwise. Services are created when the session gains a token and
 * disposed in the background when it loses it; new services wait until the disposal of the
 * previous ones has emptied the cache (tried again, or the file recreated, when it failed), so
 * a new user never sees the last user's rows.
 */
export function ChantierRoot<S extends SessionServices>({ dependencies }: ChantierRootProps<S>) {
  const deps = useRef(dependencies).current;
  const [session] = useState(() => deps.createSession());
  const database = useRef<AppDatabase | null>(null);
  const [services, setServices] = useState<S | null>(null);
  const [restoring, setRestoring] = useState(true);
  // A token is held but the services wait for the previous disposal to finish.
  const [waiting, setWaiting] = useState(false);
  const snackBar = useSnackBar();
  const snackBarRef = useRef(snackBar);
  useEffect(() => {
    snackBarRef.current = snackBar;
  }, [snackBar]);

  useEffect(() => {
    let mounted = true;
    let current: S | null = null;
    let awaitingHandover = false;

    const databaseOf = (): AppDatabase => {
      if (database.current === null) {
        const created = deps.createDatabase();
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
    const handoverOf = (): CacheHandover => {
      handover ??= new CacheHandover(deps.repairCache(databaseOf()));
      return handover;
    };

    const createAndStart = () => {
      const created = deps.createServices(databaseOf(), session);
      current = created;
      setServices(created);
      created.start(session).catch(reportUncaught);
    };

    const onSessionChanged = () => {
      const hasToken = session.token !== undefined;
      if (hasToken && current === null && !awaitingHandover) {
        if (handover === null || handover.isClear) {
          createAndStart();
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
            if (session.token !== undefined && current === null) createAndStart();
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
        handoverOf().release(dropped.dispose());
      }
    };

    const restoreSession = async () => {
      try {
        await session.restore();
      } finally {
        if (mounted) setRestoring(false);
      }
    };

    session.addListener(onSessionChanged);
    restoreSession().catch(reportUncaught);

    return () => {
      mounted = false;
      session.removeListener(onSessionChanged);
      session.dispose();
      void databaseOf().close();
    };
  }, [deps, session]);

  let view: ReactElement;
  if (restoring || waiting) view = <RestoringSession />;
  else if (services === null) view = deps.login(deps.buildApi(session), session);
  else view = deps.home(services, session);

  return view;
}
