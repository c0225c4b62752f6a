/*
 * Checks how the construction-site models pass between JSON and typed values: which keys are
 * written and in what order, which bodies are refused, and when two values count as equal. Most
 * cases read a body through a wire helper, look at the value, then compare the written text with
 * an exact string, so reordering a model's fields breaks them. The three helpers declared at the
 * top serve several cases, while the tables that mix models go through looseWire. Failures are
 * caught with thrown, so their class and message can be examined.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, NullFieldError } from "../wire/errors";
import { BtpUnitType } from "./btp_unit_type";
import { ChantierCreateRequest } from "./chantier_create_request";
import { ChantierResponse } from "./chantier_response";
import { ChantierStatsDto } from "./chantier_stats_dto";
import { ChantierStatus } from "./chantier_status";
import { ChantierSummaryDtoPagedResult } from "./chantier_summary_dto_paged_result";
import { ChantierUpdateRequest } from "./chantier_update_request";
import { looseWire, nullFieldText, readList, thrown, wire } from "../test_support/model_wire";

const create = wire(ChantierCreateRequest);
const page = wire(ChantierSummaryDtoPagedResult);
const stats = wire(ChantierStatsDto);

describe("site requests", () => {
  it("a creation with only a name writes exactly that key, with no levels or buildings", () => {
    expect(create.write(new ChantierCreateRequest((b) => (b.name = "Villa Atlas")))).toBe(
      '{"name":"Villa Atlas"}',
    );
  });

  it.each([
    ["ChantierCreateRequest", ChantierCreateRequest],
    ["ChantierUpdateRequest", ChantierUpdateRequest],
  ])("%s refuses an unset name and accepts an empty one", (name, model) => {
    // The cast lets the constructor run without a setter callback, so name is still unset when the
    // value is built. The read of an empty name further down shows that the check is for absence,
    // not for length.
    const error = thrown(() => new (model as unknown as new () => unknown)());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe(nullFieldText(name, "name"));
    const w = looseWire(model);
    expect(w.write(w.read({ name: "" }))).toBe('{"name":""}');
  });

  it.each([
    ["an empty object", {}],
    ["a name spelt with a capital", { Name: "Villa" }],
    ["a null name", { name: null, notes: "x" }],
  ])("an update read from %s fails for the missing name", (_case, body) => {
    // A key with a capital N doesn't count as name, so the three bodies end in the same failure.
    // Reading reports it as a DeserializationError whose message still contains the text of the
    // builder's null-field error.
    const error = thrown(() => wire(ChantierUpdateRequest).read(body));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toContain(nullFieldText("ChantierUpdateRequest", "name"));
  });

  it("reads notes null as unset, not written back", () => {
    expect(create.write(create.read({ name: "n", notes: null }))).toBe('{"name":"n"}');
  });

  it("writes maitreOuvrage right after name in the requests, after address, budget and notes in the answer", () => {
    // The keys are given in an order neither model uses, so the order expected below can come only
    // from the model. The same five values give two different texts, and 1e6 is written as
    // 1000000.
    const fields = { notes: "N", budget: 1e6, address: "Rabat", maitreOuvrage: "Office", name: "Villa" };
    expect(create.write(create.read(fields))).toBe(
      '{"name":"Villa","maitreOuvrage":"Office","address":"Rabat","notes":"N","budget":1000000}',
    );
    expect(wire(ChantierResponse).write(wire(ChantierResponse).read(fields))).toBe(
      '{"name":"Villa","address":"Rabat","budget":1000000,"notes":"N","maitreOuvrage":"Office"}',
    );
  });

  it("a creation writes its levels and buildings as arrays once set, empty ones included", () => {
    const value = new ChantierCreateRequest((b) => {
      b.name = "Résidence Anfa";
      // Clearing a list that holds nothing still counts as setting it, which is why "levels":[] is
      // expected although no level was added.
      b.levels.clear();
      // The building is taken out of a request read from JSON, which spares the test an import of
      // the element's model. The outer name "x" is left behind; only the building named A is
      // added.
      b.buildings.add(
        wire(ChantierCreateRequest).read({ name: "x", buildings: [{ name: "A" }] }).buildings![0],
      );
    });
    expect(create.write(value)).toBe('{"name":"Résidence Anfa","levels":[],"buildings":[{"name":"A"}]}');
  });

  it.each([
    ["Villa", BtpUnitType.villa, "Villa"],
    ["localCommercial", BtpUnitType.localCommercial, "LocalCommercial"],
    ["Entrepot", BtpUnitType.unknownDefaultOpenApi, "unknown_default_open_api"],
  ])("a unitType of %s reads as %s and is written as %s", (unitType, member, written) => {
    // Input may be spelt as the member (localCommercial) or as the wire value (Villa), but writing
    // uses the wire value. Entrepot matches neither, and its text is lost: what goes out is the
    // fallback's own value.
    const value = create.read({ name: "n", unitType });
    expect(value.unitType).toBe(member);
    expect(create.write(value)).toBe(`{"name":"n","unitType":"${written}"}`);
  });
});

describe("site records", () => {
  it.each([
    ["ChantierResponse", ChantierResponse],
    ["ChantierStatsDto", ChantierStatsDto],
    ["ChantierSummaryDtoPagedResult", ChantierSummaryDtoPagedResult],
  ])(
    "%s read from {} has nothing set, writes {}, equals another such value and names no key",
    (name, model) => {
      const w = looseWire(model);
      // The body is passed as JSON text here and as an object in other cases; the helper's read
      // takes both.
      const value = w.read("{}");
      expect(w.write(value)).toBe("{}");
      expect(value.equals(w.read("{}"))).toBe(true);
      expect(String(value)).toBe(`${name} {\n}`);
    },
  );

  it("reads an unlisted status as the fallback member, written back as its wire value", () => {
    const w = wire(ChantierResponse);
    const value = w.read({ status: "Suspendu" });
    expect(value.status).toBe(ChantierStatus.unknownDefaultOpenApi);
    // The round trip doesn't preserve an unlisted status: "Suspendu" comes in and the fallback's
    // wire value goes out.
    expect(w.write(value)).toBe('{"status":"unknown_default_open_api"}');
    expect(w.read({ status: "Cloture" }).status).toBe(ChantierStatus.cloture);
  });

  it("keeps an empty page of items; a null or missing one stays absent", () => {
    expect(page.write(page.read({ items: [] }))).toBe('{"items":[]}');
    // A count of 0 has to be written although it is falsy, while the null list leaves no key
    // behind.
    expect(page.write(page.read({ items: null, totalCount: 0 }))).toBe('{"totalCount":0}');
  });

  it("reads a page's summaries through their own model", () => {
    // The unlisted key inside the item is dropped without an error, and hasNextPage false is still
    // written, so unset must not be confused with false.
    const value = page.read({ items: [{ id: "ch1", name: "Villa Atlas", unknown: 1 }], hasNextPage: false });
    expect(value.items![0].name).toBe("Villa Atlas");
    expect(page.write(value)).toBe('{"items":[{"id":"ch1","name":"Villa Atlas"}],"hasNextPage":false}');
  });

  it.each([
    ["totalCount with a fraction", ChantierSummaryDtoPagedResult, { totalCount: 10.5 }],
    ["a text for a list", ChantierSummaryDtoPagedResult, { items: "none" }],
    ["a number for a nested object", ChantierStatsDto, { montantParPhase: 3 }],
    ["a text that is no real", ChantierStatsDto, { joursPointes: "dix" }],
    ["a number for a text", ChantierResponse, { code: 12 }],
  ])("%s fails the whole read", (_case, model, body) => {
    // One bad field rejects the body as a whole; no partly filled value comes back.
    expect(thrown(() => looseWire(model).read(body))).toBeInstanceOf(DeserializationError);
  });

  it("reads joursPointes and the other reals from JSON integers", () => {
    const value = stats.read({ joursPointes: 21, montantTravaux: 1500000 });
    expect(value.joursPointes).toBe(21);
    expect(value.montantTravaux).toBe(1500000);
  });

  it("compares the nested phase totals by value", () => {
    const body = { montantParPhase: { beton: 0.4, brique: 0.3 }, executeParPhase: { beton: 0.1 } };
    // Passing the body through JSON text gives a copy that shares no object with it, so equality
    // can't rest on identity.
    expect(stats.read(body).equals(stats.read(JSON.parse(JSON.stringify(body))))).toBe(true);
    expect(stats.read(body).hashCode).toBe(stats.read(body).hashCode);
    // A single nested number moves from 0.1 to 0.2, which must be enough to make the two records
    // unequal.
    expect(stats.read(body).equals(stats.read({ ...body, executeParPhase: { beton: 0.2 } }))).toBe(false);
  });

  it("copies the phase totals into nested builders when a value is changed", () => {
    const value = stats.read({ montantParPhase: { beton: 0.4 }, totalRegle: 10 });
    const b = value.toBuilder();
    // The nested builder starts from the phase totals already read, so beton 0.4 stays beside the
    // new enduit 0.1. The last check makes sure the change didn't reach the value the builder came
    // from.
    b.montantParPhase.enduit = 0.1;
    expect(stats.write(b.build())).toBe('{"totalRegle":10,"montantParPhase":{"beton":0.4,"enduit":0.1}}');
    expect(stats.write(value)).toBe('{"totalRegle":10,"montantParPhase":{"beton":0.4}}');
  });

  it("an answer that is a JSON array of sites reads as one list", () => {
    expect(readList(ChantierResponse, '[{"id":"a"},{"id":"b","status":"Ouvert"}]')[1].status).toBe(
      ChantierStatus.ouvert,
    );
  });
});
