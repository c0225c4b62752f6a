/*
 * Checks how a failed write becomes the text shown to the user, using errors built in memory and
 * no server. The first group decides whether a failure without a status may have reached the
 * server, and that answer picks between the "perhaps recorded" and "nothing recorded" messages.
 * The later groups cover refusals that carry a status, the wording for a requisition left as a
 * draft, and the cleaning of upload names. Expected texts are written out here instead of
 * imported, so a changed wording fails these tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, type ApiErrorKind } from "vantoril_core";
import {
  FieldWriteException,
  WriteOutcomeUnknownException,
  mayHaveReachedServer,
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

/**
 * A response exists as soon as a status or data is given. With neither, as in the time-out row,
 * the error has no response at all; with data alone, it has a response whose status is undefined.
 */
function httpError(kind: ApiErrorKind, status?: number, data?: unknown): ApiError {
  return new ApiError({
    kind,
    requestOptions,
    response: status === undefined && data === undefined ? undefined : { status, data },
  });
}

/**
 * Builds a failure without any response. Leaving out the code also leaves out the cause, which is
 * how the browser rows look; the message counts only beside a SocketTimeoutException code.
 */
function cut(kind: ApiErrorKind, code?: string, message = "x"): ApiError {
  return new ApiError({
    kind,
    requestOptions,
    cause: code === undefined ? undefined : Object.assign(new Error(message), { code }),
  });
}

const noAnswer =
  "Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.";
const unreachable = "Serveur injoignable — rien n'a été enregistré. Réessayez.";

describe("a failure without answer: did the request leave the phone?", () => {
  // A navigator stub left in place would turn a later connectionError without a code into an
  // offline one, hence "nothing sent".
  afterEach(() => vi.unstubAllGlobals());

  // The kind alone does not decide. A connectionError with ECONNREFUSED never left, while one with
  // ECONNRESET may have arrived. A receiveTimeout counts as sent unless its code is
  // SocketTimeoutException and its message says the connect failed. For the aggregate, the codes
  // of the inner errors are read, and both must mean "not sent".
  it.each<[string, ApiError, boolean]>([
    ["Node: connection refused", cut("connectionError", "ECONNREFUSED"), false],
    ["Node: unknown host", cut("connectionError", "ENOTFOUND"), false],
    [
      "Node: every address refused",
      new ApiError({
        kind: "connectionError",
        requestOptions,
        cause: Object.assign(
          new AggregateError([
            Object.assign(new Error("a"), { code: "ECONNREFUSED" }),
            Object.assign(new Error("b"), { code: "ECONNREFUSED" }),
          ]),
          { code: "ECONNREFUSED" },
        ),
      }),
      false,
    ],
    ["Node: connection reset", cut("connectionError", "ECONNRESET"), true],
    ["Node: broken pipe", cut("connectionError", "EPIPE"), true],
    ["time-out of the client", cut("receiveTimeout"), true],
    ["browser: network error while online", cut("connectionError"), true],
    ["phone: connection refused", cut("connectionError", "ConnectException"), false],
    ["phone: unknown host", cut("connectionError", "UnknownHostException"), false],
    ["phone: no route", cut("connectionError", "NoRouteToHostException"), false],
    [
      "phone: connect time-out",
      cut(
        "receiveTimeout",
        "SocketTimeoutException",
        "failed to connect to /10.0.2.2 (port 5080) after 15000ms",
      ),
      false,
    ],
    ["phone: read time-out", cut("receiveTimeout", "SocketTimeoutException", "timeout"), true],
    ["phone: answer cut short", cut("connectionError", "IOException", "unexpected end of stream"), true],
    ["phone: connection reset", cut("connectionError", "SocketException", "Connection reset"), true],
    ["refused certificate", cut("badCertificate", "CERT_UNTRUSTED"), false],
    ["a body that cannot be written", cut("unknown"), false],
    ["an answer with a status", httpError("badResponse", 502), false],
  ])("%s: %s", (_label, error, reached) => {
    expect(mayHaveReachedServer(error)).toBe(reached);
    const translated = translateWriteFailure(error);
    // The 502 row stops here: it has a status, so its text is the server-error one and neither
    // message below applies.
    if (error.response?.status != null) return;
    expect(translated instanceof WriteOutcomeUnknownException).toBe(reached);
    expect(translated.message).toBe(reached ? noAnswer : unreachable);
  });

  it("a browser without network sent nothing", () => {
    // Being offline matters only when the error has no code; a reset connection with its code
    // would still count as sent.
    vi.stubGlobal("navigator", { onLine: false });
    expect(mayHaveReachedServer(cut("connectionError"))).toBe(false);
    expect(translateWriteFailure(cut("connectionError")).message).toBe(unreachable);
  });
});

describe("translateWriteFailure", () => {
  // The order of the checks shows in these rows. A missing status is handled first, so the "x" in
  // the data is ignored. 401 comes before the server's own text, so "Token expired" is not shown.
  // Other 4xx answers prefer the trimmed server text, and a blank one counts as none. 5xx answers
  // hide the server text.
  it.each([
    ["connection refused", cut("connectionError", "ECONNREFUSED"), unreachable],
    ["time-out", httpError("receiveTimeout"), noAnswer],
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
    // Passes for subclasses too: the time-out row yields a WriteOutcomeUnknownException.
    expect(translated).toBeInstanceOf(FieldWriteException);
    expect(translated.message).toBe(message);
  });
});

describe("notSubmittedMessage", () => {
  it.each([
    [cut("connectionError", "ECONNREFUSED"), "serveur injoignable"],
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
    // The draft does exist on the server, so the usual ending of the unreachable and 5xx messages
    // would be false here.
    expect(message).not.toContain("rien n'a été enregistré");
  });
});

describe("uploadFileName", () => {
  // Each refused character becomes one underscore, without merging: the quote, carriage return and
  // line feed give three. Dots stay, so "../x" loses its slash but keeps its two dots.
  it.each([
    ["BC-2025_001.pdf", "BC-2025_001.pdf"],
    ["BC 2025/001.pdf", "BC_2025_001.pdf"],
    ['../x"\r\n.pdf', ".._x___.pdf"],
    ["Commande n°7 é.pdf", "Commande_n_7__.pdf"],
  ])("%j", (name, expected) => {
    expect(uploadFileName(name)).toBe(expected);
  });
});
