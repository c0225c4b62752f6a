import { describe, expect, it } from "vitest";
import { expandPath, PathParameterError } from "./api_util";

describe("expandPath", () => {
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

  it.each([".", ".."])("refuses the dot segment %j", (id) => {
    expect(() => expandPath("/api/PurchaseRequisitions/{id}", { id })).toThrow(PathParameterError);
  });

  it("refuses a placeholder without a value", () => {
    expect(() => expandPath("/api/Chantiers/{id}/items/{itemId}", { id: "S" })).toThrow(/itemId/);
  });
});
