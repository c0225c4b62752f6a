// The serializer registry. `serializers` holds every wire type with the list and map builder
// factories of the wire; `standardSerializers` is the same registry in plain-JSON form, the
// one every caller uses. Both are made at their first use, when every model module has been
// loaded, so nothing depends on the order in which the modules were imported.

import { ImmutableMap, isJsonObject, parseJson, stringifyJson, type JsonValue } from "./json/json_value";
import { DateSerializer } from "./date";
import { ListBuilder, MapBuilder } from "./wire/collections";
import { DateFormatError } from "./wire/date_time";
import { DeserializationError, StateError, WireTypeError, jsonKind } from "./wire/errors";
import { JsonType, fullType, rootName, type FullType } from "./wire/full_type";
import { ModelSerializer as ObjectReader, type ModelInfo } from "./wire/model";
import { PlainReaders, readPlainText } from "./wire/plain_reader";
import {
  boolSerializer,
  dateTimeSerializer,
  doubleSerializer,
  intSerializer,
  jsonValueSerializer,
  listSerializer,
  mapSerializer,
  stringSerializer,
} from "./wire/scalar_serializers";
import type { Serializer, SerializerContext } from "./wire/serializer";
import { coreModels } from "./model/core_models";
import { fieldModels } from "./model/field_models";
import { furtherModels } from "./model/further_models";

/** What a list module registers: a model class or an enumeration class. */
export interface WireType {
  readonly wireName: string;
  readonly serializer: Serializer<any>; // any wire type
  readonly modelInfo?: ModelInfo;
}

export interface Serializers {
  /** The JSON value of `value`; an absent value gives undefined. */
  serialize<T>(value: T | null | undefined, fullType: FullType<T>): JsonValue | undefined;
  /** The value read from `json`; JSON null gives undefined. Throws the family's errors. */
  deserialize<T>(json: JsonValue | undefined, fullType: FullType<T>): T | undefined;
  serializeWith<T>(serializer: Serializer<T>, value: T | null | undefined): JsonValue | undefined;
  deserializeWith<T>(serializer: Serializer<T>, json: JsonValue | undefined): T | undefined;
  /** The JSON text of `value` ("null" when absent). */
  toJson<T>(value: T | null | undefined, fullType: FullType<T>): string;
  /** Reads a JSON text strictly (see parseJson), then deserializes it. */
  fromJson<T>(text: string, fullType: FullType<T>): T | undefined;
  /** An empty list or map builder from the factory registered for `fullType`. */
  newBuilder(fullType: FullType): ListBuilder<unknown> | MapBuilder<unknown>;
  hasBuilder(fullType: FullType): boolean;
  serializerForType(type: unknown): Serializer | undefined;
  serializerForWireName(wireName: string): Serializer | undefined;
  /** The full types that have a builder factory, each once. */
  readonly builderFactoryTypes: readonly FullType[];
}

interface Tables {
  byType: Map<unknown, Serializer>;
  byTypeName: Map<string, Serializer>;
  byWireName: Map<string, Serializer>;
  factories: Map<string, { type: FullType; make: () => ListBuilder<unknown> | MapBuilder<unknown> }>;
}

const rootIds = new Map<unknown, number>();
function rootId(root: unknown): number {
  let id = rootIds.get(root);
  if (id === undefined) rootIds.set(root, (id = rootIds.size));
  return id;
}

// Full types are frozen, so the key of each is worked out once.
const topKeys = new WeakMap<FullType, string>();
const innerKeys = new WeakMap<FullType, string>();

/** A factory serves a full type and the same type with the opposite absent-flag. */
function factoryKey(type: FullType, top = true): string {
  const cache = top ? topKeys : innerKeys;
  let key = cache.get(type);
  if (key === undefined) {
    const params = type.parameters.map((p) => factoryKey(p, false)).join(",");
    key = `${rootId(type.root)}<${params}>${!top && type.nullable ? "?" : ""}`;
    cache.set(type, key);
  }
  return key;
}

function addSerializer(t: Tables, serializer: Serializer): void {
  for (const type of serializer.types) {
    t.byType.set(type, serializer);
    t.byTypeName.set(rootName(type), serializer);
  }
  t.byWireName.set(serializer.wireName, serializer);
}

function addFactory(t: Tables, type: FullType): void {
  const key = factoryKey(type);
  if (t.factories.has(key)) return;
  const nullElements = (type.parameters[type.root === Map ? 1 : 0] ?? fullType(undefined)).nullable;
  let make: () => ListBuilder<unknown> | MapBuilder<unknown>;
  if (type.root === Array) make = () => new ListBuilder<unknown>([], nullElements);
  else if (type.root === Map) make = () => new MapBuilder<unknown>([], nullElements);
  else throw new Error(`Not a list or map type: ${String(type)}`);
  t.factories.set(key, { type: type.withNullable(false), make });
}

/** Factories for a full type and the lists and maps nested in it. */
function addFactoriesFor(t: Tables, type: FullType): void {
  if (type.root !== Array && type.root !== Map) return;
  addFactory(t, type);
  for (const p of type.parameters) addFactoriesFor(t, p);
}

function buildTables(wireTypes: readonly WireType[]): Tables {
  const t: Tables = { byType: new Map(), byTypeName: new Map(), byWireName: new Map(), factories: new Map() };
  for (const s of [
    boolSerializer,
    intSerializer,
    doubleSerializer,
    stringSerializer,
    jsonValueSerializer,
    listSerializer,
    mapSerializer,
  ] as Serializer[]) {
    addSerializer(t, s);
  }
  const types = [...wireTypes].sort((a, b) =>
    a.wireName < b.wireName ? -1 : a.wireName > b.wireName ? 1 : 0,
  );
  for (const type of types) {
    addSerializer(t, type.serializer);
    for (const field of type.modelInfo?.fields ?? []) addFactoriesFor(t, field.spec.fullType);
  }
  // Lists that only answers hold (a body that is a JSON array of a model).
  for (const type of types) {
    if (type.modelInfo?.listFactory) addFactory(t, fullType(Array, [fullType(type)]));
  }
  addSerializer(t, DateSerializer as Serializer);
  addSerializer(t, dateTimeSerializer as Serializer);
  return t;
}

class Registry implements Serializers, SerializerContext {
  constructor(
    private readonly getTables: () => Tables,
    private readonly plainJson: boolean,
  ) {}

  // The quick reading of texts (plain-JSON form only); it hands over to the exact one whenever
  // that one must decide.
  private readonly plainReaders = new PlainReaders({
    serializerOf: (type) => {
      const t = this.getTables();
      return t.byType.get(type.root) ?? t.byTypeName.get(rootName(type.root));
    },
    hasBuilder: (type) => this.hasBuilder(type),
    context: this,
  });

  private lookup(type: FullType): Serializer {
    const t = this.getTables();
    const s = t.byType.get(type.root) ?? t.byTypeName.get(rootName(type.root));
    if (s === undefined) throw new StateError(`No serializer for '${String(type)}'.`);
    return s;
  }

  serialize<T>(value: T | null | undefined, type: FullType<T>): JsonValue | undefined {
    if (value === null || value === undefined) return undefined;
    const serializer = this.lookup(type);
    const out = serializer.serialize(this, value, type);
    if (this.plainJson && serializer.structured && Array.isArray(out))
      return pairsToObject(out as readonly JsonValue[]);
    return out;
  }

  deserialize<T>(json: JsonValue | undefined, type: FullType<T>): T | undefined {
    if (json === null || json === undefined) return undefined;
    const serializer = this.lookup(type);
    try {
      if (this.plainJson && isJsonObject(json) && serializer instanceof ObjectReader)
        // A model reads the object's entries as the key/value sequence it would be given.
        return serializer.deserializeObject(this, json) as T;
      const input = this.plainJson ? beforeDeserialize(json, type, serializer) : json;
      return serializer.deserialize(this, input, type) as T;
    } catch (error) {
      // The date reader's own format error reaches the caller as it is.
      if (error instanceof DateFormatError) throw error;
      throw new DeserializationError(String(type), error);
    }
  }

  serializeWith<T>(serializer: Serializer<T>, value: T | null | undefined): JsonValue | undefined {
    return this.serialize(value, fullType(serializer.types[0]) as FullType<T>);
  }

  deserializeWith<T>(serializer: Serializer<T>, json: JsonValue | undefined): T | undefined {
    return this.deserialize(json, fullType(serializer.types[0]) as FullType<T>);
  }

  toJson<T>(value: T | null | undefined, type: FullType<T>): string {
    return stringifyJson(this.serialize(value, type) ?? null);
  }

  fromJson<T>(text: string, type: FullType<T>): T | undefined {
    if (this.plainJson) {
      try {
        return readPlainText(text, this.plainReaders.readerFor(type)) as T | undefined;
      } catch {
        // Malformed, refused or not certain: the exact reader decides, with its own errors.
      }
    }
    return this.deserialize(parseJson(text), type);
  }

  newBuilder(type: FullType): ListBuilder<unknown> | MapBuilder<unknown> {
    const factory = this.getTables().factories.get(factoryKey(type));
    if (factory === undefined) throw new StateError(`No builder factory for '${String(type)}'.`);
    return factory.make();
  }

  expectBuilder(type: FullType): void {
    if (!this.hasBuilder(type)) throw new StateError(`No builder factory for '${String(type)}'.`);
  }

  hasBuilder(type: FullType): boolean {
    return this.getTables().factories.has(factoryKey(type));
  }

  serializerForType(type: unknown): Serializer | undefined {
    const t = this.getTables();
    return t.byType.get(type) ?? t.byTypeName.get(rootName(type));
  }

  serializerForWireName(wireName: string): Serializer | undefined {
    return this.getTables().byWireName.get(wireName);
  }

  get builderFactoryTypes(): readonly FullType[] {
    return [...this.getTables().factories.values()].map((f) => f.type);
  }
}

/** Plain-JSON step before a read: a JSON object becomes the key/value sequence a model reads. */
function beforeDeserialize(json: JsonValue, type: FullType, serializer: Serializer): JsonValue {
  if (type.root === JsonType) return json;
  if (isJsonObject(json)) {
    if (!serializer.structured) return json;
    // A null reads as a missing key, except inside a map, whose value rule judges it.
    const keepNulls = type.root === Map;
    const pairs: JsonValue[] = [];
    for (const [k, v] of json) if (v !== null || keepNulls) pairs.push(k, v);
    return Object.freeze(pairs);
  }
  // In plain JSON a model or a map is always an object; an array is not a key/value sequence.
  if (serializer.structured) throw new WireTypeError(`Expected a JSON object, found ${jsonKind(json)}.`);
  return json;
}

function pairsToObject(pairs: readonly JsonValue[]): JsonValue {
  const entries: [string, JsonValue][] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const key = pairs[i];
    if (typeof key !== "string") throw new WireTypeError("Expected a text key.");
    entries.push([key, pairs[i + 1]]);
  }
  return new ImmutableMap(entries);
}

/**
 * A registry of the given wire types, made at its first use; `plainJson` gives the form in
 * which models and maps are JSON objects. The application uses the two registries below.
 */
export function createSerializers(wireTypes: () => readonly WireType[], plainJson: boolean): Serializers {
  let tables: Tables | undefined;
  return new Registry(() => (tables ??= buildTables(wireTypes())), plainJson);
}

let appTables: Tables | undefined;
const getAppTables = () => (appTables ??= buildTables([...coreModels, ...fieldModels, ...furtherModels]));

/** The registry of every wire type; models and maps as key/value sequences. */
export const serializers: Serializers = new Registry(getAppTables, false);

/** The registry in plain-JSON form: models and maps are JSON objects. Every body uses it. */
export const standardSerializers: Serializers = new Registry(getAppTables, true);
