import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { ApiError, isApiError, type ApiErrorKind, type ApiRequestOptions, type ApiResponseInfo } from "vantoril_core";
import { parseJson, toPlain } from "./json/json_value";

const certificateCodes = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_SIGNATURE_FAILURE",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "HOSTNAME_MISMATCH",
]);

const connectionCodes = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
  "ECONNABORTED",
]);

/** Every failure of a request as the client's error, with one of the nine kinds; idempotent. */
export function toApiError(error: unknown, fallbackConfig?: InternalAxiosRequestConfig): ApiError {
  if (isApiError(error)) return error;
  if (!(error instanceof AxiosError)) {
    return new ApiError({
      kind: "unknown",
      requestOptions: fallbackConfig ? requestOptionsOf(fallbackConfig) : emptyOptions(),
      cause: error,
    });
  }
  const config = error.config ?? fallbackConfig;
  return new ApiError({
    kind: kindOf(error),
    requestOptions: config ? requestOptionsOf(config) : emptyOptions(),
    response: error.response ? responseInfoOf(error.response) : undefined,
    // Never the axios error itself: its config holds the bearer header and the request body.
    cause: error.cause,
  });
}

function kindOf(error: AxiosError): ApiErrorKind {
  const code = error.code ?? "";
  if (code === AxiosError.ERR_CANCELED) return "cancel";
  if (error.response) return "badResponse";
  if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))) {
    return "receiveTimeout";
  }
  const causeCode = (error.cause as { code?: unknown } | undefined)?.code;
  if (certificateCodes.has(code) || (typeof causeCode === "string" && certificateCodes.has(causeCode))) {
    return "badCertificate";
  }
  if (connectionCodes.has(code) || /socket hang up/i.test(error.message)) return "connectionError";
  return "unknown";
}

/**
 * What was asked, for the error. The Authorization header is left out: nothing reads it there,
 * and an error ends up in places (logs, crash reports) where a token must never go.
 */
export function requestOptionsOf(config: InternalAxiosRequestConfig): ApiRequestOptions {
  const headers: Record<string, unknown> = {};
  const source = config.headers?.toJSON?.() ?? {};
  for (const [name, value] of Object.entries(source)) {
    if (name.toLowerCase() !== "authorization") headers[name] = value;
  }
  return {
    method: (config.method ?? "get").toUpperCase(),
    baseUrl: config.baseURL ?? "",
    path: config.url ?? "",
    queryParameters: queryOf(config.params),
    headers,
    extra: { ...config.extra },
  };
}

export function queryOf(params: unknown): Record<string, unknown> {
  if (params instanceof URLSearchParams) return Object.fromEntries(params.entries());
  if (typeof params === "object" && params !== null) return { ...(params as Record<string, unknown>) };
  return {};
}

export function responseInfoOf(response: AxiosResponse): ApiResponseInfo {
  return {
    status: response.status,
    statusMessage: response.statusText,
    data: decodeBody(response.data),
    headers: headersOf(response),
  };
}

/**
 * An answer that could not be read, for its error: the status without the body. The body of a
 * success answer holds what was asked for (a sign-in answer: the tokens), and an error goes
 * places (logs, crash reports) where that must not.
 */
export function unreadAnswerOf(response: AxiosResponse): ApiResponseInfo {
  return { status: response.status, statusMessage: response.statusText, headers: headersOf(response) };
}

export function headersOf(response: AxiosResponse): Record<string, string | string[] | undefined> {
  const headers = response.headers as { toJSON?: () => Record<string, unknown> } | undefined;
  const plain = headers?.toJSON?.() ?? { ...(response.headers as object) };
  const out: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(plain)) {
    out[name] = Array.isArray(value) ? value.map(String) : value === undefined || value === null ? undefined : String(value);
  }
  return out;
}

/** An error answer's body, decoded: JSON when it reads as JSON, else its text. */
function decodeBody(data: unknown): unknown {
  const text = typeof data === "string" ? data : bytesOf(data) ? new TextDecoder().decode(bytesOf(data)) : undefined;
  if (text === undefined) return data;
  if (text.trim() === "") return undefined;
  try {
    return toPlain(parseJson(text));
  } catch {
    return text;
  }
}

export function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return undefined;
}

function emptyOptions(): ApiRequestOptions {
  return { method: "", baseUrl: "", path: "", queryParameters: {}, headers: {}, extra: {} };
}
