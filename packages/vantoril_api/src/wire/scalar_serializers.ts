// Serializers of the scalar wire types, lists and maps.

import { JsonNumber, type JsonValue } from "../json/json_value";
import { ListBuilder, MapBuilder } from "./collections";
import { formatDateTime, parseDateTime } from "./date_time";
import { ArgumentError, WireTypeError, jsonKind } from "./errors";
import { IntType, JsonType, fullType, type FullType } from "./full_type";
import type { Serializer, SerializerContext } from "./serializer";

/**
 * Returns the error instead of throwing it, so the `throw` stays at the call site and the compiler
 * narrows the type of the checked value after it.
 */
function expected(what: string, found: unknown): WireTypeError {
  return new WireTypeError(`Expected ${what}, found ${jsonKind(found)}.`);
}

/**
 * Accepts a JsonNumber as it is and wraps a finite plain number, so a reader works with either
 * form. A plain NaN or infinity gives undefined, as text or null does, and the caller reports it
 * as a wrong kind of value.
 */
function asJsonNumber(v: unknown): JsonNumber | undefined {
  if (v instanceof JsonNumber) return v;
  if (typeof v === "number" && Number.isFinite(v)) return JsonNumber.of(v);
  return undefined;
}

/**
 * Adapts two functions that need neither the registry nor the full type: the wrappers drop the
 * context, and the third argument of `Serializer` is never read. `root` becomes the single entry
 * of `types`.
 */
function scalarSerializer<T>(
  wireName: string,
  root: unknown,
  serialize: (value: T) => JsonValue,
  deserialize: (json: JsonValue) => T,
): Serializer<T> {
  return Object.freeze({
    wireName,
    types: Object.freeze([root]),
    structured: false,
    serialize: (_c: SerializerContext, value: T) => serialize(value),
    deserialize: (_c: SerializerContext, json: JsonValue) => deserialize(json),
  });
}

export const stringSerializer = scalarSerializer<string>(
  "String",
  String,
  (v) => {
    // Nested values come through the context as `unknown`, so the static type of `v` proves
    // nothing at run time.
    if (typeof v !== "string") throw new WireTypeError("Expected a text value.");
    return v;
  },
  (json) => {
    if (typeof json !== "string") throw expected("a JSON string", json);
    return json;
  },
);

export const boolSerializer = scalarSerializer<boolean>(
  "bool",
  Boolean,
  (v) => {
    if (typeof v !== "boolean") throw new WireTypeError("Expected a boolean value.");
    return v;
  },
  (json) => {
    if (typeof json !== "boolean") throw expected("a JSON boolean", json);
    return json;
  },
);

export const intSerializer = scalarSerializer<number>(
  "int",
  IntType,
  (v) => {
    // Also refuses NaN, the infinities and non-numbers: 1.5 and 2^53 both throw, 2^53−1 passes.
    if (!Number.isSafeInteger(v))
      throw new ArgumentError("Not a safe integer; an int field holds whole numbers only.");
    // -0 counts as a safe integer, so it gets this far and is written as plain 0.
    return JsonNumber.of(Object.is(v, -0) ? 0 : v);
  },
  (json) => {
    const n = asJsonNumber(json);
    if (n === undefined) throw expected("a JSON integer", json);
    // Must look at the written form before the conversion: 1e3 would turn into 1000 and pass the
    // range test below.
    if (!n.isIntegerLexeme)
      throw new WireTypeError("Expected a JSON integer, found a number with a fraction or an exponent.");
    const value = n.toNumber();
    // Beyond 2^53 a JS number would silently become another integer.
    if (!Number.isSafeInteger(value)) throw new WireTypeError("Integer out of the range ±(2^53−1).");
    return Object.is(value, -0) ? 0 : value;
  },
);

export const doubleSerializer = scalarSerializer<number>(
  "double",
  Number,
  (v) => {
    if (typeof v !== "number") throw new WireTypeError("Expected a number value.");
    // JSON has no literal for NaN or the infinities, so they travel as three texts that the reader
    // below maps back. Unlike in the int serializer, -0 is passed on unchanged.
    if (Number.isNaN(v)) return "NaN";
    if (v === Infinity) return "INF";
    if (v === -Infinity) return "-INF";
    return JsonNumber.of(v);
  },
  (json) => {
    const n = asJsonNumber(json);
    if (n !== undefined) {
      const value = n.toNumber();
      // 1e400 would become an infinity the server never sent; "INF" is how it writes one.
      if (!Number.isFinite(value)) throw new WireTypeError("Number out of the range of a double.");
      return value;
    }
    // Only these exact spellings count; a text such as "1.5" or "Infinity" falls through to the
    // error.
    if (json === "NaN") return NaN;
    if (json === "INF") return Infinity;
    if (json === "-INF") return -Infinity;
    throw expected("a JSON number", json);
  },
);

/**
 * Passes the value through both ways, with no check and no copy.
 */
export const jsonValueSerializer = scalarSerializer<JsonValue>(
  "JsonValue",
  JsonType,
  (v) => v,
  (json) => json,
);

/** Date-times as ISO-8601 text in UTC; texts without a zone are read in local time. */
export const dateTimeSerializer = scalarSerializer<Date>(
  "DateTime",
  globalThis.Date,
  (v) => formatDateTime(v),
  (json) => {
    if (typeof json !== "string") throw expected("a JSON string", json);
    return parseDateTime(json);
  },
);

/**
 * A list or map type given without parameters yields the full type of `undefined` for its
 * elements, so the nested calls still receive a type.
 */
function elementType(specifiedType: FullType, index: number): FullType {
  return specifiedType.parameters[index] ?? fullType(undefined);
}

export const listSerializer: Serializer<readonly unknown[]> = Object.freeze({
  wireName: "list",
  types: Object.freeze([Array]),
  structured: false,
  serialize(context: SerializerContext, value: readonly unknown[], specifiedType: FullType): JsonValue {
    // No builder is used for writing, but a list type without a registered factory fails here
    // already, before the value is looked at, rather than only when it is read back.
    context.expectBuilder(specifiedType);
    if (!Array.isArray(value)) throw new WireTypeError("Expected a list value.");
    const element = elementType(specifiedType, 0);
    // An absent item becomes null instead of being dropped, so every later item keeps its index.
    return Object.freeze(value.map((item) => context.serialize(item, element) ?? null));
  },
  deserialize(
    context: SerializerContext,
    serialized: JsonValue,
    specifiedType: FullType,
  ): readonly unknown[] {
    // The cast is unchecked: it relies on the factory registered for this type giving a list
    // builder.
    const builder = context.newBuilder(specifiedType) as ListBuilder<unknown>;
    if (!Array.isArray(serialized)) throw expected("a JSON array", serialized);
    const element = elementType(specifiedType, 0);
    const items = (serialized as readonly JsonValue[]).map((item) => {
      const value = context.deserialize(item, element);
      // The context gives undefined for JSON null; the list holds null instead, so [1, null] keeps
      // two items.
      return value === undefined ? null : value;
    });
    return builder.replace(items).build();
  },
});

/** Maps of text keys; written as a key/value sequence that the plain-JSON form makes an object. */
export const mapSerializer: Serializer<ReadonlyMap<string, unknown>> = Object.freeze({
  wireName: "map",
  types: Object.freeze([Map]),
  structured: true,
  serialize(
    context: SerializerContext,
    value: ReadonlyMap<string, unknown>,
    specifiedType: FullType,
  ): JsonValue {
    context.expectBuilder(specifiedType);
    if (!(value instanceof Map)) throw new WireTypeError("Expected a map value.");
    const keyType = elementType(specifiedType, 0);
    const valueType = elementType(specifiedType, 1);
    const out: JsonValue[] = [];
    // Key and value are pushed as a pair in the map's own order: a→1, b→absent gives ["a", 1, "b",
    // null]. The null matters, as a missing slot would shift every later key into a value
    // position.
    for (const [k, v] of value)
      out.push(context.serialize(k, keyType) ?? null, context.serialize(v, valueType) ?? null);
    return Object.freeze(out);
  },
  deserialize(
    context: SerializerContext,
    serialized: JsonValue,
    specifiedType: FullType,
  ): ReadonlyMap<string, unknown> {
    const builder = context.newBuilder(specifiedType) as MapBuilder<unknown>;
    // The message says object although an array is tested: a JSON object has already been turned
    // into a key/value sequence when it gets here.
    if (!Array.isArray(serialized)) throw expected("a JSON object", serialized);
    const pairs = serialized as readonly JsonValue[];
    const keyType = elementType(specifiedType, 0);
    const valueType = elementType(specifiedType, 1);
    const entries: [string, unknown][] = [];
    // Steps over pairs: for ["a", 1, "b", 2], i is 0 and then 2, with the value at i + 1.
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      const key = context.deserialize(pairs[i], keyType) as string;
      const value = context.deserialize(pairs[i + 1], valueType);
      entries.push([key, value === undefined ? null : value]);
    }
    return builder.replace(entries).build();
  },
});
