/*
 * Fixes the contract of the JSON reader, the writer and the conversions to and from plain JS. Many
 * cases read a text and write it back, so a lost lexeme, key order or repeated-key rule shows up
 * as a changed string. The rest cover refusals: malformed text, numbers a double cannot hold, and
 * changes to finished values.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError, JsonNumber, fromPlain, parseJson, stringifyJson, toPlain } from "./json_value";

describe("parseJson", () => {
  it("keeps the entries of an object in text order, integer-like keys included", () => {
    const value = parseJson('{"b":1,"2":2,"a":3,"1":4}') as ReadonlyMap<string, unknown>;
    expect([...value.keys()]).toEqual(["b", "2", "a", "1"]);
  });

  it.each(["3", "3.0", "3e0", "-0", "1E+2", "0.000001", "12345678901234567890"])(
    "keeps the lexeme %s",
    (lexeme) => {
      const n = parseJson(lexeme) as JsonNumber;
      expect(n).toBeInstanceOf(JsonNumber);
      expect(n.lexeme).toBe(lexeme);
      expect(stringifyJson(n)).toBe(lexeme);
    },
  );

  // The spelling decides, not the value: 3.0 and 3e0 equal 3 but do not count as integers.
  it.each([
    ["3", true],
    ["-12", true],
    ["3.0", false],
    ["3e0", false],
  ])("knows whether %s is written as an integer", (lexeme, integer) => {
    expect((parseJson(lexeme) as JsonNumber).isIntegerLexeme).toBe(integer);
  });

  it("keeps a repeated key in its first place with its last value", () => {
    expect(stringifyJson(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it.each([
    ['"\\u00e9\\n\\t\\"\\\\\\/"', 'é\n\t"\\/'],
    ['"\\ud83d\\ude00"', "😀"],
    ['"é — «»"', "é — «»"],
  ])("reads the string %s", (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it("round-trips a document unchanged", () => {
    const text = '{"z":[1,2.50,{"__proto__":null,"constructor":true}],"a":"x","n":-1.5e-3,"e":{},"l":[]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    ["empty text", ""],
    ["only blanks", "  "],
    ["trailing comma in array", "[1,]"],
    ["trailing comma in object", '{"a":1,}'],
    ["leading zero", "01"],
    ["leading plus", "+1"],
    ["bare fraction", ".5"],
    ["dangling point", "1."],
    ["dangling exponent", "1e"],
    ["NaN", "NaN"],
    ["Infinity", "Infinity"],
    ["single quotes", "'a'"],
    ["unquoted key", "{a:1}"],
    ["control character in a string", '"a\nb"'],
    ["invalid escape", '"\\x41"'],
    ["short unicode escape", '"\\u12"'],
    ["unterminated string", '"abc'],
    ["unterminated array", "[1,2"],
    ["data after the value", '{"a":1} x'],
    ["two values", "1 2"],
    ["byte order mark", "\ufeff{}"],
    ["comment", "[1 /* x */]"],
    ["capitalised literal", "True"],
  ])("refuses %s", (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  it("does not quote the text in its error", () => {
    // The pattern allows no "h" after the position, so a leaked "hunter2" fails the test; so would
    // a reworded message that contains that letter.
    expect(() => parseJson('{"password":"hunter2",}')).toThrow(/^Invalid JSON at position \d+: [^h]*$/);
  });

  it("refuses absurd nesting with an error instead of exhausting the stack", () => {
    // Depth starts at 0 and may reach 512, so the 514th bracket is refused, long before the
    // recursion could overflow the stack.
    expect(() => parseJson("[".repeat(100000))).toThrow(JsonFormatError);
  });
});

describe("toPlain and fromPlain", () => {
  it("turns JSON values into plain JS, keeping odd keys as ordinary properties", () => {
    const plain = toPlain(parseJson('{"__proto__":{"x":1},"n":[1,2.5,null,true,"s"]}')) as Record<
      string,
      unknown
    >;
    // Plain assignment to "__proto__" would replace the prototype and lose the key; both checks
    // together show that it became an own property.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(["__proto__", "n"]);
    expect(plain.n).toEqual([1, 2.5, null, true, "s"]);
  });

  it("refuses an integer that a JS number cannot hold instead of rounding it", () => {
    // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992. 1e400 becomes Infinity,
    // while 1e300 passes because the safe-integer limit applies only to numbers written as
    // integers.
    expect(() => toPlain(parseJson("[9007199254740993]"))).toThrow(RangeError);
    expect(() => toPlain(parseJson("[1e400]"))).toThrow(RangeError);
    expect(() => toPlain(parseJson("[-1e400]"))).toThrow(RangeError);
    expect(toPlain(parseJson("[9007199254740991, 1e300]"))).toEqual([9007199254740991, 1e300]);
  });

  it("makes JSON values from plain data, leaving out undefined properties", () => {
    expect(stringifyJson(fromPlain({ b: 1, a: [true, null, "x"], u: undefined }))).toBe(
      '{"b":1,"a":[true,null,"x"]}',
    );
    expect(() => fromPlain({ n: NaN })).toThrow(RangeError);
    // Only objects whose prototype is Object.prototype or null are converted, so a class instance
    // such as a Date is refused rather than written as an empty object.
    expect(() => fromPlain({ d: new Date() })).toThrow(TypeError);
  });

  it("freezes what it builds", () => {
    const value = parseJson('{"a":[1]}') as ReadonlyMap<string, unknown>;
    // The map must refuse through its overridden set, since Object.freeze does not protect a Map's
    // entries; for the array, freezing is enough.
    expect(() => (value as Map<string, unknown>).set("b", 1)).toThrow(TypeError);
    expect(Object.isFrozen(value.get("a"))).toBe(true);
  });
});
