/*
 * Checks how arguments become part of an address: expandPath for the path segments,
 * encodeQueryParameter for the query values. The path cases need no set-up, while the query cases
 * use a small enumeration and a hand-made registry in place of the real one.
 */
import { describe, expect, it } from "vitest";
import { encodeQueryParameter, expandPath, PathParameterError } from "./api_util";
import { defineEnum } from "./wire";
import { FullType } from "./wire/full_type";
import type { Serializers } from "./serializers";

describe("expandPath", () => {
  // Each row holds a template, its arguments and the expected path. "..." and "a.." pass because
  // only the exact segments "." and ".." are refused, and the number 42 is turned into text first.
  it.each([
    ["/api/PurchaseOrders/{id}", { id: "3fa85f64-5717-4562-b3fc-2c963f66afa6" }, "/api/PurchaseOrders/3fa85f64-5717-4562-b3fc-2c963f66afa6"],
    ["/api/ReceiptOrders/{id}/verify", { id: "a/b" }, "/api/ReceiptOrders/a%2Fb/verify"],
    ["/api/ReceiptOrders/{id}/verify", { id: "a?b#c" }, "/api/ReceiptOrders/a%3Fb%23c/verify"],
    ["/api/ReceiptOrders/{id}", { id: "50% off é" }, "/api/ReceiptOrders/50%25%20off%20%C3%A9"],
    ["/api/ReceiptOrders/{id}", { id: "..." }, "/api/ReceiptOrders/..."],
    ["/api/ReceiptOrders/{id}", { id: "a.." }, "/api/ReceiptOrders/a.."],
    ["/api/Chantiers/{id}/items/{itemId}", { id: "S", itemId: 42 }, "/api/Chantiers/S/items/42"],
    ["/api/Auth/login", {}, "/api/Auth/login"],
  ])("%s with %j → %s", (template, params, path) => {
    expect(expandPath(template, params)).toBe(path);
  });

  it.each(["", ".", ".."])("refuses the segment %j", (id) => {
    expect(() => expandPath("/api/PurchaseRequisitions/{id}", { id })).toThrow(PathParameterError);
  });

  // The id is present, so the error has to name itemId, the one that is missing.
  it("refuses a placeholder without a value", () => {
    expect(() => expandPath("/api/Chantiers/{id}/items/{itemId}", { id: "S" })).toThrow(/itemId/);
  });
});

describe("encodeQueryParameter", () => {
  const Status = defineEnum("QueryTestStatus", ["draft", "partiallyReceived"]);
  const statusType = new FullType(Status);
  /** A registry that knows this one enumeration, as the real one knows every registered one. */
  const registry = {
    // Types are compared by identity, so the cases must pass this same statusType. The first
    // member yields undefined, which sets up the last row, where "" is expected.
    serialize: (value: unknown, type: FullType) =>
      type === statusType && value === Status.values[1] ? Status.serializer.serialize(registry as never, value as never, type) : undefined,
  } as unknown as Serializers;

  it.each<[string, unknown, unknown]>([
    ["a text", "c-1", "c-1"],
    ["a number", 3, 3],
    ["a boolean", false, false],
    ["an enumeration member", Status.values[1], "PartiallyReceived"],
    ["a value the registry writes as nothing", Status.values[0], ""],
  ])("%s", (_, value, expected) => {
    expect(encodeQueryParameter(registry, value, statusType)).toBe(expected);
  });
});
