// Equality, hash and text of the values that wire fields hold: texts, numbers, booleans,
// date-times, enumeration members, nested models, calendar dates, lists, maps, JSON values.

import { JsonNumber } from "../json/json_value";
import { dateTimeText } from "./date_time";

const MASK = 0x1fffffff;

/** One mixing step of the one-at-a-time hash on a 29-bit accumulator. */
export function jenkinsCombine(hash: number, value: number): number {
  hash = MASK & (hash + value);
  hash = MASK & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

/** The final avalanche of the one-at-a-time hash. */
export function jenkinsFinish(hash: number): number {
  hash = MASK & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return MASK & (hash + ((0x00003fff & hash) << 15));
}

/** Values that define their own equality and hash (models, calendar dates). */
interface SelfEquating {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isSelfEquating(value: unknown): value is SelfEquating {
  return typeof value === "object" && value !== null && typeof (value as SelfEquating).equals === "function";
}

/** Values with a text form that indents nested lines (models). */
interface Indenting {
  textAt(depth: number): string;
}

function isIndenting(value: unknown): value is Indenting {
  return typeof value === "object" && value !== null && typeof (value as Indenting).textAt === "function";
}

function jsonNumberValue(n: JsonNumber): number | bigint {
  const v = n.toNumber();
  if (n.isIntegerLexeme && !Number.isSafeInteger(v)) return BigInt(n.lexeme);
  return v;
}

/** Deep value equality; NaN equals nothing, 0 equals -0, maps ignore entry order. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof JsonNumber) {
    if (!(b instanceof JsonNumber)) return false;
    const x = jsonNumberValue(a);
    const y = jsonNumberValue(b);
    // == on purpose: a bigint and a number of equal value are equal.
    return x == y;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    }
    return true;
  }
  if (isSelfEquating(a)) return a.equals(b);
  return false;
}

/** A 29-bit hash of a text: the one-at-a-time hash over its UTF-16 code units. */
export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = jenkinsCombine(h, s.charCodeAt(i));
  return jenkinsFinish(h);
}

const floatView = new DataView(new ArrayBuffer(8));

/** Hash of a number; equal numbers (0 and -0 included) hash alike. */
export function hashNumber(n: number): number {
  if (Object.is(n, -0)) n = 0;
  if (Number.isSafeInteger(n)) {
    const lo = n >>> 0;
    const hi = Math.floor(n / 0x100000000) >>> 0;
    return MASK & (lo ^ Math.imul(hi, 31));
  }
  floatView.setFloat64(0, n);
  return MASK & (floatView.getUint32(0) ^ floatView.getUint32(4));
}

/** Hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "string":
      return hashString(value);
    case "number":
      return hashNumber(value);
    case "boolean":
      return value ? 1231 : 1237;
    case "bigint":
      return hashString(value.toString());
  }
  if (value instanceof Date) return hashNumber(value.getTime());
  if (value instanceof JsonNumber) {
    const v = jsonNumberValue(value);
    return typeof v === "bigint" ? hashString(v.toString()) : hashNumber(v);
  }
  if (Array.isArray(value)) {
    let h = 0;
    for (const item of value) h = jenkinsCombine(h, valueHash(item));
    return jenkinsFinish(h);
  }
  if (value instanceof Map) {
    // Entry order must not matter: sum the entry hashes.
    let h = 0;
    for (const [k, v] of value)
      h = MASK & (h + jenkinsFinish(jenkinsCombine(jenkinsCombine(0, valueHash(k)), valueHash(v))));
    return jenkinsFinish(h);
  }
  if (isSelfEquating(value)) return value.hashCode;
  if (typeof value === "object" && "name" in value)
    return hashString(String((value as { name: unknown }).name));
  return 0;
}

/** Text of a field value inside a model's text form, at the nesting depth of that model. */
export function valueText(value: unknown, depth: number): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if (value instanceof Date) return dateTimeText(value);
  if (Array.isArray(value)) return `[${value.map((v) => valueText(v, depth)).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${valueText(k, depth)}: ${valueText(v, depth)}`).join(", ")}}`;
  }
  if (isIndenting(value)) return value.textAt(depth);
  return String(value);
}
