// JSON values read with full fidelity. `JSON.parse` cannot tell 3 from 3.0 or 3e0 and puts
// integer-like keys first; the wire rules need both, so answers are read with this reader:
// every number keeps its lexeme and every object keeps its entries in text order.

/** A JSON number as written: `lexeme` is its exact text ("3", "3.0", "-1e5"). */
export class JsonNumber {
  private constructor(readonly lexeme: string) {
    Object.freeze(this);
  }

  /** From a lexeme that the caller guarantees is a JSON number (the reader). */
  static fromLexeme(lexeme: string): JsonNumber {
    if (!NUMBER_RE.test(lexeme)) throw new JsonFormatError("Invalid JSON number");
    return new JsonNumber(lexeme);
  }

  /** @internal The reader has already scanned the lexeme by the number grammar. */
  static scanned(lexeme: string): JsonNumber {
    return new JsonNumber(lexeme);
  }

  /** From a finite JS number; -0 keeps its sign. */
  static of(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError("JSON cannot hold NaN or an infinity");
    return new JsonNumber(Object.is(value, -0) ? "-0" : String(value));
  }

  /** True when written without fraction and without exponent. */
  get isIntegerLexeme(): boolean {
    return INTEGER_RE.test(this.lexeme);
  }

  /** The value as a JS number (may round when the lexeme has more precision). */
  toNumber(): number {
    return Number(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }
}

const NUMBER_RE = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const INTEGER_RE = /^-?(?:0|[1-9]\d*)$/;

/**
 * A JSON object: a read-only map whose iteration order is the order of the text
 * (integer-like keys included). A repeated key keeps its first place and its last value.
 */
export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonArray = readonly JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

/** A Map that refuses changes once made; JSON objects and the maps of wire models use it. */
export class ImmutableMap<K, V> extends Map<K, V> {
  constructor(entries?: Iterable<readonly [K, V]>) {
    super();
    if (entries) for (const [k, v] of entries) super.set(k, v);
  }

  /** @internal Adds an entry while the map is being filled by its maker (the JSON reader). */
  static fill<K, V>(map: ImmutableMap<K, V>, key: K, value: V): void {
    mapSet.call(map, key, value);
  }
  override set(_key: K, _value: V): this {
    throw new TypeError("Cannot modify an immutable map");
  }
  override delete(_key: K): boolean {
    throw new TypeError("Cannot modify an immutable map");
  }
  override clear(): void {
    throw new TypeError("Cannot modify an immutable map");
  }
}

const mapSet = Map.prototype.set;

/** Malformed JSON text. The message gives the position, never the text itself. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

const MAX_DEPTH = 512;

/** Reads a JSON text (RFC 8259, nothing more): the whole text must be one value. */
export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (parser.pos < text.length) parser.fail("unexpected data after the JSON value");
  return value;
}

class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new JsonFormatError(`Invalid JSON at position ${this.pos}: ${what}`);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail("nested too deeply");
    const t = this.text;
    if (this.pos >= t.length) this.fail("unexpected end of text");
    const c = t.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.array(depth);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal("true", true);
      case 0x66: // f
        return this.literal("false", false);
      case 0x6e: // n
        return this.literal("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail("unexpected character");
    }
  }

  literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("unexpected character");
    this.pos += word.length;
    return value;
  }

  number(): JsonNumber {
    const t = this.text;
    const start = this.pos;
    if (t.charCodeAt(this.pos) === 0x2d) this.pos++;
    if (t.charCodeAt(this.pos) === 0x30) this.pos++;
    else if (isDigit(t, this.pos)) while (isDigit(t, this.pos)) this.pos++;
    else this.fail("digit expected");
    if (t.charCodeAt(this.pos) === 0x2e) {
      this.pos++;
      if (!isDigit(t, this.pos)) this.fail("digit expected after the decimal point");
      while (isDigit(t, this.pos)) this.pos++;
    }
    const e = t.charCodeAt(this.pos);
    if (e === 0x65 || e === 0x45) {
      this.pos++;
      const sign = t.charCodeAt(this.pos);
      if (sign === 0x2b || sign === 0x2d) this.pos++;
      if (!isDigit(t, this.pos)) this.fail("digit expected in the exponent");
      while (isDigit(t, this.pos)) this.pos++;
    }
    // The scan above is the number grammar itself: no second check of the lexeme.
    return JsonNumber.scanned(t.slice(start, this.pos));
  }

  string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = "";
    let runStart = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail("unterminated string");
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        // Most texts have no escape: one slice, no concatenation.
        out = out === "" ? t.slice(runStart, this.pos) : out + t.slice(runStart, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail("control character in string");
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(runStart, this.pos);
      this.pos++;
      const e = t[this.pos];
      switch (e) {
        case '"':
        case "\\":
        case "/":
          out += e;
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = t.slice(this.pos + 1, this.pos + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("invalid \\u escape");
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.fail("invalid escape");
      }
      this.pos++;
      runStart = this.pos;
    }
  }

  array(depth: number): JsonArray {
    this.pos++;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return Object.freeze(items);
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) this.pos++;
      else if (c === 0x5d) {
        this.pos++;
        return Object.freeze(items);
      } else this.fail(Number.isNaN(c) ? "unexpected end of text" : "',' or ']' expected");
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const t = this.text;
    const map = new ImmutableMap<string, JsonValue>();
    this.skipSpace();
    if (t.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (t.charCodeAt(this.pos) !== 0x22) this.fail("property name expected");
      const key = this.string();
      this.skipSpace();
      if (t.charCodeAt(this.pos) !== 0x3a) this.fail("':' expected");
      this.pos++;
      this.skipSpace();
      // Filled in place, in text order; a repeated key keeps its first place and last value.
      ImmutableMap.fill(map, key, this.value(depth + 1));
      this.skipSpace();
      const c = t.charCodeAt(this.pos);
      if (c === 0x2c) this.pos++;
      else if (c === 0x7d) {
        this.pos++;
        return map;
      } else this.fail(Number.isNaN(c) ? "unexpected end of text" : "',' or '}' expected");
    }
  }
}

function isDigit(t: string, i: number): boolean {
  const c = t.charCodeAt(i);
  return c >= 0x30 && c <= 0x39;
}

/** Writes a JSON value compactly; numbers are written as their lexeme. */
export function stringifyJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts, 0);
  return parts.join("");
}

function write(value: JsonValue, out: string[], depth: number): void {
  if (depth > MAX_DEPTH) throw new RangeError("JSON value nested too deeply");
  if (value === null) out.push("null");
  else if (typeof value === "string") out.push(JSON.stringify(value));
  else if (typeof value === "boolean") out.push(value ? "true" : "false");
  else if (value instanceof JsonNumber) out.push(value.lexeme);
  else if (typeof value === "number") out.push(JsonNumber.of(value).lexeme);
  else if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item, i) => {
      if (i > 0) out.push(",");
      write(item, out, depth + 1);
    });
    out.push("]");
  } else if (value instanceof Map) {
    out.push("{");
    let first = true;
    for (const [k, v] of value) {
      if (!first) out.push(",");
      first = false;
      out.push(JSON.stringify(k), ":");
      write(v, out, depth + 1);
    }
    out.push("}");
  } else {
    throw new TypeError(`Not a JSON value: ${typeof value}`);
  }
}

/** Plain JS types of `toPlain`. */
export type PlainJson = null | boolean | string | number | PlainJson[] | { [key: string]: PlainJson };

/**
 * A JSON value as plain JS (numbers, arrays, objects) for raw lists. An integer beyond
 * ±(2^53−1), or a number beyond the range of a double (1e400), throws a RangeError instead
 * of being rounded to another number.
 */
export function toPlain(value: JsonValue): PlainJson {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (value instanceof JsonNumber) {
    const n = value.toNumber();
    if (value.isIntegerLexeme && !Number.isSafeInteger(n)) throw new RangeError("Integer out of range");
    if (!Number.isFinite(n)) throw new RangeError("Number out of range");
    return Object.is(n, -0) ? 0 : n;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  }
  throw new TypeError(`Not a JSON value: ${typeof value}`);
}

/** Plain JS data as a JSON value; object properties whose value is undefined are left out. */
export function fromPlain(value: unknown): JsonValue {
  return convertPlain(value, 0);
}

function convertPlain(value: unknown, depth: number): JsonValue {
  if (depth > MAX_DEPTH) throw new RangeError("Value nested too deeply");
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return JsonNumber.of(value);
  if (value instanceof JsonNumber) return value;
  if (Array.isArray(value)) return Object.freeze(value.map((v) => convertPlain(v, depth + 1)));
  if (value instanceof Map) {
    return new ImmutableMap([...value].map(([k, v]) => [String(k), convertPlain(v, depth + 1)] as const));
  }
  if (typeof value === "object" && isPlainObject(value)) {
    const entries: [string, JsonValue][] = [];
    for (const [k, v] of Object.entries(value))
      if (v !== undefined) entries.push([k, convertPlain(v, depth + 1)]);
    return new ImmutableMap(entries);
  }
  throw new TypeError(`Not convertible to JSON: ${typeof value}`);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
