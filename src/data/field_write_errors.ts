import { isApiError, serverMessage, type ApiError } from "vantoril_core";

/** The error of every refused write; its message is shown to the user as it stands. */
export class FieldWriteException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FieldWriteException";
  }
}

/**
 * The requisition was created on the server but its submission failed: a draft
 * exists there. The repository still pulls so that the draft shows.
 */
export class RequisitionNotSubmittedException extends FieldWriteException {
  constructor(
    message: string,
    readonly requisitionId: string,
  ) {
    super(message);
    this.name = "RequisitionNotSubmittedException";
  }
}

/**
 * The request left the phone but no answer came back (a time-out, a connection cut after
 * sending): the server may have recorded the write. A new attempt of the same action first
 * reads what the server holds.
 */
export class WriteOutcomeUnknownException extends FieldWriteException {
  constructor(message: string = OUTCOME_UNKNOWN_MESSAGE) {
    super(message);
    this.name = "WriteOutcomeUnknownException";
  }
}

/** The requisition was created; its submission got no answer. */
export class SubmitOutcomeUnknownException extends WriteOutcomeUnknownException {
  constructor(readonly requisitionId: string) {
    super();
    this.name = "SubmitOutcomeUnknownException";
  }
}

export const OUTCOME_UNKNOWN_MESSAGE =
  "Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.";
export const EARLIER_DECISION_MESSAGE =
  "La décision envoyée plus tôt, restée sans réponse, a bien été enregistrée : celle-ci n'est pas envoyée.";
export const UNREACHABLE_MESSAGE = "Serveur injoignable — rien n'a été enregistré. Réessayez.";
export const SESSION_EXPIRED_MESSAGE = "Session expirée — reconnectez-vous, puis reprenez cette action.";
export const ALREADY_DONE_MESSAGE = "Déjà traité au bureau.";
export const NO_REQUISITION_ID_MESSAGE =
  "Le serveur a accepté la demande sans renvoyer son numéro — vérifiez au bureau avant de la ressaisir.";
export const INVALID_ID_MESSAGE = "Identifiant invalide — rien n'a été envoyé.";
export const INVALID_DATA_MESSAGE = "Données invalides — rien n'a été envoyé.";

interface Answered {
  status?: number;
  data?: unknown;
}

function answerOf(error: unknown): Answered | undefined {
  return isApiError(error) ? error.response : undefined;
}

/** A success status: the server recorded the write, whatever its body. */
export function acceptedStatus(status: number | undefined): boolean {
  return status != null && status >= 200 && status <= 299;
}

/** Failures of a connection that was never made: the request did not leave the phone. */
const notSentCodes = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  // The phone's native HTTP stack names the Java exception.
  "ConnectException",
  "UnknownHostException",
  "NoRouteToHostException",
]);

function codesOf(cause: unknown): string[] {
  if (typeof cause !== "object" || cause === null) return [];
  const { code, errors } = cause as { code?: unknown; errors?: unknown };
  // Several addresses tried (Node's AggregateError): each one refused.
  if (Array.isArray(errors) && errors.length > 0) return errors.flatMap(codesOf);
  return typeof code === "string" ? [code] : [];
}

function browserOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/**
 * True when a failure without answer may come after the server received the request: a
 * time-out once connected, a connection reset or closed while waiting. A connection refused,
 * an unknown host, a refused certificate or no network at all leave nothing at the server.
 * A browser tells a refused connection from a cut one by nothing: both count as sent.
 */
export function mayHaveReachedServer(error: ApiError): boolean {
  if (error.response?.status != null) return false;
  const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
  const codes = codesOf(cause);
  if (codes.length > 0 && codes.every((c) => notSentCodes.has(c))) return false;
  switch (error.kind) {
    case "receiveTimeout":
    case "sendTimeout":
      // The phone's connect time-out comes as a socket time-out "failed to connect".
      return !(
        codes.includes("SocketTimeoutException") &&
        /failed to connect|connect timed out/i.test(String(cause?.message))
      );
    case "connectionError":
      return !(codes.length === 0 && browserOffline());
    default:
      return false;
  }
}

/** The message for an HTTP failure of a write. */
export function translateWriteFailure(error: unknown): FieldWriteException {
  const answer = answerOf(error);
  const status = answer?.status;
  if (answer == null || status == null) {
    if (isApiError(error) && mayHaveReachedServer(error)) return new WriteOutcomeUnknownException();
    return new FieldWriteException(UNREACHABLE_MESSAGE);
  }
  if (status === 401) return new FieldWriteException(SESSION_EXPIRED_MESSAGE);
  if (status >= 400 && status <= 499) {
    const fromServer = serverMessage(answer.data);
    if (fromServer != null) return new FieldWriteException(fromServer);
    if (status === 409) return new FieldWriteException(ALREADY_DONE_MESSAGE);
    return new FieldWriteException(`Refusé par le serveur (${status}).`);
  }
  return new FieldWriteException(`Erreur serveur (${status}) — rien n'a été enregistré.`);
}

/** Why a submission failed, worded for a draft that the server did keep. */
function submitFailureReason(error: unknown): string {
  const answer = answerOf(error);
  const status = answer?.status;
  if (answer == null || status == null) return "serveur injoignable";
  if (status === 401) return "session expirée, reconnectez-vous";
  if (status >= 400 && status <= 499) {
    const fromServer = serverMessage(answer.data);
    if (fromServer != null) return fromServer;
    if (status === 409) return "déjà traité au bureau";
    return `refusé par le serveur (${status})`;
  }
  return `erreur serveur (${status})`;
}

export function notSubmittedMessage(error: unknown): string {
  return (
    "Demande enregistrée en brouillon mais non envoyée (" +
    submitFailureReason(error) +
    ") — vérifiez au bureau avant de la ressaisir."
  );
}

/** Only letters, digits, "-", "_" and "." travel in the uploaded file name. */
export function uploadFileName(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9._-]/g, "_");
}
