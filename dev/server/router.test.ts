/*
 * Checks how a request path is resolved to a route, using one router whose patterns overlap on
 * purpose. The first table covers the route chosen and the decoded parameters, the second the two
 * outcomes without a route. The last cases set the two treatments of bad percent-encoding side by
 * side: match throws, pathMatches answers false.
 */
import { describe, expect, it } from "vitest";
import { emptyReply } from "./http";
import { pathMatches, Router } from "./router";

const ok = () => emptyReply(200);

// "{id}" is registered before the literal "suivi", so a router that took the first match would
// fail the table below. Scores decide instead: "111" for the literal beats "110".
describe("Router", () => {
  const router = new Router()
    .get("/api/Chantiers/{id}", ok)
    .get("/api/Chantiers/suivi", ok)
    .get("/api/Chantiers/suivi/{chantierId}", ok)
    .post("/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution", ok)
    .get("/api/pointages", ok);

  // Encoded slashes must not split a segment: "a%2Fb%3Fc" is one part when the path is cut and
  // becomes "a/b?c" only afterwards.
  it.each([
    ["GET", "/api/Chantiers/suivi", "/api/Chantiers/suivi", {}],
    ["GET", "/api/chantiers/SUIVI", "/api/Chantiers/suivi", {}],
    ["GET", "/api/Chantiers/c-1", "/api/Chantiers/{id}", { id: "c-1" }],
    ["GET", "/api/Chantiers/a%2Fb%3Fc", "/api/Chantiers/{id}", { id: "a/b?c" }],
    ["GET", "/api/Chantiers/suivi/s%20%C3%A9", "/api/Chantiers/suivi/{chantierId}", { chantierId: "s é" }],
    [
      "POST",
      "/api/Chantiers/suivi/S1/levels/L%2F2/execution",
      "/api/Chantiers/suivi/{chantierId}/levels/{levelId}/execution",
      { chantierId: "S1", levelId: "L/2" },
    ],
    ["GET", "/api/Pointages/", "/api/pointages", {}],
  ])("%s %s → %s", (method, path, pattern, params) => {
    const found = router.match(method, path);
    expect(found).toMatchObject({ route: { pattern }, params });
  });

  // "/api/Chantiers//" loses only its last empty segment; the one that remains has the right
  // position for {id}, but a parameter refuses an empty value.
  it.each([
    ["GET", "/api/Chantiers", "not-found"],
    ["GET", "/api/Chantiers/a/b", "not-found"],
    ["GET", "/api/Chantiers//", "not-found"],
    ["DELETE", "/api/Chantiers/c-1", "method-not-allowed"],
  ])("%s %s → %s", (method, path, outcome) => {
    expect(router.match(method, path)).toBe(outcome);
  });

  // "%A" is an incomplete escape, so decodeURIComponent throws and the router turns that into an
  // HttpError.
  it("answers 400 for a segment that is not valid percent-encoding", () => {
    expect(() => router.match("GET", "/api/Chantiers/%E0%A4%A")).toThrow(expect.objectContaining({ status: 400 }));
  });

  it("matches patterns for the test controls without throwing on bad encoding", () => {
    expect(pathMatches("/api/PurchaseOrders/{id}", "/api/PurchaseOrders/x%2Fy")).toBe(true);
    expect(pathMatches("/api/PurchaseOrders/{id}", "/api/PurchaseOrders")).toBe(false);
    expect(pathMatches("/api/PurchaseOrders/{id}", "/api/PurchaseOrders/%E0%A4%A")).toBe(false);
  });
});
