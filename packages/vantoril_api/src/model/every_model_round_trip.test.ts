// Every registered model, filled from its own field table, survives a write and a read.
// The instances are made here from the tables, so a model added later is covered too.
import { describe, expect, it } from "vitest";
import { fromPlain, parseJson, isJsonObject } from "../json/json_value";
import { CalendarDate } from "../date";
import { FullType, type FullType as FullTypeT } from "../wire/full_type";
import { IntType, JsonType } from "../wire/full_type";
import type { ModelInfo } from "../wire/model";
import { standardSerializers, type WireType } from "../serializers";
import { coreModels } from "./core_models";
import { fieldModels } from "./field_models";
import { furtherModels } from "./further_models";

/**
 * Adding a model to one of these three lists is enough to have it tested here; a model left out of
 * them is not covered.
 */
const allTypes: readonly WireType[] = [...coreModels, ...fieldModels, ...furtherModels];
/**
 * Entries without modelInfo, such as enumerations, have no field table to fill. They are exercised
 * only as field values of the models.
 */
const models = allTypes.filter((t) => t.modelInfo !== undefined);

interface ModelLike {
  readonly modelInfo: ModelInfo;
  readonly Builder: new () => Record<string, unknown> & { build(): unknown };
}

/** A value of `type` with every key set; `salt` keeps sibling values apart. */
function sample(type: FullTypeT, salt: number, depth: number): unknown {
  // The branches compare the type's root by identity. With salt 3, text gives "t3", an integer 13,
  // a double 3.5 and a boolean false.
  const root = type.root;
  if (root === String) return `t${salt}`;
  if (root === IntType) return 10 + salt;
  if (root === Number) return salt + 0.5;
  if (root === Boolean) return salt % 2 === 0;
  // The non-zero milliseconds make a write that drops them fail the comparison.
  if (root === globalThis.Date) return new globalThis.Date(Date.UTC(2024, 2, 5, 10, salt % 60, 7, 123));
  // The remainder keeps the day between 1 and 28, so the date exists whatever the salt is.
  if (root === CalendarDate) return new CalendarDate(2024, 3, 1 + (salt % 28));
  if (root === JsonType) return fromPlain({ n: salt, list: [1.5, "x", true], inner: { k: "v" } });
  if (root === Array)
    return [sample(type.parameters[0], salt + 1, depth), sample(type.parameters[0], salt + 2, depth)];
  if (root === Map) {
    const valueType = type.parameters[1];
    // "b" comes before "a" on purpose: a writer or reader that sorted map keys would change the
    // text.
    const entries: [string, unknown][] = [
      ["b", sample(valueType, salt + 1, depth)],
      ["a", sample(valueType, salt + 2, depth)],
    ];
    // A map of any JSON value keeps its null entries through a write and a read.
    if (valueType.root === JsonType) entries.push(["z", null]);
    return new Map(entries);
  }
  const cls = root as Partial<ModelLike> & { values?: readonly unknown[] };
  if (cls.modelInfo) return fullInstance(cls as ModelLike, depth + 1, salt);
  // Relies on the fallback being last. With three real members and the fallback, length - 1 is 3,
  // so salt 4 picks index 1.
  if (cls.values) return cls.values[salt % (cls.values.length - 1)]; // never the fallback member
  throw new Error(`no sample for ${String(type)}`);
}

/**
 * Fills a builder from the field table. Nested models raise depth by one while lists and maps do
 * not, and the limit stops a model that contains itself from recursing without end.
 */
function fullInstance(model: ModelLike, depth = 0, salt = 0): unknown {
  if (depth > 4) throw new Error(`${model.modelInfo.wireName} nests too deep for a sample`);
  const b = new model.Builder();
  model.modelInfo.fields.forEach((field, i) => {
    // Secrets get values that no other field can contain, so the text-form check is exact.
    b[field.name] = field.spec.isSecret
      ? `s3cr3t-${field.name}`
      : sample(field.spec.fullType, salt + i, depth);
  });
  return b.build();
}

describe.each(models.map((m) => [m.wireName, m] as const))("%s", (_name, type) => {
  const model = type as unknown as ModelLike;
  interface Value {
    equals(o: unknown): boolean;
    readonly hashCode: number;
  }
  const fullType = new FullType(type as unknown as { prototype: Value });

  it("survives a write and a read with every key set: equal, same hash, keys in declaration order", () => {
    const value = fullInstance(model) as Value;
    const text = standardSerializers.toJson(value, fullType);
    const json = parseJson(text);
    expect(isJsonObject(json)).toBe(true);
    expect(isJsonObject(json) ? [...json.keys()] : []).toEqual(model.modelInfo.fields.map((f) => f.key));

    const back = standardSerializers.fromJson(text, fullType)!;
    expect(back.equals(value)).toBe(true);
    expect(back.hashCode).toBe(value.hashCode);
    // The second write is compared as text, which also catches differences that equals might
    // overlook.
    expect(standardSerializers.toJson(back, fullType)).toBe(text);
  });

  it("shows every set field in its text form except the secret ones, whose values never appear", () => {
    const value = fullInstance(model) as object;
    const text = String(value);
    for (const field of model.modelInfo.fields) {
      // The line break and exactly two spaces match fields of the outer model only; those of
      // nested models are indented further.
      const shown = text.includes(`\n  ${field.name}=`);
      expect(shown, field.name).toBe(!field.spec.isSecret);
      if (field.spec.isSecret) {
        const secret = (value as Record<string, unknown>)[field.name];
        expect(text).not.toContain(String(secret));
      }
    }
  });
});
