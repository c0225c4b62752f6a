import { BehaviorSubject, type Observable } from "rxjs";

/** The records a decision or a send is made on. */
export type DecidedRecord = "commande" | "demande" | "reception";

/** The key of one record: "commande:" and the order's id, and so on. */
export function recordKey(kind: DecidedRecord, id: string): string {
  return `${kind}:${id}`;
}

/** Raised by `run` when a decision on the same record is still being sent. */
export class DecisionInFlight extends Error {
  constructor(readonly key: string) {
    super("Une décision sur cet élément est déjà en cours d'envoi.");
    this.name = "DecisionInFlight";
  }
}

/**
 * The records on which a decision or a send is under way, for the whole session: leaving the
 * page that started one does not end it, and no other page starts a second one meanwhile.
 */
export class DecisionsInFlight {
  private readonly keys = new BehaviorSubject<ReadonlySet<string>>(new Set());

  /** The keys in flight, now and at each change. */
  get changes(): Observable<ReadonlySet<string>> {
    return this.keys;
  }

  has(key: string): boolean {
    return this.keys.value.has(key);
  }

  /**
   * Runs `task` with `key` held until it settles; while the key is held, another `run` for it
   * raises `DecisionInFlight` and sends nothing.
   */
  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.has(key)) throw new DecisionInFlight(key);
    this.keys.next(new Set(this.keys.value).add(key));
    try {
      return await task();
    } finally {
      const next = new Set(this.keys.value);
      next.delete(key);
      this.keys.next(next);
    }
  }
}

const registries = new WeakMap<object, DecisionsInFlight>();

/**
 * The registry of one session, kept beside its repository: every page of the session is handed
 * the same repository, so they all see the same decisions in flight.
 */
export function decisionsInFlight(repository: object): DecisionsInFlight {
  let registry = registries.get(repository);
  if (registry === undefined) {
    registry = new DecisionsInFlight();
    registries.set(repository, registry);
  }
  return registry;
}
