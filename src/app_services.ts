import { firstValueFrom, Subject, type Observable, type Subscription } from "rxjs";
import { AppLogger } from "vantoril_core";
import { buildVantorilApi } from "./api/build_vantoril_api";
import { ApiConfig } from "./config/api_config";
import { CacheWriteGate, cacheDaoRoles, feedDaoRoles, metaDaoRoles } from "./data/cache_write_gate";
import { CacheDao, FeedDao, MetaDao, type AppDatabase } from "./data/database";
import { FieldRepository } from "./data/field_repository";
import { HttpFieldWriter } from "./data/field_writer";
import { NotificationFeed } from "./data/notification_feed";
import { RealtimeChannel } from "./data/realtime_channel";
import { NotificationCentre } from "./notifications/notification_centre";
import { appLifecycle, type AppLifecycle, type Unsubscribe } from "./platform/app_lifecycle";
import type { NotificationChannel } from "./platform/notification_channel";
import type { Session } from "./session/session";

const _log = new AppLogger("AppServices");

export const companyIdKey = "cache.companyId";

function _errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the services need of the repository. */
export interface ServicesRepository {
  refresh(): Promise<boolean>;
  clearCaches(): Promise<void>;
  /** At sign-out: pulls in flight stop sending. */
  stopPulls?(): void;
}

/** What the services need of the key/value store. */
export interface ServicesMeta {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** What the services read of the session, anew at each use. */
export interface ServicesSession {
  readonly companyId: string | null | undefined;
  readonly accessToken: string | null | undefined;
}

/** Reads the session's company and token anew at each use. */
export function servicesSession(session: {
  readonly user?: { readonly companyId?: string | null } | null;
  readonly token?: string | null;
}): ServicesSession {
  return {
    get companyId() {
      return session.user?.companyId ?? null;
    },
    get accessToken() {
      return session.token ?? null;
    },
  };
}

/** The link to the hub, as the services drive it. */
export interface ServicesRealtime {
  connect(companyId: string): Promise<void>;
  dispose(): Promise<void>;
}

export interface AppServicesOptions {
  lifecycle?: AppLifecycle;
  notificationChannel?: NotificationChannel;
  realtime?: (onChange: () => void) => ServicesRealtime;
  pullIntervalMs?: number;
  debounceMs?: number;
}

/** The pieces of one session's services, built by `create`. */
export interface AppServicesParts<R extends ServicesRepository, M extends ServicesMeta> {
  /** Key of the disposal that a later session on the same database waits for. */
  database: object;
  session: ServicesSession;
  baseUrl: string;
  repository: R;
  feed: NotificationFeed;
  meta: M;
  gate: CacheWriteGate;
}

/** Disposals under way, per database: a new session starts only after the last one. */
const _disposals = new WeakMap<object, Promise<void>>();

type Settled = { ok: true } | { ok: false; error: unknown };

/** Sign-out could not empty the cache database: rows of the user may be left in it. */
export class CacheEmptyingError extends Error {
  override readonly name = "CacheEmptyingError";

  constructor(override readonly cause: unknown) {
    super("Les données de la session n'ont pas pu être effacées de l'appareil : " + _errorText(cause));
  }
}

/**
 * Everything that exists for one signed-in user: the repository, the activity feed,
 * the key/value store, the notification bridge, the hub link, the periodic pull and
 * the pull on each return to the foreground. Disposing it also empties the cache.
 */
export class AppServicesCore<R extends ServicesRepository, M extends ServicesMeta> {
  readonly repository: R;
  readonly feed: NotificationFeed;
  readonly meta: M;

  private readonly _database: object;
  private readonly _session: ServicesSession;
  private readonly _baseUrl: string;
  private readonly _gate: CacheWriteGate;
  private readonly _opened = new Subject<string>();
  private _openedClosed = false;
  private readonly _lifecycle: AppLifecycle;
  private readonly _channel: NotificationChannel | undefined;
  private readonly _realtimeFactory: (onChange: () => void) => ServicesRealtime;
  private readonly _pullIntervalMs: number;
  private readonly _debounceMs: number;

  private _centre: NotificationCentre | null = null;
  private _openedSub: Subscription | null = null;
  private _realtime: ServicesRealtime | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _periodic: ReturnType<typeof setInterval> | null = null;
  private _resumeStop: Unsubscribe | null = null;
  private _unreadSub: Subscription | null = null;
  private _disposed = false;
  private _disposal: Promise<void> | null = null;
  private _arming: Promise<void> = Promise.resolve();

  constructor(parts: AppServicesParts<R, M>, options: AppServicesOptions = {}) {
    this._database = parts.database;
    this._session = parts.session;
    this._baseUrl = parts.baseUrl;
    this.repository = parts.repository;
    this.feed = parts.feed;
    this.meta = parts.meta;
    this._gate = parts.gate;
    this._lifecycle = options.lifecycle ?? appLifecycle();
    this._channel = options.notificationChannel;
    this._realtimeFactory =
      options.realtime ??
      ((onChange) => new RealtimeChannel(this._baseUrl, () => this._session.accessToken, onChange));
    this._pullIntervalMs = options.pullIntervalMs ?? 60_000;
    this._debounceMs = options.debounceMs ?? 400;
  }

  /** Routes of the notifications the user opened; no replay; ends at `dispose`. */
  get openedNotifications(): Observable<string> {
    return this._opened.asObservable();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Settles once the notifications are armed, or the arming gave up (disposed, failed). */
  get notificationsArmed(): Promise<void> {
    return this._arming;
  }

  /**
   * Runs the session: drops a cache of another company, then starts the first pull,
   * the hub link and the notifications without waiting for them, and arms the
   * periodic and resume pulls. A disposal of the previous session on this database
   * is waited for first, so its emptying cannot hit this session's rows.
   */
  async start(): Promise<void> {
    const previous = _disposals.get(this._database);
    if (previous) await previous;
    if (this._disposed) return;

    await this._dropForeignCaches();
    if (this._disposed) return;

    const centre = new NotificationCentre(this._channel);
    this._centre = centre;
    const observed = await this.feed.observations();
    if (this._disposed) return;
    centre.seed(observed.keys());

    // Its failure is the arming's to report.
    const firstPull = this._pull(false);
    void this._connectRealtime();
    this._arming = this._armNotifications(centre, firstPull).catch((e) =>
      _log.warning("[notifications] armement en échec : " + _errorText(e)),
    );

    if (this._periodic !== null) clearInterval(this._periodic);
    this._periodic = setInterval(() => void this._pull(), this._pullIntervalMs);

    this._resumeStop?.();
    this._resumeStop = this._lifecycle.onResume(() => this._onResume());
  }

  /**
   * Stops everything and empties the cache database. Resolves when the cache is empty;
   * rejects with a `CacheEmptyingError` when the cache or the key/value store could not be
   * emptied (both are tried). Calling it again returns the same disposal.
   */
  dispose(): Promise<void> {
    if (this._disposal === null) {
      this._disposal = this._dispose();
      const disposal = this._disposal;
      _disposals.set(this._database, disposal);
      const forget = () => {
        if (_disposals.get(this._database) === disposal) _disposals.delete(this._database);
      };
      // A failed emptying is the root's to repair; the next services must not wait on it forever.
      disposal.then(forget, forget);
    }
    return this._disposal;
  }

  private async _dispose(): Promise<void> {
    this._disposed = true;
    // From here on, nothing of this session writes into the cache, nor asks the server.
    this._gate.close();
    this.repository.stopPulls?.();
    if (this._periodic !== null) clearInterval(this._periodic);
    this._periodic = null;
    this._resumeStop?.();
    this._resumeStop = null;
    this._unreadSub?.unsubscribe();
    this._unreadSub = null;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._openedSub?.unsubscribe();
    this._openedSub = null;
    const centre = this._centre;
    this._centre = null;
    if (centre) {
      try {
        await centre.dispose();
      } catch (e) {
        _log.warning("[notifications] fermeture en échec : " + _errorText(e));
      }
    }
    this._openedClosed = true;
    this._opened.complete();
    const realtime = this._realtime;
    this._realtime = null;
    if (realtime) void realtime.dispose().catch(() => {});

    await this._gate.drain();
    let failure: unknown = null;
    try {
      await this.repository.clearCaches();
    } catch (e) {
      failure = e;
      _log.warning("[session] vidage du cache en échec : " + _errorText(e));
    }
    try {
      await this.meta.clear();
    } catch (e) {
      failure ??= e;
      _log.warning("[session] vidage des clés en échec : " + _errorText(e));
    }
    if (failure !== null) throw new CacheEmptyingError(failure);
    _log.info("[session] cache vidé à la déconnexion");
  }

  private async _dropForeignCaches(): Promise<void> {
    const stored = await this.meta.read(companyIdKey);
    const companyId = this._session.companyId;
    if (stored !== null && stored !== undefined && stored !== companyId) {
      await this.repository.clearCaches();
      await this.meta.clear();
    }
    if (companyId !== null && companyId !== undefined) await this.meta.write(companyIdKey, companyId);
  }

  /** One pull, started without waiting; it settles, it never rejects. */
  private _pull(logFailure = true): Promise<Settled> {
    let started: Promise<boolean>;
    try {
      started = this.repository.refresh();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.then(
      (): Settled => ({ ok: true }),
      (error: unknown): Settled => {
        if (logFailure) _log.warning("[refresh] pull en échec : " + _errorText(error));
        return { ok: false, error };
      },
    );
  }

  private async _connectRealtime(): Promise<void> {
    const companyId = this._session.companyId;
    if (!companyId || this._disposed) return;
    const link = this._realtimeFactory(() => this._onRealtimeChange());
    this._realtime = link;
    await link.connect(companyId).catch(() => {});
  }

  private _onRealtimeChange(): void {
    if (this._disposed) return;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._pull();
    }, this._debounceMs);
  }

  private _onResume(): void {
    if (this._disposed) return;
    void this._pull();
    const companyId = this._session.companyId;
    if (companyId && this._realtime) void this._realtime.connect(companyId).catch(() => {});
  }

  private async _armNotifications(centre: NotificationCentre, firstPull: Promise<Settled>): Promise<void> {
    this._openedSub?.unsubscribe();
    this._openedSub = centre.opened.subscribe((route) => {
      if (!this._openedClosed) this._opened.next(route);
    });
    void centre
      .listenForTaps()
      .catch((e) => _log.warning("[notifications] écoute des notifications en échec : " + _errorText(e)));
    await centre.requestPermission();

    const pulled = await firstPull;
    if (!pulled.ok) _log.warning("[notifications] premier pull en échec : " + _errorText(pulled.error));
    if (this._disposed) return;

    const entries = await firstValueFrom(this.feed.watch());
    if (this._disposed) return;
    centre.seed(entries.map((e) => e.id));
    this._unreadSub?.unsubscribe();
    this._unreadSub = this.feed.watchUnread().subscribe((unread) => {
      void centre.announce(unread).catch((e) => _log.warning("[notifications] annonce en échec : " + _errorText(e)));
    });
  }
}

/**
 * The services of one signed-in session on the process-wide cache database. The root
 * creates them when the session gains a token and starts them without waiting; when
 * the token goes, it drops them and awaits `dispose()` before creating the next ones.
 */
export class AppServices extends AppServicesCore<FieldRepository, MetaDao> {
  /** Builds the REST client, the data-access objects, the writer, the repository and the feed. */
  static create(
    database: AppDatabase,
    session: Session,
    options: AppServicesOptions & { baseUrl?: string } = {},
  ): AppServices {
    const baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
    const api = buildVantorilApi(session, { baseUrl });
    const gate = new CacheWriteGate();
    const cache = gate.guard(new CacheDao(database), cacheDaoRoles);
    const meta = gate.guard(new MetaDao(database), metaDaoRoles);
    const observations = gate.guard(new FeedDao(database), feedDaoRoles);
    const writer = new HttpFieldWriter(api);
    const repository = new FieldRepository(api, cache, () => session.user?.companyId, observations, writer);
    const grants = session.grants;
    const feed = new NotificationFeed(cache, meta, observations, grants.usesFieldHome, grants.canApproveRequisitions);
    return new AppServices(
      { database, session: servicesSession(session), baseUrl, repository, feed, meta, gate },
      options,
    );
  }

  /** `session` is the one the services were created for. */
  override start(_session?: Session): Promise<void> {
    return super.start();
  }
}
