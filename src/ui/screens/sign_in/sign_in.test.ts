/*
 * Checks the form's validation as a plain function, then the sign-in request end to end, over
 * HTTP, against a local development server. That server is shared by the whole second suite, while
 * each test gets a new in-memory store, a new session and an emptied request log. A test either
 * lets the server answer by itself or queues one answer with failNext before it signs in. It then
 * compares the returned text and the session's state, and in some tests the body that was sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../../../../dev/server/server";
import { buildVantorilApi } from "../../../api/build_vantoril_api";
import { MemorySecureKeyValueStore } from "../../../platform/secure_key_value_store";
import { Session } from "../../../session/session";
import { noTokenMessage, signInWith, validateSignIn } from "./sign_in";

describe("validateSignIn", () => {
  // Blanks count as empty for the e-mail but not for the password, where three spaces pass. An
  // expected {} means that neither field has a message.
  it.each([
    ["both filled", "chef@demo.vantoril.ma", "chantier", {}],
    ["empty e-mail", "", "chantier", { email: "Saisissez votre email" }],
    ["e-mail of blanks only", "   ", "chantier", { email: "Saisissez votre email" }],
    ["empty password", "chef@demo.vantoril.ma", "", { password: "Saisissez votre mot de passe" }],
    ["password of blanks only is accepted", "chef@demo.vantoril.ma", "   ", {}],
    ["both empty", "", "", { email: "Saisissez votre email", password: "Saisissez votre mot de passe" }],
  ])("%s", (_case, email, password, expected) => {
    expect(validateSignIn(email, password)).toEqual(expected);
  });
});

describe("signInWith against the stand-in server", () => {
  let server: DevServer;
  let session: Session;
  let store: MemorySecureKeyValueStore;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests read the resulting address from
    // server.url.
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    // If the start failed, server is still undefined; the optional call keeps this hook from
    // adding an error of its own.
    await server?.close();
  });
  beforeEach(() => {
    store = new MemorySecureKeyValueStore();
    session = new Session(store);
    // Emptied in place because the log belongs to the server, which outlives the test; otherwise
    // sentBody could pick up an earlier test's request.
    server.controls.requests.length = 0;
  });

  // The default address is read at each call, after beforeAll has set the server. Client and
  // signInWith get the same one, since signInWith needs it for its error text.
  const signIn = (email: string, password: string, baseUrl = server.url) =>
    signInWith(buildVantorilApi(session, { baseUrl }), session, email, password, baseUrl);

  const sentBody = () => JSON.parse(server.controls.requestsTo("/api/Auth/login", "POST").at(-1)!.body);

  it("signs in with a trimmed e-mail and hands the answer to the session", async () => {
    let notified = 0;
    session.addListener(() => notified++);

    expect(await signIn("  chef@demo.vantoril.ma \t", "chantier")).toBeNull();

    expect(sentBody()).toEqual({ email: "chef@demo.vantoril.ma", password: "chantier" });
    // signInWith does not await session.signIn, so this relies on the session notifying right
    // away, and exactly once.
    expect(notified).toBe(1);
    expect(session.token).toMatch(/.+/);
    expect(session.user?.email).toBe("chef@demo.vantoril.ma");
    expect(session.grants.usesFieldHome).toBe(true);
  });

  it("sends the password exactly as typed, blanks included", async () => {
    expect(await signIn("chef@demo.vantoril.ma", " chantier ")).toBe("Email ou mot de passe incorrect.");
    expect(sentBody().password).toBe(" chantier ");
    expect(session.token).toBeUndefined();
  });

  it.each([
    ["a body without token", { refreshToken: "r" }],
    ["an empty token", { token: "", refreshToken: "r", user: { id: "u", name: "N", email: "n@x.ma" } }],
  ])("refuses an answer with %s and leaves the session signed out", async (_case, body) => {
    // failNext can queue a 200 as well: the body is readable but has no usable token, so it meets
    // the token check in signInWith and not its catch.
    server.controls.failNext("/api/Auth/login", { status: 200, body });
    let notified = 0;
    session.addListener(() => notified++);

    expect(await signIn("chef@demo.vantoril.ma", "chantier")).toBe(noTokenMessage);

    expect(notified).toBe(0);
    expect(session.token).toBeUndefined();
  });

  it.each([
    ["a refusal with a server message", 500, { message: "  Maintenance en cours.  " }, "Maintenance en cours."],
    ["a refusal without server message", 502, {}, "Le serveur a répondu 502."],
    ["an answer that is no sign-in answer", 200, "bienvenue", "Le serveur a répondu 200."],
    // Nothing of an unreadable answer is kept, its message neither.
    ["an unreadable answer with a message", 200, { message: "Compte désactivé", token: 5 }, "Le serveur a répondu 200."],
    ["a 403", 403, { message: "Compte bloqué." }, "Vous n'avez pas accès à cette ressource."],
  ])("shows the French message of %s", async (_case, status, body, message) => {
    // Each case ends in the catch of signInWith, even those with status 200, whose body the client
    // cannot read as a sign-in answer. The 500 shows the server's own text, trimmed, while the 403
    // has a fixed text that replaces it.
    server.controls.failNext("/api/Auth/login", { status, body });
    expect(await signIn("chef@demo.vantoril.ma", "chantier")).toBe(message);
    expect(session.token).toBeUndefined();
  });

  it("names the server's address when it cannot be reached", async () => {
    // Starting and closing a second server yields an address where nothing should be listening any
    // more, without guessing a port.
    const closed = await startDevServer({ port: 0 });
    const url = closed.url;
    await closed.close();
    expect(await signIn("chef@demo.vantoril.ma", "chantier", url)).toBe(`Impossible de joindre le serveur (${url}).`);
  });
});
