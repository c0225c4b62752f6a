import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import type { HttpOptions, HttpResponse } from "@capacitor/core";

/** What the adapter needs of Capacitor's native HTTP plugin (`CapacitorHttp`). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Connect time-out of every REST client. The receive time-out is the client's own `timeout`. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * An axios adapter over the native HTTP stack of the phone. The WebView's XMLHttpRequest
 * passes no time-out to it, so the clients' time-outs are given here: the connect time-out and,
 * as the read time-out, the client's `timeout`. The answer reaches the client as axios's own
 * adapter hands it over: text, or an ArrayBuffer when bytes were asked for.
 */
export function nativeHttpAdapter(native: NativeHttp): AxiosAdapter {
  return async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const options = await _options(config);
    const answer = await _settleFirst(native.request(options), config, signal);
    return _settled(_response(answer, config), config);
  };
}

async function _options(config: InternalAxiosRequestConfig): Promise<HttpOptions> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) headers[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  const options: HttpOptions = {
    // Base address and query joined as axios's own adapters join them.
    url: axios.getUri({ ...config, adapter: undefined }),
    method: (config.method ?? "get").toUpperCase(),
    headers,
    connectTimeout: CONNECT_TIMEOUT_MS,
    readTimeout: config.timeout || undefined,
    // Bytes come back as Base64; everything else as text (JSON is parsed natively anyway).
    responseType: config.responseType === "arraybuffer" ? "arraybuffer" : "text",
  };
  const data: unknown = config.data;
  if (data === undefined || data === null) return options;
  if (typeof data === "string") {
    options.data = data;
  } else if (typeof FormData !== "undefined" && data instanceof FormData) {
    // The native side writes the parts, and the boundary, itself.
    _setContentType(headers, "multipart/form-data");
    options.dataType = "formData";
    options.data = await _formEntries(data);
  } else {
    const bytes = await _bytesOf(data);
    if (bytes === undefined) throw new AxiosError("Corps de requête non pris en charge.", AxiosError.ERR_BAD_REQUEST, config);
    if (_contentType(headers) === undefined) _setContentType(headers, "application/octet-stream");
    options.dataType = "file";
    options.data = _base64(bytes);
  }
  return options;
}

type FormEntry =
  | { key: string; value: string; type: "string" }
  | { key: string; value: string; type: "base64File"; contentType: string; fileName: string };

async function _formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      entries.push({ key, value, type: "string" });
    } else {
      entries.push({
        key,
        value: _base64(new Uint8Array(await value.arrayBuffer())),
        type: "base64File",
        contentType: value.type || "application/octet-stream",
        fileName: value.name,
      });
    }
  }
  return entries;
}

async function _bytesOf(data: unknown): Promise<Uint8Array | undefined> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== "undefined" && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return undefined;
}

function _contentType(headers: Record<string, string>): string | undefined {
  const name = Object.keys(headers).find((n) => n.toLowerCase() === "content-type");
  return name === undefined ? undefined : headers[name];
}

function _setContentType(headers: Record<string, string>, value: string): void {
  for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
  headers["Content-Type"] = value;
}

/**
 * The native answer, or the failure as axios's own adapters raise it: the client's time-out
 * when the whole exchange takes longer (the native read time-out restarts with each chunk),
 * a cancellation when the signal aborts (the native request cannot be stopped; its answer is
 * dropped).
 */
function _settleFirst(
  request: Promise<HttpResponse>,
  config: InternalAxiosRequestConfig,
  signal: AbortSignal | undefined,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => finish(() => reject(new CanceledError(undefined, undefined, config)));
    const finish = (settle: () => void) => {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
      settle();
    };
    if (config.timeout) {
      timer = setTimeout(() => finish(() => reject(_timeoutError(config))), config.timeout);
    }
    signal?.addEventListener("abort", onAbort, { once: true });
    request.then(
      (answer) => finish(() => resolve(answer)),
      (error: unknown) => finish(() => reject(_nativeFailure(error, config))),
    );
  });
}

function _timeoutError(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config);
}

// Java exception names that the native plugin gives as the error code.
const _timeouts = new Set(["SocketTimeoutException", "InterruptedIOException"]);
const _certificates = new Set(["SSLHandshakeException", "SSLPeerUnverifiedException", "CertificateException", "CertPathValidatorException"]);
const _network = new Set([
  "ConnectException",
  "UnknownHostException",
  "NoRouteToHostException",
  "SocketException",
  "EOFException",
  "IOException",
  "ProtocolException",
  "SSLException",
]);

/** A rejection of the native plugin as the error axios raises for the same failure. */
function _nativeFailure(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const code = typeof (error as { code?: unknown } | null)?.code === "string" ? (error as { code: string }).code : "";
  const message = error instanceof Error ? error.message : String(error);
  let failure: AxiosError;
  if (_timeouts.has(code)) failure = _timeoutError(config);
  // The browser cannot tell a refused certificate from a missing network; the phone can.
  else if (_certificates.has(code)) failure = new AxiosError(message, "CERT_UNTRUSTED", config);
  else if (_network.has(code)) failure = new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
  else failure = new AxiosError(message, undefined, config);
  failure.cause = error instanceof Error ? error : undefined;
  return failure;
}

function _response(answer: HttpResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const headers = new AxiosHeaders();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    // The status line comes as a header without a name.
    // Lower case, as the browser hands them over.
    if (name && name !== "null" && value !== undefined && value !== null) headers.set(name.toLowerCase(), String(value));
  }
  const json = /[/+]json\b/i.test(String(headers.get("content-type") ?? ""));
  const text = json ? _jsonText(answer.data) : typeof answer.data === "string" ? answer.data : _jsonText(answer.data);
  let data: unknown = text;
  if (config.responseType === "arraybuffer") {
    // A success answer that is not JSON comes back in Base64; an error answer and JSON as text.
    const bytes = !json && answer.status < 400 ? _fromBase64(text) : new TextEncoder().encode(text);
    data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  return { data, status: answer.status, statusText: "", headers, config, request: undefined };
}

/**
 * The JSON text of an answer that the native side parsed because its content type is JSON.
 * What it cannot parse it hands over as it came; a top-level JSON string comes without its
 * quotes.
 */
function _jsonText(data: unknown): string {
  if (data === undefined) return "";
  if (typeof data !== "string") return JSON.stringify(data);
  if (data.trim() === "") return data;
  try {
    JSON.parse(data);
    return data;
  } catch {
    return `"${data}"`;
  }
}

function _settled(response: AxiosResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const validate = config.validateStatus;
  if (!validate || validate(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    undefined,
    response,
  );
}

function _base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function _fromBase64(text: string): Uint8Array {
  // Android's encoder breaks lines every 76 characters.
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
