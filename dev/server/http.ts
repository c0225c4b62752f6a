import type { IncomingMessage } from "node:http";
import type { DemoUser } from "./seed";
import type { DevState } from "./state";

/** What a handler answers; the server writes it (CORS headers added by the server). */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Thrown by a handler to answer an error with a French message as `{"message": …}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RouteContext {
  req: IncomingMessage;
  method: string;
  /** The path as sent, without the query. */
  rawPath: string;
  /** The path parameters of the matched pattern, percent-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  body: Buffer;
  state: DevState;
  /** The signed-in user on guarded routes; undefined on public ones. */
  user: DemoUser | undefined;
  /** The signed-in user; answers 401 when there is none. */
  requireUser(): DemoUser;
  /** The body read as JSON text (400 when it is not). */
  jsonBody(): unknown;
}

export function jsonReply(status: number, value: unknown): Reply {
  return jsonTextReply(status, JSON.stringify(value));
}

/** For bodies already written as JSON text, such as a model written by `standardSerializers.toJson`. */
export function jsonTextReply(status: number, text: string): Reply {
  return { status, headers: { "Content-Type": "application/json; charset=utf-8" }, body: text };
}

export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { message });
}

export function emptyReply(status = 204): Reply {
  return { status };
}

export function bytesReply(status: number, bytes: Uint8Array, contentType: string): Reply {
  return { status, headers: { "Content-Type": contentType }, body: bytes };
}
