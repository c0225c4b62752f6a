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

  /** Methods that write: everything that is not a read, a watch or the emptying. */
  static readonly writePattern = /^(replace|upsert|set|prune|observe|write|remove|insert|update|delete|put|add)/;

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
   * The same object, with its write methods guarded. Methods run on the original
   * object, so private state and internal calls are untouched.
   */
  guard<T extends object>(dao: T): T {
    const cache = new Map<PropertyKey, unknown>();
    return new Proxy(dao, {
      get: (target, prop) => {
        const value = Reflect.get(target, prop, target);
        if (typeof value !== "function") return value;
        let bound = cache.get(prop);
        if (bound === undefined) {
          const isWrite = typeof prop === "string" && CacheWriteGate.writePattern.test(prop);
          bound = isWrite ? this._guarded(target, value as (...a: unknown[]) => unknown) : value.bind(target);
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
