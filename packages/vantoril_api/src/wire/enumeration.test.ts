/*
 * Checks enumerations made by `defineEnum`, both directly and through the registry of the fixture
 * models. `Status` is declared here for the tests of members and names, while `Colour` comes from
 * the fixtures because the registry must know its serializer. The main rule under test is that
 * unknown input reads as the fallback member, whereas a foreign member or a bad declaration
 * throws.
 */
import { describe, expect, it } from "vitest";
import { FullType } from "./full_type";
import { defineEnum } from "./enumeration";
import { Colour, fixtureSerializers as reg } from "../test_support/fixture_models";

const Status = defineEnum("Status", ["draft", "partiallyDelivered", "finTravaux"]);
const colourType = new FullType(Colour);

describe("members", () => {
  it("have their name and a wire value with the first letter in upper case, the fallback last", () => {
    expect(Status.values.map((m) => [m.name, m.wireValue])).toEqual([
      ["draft", "Draft"],
      ["partiallyDelivered", "PartiallyDelivered"],
      ["finTravaux", "FinTravaux"],
      ["unknownDefaultOpenApi", "unknown_default_open_api"],
    ]);
    expect(Status.partiallyDelivered.name).toBe("partiallyDelivered");
    expect(String(Status.finTravaux)).toBe("finTravaux");
    expect(Status.draft).toBeInstanceOf(Status);
  });

  it.each([
    ["draft", "draft"],
    ["finTravaux", "finTravaux"],
    ["Draft", "unknownDefaultOpenApi"],
    ["constructor", "unknownDefaultOpenApi"],
    ["__proto__", "unknownDefaultOpenApi"],
    ["", "unknownDefaultOpenApi"],
  ])("valueOf(%j) is %s", (name, member) => {
    // Only member names are looked up here, so the wire value "Draft" gives the fallback, although
    // the serializer would read it as a member.
    expect(Status.valueOf(name).name).toBe(member);
  });

  it("enumerations with a common member name stay distinct", () => {
    expect(Status.draft).not.toBe(Colour.valueOf("draft"));
    expect(reg.serialize(Colour.red, colourType)).toBe("Red");
    // The serializer tests `instanceof` against its own class before it looks at the name, so a
    // member of another enumeration cannot be written by mistake.
    expect(() => reg.serialize(Status.draft as never, colourType)).toThrow();
  });

  it("refuses member names that are not lower camel case or clash with the class", () => {
    expect(() => defineEnum("Bad", ["Draft"])).toThrow();
    expect(() => defineEnum("Bad", ["values"])).toThrow();
    expect(() => defineEnum("Bad", ["a", "a"])).toThrow();
    // The constructor refuses new instances once the fallback has been added, which keeps `values`
    // complete.
    expect(() => new (Status as unknown as new (n: string, w: string) => unknown)("x", "X")).toThrow();
  });
});

describe("serializer", () => {
  it("is one object, made once", () => {
    expect(Colour.serializer).toBe(Colour.serializer);
    expect(Colour.serializer.wireName).toBe("Colour");
  });

  it.each([
    ["DarkBlue", "darkBlue"],
    ["darkBlue", "darkBlue"],
    ["DARKBLUE", "unknownDefaultOpenApi"],
    ["Dark_Blue", "unknownDefaultOpenApi"],
    ["unknown_default_open_api", "unknownDefaultOpenApi"],
    ["unknownDefaultOpenApi", "unknownDefaultOpenApi"],
    ["constructor", "unknownDefaultOpenApi"],
    ["__proto__", "unknownDefaultOpenApi"],
    ["toString", "unknownDefaultOpenApi"],
  ])("reads %j as %s", (text, member) => {
    // Wire values are tried first, then member names, both with exact case: "DarkBlue" and
    // "darkBlue" match, "DARKBLUE" matches neither.
    expect(reg.fromJson(JSON.stringify(text), colourType)?.name).toBe(member);
  });

  it.each(["1", "true", "[]", '{"a":1}'])("reads the non-text %s as the fallback without failing", (json) => {
    expect(reg.fromJson(json, colourType)).toBe(Colour.unknownDefaultOpenApi);
  });

  it("writes the wire value, the fallback as unknown_default_open_api", () => {
    expect(reg.toJson(Colour.darkBlue, colourType)).toBe('"DarkBlue"');
    expect(reg.toJson(Colour.unknownDefaultOpenApi, colourType)).toBe('"unknown_default_open_api"');
  });
});
