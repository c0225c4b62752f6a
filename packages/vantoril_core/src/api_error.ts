/** The nine kinds of failure of an HTTP request. */
export type ApiErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown"
  | "transformTimeout";

export const apiErrorKinds: readonly ApiErrorKind[] = [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancel",
  "connectionError",
  "unknown",
  "transformTimeout",
];

/** The answer of a failed request, when there was one. */
export interface ApiResponseInfo {
  status?: number;
  statusMessage?: string;
  /** The decoded body. */
  data?: unknown;
  headers?: Record<string, string | string[] | undefined>;
}

/** What was asked: the path is the one given to the client, before the base address is joined. */
export interface ApiRequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  queryParameters: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** Per-request data that the interceptors read and write. */
  extra: Record<string, unknown>;
}

export interface ApiErrorInit {
  kind: ApiErrorKind;
  requestOptions: ApiRequestOptions;
  response?: ApiResponseInfo;
  /** The underlying failure (a serialisation error, say). */
  cause?: unknown;
}

const brand = Symbol.for("vantoril_core.ApiError");

/**
 * Error of the HTTP client. The request options and the answer hold bearer and
 * refresh tokens, so they stay out of the message and are not enumerable: a
 * logged or inspected error shows the kind, the status and the path only.
 */
export class ApiError extends Error {
  declare readonly kind: ApiErrorKind;
  declare readonly requestOptions: ApiRequestOptions;
  declare readonly response?: ApiResponseInfo;
  declare readonly cause?: unknown;

  constructor(init: ApiErrorInit) {
    super(shortMessage(init));
    this.name = "ApiError";
    Object.defineProperty(this, "kind", { value: init.kind, enumerable: true });
    Object.defineProperty(this, "requestOptions", { value: init.requestOptions, enumerable: false });
    Object.defineProperty(this, "response", { value: init.response, enumerable: false });
    Object.defineProperty(this, "cause", { value: init.cause, enumerable: false });
  }
}

Object.defineProperty(ApiError.prototype, brand, { value: true });

function shortMessage(init: ApiErrorInit): string {
  const status = init.response?.status;
  const parts: string[] = [init.kind];
  if (status !== undefined && status !== null) parts.push(String(status));
  // Only the path: a query string may carry a token.
  parts.push(`${init.requestOptions.method} ${init.requestOptions.path.split("?")[0]}`);
  return parts.join(" ");
}

/** True for an error of the HTTP client, also when it comes from another copy of this module. */
export function isApiError(x: unknown): x is ApiError {
  return x instanceof ApiError || (typeof x === "object" && x !== null && (x as Record<symbol, unknown>)[brand] === true);
}
