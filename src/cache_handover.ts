import { AppLogger } from "vantoril_core";

const _log = new AppLogger("CacheHandover");

function _errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the handover does to the cache database when sign-out could not empty it. */
export interface CacheRepair {
  /** Empties every table again. */
  empty(): Promise<void>;
  /** Deletes the cache file and goes on with a new, empty one. */
  recreate(): Promise<void>;
}

export interface CacheHandoverOptions {
  /** Emptyings tried again before the file is recreated. */
  retries?: number;
  /** Pause before each new try. */
  retryDelayMs?: number;
}

/** The cache could not be emptied nor recreated: no new session may start on it. */
export class CacheHandoverError extends Error {
  override readonly name = "CacheHandoverError";

  constructor(override readonly cause: unknown) {
    super(
      "Les données de la session précédente n'ont pas pu être effacées de cet appareil. " +
        "Fermez puis rouvrez l'application ; si le message revient, effacez les données de " +
        "l'application dans les réglages du téléphone.",
    );
  }
}

/**
 * Hands the cache database from one signed-in session to the next only once it is empty.
 * The services of a session that ends empty the cache as they are disposed; when that fails,
 * the handover tries again, then deletes and recreates the file. A new session asks `ready()`
 * first, and does not start while it is pending or when it fails.
 */
export class CacheHandover {
  private _pending: Promise<void> | null = null;
  private _failure: unknown = null;
  private readonly _retries: number;
  private readonly _retryDelayMs: number;

  constructor(
    private readonly repair: CacheRepair,
    options: CacheHandoverOptions = {},
  ) {
    this._retries = options.retries ?? 2;
    this._retryDelayMs = options.retryDelayMs ?? 500;
  }

  /** True when nothing of an earlier session can be left in the cache. */
  get isClear(): boolean {
    return this._pending === null && this._failure === null;
  }

  /** The disposal of the services of a session that ended; its failure starts the repair. */
  release(disposal: Promise<void>): void {
    this._track(disposal.catch((error: unknown) => this._repair(error)));
  }

  /**
   * Resolves once the cache is empty: waits for the emptying under way, or repairs again
   * after an earlier failure. Rejects with a `CacheHandoverError` when it cannot be done.
   */
  ready(): Promise<void> {
    if (this._pending !== null) return this._pending;
    if (this._failure !== null) return this._track(this._repair(this._failure));
    return Promise.resolve();
  }

  private _track(work: Promise<void>): Promise<void> {
    const tracked = work.then(
      () => {
        if (this._pending === tracked) {
          this._pending = null;
          this._failure = null;
        }
      },
      (error: unknown) => {
        if (this._pending === tracked) {
          this._pending = null;
          this._failure = error;
        }
        throw error;
      },
    );
    this._pending = tracked;
    // The failure is kept for the next `ready()`; nobody may be waiting on this one.
    tracked.catch(() => undefined);
    return tracked;
  }

  private async _repair(cause: unknown): Promise<void> {
    let last = cause;
    for (let attempt = 1; attempt <= this._retries; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, this._retryDelayMs));
      try {
        await this.repair.empty();
        _log.info(`[session] cache vidé au nouvel essai ${attempt}`);
        return;
      } catch (error) {
        last = error;
        _log.warning(`[session] nouvel essai ${attempt} de vidage en échec : ${_errorText(error)}`);
      }
    }
    try {
      await this.repair.recreate();
      _log.warning("[session] fichier du cache supprimé et recréé : " + _errorText(last));
    } catch (error) {
      _log.warning("[session] le cache ne peut être ni vidé ni recréé : " + _errorText(error));
      throw new CacheHandoverError(error);
    }
  }
}
