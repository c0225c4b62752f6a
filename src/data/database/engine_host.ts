import type {
  EngineRequest,
  EngineResponse,
  FollowUpOutcome,
  FollowUpRead,
  MessageEndpoint,
} from "./rpc_protocol";
import {
  toEngineFailure,
  type EngineFailure,
  type EngineResult,
  type SqliteEngine,
} from "./sqlite_engine";

/**
 * Opens the SQLite file; the host then brings its schema to the current version. `fresh` asks
 * for the file to be deleted first, so that a new, empty one is opened.
 */
export type EngineOpener = (options?: { readonly fresh?: boolean }) => Promise<SqliteEngine>;

/** Whether the answer of a statement or a batch reports changed rows (null: a skipped batch). */
function changedRows(result: unknown): boolean {
  const results = Array.isArray(result) ? (result as EngineResult[]) : result ? [result as EngineResult] : [];
  return results.some((r) => (r.changes ?? 0) !== 0);
}

/**
 * The follow-up reads of a write, right after its commit: the live queries of the tables it
 * changed get their new rows without a request of their own, and before any later write.
 */
function readAll(
  engine: SqliteEngine,
  reads: readonly FollowUpRead[],
  sendPart: (read: number, packed: string) => void,
): FollowUpOutcome[] {
  return reads.map((read, index) => {
    try {
      const result = read.partRows
        ? engine.executeInParts(read, read.partRows, (packed) => sendPart(index, packed))
        : engine.execute(read);
      return { ok: true, result };
    } catch (error) {
      return { ok: false, error: toEngineFailure(error) };
    }
  });
}

/** Requests beyond the standard ones, for tools such as the benchmark. */
export type ExtraOperations = Readonly<Record<string, (engine: SqliteEngine, payload: unknown) => unknown>>;

/**
 * Serves one connection on `endpoint`: requests run one at a time, in order of arrival, so a
 * batch (one transaction) never interleaves with anything else.
 */
export function serveCacheEngine(
  endpoint: MessageEndpoint,
  open: EngineOpener,
  extra: ExtraOperations = {},
): void {
  let engine: SqliteEngine | null = null;
  let openFailure: EngineFailure | null = null;
  let closed = false;
  let queue: Promise<void> = Promise.resolve();

  const reply = (response: EngineResponse) => endpoint.postMessage(response);

  /** Opens the file and brings its schema up; a failure is kept: every later request gets it. */
  async function openAndReply(id: number, options?: { readonly fresh?: boolean }): Promise<void> {
    let opened: SqliteEngine | null = null;
    try {
      opened = await open(options);
      opened.prepareSchema();
      engine = opened;
      reply({ id, ok: true, result: null });
    } catch (error) {
      openFailure = toEngineFailure(error);
      try {
        opened?.close();
      } catch {
        /* keep the opening's error */
      }
      reply({ id, ok: false, error: openFailure, opening: true });
    }
  }

  async function handle(request: EngineRequest): Promise<void> {
    if (request.op === "open") {
      if (engine || openFailure) {
        reply(
          openFailure
            ? { id: request.id, ok: false, error: openFailure, opening: true }
            : { id: request.id, ok: true, result: null },
        );
        return;
      }
      await openAndReply(request.id);
      return;
    }
    if (openFailure) {
      reply({ id: request.id, ok: false, error: openFailure, opening: true });
      return;
    }
    if (request.op === "recreate") {
      if (closed) {
        reply({ id: request.id, ok: false, error: { name: "CacheClosed", message: "database is not open" } });
        return;
      }
      try {
        engine?.close();
      } catch {
        /* the file is deleted anyway */
      }
      engine = null;
      await openAndReply(request.id, { fresh: true });
      return;
    }
    if (request.op === "close") {
      if (engine && !closed) engine.close();
      closed = true;
      engine = null;
      reply({ id: request.id, ok: true, result: null });
      return;
    }
    if (!engine || closed) {
      reply({ id: request.id, ok: false, error: { name: "CacheClosed", message: "database is not open" } });
      return;
    }
    let result: unknown;
    try {
      if (request.op === "query") result = engine.execute(request.statement);
      else if (request.op === "batch") result = engine.executeBatch(request.statements, request.unlessSame);
      else {
        const operation = extra[request.name];
        if (!operation) throw new Error(`unknown operation ${request.name}`);
        result = await operation(engine, request.payload);
      }
      reply({ id: request.id, ok: true, result });
    } catch (error) {
      reply({ id: request.id, ok: false, error: toEngineFailure(error) });
      return;
    }
    if (request.op !== "extra" && request.followUps) {
      const id = request.id;
      const followUps = changedRows(result)
        ? readAll(engine, request.followUps, (read, packed) => reply({ id, part: { read, packed } }))
        : null;
      reply({ id, followUps });
    }
  }

  endpoint.addEventListener("message", (event: MessageEvent) => {
    const request = event.data as EngineRequest;
    // A reply that cannot be posted must not stop the requests behind it.
    queue = queue.then(() => handle(request)).catch(() => undefined);
  });
  endpoint.start?.();
}
