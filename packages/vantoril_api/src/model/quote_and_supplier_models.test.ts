/*
 * Pins how quotes, suppliers and selection options cross the JSON boundary. The wire helper pairs
 * a read and a write for one model, and most cases push a body through both and compare the exact
 * text, so key order counts as well as content. The cases separate what is tolerated, such as
 * unknown keys, nulls and unknown statuses, from what fails the whole read, such as a number field
 * holding a text.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError } from "../wire/errors";
import { QuoteResponse } from "./quote_response";
import { QuoteStatus } from "./quote_status";
import { SelectOptionResponse } from "./select_option_response";
import { SupplierContactRequest } from "./supplier_contact_request";
import { SupplierCreateRequest } from "./supplier_create_request";
import { looseWire, thrown, wire } from "../test_support/model_wire";

const quote = wire(QuoteResponse);

describe("QuoteResponse", () => {
  it("with nothing set is written as {}, which reads back equal", () => {
    const empty = new QuoteResponse();
    expect(quote.write(empty)).toBe("{}");
    expect(quote.read("{}").equals(empty)).toBe(true);
  });

  // Only the first letter's case is flexible on reading: "Accepted" and "accepted" match,
  // "ACCEPTED" does not. Anything unmatched, even the number 3, becomes the fallback member
  // instead of failing, and the received value is lost, since writing back gives the fallback's
  // own text.
  it.each([
    ["Accepted", QuoteStatus.accepted, "Accepted"],
    ["accepted", QuoteStatus.accepted, "Accepted"],
    ["ACCEPTED", QuoteStatus.unknownDefaultOpenApi, "unknown_default_open_api"],
    ["", QuoteStatus.unknownDefaultOpenApi, "unknown_default_open_api"],
    [3, QuoteStatus.unknownDefaultOpenApi, "unknown_default_open_api"],
  ])("a status of %j reads as %s and is written back as %s", (status, member, written) => {
    const value = quote.read({ id: "q1", status });
    expect(value.status).toBe(member);
    expect(quote.write(value)).toBe(JSON.stringify({ id: "q1", status: written }));
  });

  // Absent and empty are two states that survive a round trip, so code that turns undefined into
  // [] changes both equality and the written body.
  it("without items has no line list; with an empty array keeps one, and the two differ", () => {
    const without = quote.read({ id: "q1" });
    const withEmpty = quote.read({ id: "q1", items: [] });
    expect(without.items).toBeUndefined();
    expect(quote.write(without)).toBe('{"id":"q1"}');
    expect(withEmpty.items).toEqual([]);
    expect(quote.write(withEmpty)).toBe('{"id":"q1","items":[]}');
    expect(withEmpty.equals(without)).toBe(false);
  });

  // JSON has no NaN literal, so the value travels as the text "NaN". The check uses Number.isNaN
  // because NaN is not equal to itself under ===.
  it("reads an integer line quantity as a real and a subtotal of NaN, written back as NaN", () => {
    const value = quote.read({ subtotal: "NaN", items: [{ quantity: 3 }] });
    expect(value.items![0].quantity).toBe(3);
    expect(Number.isNaN(value.subtotal)).toBe(true);
    expect(quote.write(value)).toBe('{"subtotal":"NaN","items":[{"quantity":3}]}');
  });

  // One bad value deep in a nested line is not skipped or defaulted; the error reaches the caller
  // and no partial quote is returned.
  it.each([["three"], [true]])("a line quantity of %j fails the read of the whole quote", (quantity) => {
    expect(thrown(() => quote.read({ id: "q1", items: [{ quantity }] }))).toBeInstanceOf(
      DeserializationError,
    );
  });

  it("ignores keys it does not have and reads a JSON null as absent", () => {
    const value = quote.read({ id: "q1", notes: null, archived: true });
    expect(quote.write(value)).toBe('{"id":"q1"}');
  });
});

describe("supplier and selection-option bodies", () => {
  const supplier = wire(SupplierCreateRequest);

  it("a supplier with only a name is written with only that key; {} writes back as {}", () => {
    expect(supplier.write(new SupplierCreateRequest((b) => (b.name = "Atlas Matériaux")))).toBe(
      '{"name":"Atlas Matériaux"}',
    );
    expect(supplier.write(supplier.read("{}"))).toBe("{}");
  });

  // An integer field does not round or parse: 30.5 is refused, not cut to 30, and the text "30" is
  // not converted.
  it("carries payment terms of 30 as the integer 30 and refuses 30.5 or a text", () => {
    expect(supplier.write(supplier.read({ paymentTerms: 30 }))).toBe('{"paymentTerms":30}');
    expect(thrown(() => supplier.read({ paymentTerms: 30.5 }))).toBeInstanceOf(DeserializationError);
    expect(thrown(() => supplier.read({ paymentTerms: "30" }))).toBeInstanceOf(DeserializationError);
  });

  // The expected text starts with code although the body lists it last, because keys are written
  // in the model's declared order. The empty code is kept, since only absent and null values are
  // left out.
  it("validates nothing: an e-mail without an at sign and negative terms pass unchanged", () => {
    const body = { email: "pas-un-email", phone: "06 12", paymentTerms: -5, code: "" };
    expect(supplier.write(supplier.read(body))).toBe(
      '{"code":"","email":"pas-un-email","phone":"06 12","paymentTerms":-5}',
    );
  });

  it("compares options by value and label", () => {
    const option = wire(SelectOptionResponse);
    expect(new SelectOptionResponse().equals(new SelectOptionResponse())).toBe(true);
    expect(option.read({ value: "v", label: "A" }).equals(option.read({ value: "v", label: "B" }))).toBe(
      false,
    );
  });

  // Key names match by exact case: "Label" counts as unknown beside label, so its "x" is dropped
  // and does not fill the null label.
  it.each([
    [
      "SupplierCreateRequest",
      SupplierCreateRequest,
      { name: "n", email: null, supplierId: "s1" },
      '{"name":"n"}',
    ],
    [
      "SupplierContactRequest",
      SupplierContactRequest,
      { email: "a@b.ma", phone: null, supplierId: "s1" },
      '{"email":"a@b.ma"}',
    ],
    ["SelectOptionResponse", SelectOptionResponse, { value: "v", label: null, Label: "x" }, '{"value":"v"}'],
  ])("%s drops unknown keys and null ones", (_name, model, body, written) => {
    const w = looseWire(model);
    expect(w.write(w.read(body))).toBe(written);
  });
});
