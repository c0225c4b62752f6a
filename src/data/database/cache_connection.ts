import type {
  EngineRequest,
  EngineResponse,
  FollowUpOutcome,
  FollowUpRead,
  MessageEndpoint,
} from "./rpc_protocol";
import {
  unpack,
  type EngineFailure,
  type EngineResult,
  type SqlStatement,
  type StatementResult,
} from "./sqlite_engine";

/** An SQL statement refused by SQLite (constraint, syntax...): its message is SQLite's own. */
export class CacheDatabaseError extends Error {
  override readonly name = "CacheDatabaseError";
  /** SQLite's result code, when known. */
  readonly code: number | undefined;

  constructor(failure: EngineFailure) {
    super(failure.message);
    this.code = failure.code;
  }
}

/** The cache database could not be opened; every statement on it fails with this error. */
export class CacheOpenError extends Error {
  override readonly name = "CacheOpenError";

  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

const ANOTHER_HOLDER = "Access Handles cannot be created if there is another open Access Handle";

/** The French message of a failed opening. */
export function openFailureMessage(detail: string): string {
  if (detail.includes(ANOTHER_HOLDER) || /NoModificationAllowedError/.test(detail)) {
    return "La base locale est déjà ouverte dans un autre onglet : fermez cet onglet puis rechargez la page.";
  }
  return `Impossible d'ouvrir la base locale : ${detail}`;
}

type UnsentRequest = EngineRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;

/**
 * Reads that a write asks for: the engine runs them right after the write's commit, when it
 * changed rows, and `receive` gets each read's rows or its failure, in order (null: the write
 * changed nothing, so nothing was read).
 */
export interface FollowUps {
  readonly statements: readonly FollowUpRead[];
  readonly receive: (outcomes: readonly (StatementResult | CacheDatabaseError)[] | null) => void;
  /**
   * The parts of a read with `partRows`, as they come, before `receive`: they count only if
   * its outcome says so (`partsBefore`).
   */
  readonly receivePart?: (read: number, rows: unknown[][]) => void;
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The UI side of the connection: every request is a promise answered by the engine thread.
 * The opening starts at construction; requests sent meanwhile wait behind it on that thread.
 */
export class CacheConnection {
  /** Settles when the file is open and its schema current; rejects with a `CacheOpenError`. */
  readonly opened: Promise<void>;
  private readonly pending = new Map<number, Pending>();
  private readonly followUps = new Map<number, FollowUps>();
  private nextId = 1;
  private failure: CacheOpenError | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly release: () => void = () => endpoint.close?.(),
  ) {
    endpoint.addEventListener("message", (event: MessageEvent) => this.receive(event.data as EngineResponse));
    endpoint.start?.();
    this.opened = this.send({ op: "open" }).then(() => undefined);
    // Callers that never wait for the opening still learn of its failure through their requests.
    this.opened.catch(() => undefined);
  }

  query(statement: SqlStatement, followUps?: FollowUps): Promise<StatementResult> {
    return (this.send({ op: "query", statement }, followUps) as Promise<EngineResult>).then(unpack);
  }

  /** The statements as one transaction inside the engine thread. */
  batch(statements: readonly SqlStatement[], followUps?: FollowUps): Promise<StatementResult[]> {
    return (this.send({ op: "batch", statements }, followUps) as Promise<EngineResult[]>).then((results) =>
      results.map(unpack),
    );
  }

  /**
   * The statements as one transaction, unless `unlessSame` answers true first (the batch would
   * change nothing): then nothing is written. True when the batch ran.
   */
  async batchUnlessSame(
    statements: readonly SqlStatement[],
    unlessSame: SqlStatement,
    followUps?: FollowUps,
  ): Promise<boolean> {
    const results = (await this.send({ op: "batch", statements, unlessSame }, followUps)) as
      | EngineResult[]
      | null;
    return results !== null;
  }

  /** Deletes the file and opens a new, empty one with the current schema. */
  recreate(): Promise<void> {
    return this.send({ op: "recreate" }).then(() => undefined);
  }

  /** A request of the engine host's extra operations. */
  extra(name: string, payload: unknown): Promise<unknown> {
    return this.send({ op: "extra", name, payload });
  }

  /** The engine thread stopped or cannot start: every pending and later request fails. */
  fail(detail: string): void {
    this.failure ??= new CacheOpenError(openFailureMessage(detail), detail);
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
    this.followUps.clear();
  }

  /** Closes the file and ends the engine thread; later requests fail. */
  close(): Promise<void> {
    this.closing ??= this.send({ op: "close" })
      .catch(() => undefined)
      .then(() => {
        this.failure ??= new CacheOpenError("La base locale est fermée.", "closed");
        for (const pending of this.pending.values()) pending.reject(this.failure);
        this.pending.clear();
        this.followUps.clear();
        this.release();
      });
    return this.closing;
  }

  get isClosed(): boolean {
    return this.closing !== null;
  }

  private send(request: UnsentRequest, followUps?: FollowUps): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closing && request.op !== "close") {
      return Promise.reject(new CacheOpenError("La base locale est fermée.", "closed"));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (followUps) this.followUps.set(id, followUps);
      try {
        this.endpoint.postMessage(
          followUps ? { ...request, id, followUps: followUps.statements } : { ...request, id },
        );
      } catch (error) {
        this.pending.delete(id);
        this.followUps.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(response: EngineResponse): void {
    if ("part" in response) {
      const { read, packed } = response.part;
      this.followUps.get(response.id)?.receivePart?.(read, JSON.parse(packed) as unknown[][]);
      return;
    }
    if ("followUps" in response) {
      const followUps = this.followUps.get(response.id);
      this.followUps.delete(response.id);
      followUps?.receive(response.followUps?.map(outcomeOf) ?? null);
      return;
    }
    // A failed write reads nothing after it.
    if (!response.ok) this.followUps.delete(response.id);
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.result);
    } else if (response.opening) {
      this.failure ??= new CacheOpenError(openFailureMessage(response.error.message), response.error.message);
      pending.reject(this.failure);
    } else {
      pending.reject(new CacheDatabaseError(response.error));
    }
  }
}

function outcomeOf(outcome: FollowUpOutcome): StatementResult | CacheDatabaseError {
  return outcome.ok ? unpack(outcome.result) : new CacheDatabaseError(outcome.error);
}
