import type { EngineFailure, EngineResult, SqlStatement } from "./sqlite_engine";

/** A read to run after a write; `partRows`: its rows may come in parts of that many rows. */
export interface FollowUpRead extends SqlStatement {
  readonly partRows?: number;
}

// The messages between the UI thread and the thread that runs SQLite. A transaction is always
// one "batch" request, so its BEGIN and COMMIT never travel on their own.

export type EngineRequest =
  | { readonly id: number; readonly op: "open" }
  | {
      readonly id: number;
      readonly op: "query";
      readonly statement: SqlStatement;
      /** Reads to run once the statement has changed rows (see `followUps` of the response). */
      readonly followUps?: readonly FollowUpRead[];
    }
  | {
      readonly id: number;
      readonly op: "batch";
      readonly statements: readonly SqlStatement[];
      /** A check that, answering true, stands for "the batch would change nothing": skip it. */
      readonly unlessSame?: SqlStatement;
      readonly followUps?: readonly FollowUpRead[];
    }
  | { readonly id: number; readonly op: "close" }
  | { readonly id: number; readonly op: "recreate" }
  | { readonly id: number; readonly op: "extra"; readonly name: string; readonly payload: unknown };

export type EngineResponse =
  | { readonly id: number; readonly ok: true; readonly result: EngineResult | EngineResult[] | unknown }
  | { readonly id: number; readonly ok: false; readonly error: EngineFailure; readonly opening?: boolean }
  | FollowUpResponse
  | FollowUpPart;

/** One part of a follow-up read's rows, sent before the write's `FollowUpResponse`. */
export interface FollowUpPart {
  readonly id: number;
  /** The read's place among the write's follow-ups, and the part's rows packed. */
  readonly part: { readonly read: number; readonly packed: string };
}

/**
 * Sent after the answer to a write that asked for follow-up reads: the reads' outcomes in the
 * order asked, run right after the commit and before any later request; null when the write
 * changed no row (nothing was read).
 */
export interface FollowUpResponse {
  readonly id: number;
  readonly followUps: readonly FollowUpOutcome[] | null;
}

export type FollowUpOutcome =
  | { readonly ok: true; readonly result: EngineResult }
  | { readonly ok: false; readonly error: EngineFailure };

/** What both a dedicated Worker (and its global scope) and a MessagePort offer. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener?(type: "message", listener: (event: MessageEvent) => void): void;
  start?(): void;
  close?(): void;
}
