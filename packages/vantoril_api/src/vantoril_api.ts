import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig, Method } from "axios";
import { ApiError, type ApiRequestOptions } from "vantoril_core";
import { AuthApi } from "./api/auth_api";
import { ChantierSuiviApi } from "./api/chantier_suivi_api";
import { ChantiersApi } from "./api/chantiers_api";
import { EmployeesApi } from "./api/employees_api";
import { PointagesApi } from "./api/pointages_api";
import { PurchaseOrdersApi } from "./api/purchase_orders_api";
import { PurchasePaymentsApi } from "./api/purchase_payments_api";
import { PurchaseRequisitionsApi } from "./api/purchase_requisitions_api";
import { ReceiptOrdersApi } from "./api/receipt_orders_api";
import { encodeQueryParameter, expandPath, RequestBodyError } from "./api_util";
import { ApiKeyAuthInterceptor } from "./auth/api_key_auth";
import { type AuthInterceptor, type SecurityEntry, secureKey } from "./auth/auth_interceptor";
import { BasicAuthInterceptor } from "./auth/basic_auth";
import { BearerAuthInterceptor } from "./auth/bearer_auth";
import { OAuthInterceptor } from "./auth/oauth";
import { bytesOf, headersOf, requestOptionsOf, toApiError, unreadAnswerOf } from "./http_errors";
import { parseJson, toPlain } from "./json/json_value";
import { standardSerializers } from "./serializers";
import type { FullType } from "./wire/full_type";

/** The security entry every operation of the server declares. */
export const bearerSecurity: SecurityEntry = Object.freeze({
  type: "apiKey",
  name: "Bearer",
  keyName: "Authorization",
  where: "header",
});

/** A typed answer: the read data (absent for a JSON null body) and what the raw answer carried. */
export interface ApiResponse<T> {
  data: T | undefined;
  requestOptions: ApiRequestOptions;
  statusCode: number;
  statusMessage: string;
  isRedirect: boolean;
  redirects: readonly string[];
  headers: Record<string, string | string[] | undefined>;
  extra: Record<string, unknown>;
}

/** One query parameter: name, value (null/undefined leaves it out), full type for enumerations. */
export type QueryParam = readonly [name: string, value: unknown, type?: FullType];

export interface Operation {
  method: Method;
  /** Path template, "/api/PurchaseOrders/{id}". */
  path: string;
  /** Values of the placeholders, each percent-encoded as one segment. */
  pathParams?: Readonly<Record<string, string | number>>;
  /** In the operation's fixed order. */
  query?: readonly QueryParam[];
  /** The body model and its full type; sent as application/json. */
  body?: { value: unknown; type: FullType };
}

/** Path parameters and query of a raw call: `getBytes("/api/PurchaseOrders/{id}/pdf", { pathParams: { id } })`. */
export interface RawOptions {
  pathParams?: Readonly<Record<string, string | number>>;
  query?: readonly QueryParam[];
}

/**
 * The REST client root: one axios instance (base address, time-outs, the session's bearer token
 * and token refresh, the credential interceptors) and the serializer registry. Answers are taken
 * as text and read with our own JSON reader, so integers and key order survive.
 *
 * Endpoint classes are thin: one method per operation, calling {@link VantorilApi.call}
 * (typed answer) or {@link VantorilApi.callWithoutResult} (nothing read). Example:
 *
 * ```ts
 * export class PurchaseOrdersApi {
 *   constructor(private readonly api: VantorilApi) {}
 *
 *   apiPurchaseOrdersGet(companyId: string | undefined, status: PurchaseOrderStatus | undefined, page: number) {
 *     return this.api.call<readonly PurchaseOrderResponse[]>(
 *       {
 *         method: "GET",
 *         path: "/api/PurchaseOrders",
 *         query: [
 *           ["companyId", companyId],
 *           ["status", status, new FullType(PurchaseOrderStatus)],
 *           ["page", page],
 *           ["pageSize", 100],
 *         ],
 *       },
 *       new FullType(Array, [new FullType(PurchaseOrderResponse)]),
 *     );
 *   }
 *
 *   apiReceiptOrdersIdCancelPost(id: string, body: CancelReceiptOrderRequest) {
 *     return this.api.call<ReceiptOrderResponse>(
 *       { method: "POST", path: "/api/ReceiptOrders/{id}/cancel", pathParams: { id },
 *         body: { value: body, type: new FullType(CancelReceiptOrderRequest) } },
 *       new FullType(ReceiptOrderResponse),
 *     );
 *   }
 * }
 * ```
 *
 * and its getter here: `getPurchaseOrdersApi(): PurchaseOrdersApi { return new PurchaseOrdersApi(this); }`.
 * Every failure is an `ApiError` of vantoril_core: transport and status failures as they came
 * (after the 401 rule), a body that cannot be written or an answer that cannot be read as one of
 * the unknown kind.
 */
export class VantorilApi {
  readonly serializers = standardSerializers;
  readonly interceptors: readonly AuthInterceptor[];
  /** Cancels every request of this root: those not sent yet are not sent, those in flight are aborted. */
  readonly signal: AbortSignal | undefined;

  constructor(
    readonly http: AxiosInstance,
    shared?: { interceptors: readonly AuthInterceptor[]; signal: AbortSignal },
  ) {
    if (shared) {
      this.interceptors = shared.interceptors;
      this.signal = shared.signal;
      return;
    }
    this.interceptors = [
      new OAuthInterceptor(),
      new BasicAuthInterceptor(),
      new BearerAuthInterceptor(),
      new ApiKeyAuthInterceptor(),
    ];
    // axios runs request interceptors last-registered first: register in reverse so they see
    // a request in the order above, after any hook installed once this root exists.
    for (const interceptor of [...this.interceptors].reverse()) {
      http.interceptors.request.use((config) => interceptor.onRequest(config));
    }
  }

  /**
   * The same client (interceptors, token refresh and all) whose requests are cancelled when
   * `signal` aborts; they then fail as cancelled errors.
   */
  withSignal(signal: AbortSignal): VantorilApi {
    return new VantorilApi(this.http, { interceptors: this.interceptors, signal });
  }

  getAuthApi(): AuthApi {
    return new AuthApi(this);
  }

  getChantiersApi(): ChantiersApi {
    return new ChantiersApi(this);
  }

  getChantierSuiviApi(): ChantierSuiviApi {
    return new ChantierSuiviApi(this);
  }

  getEmployeesApi(): EmployeesApi {
    return new EmployeesApi(this);
  }

  getPointagesApi(): PointagesApi {
    return new PointagesApi(this);
  }

  getPurchaseOrdersApi(): PurchaseOrdersApi {
    return new PurchaseOrdersApi(this);
  }

  getPurchasePaymentsApi(): PurchasePaymentsApi {
    return new PurchasePaymentsApi(this);
  }

  getPurchaseRequisitionsApi(): PurchaseRequisitionsApi {
    return new PurchaseRequisitionsApi(this);
  }

  getReceiptOrdersApi(): ReceiptOrdersApi {
    return new ReceiptOrdersApi(this);
  }

  /** Sends an operation and reads its answer with the given full type. */
  async call<T>(operation: Operation, result: FullType): Promise<ApiResponse<T>> {
    const response = await this.send(operation);
    const text = typeof response.data === "string" ? response.data : "";
    let data: T | undefined;
    try {
      data = text.trim() === "" ? undefined : ((this.serializers.fromJson(text, result) ?? undefined) as T | undefined);
    } catch (cause) {
      throw new ApiError({
        kind: "unknown",
        requestOptions: requestOptionsOf(response.config),
        response: unreadAnswerOf(response),
        cause,
      });
    }
    return typedAnswer(response, data);
  }

  /** Sends an operation that yields nothing (the deletions): the answer's body is not read. */
  async callWithoutResult(operation: Operation): Promise<ApiResponse<undefined>> {
    return typedAnswer(await this.send(operation), undefined);
  }

  /** A raw GET whose answer is plain JSON (the article catalogue, lots): plain JS values. */
  async getJson(path: string, options: RawOptions = {}): Promise<ApiResponse<unknown>> {
    const operation: Operation = { method: "GET", path, ...options };
    const response = await this.dispatch(this.config(operation, this.resolvePath(operation)));
    const text = typeof response.data === "string" ? response.data : "";
    let data: unknown;
    try {
      data = text.trim() === "" ? undefined : (toPlain(parseJson(text)) ?? undefined);
    } catch (cause) {
      throw new ApiError({ kind: "unknown", requestOptions: requestOptionsOf(response.config), response: unreadAnswerOf(response), cause });
    }
    return typedAnswer(response, data);
  }

  /** A raw GET of bytes (PDFs). */
  async getBytes(path: string, options: RawOptions = {}): Promise<ApiResponse<Uint8Array>> {
    const operation: Operation = { method: "GET", path, ...options };
    const config = this.config(operation, this.resolvePath(operation));
    config.responseType = "arraybuffer";
    const response = await this.dispatch(config);
    return typedAnswer(response, bytesOf(response.data) ?? new Uint8Array());
  }

  /** A raw multipart upload (the signed document); the answer's JSON, if any, as plain JS. */
  async postMultipart(path: string, form: FormData, options: RawOptions = {}): Promise<ApiResponse<unknown>> {
    const operation: Operation = { method: "POST", path, ...options };
    const config = this.config(operation, this.resolvePath(operation));
    config.data = form;
    const response = await this.dispatch(config);
    const text = typeof response.data === "string" ? response.data : "";
    let data: unknown;
    try {
      data = text.trim() === "" ? undefined : (toPlain(parseJson(text)) ?? undefined);
    } catch {
      // The upload was accepted; an answer we cannot read is no reason to report a failure.
      data = undefined;
    }
    return typedAnswer(response, data);
  }

  /** Builds the request of an operation and sends it; the raw (text) answer. */
  private async send(operation: Operation): Promise<AxiosResponse<string>> {
    const path = this.resolvePath(operation);
    const config = this.config(operation, path);
    if (operation.body) {
      try {
        config.data = this.serializers.toJson(operation.body.value, operation.body.type);
      } catch (cause) {
        throw new ApiError({ kind: "unknown", requestOptions: this.optionsOf(config), cause: new RequestBodyError(cause) });
      }
      config.headers = { ...(config.headers as object), "Content-Type": "application/json" };
    } else {
      // axios would otherwise send a form content type with every bodyless POST and PUT.
      config.headers = { ...(config.headers as object), "Content-Type": false };
    }
    return this.dispatch(config);
  }

  private resolvePath(operation: Operation): string {
    try {
      return expandPath(operation.path, operation.pathParams);
    } catch (cause) {
      throw new ApiError({ kind: "unknown", requestOptions: this.optionsOf(this.config(operation, operation.path)), cause });
    }
  }

  private config(operation: Operation, path: string): AxiosRequestConfig {
    const params = new URLSearchParams();
    for (const [name, value, type] of operation.query ?? []) {
      if (value === undefined || value === null) continue;
      const encoded = type ? encodeQueryParameter(this.serializers, value, type) : value;
      params.append(name, String(encoded));
    }
    return {
      method: operation.method,
      url: path,
      params,
      extra: { [secureKey]: [bearerSecurity] },
      signal: this.signal,
      responseType: "text",
      transformResponse: [(data: unknown) => data],
      // Bodies are written by the registry already.
      transformRequest: operation.body ? [(data: unknown) => data] : undefined,
    };
  }

  private optionsOf(config: AxiosRequestConfig): ApiRequestOptions {
    const merged = { ...this.http.defaults, ...config } as unknown as InternalAxiosRequestConfig;
    merged.headers = undefined as never;
    return requestOptionsOf(merged);
  }

  private async dispatch<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    try {
      return await this.http.request<T>(config);
    } catch (error) {
      throw toApiError(error);
    }
  }
}

function typedAnswer<T>(response: AxiosResponse, data: T | undefined): ApiResponse<T> {
  return {
    data,
    requestOptions: requestOptionsOf(response.config),
    statusCode: response.status,
    statusMessage: response.statusText,
    isRedirect: false,
    redirects: [],
    headers: headersOf(response),
    extra: { ...response.config.extra },
  };
}
