import type { CacheDao, FeedDao, MetaDao } from "./database";

/**
 * How an operation of a data-access object stands with the gate: a write is dropped once the
 * gate is closed; a read passes; an emptying passes too, since sign-out itself runs it.
 */
export type GateRole = "write" | "read" | "emptying";

/** The public methods of a data-access object. */
export type Operations<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

/** The role of every public method: a method that the table leaves out does not compile. */
export type GateRoles<T> = Readonly<Record<Operations<T>, GateRole>>;

export const cacheDaoRoles = {
  watchChantiers: "read",
  watchPurchaseOrders: "read",
  watchPurchaseOrderLines: "read",
  watchRequisitions: "read",
  watchReceipts: "read",
  watchReceiptsForChantier: "read",
  watchPayments: "read",
  watchEmployees: "read",
  watchChantierSuivis: "read",
  watchChantierSuivi: "read",
  watchBtpLevels: "read",
  watchBtpPayments: "read",
  allItems: "read",
  lots: "read",
  chantiersWithDetail: "read",
  replaceChantiers: "write",
  replaceChantierSuivis: "write",
  replaceItems: "write",
  replaceLots: "write",
  replacePayments: "write",
  replaceEmployees: "write",
  replacePurchaseOrders: "write",
  replaceRequisitions: "write",
  replaceReceipts: "write",
  replacePurchaseOrderLines: "write",
  replacePurchaseOrderLinesOfOrders: "write",
  replaceBtpDetail: "write",
  replaceChantierDetails: "write",
  upsertChantierSuivi: "write",
  setPendingDecision: "write",
  setRequisitionPendingDecision: "write",
  setReceiptPendingDecision: "write",
  pruneOrphanPurchaseOrderLines: "write",
  pruneOrphanBtpDetail: "write",
  clear: "emptying",
} as const satisfies GateRoles<CacheDao>;

export const metaDaoRoles = {
  read: "read",
  readTimestamp: "read",
  watch: "read",
  watchTimestamp: "read",
  write: "write",
  writeTimestamp: "write",
  remove: "write",
  clear: "emptying",
} as const satisfies GateRoles<MetaDao>;

export const feedDaoRoles = {
  readAll: "read",
  watchAll: "read",
  observe: "write",
  observeCached: "write",
  clear: "emptying",
} as const satisfies GateRoles<FeedDao>;

/** A method reached through the gate that its table does not name. */
export class UnclassifiedOperationError extends Error {
  override readonly name = "UnclassifiedOperationError";

  constructor(readonly operation: string) {
    super(`Opération du cache sans rôle pour la barrière d'écriture : ${operation}`);
  }
}

/**
 * Keeps a signed-out session from writing into the cache. The services hand the
 * repository and the feed guarded data-access objects; once the gate is closed at
 * sign-out, every write they start is dropped, and `drain` waits for the writes
 * already under way, so emptying the cache afterwards leaves nothing of the old user
 * behind (a slow pull would otherwise put its rows back into the emptied tables).
 */
export class CacheWriteGate {
  private _open = true;
  private readonly _inFlight = new Set<Promise<unknown>>();
  private _dropped = 0;

  get isOpen(): boolean {
    return this._open;
  }

  /** Writes refused since the gate closed. */
  get droppedWrites(): number {
    return this._dropped;
  }

  close(): void {
    this._open = false;
  }

  /** Resolves once every write started before `close` has settled. */
  async drain(): Promise<void> {
    while (this._inFlight.size > 0) {
      await Promise.allSettled([...this._inFlight]);
    }
  }

  /**
   * The same object, with the methods that `roles` calls writes guarded. Methods run on the
   * original object, so private state and internal calls are untouched. Reaching a method of
   * the object's class that `roles` does not name fails, rather than let a write through.
   */
  guard<T extends object>(dao: T, roles: GateRoles<T>): T {
    const byName = roles as Readonly<Record<string, GateRole | undefined>>;
    const own = Object.getPrototypeOf(dao) as object;
    const cache = new Map<PropertyKey, unknown>();
    return new Proxy(dao, {
      get: (target, prop) => {
        const value = Reflect.get(target, prop, target);
        if (typeof value !== "function") return value;
        let bound = cache.get(prop);
        if (bound === undefined) {
          const role = typeof prop === "string" ? byName[prop] : undefined;
          if (role === undefined && prop !== "constructor" && Object.prototype.hasOwnProperty.call(own, prop))
            throw new UnclassifiedOperationError(String(prop));
          bound =
            role === "write"
              ? this._guarded(target, value as (...a: unknown[]) => unknown)
              : value.bind(target);
          cache.set(prop, bound);
        }
        return bound;
      },
    });
  }

  private _guarded(target: object, method: (...a: unknown[]) => unknown) {
    return (...args: unknown[]): unknown => {
      if (!this._open) {
        this._dropped++;
        return Promise.resolve(undefined);
      }
      const result = method.apply(target, args);
      if (typeof (result as PromiseLike<unknown> | null)?.then === "function") {
        const pending = Promise.resolve(result);
        this._inFlight.add(pending);
        const forget = () => this._inFlight.delete(pending);
        pending.then(forget, forget);
      }
      return result;
    };
  }
}
