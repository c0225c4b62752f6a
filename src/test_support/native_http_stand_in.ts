// Test support: a stand-in of Capacitor's native HTTP plugin (Android) at its JavaScript
// boundary, over real loopback sockets. It does what the plugin's Android side does with a
// call: the time-outs it is given, the body written by content type and `dataType`, the answer
// parsed when its content type is JSON (whatever `responseType` asks), bytes in Base64, and
// failures rejected with the Java exception's name as the error code.
import { randomUUID } from "node:crypto";
import { request as httpRequest, type IncomingMessage } from "node:http";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { NativeHttp } from "../platform/native_http_adapter";

export interface StandInOptions {
  /** Multiplies the time-outs it is given, so that a test need not wait 30 seconds. */
  timeScale?: number;
}

export class NativeHttpStandIn implements NativeHttp {
  /** Every call, as the plugin received it. */
  readonly calls: HttpOptions[] = [];

  constructor(private readonly options: StandInOptions = {}) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(structuredClone(options));
    return perform(options, this.options.timeScale ?? 1);
  }
}

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const mutating = new Set(["DELETE", "PATCH", "POST", "PUT"]);

function perform(options: HttpOptions, timeScale: number): Promise<HttpResponse> {
  const url = new URL(options.url);
  const method = (options.method ?? "GET").toUpperCase();
  const headers: Record<string, string> = { ...options.headers };
  const body = mutating.has(method) && options.data != null ? requestBody(options, headers) : undefined;

  return new Promise<HttpResponse>((resolve, reject) => {
    const req = httpRequest(url, { method, headers });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: Error) => {
      if (connectTimer !== undefined) clearTimeout(connectTimer);
      req.destroy();
      reject(error);
    };
    if (options.connectTimeout) {
      connectTimer = setTimeout(
        () => fail(nativeError("SocketTimeoutException", `failed to connect to ${url.host} after ${options.connectTimeout}ms`)),
        options.connectTimeout * timeScale,
      );
      req.on("socket", (socket) =>
        socket.once("connect", () => {
          clearTimeout(connectTimer);
          connectTimer = undefined;
        }),
      );
    }
    // A read time-out: no data for that long.
    if (options.readTimeout) req.setTimeout(options.readTimeout * timeScale, () => fail(nativeError("SocketTimeoutException", "timeout")));
    req.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ECONNREFUSED") fail(nativeError("ConnectException", `Failed to connect to ${url.host}`));
      else fail(nativeError("IOException", "unexpected end of stream"));
    });
    req.on("response", (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("error", () => fail(nativeError("IOException", "unexpected end of stream")));
      res.on("end", () => {
        try {
          resolve(answerOf(res, Buffer.concat(chunks), options));
        } catch (error) {
          reject(error as Error);
        }
      });
    });
    req.end(body);
  });
}

function headerName(headers: Record<string, string>, name: string): string | undefined {
  return Object.keys(headers).find((n) => n.toLowerCase() === name);
}

function requestBody(options: HttpOptions, headers: Record<string, string>): Buffer | undefined {
  const typeName = headerName(headers, "content-type");
  const contentType = typeName === undefined ? "" : headers[typeName]!;
  // The plugin writes no body without a content type.
  if (contentType === "") return undefined;
  const data: unknown = options.data;
  if (contentType.includes("application/json")) return Buffer.from(typeof data === "string" ? data : JSON.stringify(data), "utf8");
  if (options.dataType === "file") return Buffer.from(String(data), "base64");
  if (options.dataType === "formData") {
    let boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
    if (boundary === undefined) {
      boundary = randomUUID();
      headers[typeName!] = `multipart/form-data; boundary=${boundary}`;
    }
    return formBody(boundary, data as FormEntry[]);
  }
  return Buffer.from(String(data), "utf8");
}

interface FormEntry {
  key: string;
  value: string;
  type: string;
  contentType?: string;
  fileName?: string;
}

function formBody(boundary: string, entries: readonly FormEntry[]): Buffer {
  const out: Buffer[] = [];
  // DataOutputStream.writeBytes: the low byte of each character.
  const bytes = (text: string) => out.push(Buffer.from(text, "latin1"));
  for (const entry of entries) {
    if (entry.type === "string") {
      bytes(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`);
      out.push(Buffer.from(entry.value, "utf8"));
      bytes("\r\n");
    } else if (entry.type === "base64File") {
      bytes(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n`);
      bytes(`Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      out.push(Buffer.from(entry.value, "base64"));
      bytes("\r\n");
    }
  }
  bytes(`--${boundary}--\r\n`);
  return Buffer.concat(out);
}

function answerOf(res: IncomingMessage, raw: Buffer, options: HttpOptions): HttpResponse {
  const headers: Record<string, string> = {};
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    const name = res.rawHeaders[i]!;
    headers[name] = name in headers ? `${headers[name]}, ${res.rawHeaders[i + 1]}` : res.rawHeaders[i + 1]!;
  }
  const status = res.statusCode ?? 0;
  const contentType = headers[headerName(headers, "content-type") ?? ""] ?? "";
  const isJson = contentType.includes("application/json");
  const text = () => raw.toString("utf8");
  let data: unknown;
  if (status >= 400) data = isJson ? parseJsonAsAndroid(text()) : text();
  else if (isJson) data = parseJsonAsAndroid(text());
  else if (options.responseType === "arraybuffer" || options.responseType === "blob") data = base64Lines(raw);
  else if (options.responseType === "json") data = parseJsonAsAndroid(text());
  else data = text();
  return { data, status, headers, url: options.url };
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by a line feed. */
function base64Lines(raw: Buffer): string {
  const text = raw.toString("base64");
  return text === "" ? "" : (text.match(/.{1,76}/g) ?? []).join("\n") + "\n";
}

/**
 * The plugin's own JSON reading, quirks included: a top-level string loses its quotes (escapes
 * left as they are), a top-level integer must fit in 32 bits, what cannot be read is handed
 * over as it came, and numbers reach JavaScript as JavaScript numbers (3.0 as 3).
 */
function parseJsonAsAndroid(input: string): unknown {
  const t = input.trim();
  if (t === "null") return null;
  if (t === "true") return true;
  if (t === "false") return false;
  if (t.length === 0) return "";
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number.parseInt(t, 10);
    if (n > 2147483647 || n < -2147483648) throw nativeError("NumberFormatException", `For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const value: unknown = JSON.parse(t);
    if (typeof value === "object" && value !== null) return value;
  } catch {
    // Handed over as it came.
  }
  return input;
}
