/*
 * Checks the credential interceptors, first with empty tables, then with one credential each.
 * Every case builds a request that already bears a session's Authorization header, runs onRequest
 * directly without any network, and looks at the header or the query that results. The selection
 * of security entries by getAuthInfo is checked on its own in between.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { ApiKeyAuthInterceptor } from "./api_key_auth";
import type { SecurityEntry } from "./auth_interceptor";
import { BasicAuthInterceptor } from "./basic_auth";
import { BearerAuthInterceptor } from "./bearer_auth";
import { OAuthInterceptor } from "./oauth";

/**
 * Without an argument, extra is an empty object, which stands for an operation that declares no
 * security entries.
 */
function request(secure?: SecurityEntry[]): InternalAxiosRequestConfig {
  return {
    url: "/api/x",
    headers: new AxiosHeaders({ Authorization: "Bearer de-la-session" }),
    extra: secure ? { secure } : {},
  } as InternalAxiosRequestConfig;
}

/**
 * Targets the same Authorization header as the session, so a key wrongly applied would show.
 */
const apiKeyEntry: SecurityEntry = { type: "apiKey", name: "Bearer", keyName: "Authorization", where: "header" };

describe("credential interceptors with their tables empty", () => {
  it.each([
    ["OAuth", new OAuthInterceptor()],
    ["basic", new BasicAuthInterceptor()],
    ["bearer", new BearerAuthInterceptor()],
    ["API key", new ApiKeyAuthInterceptor()],
  ])("%s leaves the session's header alone", (_, interceptor) => {
    // The API key entry does match its interceptor here, but with no key in the table the loop
    // moves on before touching the header.
    const config = interceptor.onRequest(request([apiKeyEntry, { type: "oauth2", name: "o" }, { type: "http", scheme: "Bearer", name: "b" }]));
    expect(config.headers.get("Authorization")).toBe("Bearer de-la-session");
  });
});

describe("getAuthInfo", () => {
  it("yields the declared entries that pass the test, none when nothing is declared", () => {
    const interceptor = new OAuthInterceptor();
    const entries: SecurityEntry[] = [{ type: "oauth", name: "a" }, apiKeyEntry, { type: "oauth2", name: "b" }];
    // The API key entry in the middle is left out, and the two others keep their order.
    expect(interceptor.getAuthInfo(request(entries), (e) => e.type.startsWith("oauth"))).toEqual([entries[0], entries[2]]);
    expect(interceptor.getAuthInfo(request(), () => true)).toEqual([]);
  });
});

describe("credential interceptors holding a credential", () => {
  it("API key: a key under the entry's name replaces the header with the raw key", () => {
    const interceptor = new ApiKeyAuthInterceptor();
    interceptor.apiKeys.set("Bearer", "cle-brute");
    // The key is written as it is, without a "Bearer " prefix, over the session's value.
    expect(interceptor.onRequest(request([apiKeyEntry])).headers.get("Authorization")).toBe("cle-brute");
  });

  it("API key: an entry for the query puts the key into the named parameter", () => {
    const interceptor = new ApiKeyAuthInterceptor();
    interceptor.apiKeys.set("k", "v 1");
    const config = request([{ type: "apiKey", name: "k", keyName: "api_key", where: "query" }]);
    config.params = new URLSearchParams([["page", "2"]]);
    // The existing page parameter survives, and URLSearchParams writes the space in "v 1" as a
    // plus sign.
    expect(String(interceptor.onRequest(config).params)).toBe("page=2&api_key=v+1");
  });

  // Each row gives a factory, so that a token set in one case cannot reach another. "BEARER" in
  // capitals checks that the scheme is matched whatever its case.
  it.each([
    ["OAuth", () => new OAuthInterceptor(), { type: "oauth2", name: "o" }],
    ["bearer", () => new BearerAuthInterceptor(), { type: "http", scheme: "BEARER", name: "o" }],
  ])("%s: the first entry with a token sets a bearer header", (_, make, entry) => {
    const interceptor = make();
    interceptor.tokens.set("o", "t-1");
    // The first entry has the right type but no token, so the search has to go on to "o".
    const config = interceptor.onRequest(request([{ type: entry.type, name: "sans-jeton" }, entry]));
    expect(config.headers.get("Authorization")).toBe("Bearer t-1");
  });

  it("basic: a pair sets a basic header", () => {
    const interceptor = new BasicAuthInterceptor();
    interceptor.authInfo.set("b", { username: "u", password: "p" });
    // The Basic scheme joins the pair as "u:p" and encodes it in Base64.
    expect(interceptor.onRequest(request([{ type: "basic", name: "b" }])).headers.get("Authorization")).toBe("Basic dTpw");
  });
});
