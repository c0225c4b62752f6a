export {
  JsonNumber,
  JsonFormatError,
  ImmutableMap,
  parseJson,
  stringifyJson,
  toPlain,
  fromPlain,
  isJsonObject,
  isJsonArray,
  type JsonValue,
  type JsonObject,
  type JsonArray,
  type PlainJson,
} from "./json/json_value";
export { FullType } from "./wire/full_type";
export {
  NullFieldError,
  NestedFieldError,
  DeserializationError,
  ArgumentError,
  StateError,
  WireTypeError,
} from "./wire/errors";
export { ListBuilder, MapBuilder } from "./wire/collections";
export { DateFormatError, formatDateTime, parseDateTime } from "./wire/date_time";
export type { Serializer } from "./wire/serializer";
export type { WireModel, ModelBuilder, ModelClass, BuilderOf } from "./wire/model";
export type { EnumMember, EnumMemberOf, EnumClass } from "./wire/enumeration";
export { CalendarDate as Date, CalendarDate, DateSerializer } from "./date";
export { serializers, standardSerializers, type Serializers, type WireType } from "./serializers";
export { pointageDayEntry, pointageDayKey } from "./pointage_days";
export * from "./model/core_models";
export * from "./model/field_models";
export * from "./model/further_models";
export {
  VantorilApi,
  bearerSecurity,
  type ApiResponse,
  type Operation,
  type QueryParam,
  type RawOptions,
} from "./vantoril_api";
export { AuthApi } from "./api/auth_api";
export { ChantierSuiviApi } from "./api/chantier_suivi_api";
export { ChantiersApi } from "./api/chantiers_api";
export { EmployeesApi } from "./api/employees_api";
export { PointagesApi } from "./api/pointages_api";
export { PurchaseOrdersApi } from "./api/purchase_orders_api";
export { PurchasePaymentsApi } from "./api/purchase_payments_api";
export { PurchaseRequisitionsApi } from "./api/purchase_requisitions_api";
export { ReceiptOrdersApi } from "./api/receipt_orders_api";
export { encodeQueryParameter, expandPath, PathParameterError, RequestBodyError } from "./api_util";
export { toApiError } from "./http_errors";
export { AuthInterceptor, secureKey, type SecurityEntry } from "./auth/auth_interceptor";
export { OAuthInterceptor } from "./auth/oauth";
export { BasicAuthInterceptor, type BasicAuthInfo } from "./auth/basic_auth";
export { BearerAuthInterceptor } from "./auth/bearer_auth";
export { ApiKeyAuthInterceptor } from "./auth/api_key_auth";
