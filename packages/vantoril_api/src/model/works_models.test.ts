import { describe, expect, it } from "vitest";
import { DeserializationError } from "../wire/errors";
import { BackfillBtpReglementLigne } from "./backfill_btp_reglement_ligne";
import { BackfillBtpReglementsResult } from "./backfill_btp_reglements_result";
import { BtpDejaFactureDto } from "./btp_deja_facture_dto";
import { BtpLevelUpdateRequest } from "./btp_level_update_request";
import { BtpLevelVentilationRequest } from "./btp_level_ventilation_request";
import { BtpPhaseSplitInput } from "./btp_phase_split_input";
import { looseWire, thrown, wire } from "./model_test_support";

describe("level and split bodies", () => {
  it.each([
    ["BtpLevelUpdateRequest", BtpLevelUpdateRequest],
    ["BtpLevelVentilationRequest", BtpLevelVentilationRequest],
    ["BtpPhaseSplitInput", BtpPhaseSplitInput],
    ["BtpDejaFactureDto", BtpDejaFactureDto],
    ["BackfillBtpReglementLigne", BackfillBtpReglementLigne],
    ["BackfillBtpReglementsResult", BackfillBtpReglementsResult],
  ])("%s with nothing set writes {}; {} reads back equal with an equal hash", (_name, model) => {
    const w = looseWire(model);
    const empty = new (model as unknown as new () => ReturnType<typeof w.read>)();
    expect(w.write(empty)).toBe("{}");
    expect(w.read("{}").equals(empty)).toBe(true);
    expect(w.read("{}").hashCode).toBe(empty.hashCode);
  });

  it("a level update writes quantity, unitPrice, label in that order whatever the order of setting", () => {
    const value = new BtpLevelUpdateRequest((b) => {
      b.label = "R+1";
      b.unitPrice = 850;
      b.quantity = -2;
    });
    expect(wire(BtpLevelUpdateRequest).write(value)).toBe('{"quantity":-2,"unitPrice":850,"label":"R+1"}');
  });

  it("a ventilation read as {} holds an empty split, written back as {}, unequal to none", () => {
    const w = wire(BtpLevelVentilationRequest);
    const empty = w.read({ ventilation: {} });
    expect(empty.ventilation).toBeInstanceOf(BtpPhaseSplitInput);
    expect(w.write(empty)).toBe('{"ventilation":{}}');
    expect(empty.equals(w.read("{}"))).toBe(false);
  });

  it("a split keeps its four phases in order, reads integers and NaN, and checks no total", () => {
    const w = wire(BtpPhaseSplitInput);
    const value = w.read({ finTravaux: "NaN", enduit: 0.2, brique: 1, beton: 0.7 });
    expect(w.write(value)).toBe('{"beton":0.7,"brique":1,"enduit":0.2,"finTravaux":"NaN"}');
  });

  it.each([
    ["a text quantity", BtpLevelUpdateRequest, { quantity: "2" }],
    ["a numeric label", BtpLevelUpdateRequest, { label: 2 }],
    ["a ventilation number", BtpLevelVentilationRequest, { ventilation: 1 }],
    ["a split text", BtpLevelVentilationRequest, { ventilation: { beton: "un" } }],
  ])("%s fails the whole read", (_case, model, body) => {
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  it("reads a quantity null as a body without it and drops a key spelt in another case", () => {
    const w = wire(BtpLevelUpdateRequest);
    expect(w.read({ quantity: null, Label: "x", label: "R" }).equals(w.read({ label: "R" }))).toBe(true);
  });
});

describe("payment backfill report", () => {
  const w = wire(BackfillBtpReglementsResult);

  it("lignes null reads as none and writes none; an empty array is kept and written", () => {
    expect(w.write(w.read({ examines: 3, lignes: null }))).toBe('{"examines":3}');
    const empty = w.read({ lignes: [] });
    expect(w.write(empty)).toBe('{"lignes":[]}');
    expect(empty.equals(w.read("{}"))).toBe(false);
  });

  it.each([
    ["examines 12.0", '{"examines":12.0}'],
    ["examines as a text", '{"examines":"12"}'],
    ["simulation as a text", '{"simulation":"true"}'],
    ["a null line", '{"lignes":[null]}'],
    ["a line with a numeric amount text", '{"lignes":[{"montant":"mille"}]}'],
  ])("%s fails the read", (_case, text) => {
    expect(thrown(() => w.read(text))).toBeInstanceOf(DeserializationError);
  });

  it("reads an integer amount as a real and a payment date with an offset in UTC", () => {
    const value = w.read({
      lignes: [{ montant: 1500, datePaiement: "2024-03-05T12:00:00+02:00", pontable: false }],
    });
    expect(value.lignes![0].montant).toBe(1500);
    expect(w.write(value)).toBe(
      '{"lignes":[{"montant":1500,"datePaiement":"2024-03-05T10:00:00.000Z","pontable":false}]}',
    );
  });

  it("lines that differ in order make unequal reports", () => {
    const a = { paymentId: "a" };
    const b = { paymentId: "b" };
    expect(w.read({ lignes: [a, b] }).equals(w.read({ lignes: [b, a] }))).toBe(false);
    expect(w.read({ lignes: [a, b] }).equals(w.read({ lignes: [a, b], extra: 1 }))).toBe(true);
  });
});
