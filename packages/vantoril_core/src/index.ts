export { AppLogger, LogRecord, levelInfo, levelWarning, levelError } from "./app_logger";
export type { LogSink } from "./app_logger";
export { ApiError, apiErrorKinds, isApiError } from "./api_error";
export type { ApiErrorKind, ApiErrorInit, ApiRequestOptions, ApiResponseInfo } from "./api_error";
export { describeApiError, serverMessage } from "./server_messages";
export { formatGrouped } from "./number_format";
