import { describe, expect, it } from "vitest";
import { ApiError, type ApiErrorKind } from "vantoril_core";
import {
  FieldWriteException,
  notSubmittedMessage,
  translateWriteFailure,
  uploadFileName,
} from "./field_write_errors";

const requestOptions = {
  method: "POST",
  baseUrl: "http://127.0.0.1",
  path: "/api/x",
  queryParameters: {},
  headers: {},
  extra: {},
};

function httpError(kind: ApiErrorKind, status?: number, data?: unknown): ApiError {
  return new ApiError({
    kind,
    requestOptions,
    response: status === undefined && data === undefined ? undefined : { status, data },
  });
}

describe("translateWriteFailure", () => {
  it.each([
    [
      "connection refused",
      httpError("connectionError"),
      "Serveur injoignable — rien n'a été enregistré. Réessayez.",
    ],
    ["time-out", httpError("receiveTimeout"), "Serveur injoignable — rien n'a été enregistré. Réessayez."],
    [
      "an answer without status",
      httpError("unknown", undefined, { message: "x" }),
      "Serveur injoignable — rien n'a été enregistré. Réessayez.",
    ],
    [
      "401",
      httpError("badResponse", 401, { message: "Token expired" }),
      "Session expirée — reconnectez-vous, puis reprenez cette action.",
    ],
    [
      "403 with a server message",
      httpError("badResponse", 403, { message: "  Droit achats manquant. " }),
      "Droit achats manquant.",
    ],
    ["403 without message", httpError("badResponse", 403, "Forbidden"), "Refusé par le serveur (403)."],
    ["404", httpError("badResponse", 404), "Refusé par le serveur (404)."],
    ["409 without message", httpError("badResponse", 409, {}), "Déjà traité au bureau."],
    [
      "409 with a nested message",
      httpError("badResponse", 409, { error: { message: "Déjà validée par Karim." } }),
      "Déjà validée par Karim.",
    ],
    [
      "409 with an empty message",
      httpError("badResponse", 409, { message: "   " }),
      "Déjà traité au bureau.",
    ],
    [
      "422 without message",
      httpError("badResponse", 422, { title: "Invalid" }),
      "Refusé par le serveur (422).",
    ],
    [
      "500 even with a message",
      httpError("badResponse", 500, { message: "NullReference" }),
      "Erreur serveur (500) — rien n'a été enregistré.",
    ],
    ["503", httpError("badResponse", 503), "Erreur serveur (503) — rien n'a été enregistré."],
  ])("%s", (_label, error, message) => {
    const translated = translateWriteFailure(error);
    expect(translated).toBeInstanceOf(FieldWriteException);
    expect(translated.message).toBe(message);
  });
});

describe("notSubmittedMessage", () => {
  it.each([
    [httpError("connectionError"), "serveur injoignable"],
    [httpError("badResponse", 401), "session expirée, reconnectez-vous"],
    [httpError("badResponse", 400, { message: "Lignes manquantes." }), "Lignes manquantes."],
    [httpError("badResponse", 409), "déjà traité au bureau"],
    [httpError("badResponse", 422), "refusé par le serveur (422)"],
    [httpError("badResponse", 502), "erreur serveur (502)"],
  ])("says a draft was kept (%#)", (error, reason) => {
    const message = notSubmittedMessage(error);
    expect(message).toBe(
      `Demande enregistrée en brouillon mais non envoyée (${reason}) — vérifiez au bureau avant de la ressaisir.`,
    );
    expect(message).not.toContain("rien n'a été enregistré");
  });
});

describe("uploadFileName", () => {
  it.each([
    ["BC-2025_001.pdf", "BC-2025_001.pdf"],
    ["BC 2025/001.pdf", "BC_2025_001.pdf"],
    ['../x"\r\n.pdf', ".._x___.pdf"],
    ["Commande n°7 é.pdf", "Commande_n_7__.pdf"],
  ])("%j", (name, expected) => {
    expect(uploadFileName(name)).toBe(expected);
  });
});
