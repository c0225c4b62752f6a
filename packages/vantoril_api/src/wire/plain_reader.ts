// The quick way to read an answer: `JSON.parse`, then one walk by the full type straight into
// models, lists and maps, without the exact reader's JSON values (a lexeme per number, a map per
// object) and without the key/value sequences of the plain-JSON step.
//
// `JSON.parse` does not say whether 3 was written 3.0, puts integer-like keys first and has no
// depth limit. Wherever one of these could change the outcome, and at the first value that
// would not read, the walk gives up and the caller reads the text the exact way: results,
// checks and errors stay the exact reader's own, only an ordinary answer is read faster.

import { ImmutableMap, type JsonValue } from "../json/json_value";
import { FullType, JsonType } from "./full_type";
import { ModelSerializer } from "./model";
import { parseDateTime } from "./date_time";
import {
  boolSerializer,
  dateTimeSerializer,
  doubleSerializer,
  intSerializer,
  jsonValueSerializer,
  listSerializer,
  mapSerializer,
  stringSerializer,
} from "./scalar_serializers";
import type { Serializer, SerializerContext } from "./serializer";

/** Reads a value that `JSON.parse` gave, at `level` levels of nesting (the text's value is 0). */
export type PlainRead = (json: unknown, level: number) => unknown;

/** What the walk needs of the registry it reads for. */
export interface PlainReaderHost {
  /** The serializer of a full type, as reading would pick it; undefined when there is none. */
  serializerOf(type: FullType): Serializer | undefined;
  hasBuilder(type: FullType): boolean;
  /** Passed to the serializers the walk calls as they are (dates, enumerations). */
  readonly context: SerializerContext;
}

// The exact reader refuses values nested deeper than this; the walk leaves containers at this
// level to it.
const MAX_LEVEL = 512;

/** Thrown to hand the text over to the exact reader. */
class GiveUp {}
const GIVE_UP = new GiveUp();
function giveUp(): never {
  throw GIVE_UP;
}
const alwaysGiveUp: PlainRead = () => giveUp();

// The text being read (a serializer called on the way could read another one).
let text = "";
let wholeNumbersTrusted: boolean | undefined;

/**
 * False when some number of the text may have been written with an exponent, a fraction of
 * zeros only, or so many digits that its fraction rounds away: `JSON.parse` may then give a
 * whole number that an int field must refuse. Looks like one inside a text counts too (a
 * false alarm only costs the exact reading).
 */
function wholeNumbersAreIntegers(): boolean {
  return (wholeNumbersTrusted ??= !EXPONENT.test(text) && !fractionMayRoundAway(text));
}

// Digits, then an exponent, then what may follow a number.
const EXPONENT = /\d[eE][+-]?\d+\s*(?:[,}\]]|$)/;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** A point between digits, with zeros only after it, or 16 digits or more around it. */
function fractionMayRoundAway(t: string): boolean {
  for (let point = t.indexOf("."); point >= 0; point = t.indexOf(".", point + 1)) {
    if (!isDigit(t.charCodeAt(point - 1))) continue;
    let end = point + 1;
    let zeros = true;
    for (let c = t.charCodeAt(end); isDigit(c); c = t.charCodeAt(++end)) if (c !== 0x30) zeros = false;
    if (end === point + 1) continue;
    if (zeros) {
      let next = end;
      let c = t.charCodeAt(next);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++next);
      // Not "…:00.000Z" of a date-time: a number's end.
      if (next === t.length || c === 0x2c || c === 0x7d || c === 0x5d || c === 0x65 || c === 0x45)
        return true;
    }
    // 16 digits or more: the digit that many places before the point would be one of them.
    const before = 16 - (end - point - 1);
    if (before <= 0) return true;
    if (isDigit(t.charCodeAt(point - before))) {
      let start = point - before;
      while (start < point && isDigit(t.charCodeAt(start))) start++;
      if (start === point) return true;
    }
  }
  return false;
}

const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype).length;

/**
 * Reads `source` with `read`; throws when the exact reader must decide (malformed text, a value
 * that would not read, anything the walk cannot tell apart).
 */
export function readPlainText(source: string, read: PlainRead): unknown {
  // The objects of JSON.parse inherit: a property added to Object.prototype since the readers
  // were made could pass for a key the text lacks.
  if (Object.getOwnPropertyNames(Object.prototype).length !== PROTOTYPE_NAMES) giveUp();
  const json: unknown = JSON.parse(source);
  if (json === null) return undefined;
  const outer = [text, wholeNumbersTrusted] as const;
  text = source;
  wholeNumbersTrusted = undefined;
  try {
    return read(json, 0);
  } finally {
    [text, wholeNumbersTrusted] = outer;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Integer-like keys come first out of `JSON.parse`, not in text order. Only keys of digits
 * alone can be array indices: a date ("2024-03-05") keeps its place.
 */
function orderMayDiffer(key: string): boolean {
  if (key.length === 0) return false;
  for (let i = 0; i < key.length; i++) if (!isDigit(key.charCodeAt(i))) return false;
  return true;
}

/** True when a value the walk skips could reach the exact reader's depth limit. */
function mayBeTooDeep(value: object, level: number): boolean {
  if (level >= MAX_LEVEL) return true;
  if (Array.isArray(value)) {
    for (const item of value as unknown[])
      if (typeof item === "object" && item !== null && mayBeTooDeep(item, level + 1)) return true;
    return false;
  }
  const o = value as Record<string, unknown>;
  for (const key in o) {
    const item = o[key];
    if (typeof item === "object" && item !== null && mayBeTooDeep(item, level + 1)) return true;
  }
  return false;
}

const readString: PlainRead = (json) => (typeof json === "string" ? json : giveUp());
const readBool: PlainRead = (json) => (typeof json === "boolean" ? json : giveUp());

const readInt: PlainRead = (json) => {
  if (typeof json !== "number" || !Number.isSafeInteger(json) || !wholeNumbersAreIntegers()) giveUp();
  return json === 0 ? 0 : json; // -0 reads as 0
};

const readDouble: PlainRead = (json) => {
  if (typeof json === "number") return Number.isFinite(json) ? json : giveUp();
  if (json === "NaN") return NaN;
  if (json === "INF") return Infinity;
  if (json === "-INF") return -Infinity;
  return giveUp();
};

const readDateTime: PlainRead = (json) => (typeof json === "string" ? parseDateTime(json) : giveUp());

/** Any JSON value as the exact reader holds it; a number's lexeme is unknown here. */
function readJsonValue(json: unknown, level: number): JsonValue {
  if (json === null || typeof json === "string" || typeof json === "boolean") return json;
  if (typeof json !== "object" || level >= MAX_LEVEL) giveUp();
  if (Array.isArray(json)) {
    const items: JsonValue[] = [];
    for (const item of json as unknown[]) items.push(readJsonValue(item, level + 1));
    return Object.freeze(items);
  }
  const map = new ImmutableMap<string, JsonValue>();
  const o = json as Record<string, unknown>;
  // Own keys only, whatever an inherited property may add.
  for (const key of Object.keys(o)) {
    if (orderMayDiffer(key)) giveUp();
    ImmutableMap.fill(map, key, readJsonValue(o[key], level + 1));
  }
  return map;
}

/** A serializer of texts (dates, enumerations…): given the text or boolean as it is. */
function scalarReader(serializer: Serializer, type: FullType, context: SerializerContext): PlainRead {
  return (json) => {
    if (typeof json !== "string" && typeof json !== "boolean") giveUp();
    const value = serializer.deserialize(context, json, type);
    return value === undefined || value === null ? giveUp() : value;
  };
}

/** Makes and keeps the walk of each full type for one registry. */
export class PlainReaders {
  private readonly byType = new WeakMap<FullType, PlainRead>();
  private readonly byModel = new Map<ModelSerializer, PlainRead>();

  /** `readsBeforeCompiling`: how many objects of a model the loop reads before its function is made. */
  constructor(
    private readonly host: PlainReaderHost,
    private readonly readsBeforeCompiling = 64,
  ) {}

  /** The walk of `type`; one that always gives up when the exact reader would not find its way. */
  readerFor(type: FullType): PlainRead {
    let read = this.byType.get(type);
    if (read === undefined) {
      read = this.make(type) ?? alwaysGiveUp;
      this.byType.set(type, read);
    }
    return read;
  }

  private make(type: FullType): PlainRead | undefined {
    if (type.root === JsonType) return readJsonValue;
    const serializer = this.host.serializerOf(type);
    if (serializer === undefined) return undefined;
    if (serializer instanceof ModelSerializer) return this.modelReader(serializer);
    if (serializer === stringSerializer) return readString;
    if (serializer === boolSerializer) return readBool;
    if (serializer === intSerializer) return readInt;
    if (serializer === doubleSerializer) return readDouble;
    if (serializer === jsonValueSerializer) return readJsonValue;
    if (serializer === dateTimeSerializer) return readDateTime;
    if (serializer === listSerializer) return this.listReader(type);
    if (serializer === mapSerializer) return this.mapReader(type);
    if (serializer.structured) return undefined;
    return scalarReader(serializer, type, this.host.context);
  }

  private listReader(type: FullType): PlainRead | undefined {
    if (!this.host.hasBuilder(type)) return undefined;
    const elementType = type.parameters[0] ?? new FullType(undefined as never);
    const nullElements = elementType.nullable;
    let element: PlainRead | undefined;
    return (json, level) => {
      if (!Array.isArray(json) || level >= MAX_LEVEL) giveUp();
      const read = (element ??= this.readerFor(elementType));
      // The array JSON.parse made is this reading's own: it becomes the list.
      const items = json as unknown[];
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        items[i] = item === null ? (nullElements ? null : giveUp()) : read(item, level + 1);
      }
      return Object.freeze(items);
    };
  }

  private mapReader(type: FullType): PlainRead | undefined {
    if (!this.host.hasBuilder(type) || type.parameters[0]?.root !== String) return undefined;
    const valueType = type.parameters[1] ?? new FullType(undefined as never);
    const nullValues = valueType.nullable;
    let value: PlainRead | undefined;
    return (json, level) => {
      if (!isObject(json) || level >= MAX_LEVEL) giveUp();
      const read = (value ??= this.readerFor(valueType));
      const map = new ImmutableMap<string, unknown>();
      for (const key of Object.keys(json)) {
        if (orderMayDiffer(key)) giveUp();
        const v = json[key];
        ImmutableMap.fill(map, key, v === null ? (nullValues ? null : giveUp()) : read(v, level + 1));
      }
      return map;
    };
  }

  private modelReader(serializer: ModelSerializer): PlainRead {
    let read = this.byModel.get(serializer);
    if (read !== undefined) return read;
    const types = serializer.fieldTypes;
    // Made at the first read: nested models may refer to each other.
    const readers: PlainRead[] = [];
    const fill = () => readers.push(...types.map((t) => this.readerFor(t)));
    const loop = loopModelReader(serializer, readers, fill);
    // Making a model's function costs more than reading a short answer's few objects: the
    // loop reads the first ones, the function made then reads the long lists.
    let compiled: PlainRead | null = null;
    let left = this.readsBeforeCompiling;
    read = (json, level) => {
      if (compiled !== null) return compiled(json, level);
      if (--left >= 0) return loop(json, level);
      compiled =
        compiledModelReader(serializer, types, readers, fill, (t) => this.host.serializerOf(t)) ?? loop;
      return compiled(json, level);
    };
    this.byModel.set(serializer, read);
    return read;
  }
}

/** Unknown keys are dropped, but their values still count for the depth limit. */
function checkUnknownKeys(
  json: Record<string, unknown>,
  level: number,
  index: ReadonlyMap<string, number>,
): void {
  for (const key in json) {
    const v = json[key];
    if (!index.has(key) && typeof v === "object" && v !== null && mayBeTooDeep(v, level + 1)) giveUp();
  }
}

function loopModelReader(serializer: ModelSerializer, readers: PlainRead[], fill: () => void): PlainRead {
  const index = serializer.keyIndex;
  return (json, level) => {
    if (!isObject(json) || level >= MAX_LEVEL) giveUp();
    if (readers.length === 0) fill();
    const values = new Array<unknown>(readers.length);
    for (const key of Object.keys(json)) {
      const v = json[key];
      const i = index.get(key);
      if (i === undefined) {
        if (typeof v === "object" && v !== null && mayBeTooDeep(v, level + 1)) giveUp();
      } else if (v !== null) {
        values[i] = readers[i](v, level + 1);
      }
    }
    return serializer.fromReadValues(values);
  };
}

/**
 * The reader of one model as a function made for it: each key read under its name written
 * out (the objects of one answer share their shape, so each read is a direct load), texts,
 * booleans and numbers checked in place. Undefined where functions cannot be made at run time.
 */
function compiledModelReader(
  serializer: ModelSerializer,
  types: readonly FullType[],
  readers: PlainRead[],
  fill: () => void,
  serializerOf: (type: FullType) => Serializer | undefined,
): PlainRead | undefined {
  const Value = serializer.valueConstructor;
  if (Value === undefined) return undefined;
  const index = serializer.keyIndex;
  // A required field left unset: the builder's rules decide (a default, or the null-field error).
  const required = serializer.fieldsRequired.flatMap((r, i) => (r ? [i] : []));
  const keys: string[] = [];
  for (const [key, i] of index) keys[i] = key;
  const lines: string[] = [];
  keys.forEach((key, i) => {
    const k = JSON.stringify(key);
    // A key that every object inherits is read only when the object has it.
    lines.push(
      key in Object.prototype ? `v = hasOwn(json, ${k}) ? json[${k}] : undefined;` : `v = json[${k}];`,
    );
    const s = types[i].root === JsonType ? undefined : serializerOf(types[i]);
    let read: string;
    if (s === stringSerializer) read = `if (typeof v !== "string") giveUp(); f${i} = v;`;
    else if (s === boolSerializer) read = `if (typeof v !== "boolean") giveUp(); f${i} = v;`;
    else if (s === intSerializer)
      read = `if (typeof v !== "number" || !isSafeInteger(v) || !intsTrusted()) giveUp(); f${i} = v === 0 ? 0 : v;`;
    else if (s === doubleSerializer)
      read = `f${i} = typeof v === "number" && v - v === 0 ? v : readDouble(v);`;
    else if (s === dateTimeSerializer)
      read = `if (typeof v !== "string") giveUp(); f${i} = parseDateTime(v);`;
    else read = `f${i} = r[${i}](v, level + 1);`;
    lines.push(`if (v !== undefined) { found++; if (v !== null) { ${read} } }`);
  });
  const fieldsList = keys.map((_, i) => `f${i}`).join(", ");
  const source = `"use strict";
return function read(json, level) {
  if (typeof json !== "object" || json === null || Array.isArray(json) || level >= ${MAX_LEVEL}) giveUp();
  if (r.length === 0) fill();
  let count = 0;
  for (const _ in json) count++;
  let found = 0, v${keys.length ? ", " + fieldsList : ""};
  ${lines.join("\n  ")}
  if (found !== count) checkUnknown(json, level, index);
  ${required.length ? `if (${required.map((i) => `f${i} === undefined`).join(" || ")}) return make([${fieldsList}]);` : ""}
  return freeze(new Value(${fieldsList}));
};`;
  try {
    const make = (values: unknown[]) => serializer.fromReadValues(values);
    return new Function(
      "giveUp",
      "intsTrusted",
      "isSafeInteger",
      "readDouble",
      "parseDateTime",
      "hasOwn",
      "checkUnknown",
      "index",
      "r",
      "fill",
      "make",
      "Value",
      "freeze",
      source,
    )(
      giveUp,
      wholeNumbersAreIntegers,
      Number.isSafeInteger,
      readDouble,
      parseDateTime,
      Object.hasOwn,
      checkUnknownKeys,
      index,
      readers,
      fill,
      make,
      Value,
      Object.freeze,
    ) as PlainRead;
  } catch {
    return undefined;
  }
}
