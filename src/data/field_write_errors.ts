import { isApiError, serverMessage } from "vantoril_core";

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

/** The message for an HTTP failure of a write. */
export function translateWriteFailure(error: unknown): FieldWriteException {
  const answer = answerOf(error);
  const status = answer?.status;
  if (answer == null || status == null) return new FieldWriteException(UNREACHABLE_MESSAGE);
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
