/*
 * Checks that an ApiError keeps its full request and answer for code that reads them, while its
 * printed forms show no token. One fixture plants a different marker text in each sensitive place,
 * and the tests render the error in several ways and search the output for those markers. The last
 * group covers the type guard `isApiError`.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { ApiError, isApiError } from "./api_error";

function signedRequestError(): ApiError {
  return new ApiError({
    kind: "badResponse",
    response: {
      status: 500,
      data: { token: "access-secret", refreshToken: "refresh-secret" },
      headers: { "set-cookie": "sid=cookie-secret" },
    },
    requestOptions: {
      method: "POST",
      baseUrl: "https://erp.example.ma",
      path: "/api/Auth/refresh?access_token=query-secret",
      queryParameters: { q: "param-secret" },
      headers: { Authorization: "Bearer bearer-secret" },
      extra: { "jeton-rejoue": true },
    },
    cause: new Error("inner"),
  });
}

/**
 * Must list the same texts as the fixture above: a marker changed only there would let the search
 * below pass without testing anything.
 */
const secrets = ["access-secret", "refresh-secret", "cookie-secret", "query-secret", "param-secret", "bearer-secret"];

describe("ApiError", () => {
  it("keeps what the hooks and messages need", () => {
    const e = signedRequestError();
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe("ApiError");
    expect(e.kind).toBe("badResponse");
    expect(e.response?.status).toBe(500);
    // Non-enumerable properties can still be read by name, so a hook can get at the header.
    expect(e.requestOptions.headers.Authorization).toBe("Bearer bearer-secret");
    expect(e.requestOptions.extra["jeton-rejoue"]).toBe(true);
    expect((e.cause as Error).message).toBe("inner");
  });

  it("says kind, status and path only", () => {
    expect(signedRequestError().message).toBe("badResponse 500 POST /api/Auth/refresh");
    // Without a response the status is left out of the message altogether, with no gap or
    // "undefined" in its place.
    const noAnswer = new ApiError({
      kind: "connectionError",
      requestOptions: { method: "GET", baseUrl: "", path: "/api/Chantiers", queryParameters: {}, headers: {}, extra: {} },
    });
    expect(String(noAnswer)).toBe("ApiError: connectionError GET /api/Chantiers");
  });

  // JSON and spread see enumerable own properties only, while toString and the stack carry the
  // message; each row therefore guards a different route. The depth of 10 makes inspect descend
  // into nested objects.
  it.each<[string, (e: ApiError) => string]>([
    ["toString", (e) => e.toString()],
    ["stack", (e) => e.stack ?? ""],
    ["JSON", (e) => JSON.stringify(e)],
    ["inspect (console.log in Node)", (e) => inspect(e, { depth: 10 })],
    ["spread copy", (e) => JSON.stringify({ ...e })],
  ])("leaks no token or body through %s", (_label, show) => {
    const text = show(signedRequestError());
    for (const s of secrets) expect(text).not.toContain(s);
  });
});

describe("isApiError", () => {
  it.each<[string, unknown, boolean]>([
    ["an ApiError", signedRequestError(), true],
    ["a plain Error", new Error("x"), false],
    ["a look-alike object", { kind: "badResponse", requestOptions: {} }, false],
    ["null", null, false],
    ["a text", "badResponse", false],
  ])("%s: %s", (_label, value, expected) => {
    expect(isApiError(value)).toBe(expected);
  });
});
