/*
 * Checks the registry's reads, writes, lookups and error texts. The first group runs against the
 * application's two registries, which share their tables; the failure group uses the small fixture
 * registry, where it is known which types and lists are declared. A failed lookup gives a bare
 * StateError when it happens before the read starts, and one wrapped in a DeserializationError
 * when it happens inside the read.
 */
import { describe, expect, it } from "vitest";
import { CalendarDate } from "./date";
import { JsonNumber, isJsonObject } from "./json/json_value";
import { DeserializationError, StateError } from "./wire/errors";
import { FullType } from "./wire/full_type";
import { defineModel, f } from "./wire/model";
import { Line, Order, Owner, fixtureSerializers as reg } from "./test_support/fixture_models";
import { LoginResponse, UserInfo } from "./index";
import { serializers, standardSerializers } from "./serializers";

const listOf = <T>(t: FullType<T>) => new FullType(Array, [t]);

describe("standardSerializers", () => {
  it("writes a date-time as ISO-8601 text ending in Z, never as a number", () => {
    const json = standardSerializers.serialize(
      new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
      new FullType(Date),
    );
    // Month index 0 is January, and the 6 milliseconds are padded to three digits.
    expect(json).toBe("2024-01-02T03:04:05.006Z");
  });

  it.each([
    ["a model", new FullType(LoginResponse)],
    ["a list", listOf(new FullType(String))],
    ["a text", new FullType(String)],
    ["a calendar date", new FullType(CalendarDate)],
  ])("reads a JSON null answer as %s as absent", (_, type) => {
    // The exact reader returns on null before it looks for a serializer, so the type asked for has
    // no influence.
    expect(standardSerializers.fromJson("null", type as FullType)).toBeUndefined();
  });

  it("finds serializers by type and by wire name", () => {
    expect(standardSerializers.serializerForWireName("LoginResponse")?.types).toEqual([LoginResponse]);
    expect(standardSerializers.serializerForWireName("DateTime")?.types).toEqual([Date]);
    expect(standardSerializers.serializerForType(UserInfo)?.wireName).toBe("UserInfo");
    // This lookup reports an unknown name as undefined, unlike a read or write of an unregistered
    // type, which throws.
    expect(standardSerializers.serializerForWireName("Nothing")).toBeUndefined();
  });

  it("keeps one serializer per model while the static getter makes a new one at each access", () => {
    expect(UserInfo.serializer).not.toBe(UserInfo.serializer);
    // The registry hands out the instance stored when its tables were built, so repeated lookups
    // agree although the getter does not.
    expect(standardSerializers.serializerForType(UserInfo)).toBe(
      standardSerializers.serializerForType(UserInfo),
    );
  });

  it("has a factory for the lists of texts that the user record holds, with either absent-flag", () => {
    const texts = listOf(new FullType(String));
    expect(standardSerializers.hasBuilder(texts)).toBe(true);
    // The flag is ignored only on the list itself. On the element it is part of the factory key,
    // so List<String?> would need a factory of its own.
    expect(standardSerializers.hasBuilder(FullType.nullable(texts))).toBe(true);
    expect(standardSerializers.newBuilder(texts).length).toBe(0);
  });

  it("the key/value form of `serializers` and the object form differ only in shape", () => {
    const user = new UserInfo((b) => ((b.id = "u"), (b.name = "N")));
    // Fields that were not set are left out of the sequence, so two fields give four entries.
    expect(serializers.serialize(user, new FullType(UserInfo))).toEqual(["id", "u", "name", "N"]);
    expect(isJsonObject(standardSerializers.serialize(user, new FullType(UserInfo)))).toBe(true);
    expect(serializers.deserialize(["id", "u", "name", "N"], new FullType(UserInfo))?.equals(user)).toBe(
      true,
    );
  });
});

describe("registry failures", () => {
  const Unregistered = defineModel("Unregistered", { a: f.string() });

  it("has no serializer for an unregistered type", () => {
    // The serializer is looked up outside the block that wraps read errors, so the StateError
    // arrives unwrapped.
    expect(() => reg.fromJson("{}", new FullType(Unregistered))).toThrow(
      new StateError("No serializer for 'Unregistered'."),
    );
    expect(() => reg.serialize(new Unregistered(), new FullType(Unregistered))).toThrow(
      "No serializer for 'Unregistered'.",
    );
  });

  it("has no builder factory for a list type that nothing declares, even to write an empty list", () => {
    const owners = listOf(new FullType(Owner));
    expect(() => reg.toJson([], owners)).toThrow(new StateError("No builder factory for 'List<Owner>'."));
    // The error is caught by hand so that its class and its text can both be checked; if nothing
    // is thrown it stays undefined and the first check fails.
    const error = (() => {
      try {
        reg.fromJson("[]", owners);
      } catch (e) {
        return e as DeserializationError;
      }
    })();
    expect(error).toBeInstanceOf(DeserializationError);
    // The list serializer itself is found, so the missing factory shows up during the read and its
    // message is wrapped with the type being read.
    expect(error?.message).toBe(
      "Deserializing to 'List<Owner>' failed due to: No builder factory for 'List<Owner>'.",
    );
  });

  it("serves a list declared by a model option, for answers that are JSON arrays", () => {
    const lines = reg.fromJson('[{"sku":"a"},{"sku":"b"}]', listOf(new FullType(Line)))!;
    expect(lines.map((l) => l.sku)).toEqual(["a", "b"]);
    expect(reg.fromJson("[]", listOf(new FullType(Line)))).toEqual([]);
  });

  it("names nested full types in error texts", () => {
    const type = new FullType(Map, [new FullType(String), FullType.nullable(FullType.json)]);
    expect(String(type)).toBe("Map<String, JsonValue?>");
    expect(String(FullType.nullable(listOf(FullType.int)))).toBe("List<int>?");
    expect(String(new FullType(Order))).toBe("Order");
  });

  it("reads numbers given as JS numbers too (callers building JSON by hand)", () => {
    expect(reg.deserialize(JsonNumber.of(4), FullType.int)).toBe(4);
    // The double cast gets a bare JS number past the declared JSON type, as hand-built JSON might.
    expect(reg.deserialize(4 as unknown as JsonNumber, FullType.int)).toBe(4);
  });
});
