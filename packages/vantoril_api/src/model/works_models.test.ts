/*
 * Checks the models for construction works: level changes and phase splits, the payment backfill
 * report, and the invoicing and payment requests. The cases send bodies through read and write and
 * compare the result as exact text or by value, which pins down field order, the handling of null
 * and unknown keys, and the difference between an empty list and a missing one. Values are also
 * built through builders, where merely touching a nested list sets it. Malformed bodies must fail
 * as a whole, with one exception: an unrecognised enum value becomes the fallback member.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError } from "../wire/errors";
import { BackfillBtpReglementLigne } from "./backfill_btp_reglement_ligne";
import { BackfillBtpReglementsResult } from "./backfill_btp_reglements_result";
import { BtpDejaFactureDto } from "./btp_deja_facture_dto";
import { BtpLevelUpdateRequest } from "./btp_level_update_request";
import { BtpLevelVentilationRequest } from "./btp_level_ventilation_request";
import { BtpPhaseSplitInput } from "./btp_phase_split_input";
import { BtpAllocationRequest } from "./btp_allocation_request";
import { BtpInvoiceCreateRequest } from "./btp_invoice_create_request";
import { BtpInvoiceLineInput } from "./btp_invoice_line_input";
import { BtpPaymentMode } from "./btp_payment_mode";
import { BtpPaymentRequest } from "./btp_payment_request";
import { BtpPhase } from "./btp_phase";
import { BtpSituationLineDto } from "./btp_situation_line_dto";
import { looseWire, readList, thrown, wire } from "../test_support/model_wire";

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
    // This value comes from the constructor and the other from reading {}, so the checks show that
    // both routes lead to the same state and the same hash.
    const empty = new (model as unknown as new () => ReturnType<typeof w.read>)();
    expect(w.write(empty)).toBe("{}");
    expect(w.read("{}").equals(empty)).toBe(true);
    expect(w.read("{}").hashCode).toBe(empty.hashCode);
  });

  it("a level update writes quantity, unitPrice, label in that order whatever the order of setting", () => {
    // The setters run in the reverse of the expected order, so the text proves that the model
    // decides it. The quantity of -2 also goes through, since no sign check applies.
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
    // A split that is present but empty isn't the same as no split, even though neither holds a
    // number.
    expect(empty.equals(w.read("{}"))).toBe(false);
  });

  it("a split keeps its four phases in order, reads integers and NaN, and checks no total", () => {
    const w = wire(BtpPhaseSplitInput);
    // JSON has no literal for NaN, so it travels as the text "NaN" both ways. The other three
    // shares add up to 1.9, which shows that nothing requires a split to total 1.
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
    // Three rules meet here: a null quantity counts as missing, Label with a capital is ignored,
    // and the exact key label supplies "R".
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

  // The bodies are given as text because a JavaScript object can't tell 12.0 from 12. Refusing
  // 12.0 for an integer field depends on how the number is spelt, which is lost once JSON.parse
  // has run.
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
    // Noon at +02:00 is 10:00 UTC, the form written back. The whole number 1500 is accepted as an
    // amount, and pontable false is kept.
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
    // The unlisted key extra plays no part in equality, whereas swapping two lines, just above,
    // does.
    expect(w.read({ lignes: [a, b] }).equals(w.read({ lignes: [a, b], extra: 1 }))).toBe(true);
  });
});

describe("works invoicing and payment requests", () => {
  const invoice = wire(BtpInvoiceCreateRequest);
  const payment = wire(BtpPaymentRequest);

  it.each([
    ["BtpInvoiceCreateRequest", BtpInvoiceCreateRequest],
    ["BtpInvoiceLineInput", BtpInvoiceLineInput],
    ["BtpPaymentRequest", BtpPaymentRequest],
    ["BtpAllocationRequest", BtpAllocationRequest],
    ["BtpSituationLineDto", BtpSituationLineDto],
  ])("%s with nothing set writes {} and {} reads back equal", (_name, model) => {
    const w = looseWire(model);
    expect(w.write(w.read("{}"))).toBe("{}");
    // A body holding nothing but an unlisted key reads as an empty one, so additional keys in a
    // body don't break reading.
    expect(w.read('{"other":1}').equals(w.read("{}"))).toBe(true);
  });

  it("a payment with all five keys writes them in table order; without numero and echeance, the other three", () => {
    const all = {
      date: "2024-03-05T10:00:00.000Z",
      mode: "Virement",
      numero: "VIR-22",
      echeance: "2024-04-05T10:00:00.000Z",
      montant: 15000,
    };
    // The reversed keys must come out in the order of the sample, so the sample itself has to
    // follow the model's field order.
    const value = payment.read(Object.fromEntries(Object.entries(all).reverse()));
    expect(value.mode).toBe(BtpPaymentMode.virement);
    expect(payment.write(value)).toBe(JSON.stringify(all));
    // Taking out the two optional keys leaves date, mode and montant, which must be written
    // without nulls or gaps for the others.
    const { numero: _n, echeance: _e, ...short } = all;
    expect(payment.write(payment.read(short))).toBe(JSON.stringify(short));
  });

  it.each(["levelIds", "lines", "phases"] as const)(
    "%s touched without an element writes []; never touched writes nothing; the two differ",
    (key) => {
      // clear() on an untouched list adds nothing, but reaching the list through the builder is
      // enough for the key to be written as [].
      const touched = new BtpInvoiceCreateRequest((b) => b[key].clear());
      const untouched = new BtpInvoiceCreateRequest();
      expect(invoice.write(touched)).toBe(`{"${key}":[]}`);
      expect(invoice.write(untouched)).toBe("{}");
      expect(touched.equals(untouched)).toBe(false);
    },
  );

  it("writes two lines in list order, each with only its own keys, and phases by wire value", () => {
    const value = new BtpInvoiceCreateRequest((b) => {
      b.lines.add(new BtpInvoiceLineInput((l) => (l.levelId = "n1")));
      // The phase is set before the amount, yet amountTtc is expected first: nested lines follow
      // their own model's order too.
      b.lines.add(
        new BtpInvoiceLineInput((l) => {
          l.phase = BtpPhase.finTravaux;
          l.amountTtc = 1200;
        }),
      );
      // The fallback member can also be set by hand, and it is written with its own wire value
      // like the others.
      b.phases.addAll([BtpPhase.beton, BtpPhase.unknownDefaultOpenApi]);
    });
    expect(invoice.write(value)).toBe(
      '{"lines":[{"levelId":"n1"},{"amountTtc":1200,"phase":"FinTravaux"}],"phases":["Beton","unknown_default_open_api"]}',
    );
  });

  it.each([
    ["Beton", BtpPhase.beton, "Beton"],
    ["FinTravaux", BtpPhase.finTravaux, "FinTravaux"],
    ["Charpente", BtpPhase.unknownDefaultOpenApi, "unknown_default_open_api"],
  ])("an allocation phase of %s reads as %s and is written as %s", (phase, member, written) => {
    // Charpente isn't a known phase, so it is replaced by the fallback and can't be recovered when
    // the allocation is written again.
    const w = wire(BtpAllocationRequest);
    const value = w.read({ phase, montant: 1500 });
    expect(value.phase).toBe(member);
    expect(w.write(value)).toBe(`{"phase":"${written}","montant":1500}`);
  });

  it.each([
    ["a text for a list", BtpInvoiceCreateRequest, { levelIds: "n1" }],
    ["a null level id", BtpInvoiceCreateRequest, { levelIds: ["n1", null] }],
    ["a line with a text amount", BtpInvoiceCreateRequest, { lines: [{ amountTtc: "mille" }] }],
    ["groupByBuilding as a text", BtpInvoiceCreateRequest, { groupByBuilding: "oui" }],
    ["a numeric numero", BtpPaymentRequest, { numero: 22 }],
  ])("%s fails the whole read", (_case, model, body) => {
    // In the second row one null among the ids is enough to refuse the request; bad elements
    // aren't skipped.
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  it("an unknown phase inside the list of phases reads as the fallback member, without error", () => {
    // Even the number 3 becomes the fallback, although a number in a text field fails the read.
    // The list keeps its length and order, so an unknown entry still holds its place.
    expect(invoice.read({ phases: ["Enduit", 3, "Nope"] }).phases).toEqual([
      BtpPhase.enduit,
      BtpPhase.unknownDefaultOpenApi,
      BtpPhase.unknownDefaultOpenApi,
    ]);
  });

  it("an answer that is a JSON array of statement-of-work lines reads as one list", () => {
    const lines = readList(
      BtpSituationLineDto,
      '[{"levelId":"n1","phase":"Brique","netTtc":10},{"avancement":0.5}]',
    );
    // The second line has no phase and reads as undefined, not as the fallback member, which is
    // kept for values that are present but unknown.
    expect(lines.map((l) => l.phase)).toEqual([BtpPhase.brique, undefined]);
  });
});
