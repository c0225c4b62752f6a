/*
 * Runs one table of JSON texts through several readers and compares what comes out: the registry's
 * `fromJson`, the exact reading alone, the walk with its per-model loop, and the walk with
 * generated per-model functions. Two registries take part, each wrapped in a small host object
 * that the walk asks for serializers. Further groups cover conditions the table cannot express:
 * frozen results, a changed `Object.prototype`, an environment that refuses to make functions, and
 * the number of functions made. Those groups replace or extend globals for a while, so each
 * restores them in a `finally` before later tests run.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../json/json_value";
import { BtpPhaseTotalsDto, ChantierSummaryDto } from "../index";
import { createSerializers, standardSerializers } from "../serializers";
import { Envelope, Line, Order, fixtureSerializers as reg } from "../test_support/fixture_models";
import { FullType } from "./full_type";
import { defineModel, f, type ModelSerializer } from "./model";
import { PlainReaders, readPlainText } from "./plain_reader";
import type { SerializerContext } from "./serializer";

// Every answer is first read the quick way (JSON.parse and a walk by the full type); whatever the
// walk cannot be sure of goes to the exact reader. Each case checks that `fromJson` gives what
// the exact reader alone gives (same value, or same error class and text), and which of the two
// decided, so that each case really exercises the path it names.

const order = new FullType(Order);
/**
 * `PlainReaders` keeps its walks by `FullType` object, not by content, so sharing these constants
 * lets the cases reuse one walk per type.
 */
const lines = new FullType(Array, [new FullType(Line)]);
const envelope = new FullType(Envelope);
const json = FullType.json;
/**
 * The table test compares against this very object to choose the registry, so a case for site
 * summaries must use this constant and not a new, equal `FullType`.
 */
const sites = new FullType(Array, [new FullType(ChantierSummaryDto)]);

/**
 * Only the root picks the serializer. That is enough for lists and maps, because their walks read
 * the element and value types from `type.parameters` themselves.
 */
const fixtureHost = {
  serializerOf: (type: FullType) => reg.serializerForType(type.root),
  hasBuilder: (type: FullType) => reg.hasBuilder(type),
  context: reg as unknown as SerializerContext,
};
const standardHost = {
  serializerOf: (type: FullType) => standardSerializers.serializerForType(type.root),
  hasBuilder: (type: FullType) => standardSerializers.hasBuilder(type),
  context: standardSerializers as unknown as SerializerContext,
};
/**
 * The default budget applies here: the loop reads the first 64 objects of a model. The count
 * belongs to the cached reader of that model, so it runs on from one case to the next.
 */
const readers = new PlainReaders(fixtureHost);
const standardReaders = new PlainReaders(standardHost);
// The same walks with each model's function made at its first object.
const compilingReaders = new PlainReaders(fixtureHost, 0);
/**
 * With a budget of 0, the first `--left >= 0` test already sees -1, so the loop is passed over
 * unless no function can be made.
 */
const compilingStandardReaders = new PlainReaders(standardHost, 0);

/**
 * Told apart by which key is present, not by its content: a JSON null reads as undefined, and `{
 * value: undefined }` must still count as a success.
 */
type Outcome = { value: unknown } | { error: Error };

function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    // The cast checks nothing. When the walk gives up it throws a bare `GiveUp` object without a
    // message, so class and text are compared only for errors from the registry.
    return { error: error as Error };
  }
}

/**
 * Gives an order text that has its `id` and `lines`, so the added members alone decide the case.
 * With `"urgent":tru` it yields `{"id":"o1","lines":[],"urgent":tru}`; with an empty string no
 * comma is added and the text stays well formed.
 */
const o = (members: string) => `{"id":"o1","lines":[]${members ? "," + members : ""}}`;
/**
 * `deep(2, "true")` gives `[[true]]`. The outermost list is at level 0, so with 512 lists the
 * innermost is at level 511 and still reads; a 513th would be at level 512, where the walk gives
 * up.
 */
const deep = (n: number, inner: string) => "[".repeat(n) + inner + "]".repeat(n);

// [case, text, full type, "quick" when the walk decides alone, "exact" when it hands over]
const cases: [string, string, FullType, "quick" | "exact"][] = [
  // Ordinary answers
  [
    "every kind of field",
    `{"id":"o1","type":"achat","secretCode":"s","placedAt":"2024-03-05T10:00:00.250Z","owner":{"name":"Nadia","email":"n@x.ma"},` +
      `"lines":[{"sku":"a","quantity":3,"price":2.5,"colour":"Red","day":"2024-03-05"},{"sku":"b","quantity":-0,"price":-0,"colour":"darkBlue"}],` +
      `"tags":["x","é\\n\\u00e9\\ud800"],"extra":{"a":null,"b":"x","c":[true,null,{"d":false}]},"totals":{"ht":10.5,"nan":"NaN","inf":"INF","minf":"-INF"},` +
      `"raw":{"k":[true,"v",null]},"urgent":true}`,
    order,
    "quick",
  ],
  ["nulls read as absent keys", o(`"owner":null,"urgent":null,"tags":null,"placedAt":null`), order, "quick"],
  ["unknown keys are dropped", o(`"unknown":{"a":[1,2.0,{"b":null}]},"other":5e3,"x":null`), order, "quick"],
  ["a repeated key keeps its last value", `{"id":"a","lines":[],"id":"b"}`, order, "quick"],
  ["day keys of a map keep their text order", o(`"totals":{"2024-03-05":1,"2024-03-01":2.5}`), order, "quick"],
  ["keys that start with digits keep their text order", o(`"extra":{"v":{"b":true,"1a":false,"-1":"x","1.5":null}}`), order, "quick"],
  ["a __proto__ key is an ordinary key", o(`"__proto__":{"x":1},"totals":{"__proto__":1.5}`), order, "quick"],
  [
    "an unknown enumeration text reads as the fallback",
    `[{"colour":"Purple"},{"colour":"RED"}]`,
    lines,
    "quick",
  ],
  [
    "a double written as an integer or with an exponent",
    `[{"price":3},{"price":1.5e3},{"price":-2E-2}]`,
    lines,
    "quick",
  ],
  [
    "the largest safe integer",
    `[{"quantity":9007199254740991},{"quantity":-9007199254740991}]`,
    lines,
    "quick",
  ],
  ["a date-time without zone, in local time", o(`"placedAt":"2024-03-05T10:00:00"`), order, "quick"],
  ["a required nested model built from its keys", `{"order":{"id":"a"}}`, envelope, "quick"],
  ["an empty list answer", "[]", lines, "quick"],
  ["a JSON null answer", " null ", order, "quick"],
  ["the deepest value the exact reader takes", deep(512, "true"), json, "quick"],
  [
    "site summaries with nested amounts",
    `[{"id":"ch-1","buildingCount":2,"montantParPhase":{"beton":5203125,"brique":2312500.5},"avancement":0.77,"createdAtUtc":"2025-11-21T09:00:00.000Z","status":"Ouvert","unitType":"Residence"}]`,
    sites,
    "quick",
  ],
  // Malformed texts
  ["an empty text", "", order, "exact"],
  ["an unclosed object", `{"id":"a"`, order, "exact"],
  ["a trailing comma", `{"id":"a","lines":[],}`, order, "exact"],
  ["a trailing comma in a list", `[{"sku":"a"},]`, lines, "exact"],
  ["single quotes", `{'id':'a'}`, order, "exact"],
  ["a leading zero", `[{"quantity":01}]`, lines, "exact"],
  ["a number ending in a point", `[{"price":1.}]`, lines, "exact"],
  ["a bare NaN", `[{"price":NaN}]`, lines, "exact"],
  ["a bare Infinity", `[{"price":Infinity}]`, lines, "exact"],
  ["a misspelt literal", o(`"urgent":tru`), order, "exact"],
  ["data after the value", `${o("")} x`, order, "exact"],
  ["two values", `${o("")}{}`, order, "exact"],
  ["a no-break space before the value", "\u00a0" + o(""), order, "exact"],
  ["a control character in a text", o(`"type":"a\u0001b"`), order, "exact"],
  ["an invalid escape", o(`"type":"a\\xb"`), order, "exact"],
  ["a short \\u escape", o(`"type":"\\u12"`), order, "exact"],
  ["nested too deeply under an unknown key", o(`"deep":${deep(600, "")}`), order, "exact"],
  ["one level deeper than the exact reader takes", deep(513, "true"), json, "exact"],
  // Numbers JSON.parse cannot tell apart
  ["an int written 3.0", `[{"quantity":3.0}]`, lines, "exact"],
  ["an int written 3.00 before a space", `[{"quantity":3.00 },{"quantity":1}]`, lines, "exact"],
  ["an int answer written 3.0", "3.0", FullType.int, "exact"],
  ["an int answer", " 3 ", FullType.int, "quick"],
  [
    "ints beside texts such as a date-time with zero milliseconds",
    `[{"quantity":2,"sku":"2024-03-05T10:00:00.000Z"},{"quantity":3,"sku":"1.00"}]`,
    lines,
    "quick",
  ],
  ["an int written 3e0", `[{"quantity":3e0}]`, lines, "exact"],
  ["an int written 30E-1", `[{"quantity":30E-1}]`, lines, "exact"],
  ["an int whose fraction rounds away", `[{"quantity":3.0000000000000001}]`, lines, "exact"],
  ["an int whose fraction of ten digits rounds away", `[{"quantity":123456789.0000000001}]`, lines, "exact"],
  ["a large int whose fraction rounds away", `[{"quantity":4503599627370496.5}]`, lines, "exact"],
  ["an int beyond 2^53", `[{"quantity":9007199254740993}]`, lines, "exact"],
  ["an int beyond the range of a double", `[{"quantity":1${"0".repeat(400)}}]`, lines, "exact"],
  ["a double beyond the range of a double", `[{"price":1e400}]`, lines, "exact"],
  ["an int with a fraction", `[{"quantity":2.5}]`, lines, "exact"],
  ["a fraction-like text elsewhere (a false alarm)", `[{"sku":"v:1.0,","quantity":2}]`, lines, "exact"],
  ["numbers inside a JSON value keep their lexemes", o(`"raw":{"n":3.0,"m":[1e2,0.10,-0]}`), order, "exact"],
  ["integer-like keys of a map keep their text order", o(`"totals":{"b":1,"2":2.5,"1":3}`), order, "exact"],
  ["integer-like keys inside a JSON value", o(`"extra":{"v":{"b":true,"1":false}}`), order, "exact"],
  ["a key of digits with a leading zero", o(`"totals":{"b":1,"01":2}`), order, "exact"],
  ["a key of digits beyond the array indices", o(`"totals":{"b":1,"4294967295":2}`), order, "exact"],
  // Wrong kinds
  ["a number for a text", `{"id":5,"lines":[]}`, order, "exact"],
  ["a text for a boolean", o(`"urgent":"yes"`), order, "exact"],
  ["a text for an int", `[{"quantity":"3"}]`, lines, "exact"],
  ["a boolean for a double", `[{"price":true}]`, lines, "exact"],
  ["an object for a list", `{"id":"a","lines":{}}`, order, "exact"],
  ["a text for a list", `{"id":"a","lines":"x"}`, order, "exact"],
  ["a list for a nested model", o(`"owner":[]`), order, "exact"],
  ["a text for a nested model", o(`"owner":"x"`), order, "exact"],
  ["a list for a map", o(`"totals":[]`), order, "exact"],
  ["a number for a date-time", o(`"placedAt":5`), order, "exact"],
  ["a date-time that does not parse", o(`"placedAt":"2024-13-01T00:00:00Z"`), order, "exact"],
  ["a calendar date that does not parse", `[{"day":"hier"}]`, lines, "exact"],
  ["an object for an enumeration", `[{"colour":{"a":1}}]`, lines, "exact"],
  ["a number for an enumeration", `[{"colour":5}]`, lines, "exact"],
  ["a text answer for a model", `"o1"`, order, "exact"],
  ["a list answer for a model", `[]`, order, "exact"],
  ["an object answer for a list", `{}`, lines, "exact"],
  ["a list for a model inside a list", `[[]]`, lines, "exact"],
  // Nulls and missing keys
  ["a null in a list of models", `{"id":"a","lines":[null]}`, order, "exact"],
  ["a null in a list of texts", o(`"tags":["a",null]`), order, "exact"],
  ["a null in a map of doubles", o(`"totals":{"a":null}`), order, "exact"],
  ["a required text missing", `{"lines":[]}`, order, "exact"],
  ["a required text repeated with null last", `{"id":"a","lines":[],"id":null}`, order, "exact"],
  ["a required nested model missing", `{}`, envelope, "exact"],
  ["a required text missing in a nested model", o(`"owner":{"email":"e"}`), order, "exact"],
];

/** `fromJson` of `registry` gives what its exact reader alone gives. */
function expectSameAsExact(registry: typeof reg, text: string, type: FullType): void {
  const exact = outcome(() => registry.deserialize(parseJson(text), type));
  const got = outcome(() => registry.fromJson(text, type));
  if ("error" in exact) {
    // Checked before the cast below, so that a reading which wrongly succeeds fails here and not
    // on an undefined error.
    expect("error" in got).toBe(true);
    const error = (got as { error: Error }).error;
    // Compares the constructors themselves: an error of a subclass would pass `instanceof` but
    // must not pass here.
    expect(error.constructor).toBe(exact.error.constructor);
    expect(error.message).toBe(exact.error.message);
  } else {
    expect("value" in got).toBe(true);
    const value = (got as { value: unknown }).value;
    expect(value).toEqual(exact.value);
    // A JSON null answer reads as undefined, and `Object.getPrototypeOf(undefined)` throws. The
    // two checks above are all that such a case needs.
    if (value !== undefined) {
      // `toEqual` ignores the class of an object, so a plain object with the same fields would
      // pass it; the prototype settles that.
      expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(exact.value));
      // Written back: the same keys in the same order, the same number lexemes.
      expect(registry.toJson(value, type)).toBe(registry.toJson(exact.value, type));
      // Equal as two exact reads are (a not-a-number equals nothing, itself included).
      if (typeof (value as { equals?: unknown }).equals === "function") {
        // A second exact reading supplies the expected answer, since a fixed `true` would not suit
        // the case whose `totals` hold `"NaN"`.
        const again = registry.deserialize(parseJson(text), type) as { equals(o: unknown): boolean };
        expect((value as { equals(o: unknown): boolean }).equals(exact.value)).toBe(
          again.equals(exact.value),
        );
      }
    }
  }
}

describe("reading answers the quick way", () => {
  it.each(cases)("%s", (_, text, type, path) => {
    expectSameAsExact(type === sites ? standardSerializers : reg, text, type);
    const quick = type === sites ? standardReaders : readers;
    // Calls the walk directly, because `fromJson` hides which reader decided. Whatever is thrown
    // counts as handing over, be it a `GiveUp`, the `SyntaxError` of `JSON.parse` or an error from
    // a date parser.
    const walked = outcome(() => readPlainText(text, quick.readerFor(type)));
    // For `3.0}` the digits after the point are all zeros and a brace ends the number, so ints are
    // not trusted: "exact". In `10:00:00.000Z` a `Z` follows the zeros, and the digit 13 places
    // before the point belongs to the month, with a dash after it, so no run of 16 digits exists:
    // "quick".
    expect("value" in walked ? "quick" : "exact").toBe(path);
    const compiling = type === sites ? compilingStandardReaders : compilingReaders;
    const compiled = outcome(() => readPlainText(text, compiling.readerFor(type)));
    // The generated function must give up on the same texts as the loop; otherwise the result
    // could depend on how many objects had been read before.
    expect("value" in compiled ? "quick" : "exact").toBe(path);
    if ("value" in compiled && "value" in walked) {
      expect(compiled.value).toEqual(walked.value);
      // Leaves out the null answer, which both walks read as undefined and which has no prototype
      // to ask for.
      if (typeof walked.value === "object" && walked.value !== null)
        expect(Object.getPrototypeOf(compiled.value)).toBe(Object.getPrototypeOf(walked.value));
    }
  });

  // The list is the very array `JSON.parse` made, turned into models in place, so it has to be
  // frozen before it is handed out.
  it("reads a model whose values are frozen, as the exact reader makes them", () => {
    const value = reg.fromJson(o(`"tags":["a"],"totals":{"t":1.5}`), order)!;
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value.tags)).toBe(true);
    // The cast gets past the type so that the refusal at run time can be observed.
    expect(() => (value.totals as Map<string, number>).set("u", 2)).toThrow(TypeError);
    expect(value).toBeInstanceOf(Order);
    // Identity, not mere equality: a builder nobody changed gives back the model it came from,
    // also for a model made by the quick way.
    expect(value.toBuilder().build()).toBe(value);
  });

  // The walk of a model is kept by its serializer, so fields with different `FullType` objects for
  // one model share a single reader and its count.
  it("reads the same nested model type wherever it stands", () => {
    const [site] = standardSerializers.fromJson(
      `[{"id":"s","montantParPhase":{"beton":1.5},"executeParPhase":{"enduit":2}}]`,
      sites,
    )!;
    expect(site.montantParPhase).toBeInstanceOf(BtpPhaseTotalsDto);
    expect(site.executeParPhase?.enduit).toBe(2);
    // The other side is made through the builder, so equality does not depend on how a model came
    // to be.
    expect(site.montantParPhase?.equals(new BtpPhaseTotalsDto((b) => (b.beton = 1.5)))).toBe(true);
  });
});

describe("with a property added to Object.prototype", () => {
  it("reads a key the text lacks as absent, as the exact reader does", () => {
    // No `enumerable` is given, so the property is hidden from `for…in` and only a count of own
    // property names reveals it. `configurable` allows the `delete` below, and `writable` keeps
    // assignments to `sku` on ordinary objects working meanwhile.
    Object.defineProperty(Object.prototype, "sku", {
      value: "inherited",
      configurable: true,
      writable: true,
    });
    try {
      const text = `[{"quantity":1}]`;
      expectSameAsExact(reg, text, lines);
      expect(reg.fromJson(text, lines)![0].sku).toBeUndefined();
      // The prototype now has one name more than when the module was loaded, so the walk gives up
      // before it parses anything.
      expect(outcome(() => readPlainText(text, readers.readerFor(lines)))).toHaveProperty("error");
    } finally {
      // Left in place, the property would make the walk give up on every later text in this file.
      delete (Object.prototype as { sku?: unknown }).sku;
    }
    // The same text reads again once the property is gone, which shows that the extra property
    // alone caused the refusal.
    expect(outcome(() => readPlainText(`[{"quantity":1}]`, readers.readerFor(lines)))).toHaveProperty(
      "value",
    );
  });
});

describe("where functions cannot be made at run time (a content security policy)", () => {
  it("makes and reads models the slower way, with the same results", () => {
    const original = globalThis.Function;
    // The code under test looks up the global `Function` at the moment it makes one, so replacing
    // the global is enough to have it refused.
    globalThis.Function = function refused() {
      throw new EvalError("Refused to evaluate a string as JavaScript");
    } as unknown as FunctionConstructor;
    // Declared outside the `try` because the checks run after the real `Function` is back, on
    // models defined while it was refused.
    let made: { Item: ReturnType<typeof defineModels>["Item"]; registry: typeof reg };
    try {
      const { Item, Part } = defineModels();
      made = { Item, registry: createSerializers(() => [Item, Part], true) };
      // Readers are made at the first read: that one too while functions are refused.
      made.registry.fromJson("[]", new FullType(Array, [new FullType(Item)]));
    } finally {
      globalThis.Function = original;
    }
    const { Item, registry } = made;
    // Proves that the slower way is really in use. Without this constructor `compiledModelReader`
    // returns undefined, so these models stay with the loop however many objects are read.
    expect((registry.serializerForType(Item) as ModelSerializer).valueConstructor).toBeUndefined();
    const items = new FullType(Array, [new FullType(Item)]);
    // The first text is an ordinary answer with a nested model and an unknown key. The others each
    // leave the walk for a different reason: `2.0` for an int, no `code`, a null in a list, a
    // nested model without `code`, a number for a text, and a trailing comma.
    for (const text of [
      `[{"code":"a","count":2,"tags":["x"],"part":{"code":"b"}},{"code":"c","unknown":{"d":[1]}}]`,
      `[{"code":"a","count":2.0}]`,
      `[{"count":2}]`,
      `[{"code":"a","tags":[null]}]`,
      `[{"code":"a","part":{"count":1}}]`,
      `[{"code":5}]`,
      `[{"code":"a"},]`,
    ])
      expectSameAsExact(registry, text, items);
    const item = new Item((b) => ((b.code = "a"), (b.count = 1)));
    expect(Object.isFrozen(item)).toBe(true);
    // Unset fields must exist as own keys holding undefined, in the order they were defined; a key
    // left out would shorten this list.
    expect(Object.entries(item)).toEqual([
      ["code", "a"],
      ["count", 1],
      ["tags", undefined],
      ["part", undefined],
    ]);
    expect(item.toBuilder().build()).toBe(item);
    expect(registry.fromJson(`{"code":"a","count":1}`, new FullType(Item))?.equals(item)).toBe(true);
  });
});

/** `run`'s result, and how many functions it made from a text meanwhile. */
function countingFunctions<T>(run: () => T): { calls: number; result: T } {
  const original = globalThis.Function;
  let calls = 0;
  // Works for `new Function(…)` as well as for a plain call: a function returned from a
  // constructor takes the place of the new object.
  globalThis.Function = function counted(...args: string[]) {
    calls++;
    return original(...args);
  } as unknown as FunctionConstructor;
  try {
    const result = run();
    return { calls, result };
  } finally {
    globalThis.Function = original;
  }
}

describe("the reading functions of a model", () => {
  // With a budget of 4, three objects bring the count down to 1 and nothing is made. With ten, the
  // loop reads four, the fifth brings the count to -1 and a function is made, which then reads the
  // remaining six. The total stays at 1 because no object has a `part`, so the reader of `Part`
  // never runs.
  it.each([
    ["a short answer: the loop reads it all", 3, 0],
    ["a long answer: a function is made after the first objects", 10, 1],
  ])("%s", (_, count, made) => {
    const { Item, Part } = defineModels();
    const registry = createSerializers(() => [Item, Part], true);
    const host = {
      serializerOf: (type: FullType) => registry.serializerForType(type.root),
      hasBuilder: (type: FullType) => registry.hasBuilder(type),
      context: registry as unknown as SerializerContext,
    };
    // A new `PlainReaders` for each row starts with a full budget; a shared one would carry the
    // count over from the row before.
    const tiered = new PlainReaders(host, 4);
    // The models' own constructors are made before: only the reading functions are counted.
    for (const model of [Item, Part])
      expect((registry.serializerForType(model) as ModelSerializer).valueConstructor).toBeDefined();
    const items = new FullType(Array, [new FullType(Item)]);
    const text = `[${Array.from({ length: count }, (_, i) => `{"code":"c${i}","count":${i}}`).join(",")}]`;
    // Only the quick reading is counted. The exact reading that gives the expected value runs
    // afterwards, with the real `Function` back in place.
    const { calls, result: read } = countingFunctions(() => readPlainText(text, tiered.readerFor(items)));
    expect(calls).toBe(made);
    expect(read).toEqual(registry.deserialize(parseJson(text), items));
  });

  it("are made at its first use, not when the model is defined at start", () => {
    const { calls, result: defined } = countingFunctions(defineModels);
    expect(calls).toBe(0);
    const registry = createSerializers(() => [defined.Item, defined.Part], true);
    // Asking for `valueConstructor` is what makes it: defining the models above made no function,
    // yet one is there now.
    expect((registry.serializerForType(defined.Item) as ModelSerializer).valueConstructor).toBeDefined();
    expect(registry.fromJson(`{"code":"a","count":1}`, new FullType(defined.Item))).toMatchObject({
      code: "a",
      count: 1,
    });
  });
});

/**
 * Each call defines new models, so a test can count or refuse the making of functions without
 * finding some already made by another test.
 */
function defineModels() {
  const Part = defineModel("Part", { code: f.string().required(), count: f.int() });
  const Item = defineModel(
    "Item",
    {
      code: f.string().required(),
      count: f.int(),
      tags: f.list(f.string()),
      part: f.model(() => Part),
    },
    { listFactory: true },
  );
  return { Item, Part };
}
