/*
 * Pins the French sentences shown for failed requests, in two layers. serverMessage picks a usable
 * text out of a response body of unknown shape; describeApiError turns a whole failure into one
 * sentence and uses that text when neither the kind nor the status has a sentence of its own. The
 * cases are tables whose first column is only the test's label. The errors come from one helper,
 * and the base URL is handed to describeApiError separately, so that the unreachable sentence can
 * be compared whole.
 */
import { describe, expect, it } from "vitest";
import { ApiError, type ApiErrorKind } from "./api_error";
import { describeApiError, serverMessage } from "./server_messages";

const baseUrl = "https://erp.example.ma";
/**
 * Written out instead of built from baseUrl, so a change to one needs the same change in the
 * other.
 */
const unreachable = "Impossible de joindre le serveur (https://erp.example.ma).";

/**
 * Builds a real ApiError because describeApiError tests its argument with isApiError first.
 * Leaving `response` out stands for a request that got no answer. The request options can be the
 * same for all cases, as the sentences depend only on the kind, the response and the base URL
 * argument.
 */
function apiError(kind: ApiErrorKind, response?: { status?: number; data?: unknown }): ApiError {
  return new ApiError({
    kind,
    response,
    requestOptions: {
      method: "POST",
      baseUrl,
      path: "/api/Auth/login",
      queryParameters: {},
      headers: {},
      extra: {},
    },
  });
}

describe("serverMessage", () => {
  // An object under "error" is the only place read, even when it holds no message; a text or a
  // list there sends the lookup back to the top level. So { error: { code: 3 }, message: "x" }
  // gives undefined, not "x".
  it.each<[string, unknown, string | undefined]>([
    ["message under error, trimmed", { error: { message: "  Stock insuffisant  " } }, "Stock insuffisant"],
    ["top-level message", { message: "Chantier clôturé" }, "Chantier clôturé"],
    ["error is a text: the body's own message", { error: "Bad", message: "Refusé" }, "Refusé"],
    ["error object without message: nothing, not the top one", { error: { code: 3 }, message: "x" }, undefined],
    ["empty message", { message: "" }, undefined],
    ["blank message", { error: { message: " \n\t " } }, undefined],
    ["message not a text", { message: 42 }, undefined],
    ["plain text body", "Internal Server Error", undefined],
    ["list body", [{ message: "x" }], undefined],
    ["null body", null, undefined],
    ["absent body", undefined, undefined],
    ["error is a list", { error: [{ message: "x" }], message: "Haut" }, "Haut"],
  ])("%s", (_label, body, expected) => {
    expect(serverMessage(body)).toBe(expected);
  });
});

describe("describeApiError", () => {
  // Rows carrying two clues fix the order of the checks: connectionError with status 500 stays
  // unreachable because the kind is read first, and a 401 with "Bad creds" gives the fixed
  // sentence because the status is read before the body.
  it.each<[string, ApiError, string]>([
    ["connect time-out", apiError("connectionTimeout"), "Le serveur ne répond pas. Vérifiez votre connexion."],
    ["send time-out", apiError("sendTimeout"), "Le serveur ne répond pas. Vérifiez votre connexion."],
    ["receive time-out", apiError("receiveTimeout"), "Le serveur ne répond pas. Vérifiez votre connexion."],
    ["transform time-out", apiError("transformTimeout"), "Le serveur ne répond pas. Vérifiez votre connexion."],
    ["refused certificate", apiError("badCertificate"), "Certificat du serveur refusé."],
    ["cancelled", apiError("cancel"), "Requête annulée."],
    ["connection error", apiError("connectionError"), unreachable],
    ["connection error even with a status", apiError("connectionError", { status: 500 }), unreachable],
    ["401", apiError("badResponse", { status: 401, data: { message: "Bad creds" } }), "Email ou mot de passe incorrect."],
    ["403", apiError("badResponse", { status: 403 }), "Vous n'avez pas accès à cette ressource."],
    ["unknown with 401", apiError("unknown", { status: 401 }), "Email ou mot de passe incorrect."],
    [
      "500 with a message under error",
      apiError("badResponse", { status: 500, data: { error: { message: "  Erreur de base  " } } }),
      "Erreur de base",
    ],
    ["500 with an empty message", apiError("badResponse", { status: 500, data: { message: "" } }), "Le serveur a répondu 500."],
    ["500 with a plain text body", apiError("badResponse", { status: 500, data: "oops" }), "Le serveur a répondu 500."],
    [
      "unreadable sign-in answer with a message",
      apiError("unknown", { status: 200, data: { message: "Compte désactivé" } }),
      "Compte désactivé",
    ],
    ["unreadable sign-in answer without one", apiError("unknown", { status: 200, data: { token: 5 } }), "Le serveur a répondu 200."],
    ["unwritable sign-in body: no answer", apiError("unknown"), unreachable],
    ["bad response without an answer", apiError("badResponse"), unreachable],
    ["answer without a status", apiError("badResponse", { data: { message: "x" } }), unreachable],
  ])("%s", (_label, error, expected) => {
    expect(describeApiError(error, baseUrl)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ["an Error", new TypeError("x is undefined"), "Erreur inattendue : TypeError: x is undefined"],
    ["a text", "boom", "Erreur inattendue : boom"],
    ["null", null, "Erreur inattendue : null"],
    ["an error-shaped object that is not an HTTP error", { kind: "cancel" }, "Erreur inattendue : [object Object]"],
  ])("anything else (%s) is unexpected", (_label, error, expected) => {
    expect(describeApiError(error, baseUrl)).toBe(expected);
  });

  it("never throws, even on a value that cannot be turned into text", () => {
    const hostile = {
      toString() {
        throw new Error("no");
      },
    };
    expect(describeApiError(hostile, baseUrl)).toBe("Erreur inattendue : [object Object]");
    // An object without a prototype has no toString to inherit, so String() throws on it too.
    expect(describeApiError(Object.create(null), baseUrl)).toBe("Erreur inattendue : [object Object]");
  });
});
