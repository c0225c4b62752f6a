/*
 * Checks the building, level and execution-entry models by moving values between JSON text,
 * builders and model instances. Three shared handles read and write one model each, and looseWire
 * covers the tables that mix models. A typical case reads a body or fills a builder, then compares
 * the exact written text or the values through equals and hashCode. Together the cases fix how
 * absent, null, empty, unknown and ill-typed input is treated, and that date-times are written in
 * UTC.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError } from "../wire/date_time";
import { DeserializationError } from "../wire/errors";
import { BtpBuildingInput } from "./btp_building_input";
import { BtpExecutionEntryDto } from "./btp_execution_entry_dto";
import { BtpLevelAddRequest } from "./btp_level_add_request";
import { BtpLevelArticleRequest } from "./btp_level_article_request";
import { BtpLevelInput } from "./btp_level_input";
import { BtpLevelType } from "./btp_level_type";
import { BtpPhase } from "./btp_phase";
import { looseWire, readList, thrown, wire } from "../test_support/model_wire";

const building = wire(BtpBuildingInput);
const level = wire(BtpLevelInput);
const entry = wire(BtpExecutionEntryDto);

describe("buildings and levels", () => {
  it.each([
    ["BtpBuildingInput", BtpBuildingInput],
    ["BtpLevelInput", BtpLevelInput],
    ["BtpLevelAddRequest", BtpLevelAddRequest],
    ["BtpLevelArticleRequest", BtpLevelArticleRequest],
    ["BtpExecutionEntryDto", BtpExecutionEntryDto],
  ])("%s with nothing set writes {}; {} reads back equal with an equal hash", (_name, model) => {
    const w = looseWire(model);
    // The cast gives the mixed model column a constructor without arguments, typed to return what
    // this handle reads, so equals and hashCode can be used on it.
    const empty = new (model as unknown as new () => ReturnType<typeof w.read>)();
    expect(w.write(empty)).toBe("{}");
    expect(w.read("{}").equals(empty)).toBe(true);
    expect(w.read("{}").hashCode).toBe(empty.hashCode);
  });

  it("writes a level's keys in table order, never in the order they were set", () => {
    // unitPrice is set before type, yet type is written first because the model's table declares
    // it earlier.
    const value = new BtpLevelInput((b) => {
      b.unitPrice = 1200;
      b.type = BtpLevelType.fondation;
    });
    expect(level.write(value)).toBe('{"type":"Fondation","unitPrice":1200}');
    expect(
      wire(BtpLevelArticleRequest).write(
        wire(BtpLevelArticleRequest).read({ type: "Article", itemId: "i1" }),
      ),
    ).toBe('{"itemId":"i1","type":"Article"}');
  });

  it("levels as [] are kept and written; without levels none; the two differ", () => {
    const empty = building.read({ levels: [] });
    expect(building.write(empty)).toBe('{"levels":[]}');
    expect(building.write(building.read({ name: "B" }))).toBe('{"name":"B"}');
    expect(empty.equals(building.read("{}"))).toBe(false);
  });

  it("a building with two levels, the second split over phases, reads back equal with an equal hash", () => {
    const value = new BtpBuildingInput((b) => {
      b.name = "Bloc A";
      // b.levels was not assigned beforehand: the builder supplies a list that add can extend.
      b.levels.add(new BtpLevelInput((l) => (l.label = "RDC")));
      b.levels.add(
        new BtpLevelInput((l) => {
          l.label = "R+1";
          // The nested ventilation builder is likewise usable without being assigned. brique and
          // enduit stay unset, so the expected text has only beton and finTravaux.
          l.ventilation.beton = 0.5;
          l.ventilation.finTravaux = 0.5;
        }),
      );
    });
    const text = building.write(value);
    expect(text).toBe(
      '{"name":"Bloc A","levels":[{"label":"RDC"},{"label":"R+1","ventilation":{"beton":0.5,"finTravaux":0.5}}]}',
    );
    const back = building.read(text);
    expect(back.equals(value)).toBe(true);
    expect(back.hashCode).toBe(value.hashCode);
  });

  it("a level added to a building carries its split as a nested object", () => {
    const w = wire(BtpLevelAddRequest);
    // The keys already stand in table order, so JSON.stringify(body) can serve as the expected
    // text. The quantity of -3 passes through because the model checks no range.
    const body = { buildingId: "b1", type: "PlancherEtage", quantity: -3, ventilation: { brique: 2 } };
    const value = w.read(body);
    expect(value.type).toBe(BtpLevelType.plancherEtage);
    expect(w.write(value)).toBe(JSON.stringify(body));
  });

  // The member name is accepted, but matching is case-sensitive, so FONDATION is unknown. 4 is not
  // taken as an index, and neither it nor true makes the read fail. The original value is lost:
  // writing gives the placeholder text.
  it.each([
    ["fondation", BtpLevelType.fondation, "Fondation"],
    ["FONDATION", BtpLevelType.unknownDefaultOpenApi, "unknown_default_open_api"],
    [4, BtpLevelType.unknownDefaultOpenApi, "unknown_default_open_api"],
    [true, BtpLevelType.unknownDefaultOpenApi, "unknown_default_open_api"],
  ])("a type of %j reads as %s and is written as %s", (type, member, written) => {
    const value = level.read({ type });
    expect(value.type).toBe(member);
    expect(level.write(value)).toBe(`{"type":"${written}"}`);
  });

  it("reads quantity null as no quantity, an integer as a real and NaN written back as NaN", () => {
    expect(level.read({ quantity: null, label: "x" }).equals(level.read({ label: "x" }))).toBe(true);
    // JSON has no NaN literal, so the text "NaN" stands for it in a real field, both ways. Other
    // texts are not converted: "3" fails in the table below.
    expect(level.write(level.read({ quantity: 3, unitPrice: "NaN" }))).toBe(
      '{"quantity":3,"unitPrice":"NaN"}',
    );
  });

  // The last two rows show that an invalid list element is not skipped: one bad level makes the
  // read of its whole building fail.
  it.each([
    ["a text quantity", BtpLevelInput, { quantity: "3" }],
    ["a number for ventilation", BtpLevelInput, { ventilation: 1 }],
    ["a text for levels", BtpBuildingInput, { levels: "RDC" }],
    ["a null level", BtpBuildingInput, { levels: [null] }],
    ["a level with a text quantity", BtpBuildingInput, { levels: [{ quantity: "x" }] }],
  ])("%s fails the whole read", (_case, model, body) => {
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  it("drops a key that differs from a table key only in case", () => {
    // If Label were matched to label, x could replace y; here it counts as an undeclared key.
    expect(level.read({ Label: "x", label: "y" }).equals(level.read({ label: "y" }))).toBe(true);
  });
});

describe("execution entries", () => {
  // Both the wire spelling Beton and the member name finTravaux are recognised; a text matching
  // neither becomes the unknown member instead of an error.
  it.each([
    ["Beton", BtpPhase.beton],
    ["finTravaux", BtpPhase.finTravaux],
    ["Gros oeuvre", BtpPhase.unknownDefaultOpenApi],
  ])("a phase of %s reads as %s", (phase, member) => {
    expect(entry.read({ phase }).phase).toBe(member);
  });

  it("reads dateUtc with an offset as the same instant and writes it back in UTC", () => {
    // 12:00 at offset +02:00 is 10:00 in UTC, and the written form has three fractional digits
    // although the input had none. A rate falling from 0.8 to 0.5 is accepted.
    const value = entry.read({ tauxAvant: 0.8, taux: 0.5, dateUtc: "2024-03-05T12:00:00+02:00" });
    expect(entry.write(value)).toBe('{"tauxAvant":0.8,"taux":0.5,"dateUtc":"2024-03-05T10:00:00.000Z"}');
  });

  it("a dateUtc that is no date-time fails with the date reader's own error", () => {
    expect(thrown(() => entry.read({ dateUtc: "le 5 mars" }))).toBeInstanceOf(DateFormatError);
  });

  it("entries that differ only in phase, or only in their date, are unequal", () => {
    const body = { id: "x1", phase: "Beton", dateUtc: "2024-03-05T10:00:00Z" };
    const value = entry.read(body);
    expect(value.equals(entry.read({ ...body, phase: "Brique" }))).toBe(false);
    // The dates are one second apart, so equality must go down at least to seconds.
    expect(value.equals(entry.read({ ...body, dateUtc: "2024-03-05T10:00:01Z" }))).toBe(false);
    // The spread creates a fresh body, which shows that equality rests on content and not on
    // object identity.
    expect(value.equals(entry.read({ ...body }))).toBe(true);
  });

  it("an answer that is a JSON array of entries reads as one list", () => {
    // The order of the array is kept: Enduit comes first in the list, although brique precedes
    // enduit in BtpPhase.
    expect(
      readList(BtpExecutionEntryDto, '[{"phase":"Enduit"},{"phase":"Brique"}]').map((e) => e.phase),
    ).toEqual([BtpPhase.enduit, BtpPhase.brique]);
  });
});
