/*
 * Turns whatever a failed request threw into one French sentence. describeApiError narrows down in
 * a fixed order: a value that is no ApiError, then the error's kind, then the status, then the
 * message serverMessage finds in the body, and last a sentence with the bare status. No state is
 * kept between calls.
 */
import { isApiError } from "./api_error";

const timeoutMessage = "Le serveur ne répond pas. Vérifiez votre connexion.";

function unreachable(baseUrl: string): string {
  return `Impossible de joindre le serveur (${baseUrl}).`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  // typeof also says "object" for null and for arrays, so both are ruled out before anything is
  // read by key.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The message of a server error body: under "error" when that is an object, else at the top. */
export function serverMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const inner = body["error"];
  const holder = isJsonObject(inner) ? inner : body;
  const message = holder["message"];
  if (typeof message !== "string") return undefined;
  const trimmed = message.trim();
  // Blank text becomes undefined, not "", so that the ?? in describeApiError moves on to the
  // status sentence.
  return trimmed === "" ? undefined : trimmed;
}

/** One French sentence for any failure; never throws. */
export function describeApiError(error: unknown, baseUrl: string): string {
  if (!isApiError(error)) return `Erreur inattendue : ${textOf(error)}`;
  switch (error.kind) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
    case "transformTimeout":
      return timeoutMessage;
    case "badCertificate":
      return "Certificat du serveur refusé.";
    case "cancel":
      return "Requête annulée.";
    case "connectionError":
      return unreachable(baseUrl);
    default:
      break;
  }
  const response = error.response;
  const status = response?.status;
  // Tested before the body is read, so the server's own wording is not shown for 401 or 403.
  if (status === 401) return "Email ou mot de passe incorrect.";
  if (status === 403) return "Vous n'avez pas accès à cette ressource.";
  if (response === undefined || response === null || status === undefined || status === null) {
    return unreachable(baseUrl);
  }
  return serverMessage(response.data) ?? `Le serveur a répondu ${status}.`;
}
