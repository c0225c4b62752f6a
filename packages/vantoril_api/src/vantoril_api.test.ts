/*
 * Runs the typed and raw calls of the API client over real HTTP against a local development
 * server, and checks both ends: the answer or error the caller receives, and the request the
 * server recorded. Before each test a new server gets its test routes and a new client is pointed
 * at it, so recorded requests and planned failures do not carry over. Tests plan a failure, delay
 * or drop on the server first, then make the call, and pass an expected rejection through
 * `failure` to examine the error.
 */
import axios from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isApiError, type ApiError } from "vantoril_core";
import { bytesReply, jsonReply, jsonTextReply } from "../../../dev/server/http";
import { startDevServer, type DevServer } from "../../../dev/server/server";
import { FullType, LoginRequest, LoginResponse, RequestBodyError, UserInfo } from "./index";
import { VantorilApi } from "./vantoril_api";

let server: DevServer;
let api: VantorilApi;

function client(timeout = 5000): VantorilApi {
  // Axios would by default try to parse a JSON body itself. Asking for text and passing it through
  // unchanged leaves the reading to the API client, which needs the raw text for its own strict
  // parsing.
  return new VantorilApi(
    axios.create({ baseURL: server.url, timeout, responseType: "text", transformResponse: [(d: unknown) => d] }),
  );
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start, and the
  // client has to be made afterwards.
  server = await startDevServer({ port: 0 });
  const r = server.router;
  const pub = { public: true };
  r.get("/api/test/null", () => jsonTextReply(200, "null"), pub);
  r.get("/api/test/empty", () => ({ status: 204 }), pub);
  // The key `unknown` and the null name are there for the raw call, which must hand both over
  // untouched.
  r.get("/api/test/users", () => jsonTextReply(200, '[{"id":"a","unknown":1},{"id":"b","name":null}]'), pub);
  r.get("/api/test/texts", () => jsonTextReply(200, '["a","b"]'), pub);
  r.get("/api/test/bad-user", () => jsonTextReply(200, '{"user":{"isPlatformAdmin":"oui"}}'), pub);
  r.get("/api/test/not-json", () => ({ status: 200, body: "<html>" }), pub);
  r.get("/api/test/error-text", () => ({ status: 502, body: "Bad gateway" }), pub);
  r.get("/api/test/pdf/{id}", (ctx) => jsonReply(200, { id: ctx.params.id }), pub);
  r.get("/api/test/pdf", () => bytesReply(200, new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255]), "application/pdf"), pub);
  r.post("/api/test/upload", (ctx) => jsonReply(200, { type: ctx.req.headers["content-type"], size: ctx.body.length }), pub);
  // An empty body is echoed as JSON null, so a POST without a body still gets an answer that reads
  // as absent data.
  r.post("/api/test/echo", (ctx) => jsonTextReply(200, ctx.body.toString("utf8") || "null"), pub);
  // This text would fail any JSON reader, which lets a test show that the answer is not read at
  // all.
  r.delete("/api/test/thing/{id}", () => jsonTextReply(200, "not even json"), pub);
  api = client();
});
afterEach(() => server.close());

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    // Anything but the client's own error type is thrown on, so a programming error fails the test
    // under its own message.
    if (isApiError(error)) return error;
    throw error;
  }
  // Reached when the call succeeds; without it, a test expecting a failure would go on with no
  // error to check.
  throw new Error("the request succeeded");
}

/** Every text reachable from a value through its own properties, hidden ones included. */
function reachableTexts(root: unknown): string[] {
  const texts: string[] = [];
  // Errors and their causes may refer back to each other; remembering visited objects keeps the
  // walk from running forever.
  const seen = new Set<unknown>();
  const visit = (value: unknown) => {
    if (typeof value === "string") return void texts.push(value);
    if (typeof value !== "object" || value === null || seen.has(value)) return;
    seen.add(value);
    // Bytes are decoded as text, since walking them index by index would meet only numbers and
    // miss a text held in a buffer.
    if (value instanceof Uint8Array) return void texts.push(new TextDecoder().decode(value));
    // Reflect.ownKeys also gives symbol keys and non-enumerable properties. An error's `message`
    // and `cause` are non-enumerable, so Object.keys would pass over them.
    for (const key of Reflect.ownKeys(value)) visit((value as Record<PropertyKey, unknown>)[key]);
  };
  visit(root);
  return texts;
}

const loginResponse = new FullType(LoginResponse);
const textList = new FullType(Array, [new FullType(String)]);

describe("typed calls", () => {
  it("sends the body as JSON with its content type and reads the typed answer", async () => {
    const request = new LoginRequest((b) => {
      b.email = "chef@demo.vantoril.ma";
      b.password = "chantier";
    });
    const answer = await api.getAuthApi().apiAuthLoginPost(request);
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toBeInstanceOf(LoginResponse);
    expect(answer.data?.user?.email).toBe("chef@demo.vantoril.ma");
    expect(answer.headers["content-type"]).toMatch(/application\/json/);
    expect(answer.extra.secure).toEqual([{ type: "apiKey", name: "Bearer", keyName: "Authorization", where: "header" }]);
    expect(answer.requestOptions).toMatchObject({ method: "POST", path: "/api/Auth/login", baseUrl: server.url });

    const [sent] = server.controls.requestsTo("/api/Auth/login");
    expect(sent.headers["content-type"]).toBe("application/json");
    // The exact text is compared, so a change in key order or an additional key fails as well.
    expect(sent.body).toBe('{"email":"chef@demo.vantoril.ma","password":"chantier"}');
  });

  it.each(["POST", "PUT"] as const)("sends no body and no content type with a bodyless %s", async (method) => {
    // The shared set-up has the echo route for POST alone. Adding PUT here does not affect other
    // tests, because the server is closed after this one.
    server.router.put("/api/test/echo", () => jsonTextReply(200, "null"), { public: true });
    await api.call({ method, path: "/api/test/echo" }, loginResponse);
    const [sent] = server.controls.requestsTo("/api/test/echo");
    expect(sent.body).toBe("");
    expect(sent.headers["content-type"]).toBeUndefined();
  });

  it.each([
    ["a JSON null body", "/api/test/null"],
    ["an empty body", "/api/test/empty"],
  ])("yields absent data for %s", async (_, path) => {
    // The list type is asked for, yet the result is undefined and not an empty list: callers must
    // tell "no answer" from "no elements".
    const answer = await api.call({ method: "GET", path }, textList);
    expect(answer.data).toBeUndefined();
  });

  it("reads a list answer element by element", async () => {
    const answer = await api.call<readonly string[]>({ method: "GET", path: "/api/test/texts" }, textList);
    expect(answer.data).toEqual(["a", "b"]);
  });

  it.each([
    ["a value of the wrong type", "/api/test/bad-user", loginResponse],
    ["a body that is not JSON", "/api/test/not-json", textList],
  ])("turns an unreadable answer (%s) into an error of the unknown kind with its status, not its body", async (_, path, type) => {
    const error = await failure(api.call({ method: "GET", path }, type));
    expect(error.kind).toBe("unknown");
    // The status stays 200, so `kind` and not the status tells that the call failed.
    expect(error.response?.status).toBe(200);
    expect(error.response?.data).toBeUndefined();
    expect(error.cause).toBeDefined();
  });

  it("keeps no part of an unreadable sign-in answer in its error, the tokens least of all", async () => {
    // Despite its name, the control also plans a successful status. The body fails to read because
    // the user's `id` is a number where the model holds text, at a point where both tokens are
    // present in the answer.
    server.controls.failNext("/api/Auth/login", {
      status: 200,
      body: { token: "jeton-secret", refreshToken: "renouvellement-secret", user: { id: 5 } },
    });
    const request = new LoginRequest((b) => ((b.email = "chef@demo.vantoril.ma"), (b.password = "chantier")));

    const error = await failure(api.getAuthApi().apiAuthLoginPost(request));

    expect(error.kind).toBe("unknown");
    expect(error.response?.status).toBe(200);
    const texts = reachableTexts(error).join("\n");
    // Both token values contain "secret", so one search covers them, in messages, causes and
    // buffers alike.
    expect(texts).not.toContain("secret");
    // Proves that the walk did reach the text of the reading error; otherwise the check before it
    // could pass on an empty list.
    expect(texts).toContain("Deserializing to 'LoginResponse'");
  });

  it("refuses a body that cannot be written before anything is sent", async () => {
    // A user record is passed off as a login request. The body's type is stated apart from its
    // value, so the mismatch comes to light when the body is written.
    const notARequest = new UserInfo((b) => (b.id = "x"));
    const error = await failure(
      api.call({ method: "POST", path: "/api/test/echo", body: { value: notARequest, type: new FullType(LoginRequest) } }, loginResponse),
    );
    expect(error.kind).toBe("unknown");
    expect(error.response).toBeUndefined();
    expect(error.cause).toBeInstanceOf(RequestBodyError);
    expect(error.requestOptions).toMatchObject({ method: "POST", path: "/api/test/echo", baseUrl: server.url });
    // The server is new for this test, so an empty record means that nothing was sent to it.
    expect(server.controls.requests).toHaveLength(0);
  });

  it("does not read the answer of an operation without result", async () => {
    const answer = await api.callWithoutResult({ method: "DELETE", path: "/api/test/thing/{id}", pathParams: { id: "a/b" } });
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toBeUndefined();
    // The slash in the parameter is escaped, so "a/b" stays one path segment, and the server
    // records the path still encoded.
    expect(server.controls.requests[0].path).toBe("/api/test/thing/a%2Fb");
  });
});

describe("query parameters", () => {
  const when = new Date(Date.UTC(2025, 2, 4, 8, 30));
  // Each query entry is a name, a value and, optionally, the full type through which the value is
  // written. The expected texts follow form encoding: a space becomes "+", and "é" becomes its two
  // UTF-8 bytes, %C3%A9. Null and undefined drop the whole parameter, leaving no empty one behind.
  it.each<[string, [string, unknown, FullType?][], string]>([
    ["all present, in the given order", [["companyId", "c 1"], ["includeInactive", false], ["page", 3], ["pageSize", 100]], "companyId=c+1&includeInactive=false&page=3&pageSize=100"],
    ["absent ones left out", [["companyId", undefined], ["status", null], ["page", 1], ["pageSize", 100]], "page=1&pageSize=100"],
    ["a value written through the registry", [["since", when, new FullType(globalThis.Date)]], "since=2025-03-04T08%3A30%3A00.000Z"],
    ["characters that need encoding", [["q", "a&b=c/d?é"]], "q=a%26b%3Dc%2Fd%3F%C3%A9"],
  ])("%s", async (_, query, expected) => {
    await api.call({ method: "GET", path: "/api/test/null", query }, textList);
    expect(server.controls.requests[0].query).toBe(expected);
  });
});

describe("failures", () => {
  it.each([403, 404, 409, 500])("answers %i as a bad response with the decoded body", async (status) => {
    server.controls.failNext("/api/test/null", { status, body: { error: { message: " Déjà traité. " } } });
    const error = await failure(api.call({ method: "GET", path: "/api/test/null" }, textList));
    expect(error.kind).toBe("badResponse");
    // The spaces around the message are part of the check: the client passes the decoded body on
    // without trimming it.
    expect(error.response).toMatchObject({ status, data: { error: { message: " Déjà traité. " } } });
  });

  it("keeps an error body that is not JSON as its text", async () => {
    const error = await failure(api.call({ method: "GET", path: "/api/test/error-text" }, textList));
    expect(error.response).toMatchObject({ status: 502, data: "Bad gateway" });
  });

  it("reports a dropped connection as a connection error", async () => {
    server.controls.dropNext("/api/test/null");
    const error = await failure(api.call({ method: "GET", path: "/api/test/null" }, textList));
    expect(error.kind).toBe("connectionError");
  });

  it("reports a closed port as a connection error", async () => {
    // The address is taken while the server still runs, then used once nothing listens there any
    // more.
    const closed = server.url;
    await server.close();
    const error = await failure(new VantorilApi(axios.create({ baseURL: closed })).call({ method: "GET", path: "/x" }, textList));
    expect(error.kind).toBe("connectionError");
    // The clean-up after each test closes `server`, so a running one is put back in its place.
    server = await startDevServer({ port: 0 });
  });

  it("reports a slow answer as a time-out", async () => {
    // The delay of 500 ms is well beyond the client's limit of 100 ms, so the time-out comes
    // first.
    server.controls.delayNext("/api/test/null", { ms: 500 });
    const error = await failure(client(100).call({ method: "GET", path: "/api/test/null" }, textList));
    expect(error.kind).toBe("receiveTimeout");
  });

  it("reports a cancelled request as cancelled", async () => {
    const controller = new AbortController();
    server.controls.delayNext("/api/test/null", { ms: 300 });
    const instance = axios.create({ baseURL: server.url });
    // The call is given no signal of its own, so the abort signal is attached to the request by an
    // interceptor.
    instance.interceptors.request.use((config) => ({ ...config, signal: controller.signal }));
    // The promise is wrapped before the abort is scheduled, so its rejection already has a handler
    // when it comes. The abort after 50 ms falls inside the 300 ms delay.
    const pending = failure(new VantorilApi(instance).call({ method: "GET", path: "/api/test/null" }, textList));
    setTimeout(() => controller.abort(), 50);
    expect((await pending).kind).toBe("cancel");
  });

  it("keeps the bearer header out of the error's request options", async () => {
    // The header comes from the instance's defaults, so it is part of each request's axios
    // configuration and could slip into an error built from that.
    const instance = axios.create({ baseURL: server.url, headers: { Authorization: "Bearer tres-secret" } });
    server.controls.failNext("/api/test/null", { status: 500 });
    const error = await failure(new VantorilApi(instance).call({ method: "GET", path: "/api/test/null" }, textList));
    expect(JSON.stringify(error.requestOptions)).not.toContain("tres-secret");
    expect(String(error)).not.toContain("tres-secret");
  });
});

describe("raw calls", () => {
  it("reads a plain JSON list as plain values", async () => {
    const answer = await api.getJson("/api/test/users", { query: [["companyId", "c1"]] });
    // No model is applied to a raw answer: a typed read treats a null field as a missing key,
    // while here the null remains.
    expect(answer.data).toEqual([{ id: "a", unknown: 1 }, { id: "b", name: null }]);
    expect(server.controls.requests[0].query).toBe("companyId=c1");
  });

  it("reads bytes", async () => {
    const answer = await api.getBytes("/api/test/pdf");
    // The values 0 and 255 would show a detour through text, as 255 is not valid in UTF-8.
    expect([...answer.data!]).toEqual([0x25, 0x50, 0x44, 0x46, 0, 255]);
  });

  it("uploads a multipart form", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "application/pdf" }), "bc.pdf");
    form.append("decision", "approve");
    const answer = await api.postMultipart("/api/test/upload", form);
    // The boundary is generated for the request, so the header is matched by its beginning only.
    expect(answer.data).toMatchObject({ type: expect.stringMatching(/^multipart\/form-data; boundary=/) });
    // The body carries the 3 file bytes plus the second field, part headers and boundaries; its
    // exact size depends on the boundary.
    expect((answer.data as { size: number }).size).toBeGreaterThan(3);
  });

  it("encodes path parameters of raw calls as one segment and refuses dot segments", async () => {
    expect((await api.getJson("/api/test/pdf/{id}", { pathParams: { id: "a/b" } })).data).toEqual({ id: "a/b" });
    const error = await failure(api.getBytes("/api/test/pdf/{id}", { pathParams: { id: ".." } }));
    expect(error.kind).toBe("unknown");
    // One request is recorded, the one for "a/b"; the ".." parameter was refused before sending.
    expect(server.controls.requestsTo("/api/test/pdf/{id}")).toHaveLength(1);
  });

  it("passes raw failures as errors of the client", async () => {
    server.controls.failNext("/api/test/pdf", { status: 404, body: { message: "Pas de PDF." } });
    const error = await failure(api.getBytes("/api/test/pdf"));
    expect(error.kind).toBe("badResponse");
    // The call asks for bytes, but an error body is still decoded as JSON, so the server's message
    // can be read.
    expect(error.response?.data).toEqual({ message: "Pas de PDF." });
  });
});
