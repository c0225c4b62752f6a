import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { describeApiError, type ApiError } from "vantoril_core";
import {
  FullType,
  LoginRequest,
  LoginResponse,
  PurchaseOrderResponse,
  standardSerializers,
  type VantorilApi,
} from "vantoril_api";
import { bytesReply, jsonReply, jsonTextReply } from "../../dev/server/http";
import { boundaryOf, parseMultipart } from "../../dev/server/multipart";
import { startDevServer, type DevServer } from "../../dev/server/server";
import { buildVantorilApi, replayMarker } from "../api/build_vantoril_api";
import { Session } from "../session/session";
import { failure } from "../test_support/api_failure";
import { mayHaveReachedServer } from "../data/field_write_errors";
import { NativeHttpStandIn } from "../test_support/native_http_stand_in";
import { MemorySecureKeyValueStore } from "./secure_key_value_store";
import { nativeHttpAdapter, type NativeHttp } from "./native_http_adapter";

// The REST client over the native HTTP stack, against a stand-in of the native plugin that
// talks to the stand-in server over loopback; the same calls through axios's own adapter are
// what the browser build does.
let server: DevServer;
let plugin: NativeHttpStandIn;

beforeEach(async () => {
  server = await startDevServer({ port: 0 });
  // Shared by the routes that the tests call without signing in first.
  const pub = { public: true };
  server.router.get("/api/test/json/{name}", (ctx) => jsonTextReply(200, jsonBodies[ctx.params.name!]!), pub);
  server.router.get("/api/test/bytes", () => bytesReply(200, everyByte, "application/pdf"), pub);
  server.router.post(
    "/api/test/form",
    (ctx) =>
      jsonReply(
        200,
        parseMultipart(ctx.body, boundaryOf(ctx.req.headers["content-type"])!).map((p) => ({
          name: p.name,
          filename: p.filename,
          contentType: p.contentType,
          data: p.data.toString("base64"),
        })),
      ),
    pub,
  );
  // Not marked public, so an expired token is refused here and sets off the refresh. The reply has
  // the shape of a login answer, and the id comes back as the user's id so that a test can match
  // each answer to its request.
  server.router.get(
    "/api/test/echo/{id}",
    (ctx) => jsonReply(200, { user: { id: ctx.params.id, name: ctx.requireUser().name } }),
  );
  plugin = new NativeHttpStandIn();
});
afterEach(() => server.close());

/**
 * Read when a request arrives, so it may be declared below the hook that uses it. The text entry
 * is a top-level JSON string: once parsed natively it has lost its outer quotes, and the adapter
 * has to put them back. The wrong entry holds a string where a boolean is expected.
 */
const jsonBodies: Record<string, string> = {
  orders: '[{"id":"a","purchaseOrderNumber":"BC-1"},{"id":"b"}]',
  null: "null",
  text: '"l\\"équipe"',
  wrong: '{"user":{"isPlatformAdmin":"oui"}}',
};

/** 5000 bytes holding every byte value: any loss in the Base64 round trip shows. */
const everyByte = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);

/**
 * Both clients share one session, so a sign-in through either serves both. The default plugin is
 * looked up at each call, which gives the one made for the current test.
 */
function clients(native: NativeHttp = plugin): { session: Session; device: VantorilApi; browser: VantorilApi } {
  const session = new Session(new MemorySecureKeyValueStore());
  return {
    session,
    device: buildVantorilApi(session, { baseUrl: server.url, adapter: nativeHttpAdapter(native) }),
    browser: buildVantorilApi(session, { baseUrl: server.url }),
  };
}

async function signIn(api: VantorilApi, session: Session): Promise<LoginResponse> {
  const answer = await api.getAuthApi().apiAuthLoginPost(
    new LoginRequest((b) => {
      b.email = "achats@demo.vantoril.ma";
      b.password = "chantier";
    }),
  );
  // The login call by itself leaves the session empty; later calls need this step to carry a
  // token.
  await session.signIn(answer.data!);
  return answer.data!;
}

describe("what the native stack is asked", () => {
  it("passes the client's time-outs: 15 s to connect, 30 s to read, 15 s to read the refresh", async () => {
    const { device, session } = clients();
    await signIn(device, session);
    // The next call is then refused once, which gives the sequence expected below: echo, refresh,
    // echo again.
    server.controls.expireToken(session.token!);
    await device.call({ method: "GET", path: "/api/test/echo/{id}", pathParams: { id: "a" } }, new FullType(LoginResponse));

    // Reduced to the path because the server's port changes from run to run.
    const timeouts = plugin.calls.map((c) => [new URL(c.url).pathname, c.connectTimeout, c.readTimeout]);
    expect(timeouts).toEqual([
      ["/api/Auth/login", 15_000, 30_000],
      ["/api/test/echo/a", 15_000, 30_000],
      ["/api/Auth/refresh", 15_000, 15_000],
      ["/api/test/echo/a", 15_000, 30_000],
    ]);
  });

  it("sends the same JSON text, headers and query as the browser, and no body where there is none", async () => {
    const { device, browser, session } = clients();
    await signIn(device, session);
    // Both sign-ins come before the loop, so the calls inside it run under the same final token
    // and can be compared.
    await signIn(browser, session);
    // A space, a slash and an accent need escaping in a URL, and the number has to become text.
    const query: [string, unknown][] = [["companyId", "c 1/é"], ["page", 2]];
    for (const api of [device, browser]) {
      await api.call({ method: "GET", path: "/api/test/json/{name}", pathParams: { name: "null" }, query }, new FullType(LoginResponse));
      // The id is unknown, so the call fails; the failure is awaited and ignored because the
      // recorded request is what counts. It is a POST without a body.
      await failure(api.call({ method: "POST", path: "/api/PurchaseRequisitions/{id}/submit", pathParams: { id: "inconnue" } }, new FullType(LoginResponse)));
    }
    const seen = (path: string) =>
      server.controls.requestsTo(path).map((r) => ({
        query: r.query,
        body: r.body,
        type: r.headers["content-type"],
        authorization: r.headers.authorization === `Bearer ${session.token}`,
      }));
    for (const path of ["/api/Auth/login", "/api/test/json/{name}", "/api/PurchaseRequisitions/{id}/submit"]) {
      // Requests are listed in order of arrival, and the device client went first each time.
      const [onDevice, inBrowser] = seen(path);
      expect(onDevice).toEqual(inBrowser);
    }
    expect(seen("/api/Auth/login")[0]!.body).toBe('{"email":"achats@demo.vantoril.ma","password":"chantier"}');
    expect(seen("/api/PurchaseRequisitions/{id}/submit")[0]).toMatchObject({ body: "", type: undefined });
  });
});

describe("answers", () => {
  const orders = new FullType(Array, [new FullType(PurchaseOrderResponse)]);
  // Each row gives a label, the name of the canned body, the type to read it as and a check on the
  // result.
  it.each<[string, string, FullType, (data: unknown) => void]>([
    [
      "a list of models",
      "orders",
      orders,
      (d) => expect((d as PurchaseOrderResponse[]).map((o) => [o.id, o.purchaseOrderNumber])).toEqual([["a", "BC-1"], ["b", undefined]]),
    ],
    ["a JSON null", "null", orders, (d) => expect(d).toBeUndefined()],
    ["a top-level text, escapes included", "text", new FullType(String), (d) => expect(d).toBe('l"équipe')],
  ])("a JSON answer handed back parsed still reaches the models: %s", async (_label, name, type, check) => {
    const { device } = clients();
    const answer = await device.call({ method: "GET", path: "/api/test/json/{name}", pathParams: { name } }, type);
    check(answer.data);
  });

  it("still refuses a value of the wrong type", async () => {
    const { device } = clients();
    const error = await failure(
      device.call({ method: "GET", path: "/api/test/json/{name}", pathParams: { name: "wrong" } }, new FullType(LoginResponse)),
    );
    // The HTTP exchange itself succeeded, hence status 200 next to an error: the failure arises
    // when the body is turned into a model.
    expect(error.kind).toBe("unknown");
    expect(error.response?.status).toBe(200);
  });

  it("reads the server's purchase orders as the browser does", async () => {
    const { device, browser, session } = clients();
    const login = await signIn(device, session);
    const page = (api: VantorilApi) => api.getPurchaseOrdersApi().apiPurchaseOrdersGet(login.user!.companyId!, undefined, 1);
    const [onDevice, inBrowser] = [(await page(device)).data!, (await page(browser)).data!];
    // Without this, two empty lists would compare equal and prove nothing.
    expect(onDevice.length).toBeGreaterThan(0);
    const orders = new FullType(Array, [new FullType(PurchaseOrderResponse)]);
    expect(standardSerializers.toJson(onDevice, orders)).toBe(standardSerializers.toJson(inBrowser, orders));
  });

  // The sample steps by 7, which is odd, so 256 bytes in a row take every value once. Its length,
  // 5000, is 3 × 1666 + 2, so the Base64 text also ends in padding.
  it("hands a PDF answered in Base64 over as the same bytes", async () => {
    const { device, browser } = clients();
    const onDevice = (await device.getBytes("/api/test/bytes")).data;
    const inBrowser = (await browser.getBytes("/api/test/bytes")).data;
    expect(plugin.calls[0]!.responseType).toBe("arraybuffer");
    expect(Buffer.from(onDevice!).equals(Buffer.from(everyByte))).toBe(true);
    expect(Buffer.from(inBrowser!).equals(Buffer.from(everyByte))).toBe(true);
  });

  it("uploads a form with the same fields, file name and bytes as the browser", async () => {
    const { device, browser } = clients();
    // Builds a new form for each client, so neither upload can depend on what the other did with
    // its form.
    const form = () => {
      const f = new FormData();
      f.append("file", new Blob([everyByte], { type: "application/pdf" }), "BC-2025_07.pdf");
      f.append("decision", "rejected");
      f.append("rejectReason", "Prix non conformes — à revoir");
      f.append("signedByName", "Salma Éloui");
      return f;
    };
    const onDevice = (await device.postMultipart("/api/test/form", form())).data;
    const inBrowser = (await browser.postMultipart("/api/test/form", form())).data;
    expect(onDevice).toEqual(inBrowser);
    // Comparing the two clients is not enough, since both could be wrong in the same way. Text
    // fields must arrive with neither file name nor content type, and the accents and the dash
    // check that the text travels as UTF-8.
    expect(onDevice).toEqual([
      { name: "file", filename: "BC-2025_07.pdf", contentType: "application/pdf", data: Buffer.from(everyByte).toString("base64") },
      { name: "decision", filename: null, contentType: null, data: Buffer.from("rejected").toString("base64") },
      { name: "rejectReason", filename: null, contentType: null, data: Buffer.from("Prix non conformes — à revoir").toString("base64") },
      { name: "signedByName", filename: null, contentType: null, data: Buffer.from("Salma Éloui").toString("base64") },
    ]);
  });
});

describe("failures", () => {
  // The adapter chooses the error kind from the code; the message is merely carried along.
  const certificate: NativeHttp = {
    request: () => Promise.reject(Object.assign(new Error("Trust anchor for certification path not found."), { code: "SSLHandshakeException" })),
  };
  const timeout = "Le serveur ne répond pas. Vérifiez votre connexion.";
  const unreachable = (baseUrl: string) => `Impossible de joindre le serveur (${baseUrl}).`;

  type Arranged = { native: NativeHttp; baseUrl?: string };
  // The arrangement is a function because rows are built when the tests are collected, before the
  // hook has set the server and the plugin. It runs inside the test instead.
  it.each<[string, () => Promise<Arranged>, string, (baseUrl: string) => string]>([
    [
      "a server that accepts and never answers",
      async () => {
        server.controls.delayNext("/api/Auth/login", { ms: 2000 });
        // 30 s scaled down to 150 ms.
        return { native: new NativeHttpStandIn({ timeScale: 0.005 }) };
      },
      "receiveTimeout",
      () => timeout,
    ],
    [
      "a refused connection",
      async () => {
        // Starting a server and closing it yields an address where nothing listens any more. That
        // address is returned too, because the expected text quotes it.
        const closed = await startDevServer({ port: 0 });
        await closed.close();
        return { native: plugin, baseUrl: closed.url };
      },
      "connectionError",
      unreachable,
    ],
    [
      "a dropped connection",
      async () => {
        server.controls.dropNext("/api/Auth/login");
        return { native: plugin };
      },
      "connectionError",
      unreachable,
    ],
    ["a refused certificate", async () => ({ native: certificate }), "badCertificate", () => "Certificat du serveur refusé."],
  ])("%s: the kind and French text of the browser", async (_label, arrange, kind, text) => {
    const { native, baseUrl = server.url } = await arrange();
    const session = new Session(new MemorySecureKeyValueStore());
    const device = buildVantorilApi(session, { baseUrl, adapter: nativeHttpAdapter(native) });
    const error = await failure(signIn(device, session));
    expect(error.kind).toBe(kind);
    expect(describeApiError(error, baseUrl)).toBe(text(baseUrl));
  });

  it("fails an error status with its decoded body, as the browser does", async () => {
    const { device, browser } = clients();
    // The count of 2 covers one failure for each client. Bytes were asked for, so the adapter
    // encodes the error text into a buffer, and the client must still decode it to the JSON
    // object.
    server.controls.failNext("/api/test/bytes", { status: 409, body: { error: { message: "Déjà traité." } }, count: 2 });
    const [onDevice, inBrowser] = [await failure(device.getBytes("/api/test/bytes")), await failure(browser.getBytes("/api/test/bytes"))];
    expect(onDevice.kind).toBe("badResponse");
    const seen = (e: ApiError) => ({ status: e.response?.status, data: e.response?.data, type: e.response?.headers?.["content-type"] });
    expect(seen(onDevice)).toEqual(seen(inBrowser));
    expect(seen(onDevice)).toMatchObject({ status: 409, data: { error: { message: "Déjà traité." } } });
  });

  it("cancels a request in flight when its signal aborts", async () => {
    const { device } = clients();
    server.controls.delayNext("/api/test/bytes", { ms: 3000 });
    const controller = new AbortController();
    const pending = failure(device.withSignal(controller.signal).getBytes("/api/test/bytes"));
    // Waits until the server has seen the request. Aborting sooner could hit the adapter's early
    // check for an already aborted signal, and the cancellation in flight would go untested.
    while (server.controls.requestsTo("/api/test/bytes").length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    expect((await pending).kind).toBe("cancel");
  });
});

describe("token refresh over the native stack", () => {
  it("shares one refresh among requests failing with 401 and replays each once", async () => {
    const { device, session } = clients();
    await signIn(device, session);
    server.controls.expireToken(session.token!);
    // Keeps the refresh open for 200 ms, so that the other refused requests arrive while it is
    // still running and have to share it.
    server.controls.delayNext("/api/Auth/refresh", { ms: 200 });
    const ids = ["a", "b", "c", "d", "e"];

    const answers = await Promise.all(
      ids.map((id) => device.call<LoginResponse>({ method: "GET", path: "/api/test/echo/{id}", pathParams: { id } }, new FullType(LoginResponse))),
    );

    // Promise.all keeps the order of its input, so this also shows that no replay received another
    // request's answer.
    expect(answers.map((a) => a.data?.user?.id)).toEqual(ids);
    for (const answer of answers) expect(answer.extra[replayMarker]).toBe(true);
    expect(server.controls.requestsTo("/api/Auth/refresh")).toHaveLength(1);
    // The first attempts carried the expired token, so filtering on the current one leaves the
    // replays: five, one for each id.
    const replays = server.controls.requestsTo("/api/test/echo/{id}").filter((r) => r.headers.authorization === `Bearer ${session.token}`);
    expect(replays).toHaveLength(ids.length);
  });
});

describe("a failure without answer on the phone: did the request leave it?", () => {
  // Two rows below use SocketTimeoutException with opposite results: a message about failing to
  // connect means the request never left, a plain "timeout" means it may have. The adapter gives
  // both the same time-out error and keeps the native message in its cause alone, so that cause
  // must be preserved.
  const rejecting = (code: string, message: string): NativeHttp => ({
    request: () => Promise.reject(Object.assign(new Error(message), { code })),
  });
  // The boolean is the expected answer to whether the server may have received the request. A
  // doubtful case counts as true, as with a connection reset.
  it.each<[string, () => Promise<{ native: NativeHttp; baseUrl?: string }>, boolean]>([
    [
      "the connection cut after the server ran the request",
      async () => {
        // The server has already run the login when the connection is cut, so just the reply is
        // lost.
        server.controls.dropAfterNext("/api/Auth/login");
        return { native: plugin };
      },
      true,
    ],
    [
      "an answer later than the read time-out",
      async () => {
        // 2000 ms against a read time-out scaled to 150 ms: the client gives up long before the
        // answer comes.
        server.controls.answerLateNext("/api/Auth/login", { ms: 2000 });
        return { native: new NativeHttpStandIn({ timeScale: 0.005 }) };
      },
      true,
    ],
    [
      "a refused connection",
      async () => {
        const closed = await startDevServer({ port: 0 });
        await closed.close();
        return { native: plugin, baseUrl: closed.url };
      },
      false,
    ],
    ["an unknown host", async () => ({ native: rejecting("UnknownHostException", "Unable to resolve host") }), false],
    [
      "the connect time-out",
      async () => ({ native: rejecting("SocketTimeoutException", "failed to connect to /10.0.2.2 (port 5080) after 15000ms") }),
      false,
    ],
    ["a read time-out of the native side", async () => ({ native: rejecting("SocketTimeoutException", "timeout") }), true],
    ["a connection reset", async () => ({ native: rejecting("SocketException", "Connection reset") }), true],
  ])("%s", async (_label, arrange, reached) => {
    const { native, baseUrl = server.url } = await arrange();
    const session = new Session(new MemorySecureKeyValueStore());
    const device = buildVantorilApi(session, { baseUrl, adapter: nativeHttpAdapter(native) });
    expect(mayHaveReachedServer(await failure(signIn(device, session)))).toBe(reached);
  });
});
