/*
 * Exercises models from first build to text form, using the fixture models and their registry.
 * Most cases read JSON text into an `Order` or fill a builder, then compare the value, the JSON
 * written back or the error raised. Error texts are compared in full because callers may depend on
 * them, and identity checks with `toBe` stand where a value must be reused instead of copied.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonValue } from "../json/json_value";
import { CalendarDate } from "../date";
import { DeserializationError, NestedFieldError, NullFieldError } from "./errors";
import { FullType } from "./full_type";
import { defineModel, f } from "./model";
import { Colour, Envelope, Line, Order, Owner, fixtureSerializers as reg } from "../test_support/fixture_models";
import { DateFormatError } from "./date_time";

const orderType = new FullType(Order);
/**
 * The texts passed here are JSON objects, not a bare null, so the non-null assertion holds.
 */
const read = (text: string) => reg.fromJson(text, orderType)!;
const write = (value: Order) => reg.toJson(value, orderType);

/**
 * Hands back the error so that a test can check its class, message and cause from one call.
 */
function thrown(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  // Stands outside the try; inside it, the catch would return this error as if `fn` had raised it.
  throw new Error("expected a failure");
}

describe("building", () => {
  it("refuses a missing required scalar with the null-field error and keeps what was set", () => {
    const b = new Order.Builder();
    b.kind = "k";
    const error = thrown(() => b.build());
    expect(error).toBeInstanceOf(NullFieldError);
    expect(error.message).toBe('Tried to construct class "Order" with null for non-nullable field "id".');
    // The same builder goes on after its failed build, so `kind` must still be there without being
    // set again.
    b.id = "o1";
    const order = b.build();
    expect(order.id).toBe("o1");
    expect(order.kind).toBe("k");
  });

  it("names the nested field whose builder fails, quoting the nested error", () => {
    const b = new Order.Builder();
    b.id = "o1";
    b.owner.email = "a@b.ma"; // Owner.name is required and unset
    const error = thrown(() => b.build());
    expect(error).toBeInstanceOf(NestedFieldError);
    // The nested error's message is quoted whole after "threw:", so one text names both the outer
    // field and the inner cause.
    expect(error.message).toBe(
      'Tried to build class "Order" but nested builder for field "owner" threw: ' +
        'Tried to construct class "Owner" with null for non-nullable field "name".',
    );
  });

  it("gives the nested-field error even when an own required scalar is also missing", () => {
    const b = new Order.Builder();
    // The order's `id` is unset as well, so two errors are possible; the nested one has to win.
    b.owner.email = "x";
    expect(thrown(() => b.build())).toBeInstanceOf(NestedFieldError);
  });

  it("builds an untouched required nested model from an empty builder, whose own checks decide", () => {
    // The `order` slot is never touched, yet it is built from an empty builder and fails on the
    // `id` that `Order` requires.
    const error = thrown(() => new Envelope());
    expect(error.message).toBe(
      'Tried to build class "Envelope" but nested builder for field "order" threw: ' +
        'Tried to construct class "Order" with null for non-nullable field "id".',
    );
    const ok = new Envelope((b) => {
      b.order.id = "o1";
    });
    expect(ok.order.id).toBe("o1");
  });

  it("starts a required list empty, so it is present and written", () => {
    const order = new Order((b) => {
      b.id = "o1";
    });
    expect(order.lines).toEqual([]);
    // An absent optional list is undefined and leaves no key, while the required one is written as
    // [].
    expect(order.tags).toBeUndefined();
    expect(write(order)).toBe('{"id":"o1","lines":[]}');
  });

  it("returns the same value from a second build without change, a new one after a change", () => {
    const b = new Order.Builder();
    b.id = "o1";
    const first = b.build();
    // `toBe` compares identity: with nothing changed in between, the builder must return the very
    // object it built before.
    expect(b.build()).toBe(first);
    b.tags.add("t");
    const second = b.build();
    expect(second).not.toBe(first);
    expect(second.tags).toEqual(["t"]);
    // The builder went on to add a tag after `first` was built, so this shows that the built value
    // does not share the builder's list.
    expect(first.tags).toBeUndefined();
  });

  it("treats 0, false and the empty text as values", () => {
    const line = new Line((b) => {
      b.quantity = 0;
      b.sku = "";
    });
    // Testing for truthiness would lose both fields. The quantity was set first, yet `sku` is
    // written first, as keys follow the declaration and not the order of assignment.
    expect(reg.toJson(line, new FullType(Line))).toBe('{"sku":"","quantity":0}');
  });

  it("refuses field names that clash with the model's own members", () => {
    expect(() => defineModel("Bad", { build: f.string() })).toThrow(/reserved/);
    expect(() => defineModel("Bad", { hashCode: f.int() })).toThrow(/reserved/);
    // Both fields claim the wire key "x", so a value read under it could not be assigned to one of
    // them.
    expect(() => defineModel("Bad", { a: f.string().key("x"), b: f.string().key("x") })).toThrow(/twice/);
  });

  it("makes built values, lists and maps immutable", () => {
    const order = read('{"id":"o1","tags":["a"],"totals":{"x":1}}');
    // The casts strip `readonly` so that the refusal is tested at run time; module code is strict,
    // so assigning to a read-only property throws instead of being ignored.
    expect(() => ((order as unknown as { id: string }).id = "x")).toThrow(TypeError);
    expect(() => (order.tags as string[]).push("b")).toThrow(TypeError);
    // Object.freeze does not stop `Map.set`, so the map has to refuse changes by other means.
    expect(() => (order.totals as Map<string, number>).set("y", 2)).toThrow(TypeError);
  });

  it("type-checks field names on builders and values", () => {
    // The expect-error directives are the real assertions: a type check fails if the line below
    // one of them compiles. Running the test only shows that the misspelt assignment does not
    // throw.
    const order = new Order((b) => {
      b.id = "o1";
      // @ts-expect-error -- misspelt field names do not compile
      b.idd = "x";
    });
    // @ts-expect-error -- lines hold Line values, not texts
    const _s: readonly string[] = order.lines;
    expect(_s).toEqual([]);
  });
});

describe("toBuilder", () => {
  // Shared by several tests below, which rely on no builder ever altering it.
  const original = read(
    '{"id":"o1","owner":{"name":"N"},"lines":[{"sku":"a"}],"tags":["x"],"totals":{"k":2}}',
  );

  it("gives back the held value when nothing is touched", () => {
    expect(original.toBuilder().build()).toBe(original);
  });

  it("copies the fields on first access; changes never reach the original", () => {
    const b = original.toBuilder();
    // Reaching `tags` starts its builder from the held ["x"], so adding "y" gives two tags in the
    // copy and still one in the original.
    b.tags.add("y");
    b.owner.name = "M";
    b.totals.set("k", 3);
    b.lines.add(new Line((l) => (l.sku = "b")));
    const changed = b.build();
    expect(changed.tags).toEqual(["x", "y"]);
    expect(changed.owner?.name).toBe("M");
    expect(changed.totals?.get("k")).toBe(3);
    expect(changed.lines.map((l) => l.sku)).toEqual(["a", "b"]);
    expect(original.tags).toEqual(["x"]);
    expect(original.owner?.name).toBe("N");
    expect(original.totals?.get("k")).toBe(2);
    expect(original.lines).toHaveLength(1);
  });

  it("shares untouched lists and nested values with the original", () => {
    const b = original.toBuilder();
    b.kind = "k";
    const changed = b.build();
    // Only `kind` was touched, so the other slots pass on the same objects. This sharing depends
    // on built values being immutable.
    expect(changed.tags).toBe(original.tags);
    expect(changed.owner).toBe(original.owner);
  });

  it("replace makes a builder hold another value", () => {
    const other = read('{"id":"o2"}');
    const b = original.toBuilder();
    b.kind = "k";
    // Drops the `kind` set just before: the build returns `other` itself, not a mixture of the
    // two.
    b.replace(other);
    expect(b.build()).toBe(other);
  });

  it("a nested slot accepts a built value or a builder", () => {
    const owner = new Owner((o) => (o.name = "N"));
    const b = new Order.Builder();
    b.id = "o1";
    b.owner.replace(owner);
    // A built value put into a nested slot and left alone comes back as the same object, not as a
    // copy.
    expect(b.build().owner).toBe(owner);
  });
});

describe("list and map builders", () => {
  it("offer add, addAll, replace, clear, length, get, set, removeAt", () => {
    const b = new Order.Builder();
    b.id = "o";
    b.tags.add("a").addAll(["b", "c"]);
    expect(b.tags.length).toBe(3);
    b.tags.set(0, "z");
    // The list goes from [a, b, c] to [z, b, c] by `set`, and removing index 1 returns "b" and
    // leaves [z, c], so index 1 then holds "c".
    expect(b.tags.removeAt(1)).toBe("b");
    expect(b.tags.get(1)).toBe("c");
    expect(b.build().tags).toEqual(["z", "c"]);
    b.tags.replace(["q"]);
    expect(b.build().tags).toEqual(["q"]);
    b.tags.clear();
    // Clearing leaves the list present and empty; it does not make the field absent again.
    expect(b.build().tags).toEqual([]);
  });

  it("refuse null list elements, and null map values unless the values are JSON", () => {
    const b = new Order.Builder();
    // The null is refused at the call itself, not later at the build, so the error points to the
    // code that passed it.
    expect(() => b.tags.add(null as unknown as string)).toThrow("null element");
    expect(() => b.totals.set("k", null as unknown as number)).toThrow("null value");
    // The values of `extra` are JSON, where null is a value of its own, so this one is kept and
    // written.
    b.extra.set("k", null);
    b.id = "o";
    // Reaching a list or map slot creates it: the refused calls left tags and totals present and empty.
    expect(write(b.build())).toBe('{"id":"o","lines":[],"tags":[],"extra":{"k":null},"totals":{}}');
  });
});

describe("writing", () => {
  it("writes keys in declaration order, under their wire keys, leaving out absent fields", () => {
    const order = new Order((b) => {
      b.urgent = true;
      b.tags.add("t");
      b.kind = "K";
      b.id = "o1";
      b.secretCode = "s3cr3t";
    });
    // Assigned in nearly the reverse order to show that the declaration decides. `kind` travels
    // under the key "type", and `secretCode` is written here although the text form hides it.
    expect(write(order)).toBe(
      '{"id":"o1","type":"K","secretCode":"s3cr3t","lines":[],"tags":["t"],"urgent":true}',
    );
  });

  // JSON has no number literals for NaN and the infinities, so these travel as strings; the
  // expected texts include the quotes for that reason.
  it.each([
    [NaN, '"NaN"'],
    [Infinity, '"INF"'],
    [-Infinity, '"-INF"'],
    [3, "3"],
    [0.1, "0.1"],
  ])("writes the double %s as %s", (value, json) => {
    const line = new Line((b) => (b.price = value));
    expect(reg.toJson(line, new FullType(Line))).toBe(`{"price":${json}}`);
  });

  it("refuses to write a fractional int instead of sending another number", () => {
    // The builder accepts 2.5 without complaint; the check comes when the value is written.
    const line = new Line((b) => (b.quantity = 2.5));
    expect(() => reg.toJson(line, new FullType(Line))).toThrow(/integer/);
  });

  it("writes a date-time in UTC with milliseconds and Z", () => {
    const order = new Order((b) => {
      b.id = "o";
      // Months count from 0 in Date.UTC, so 2 is March; the 7 milliseconds must come out padded as
      // ".007".
      b.placedAt = new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 7));
    });
    expect(write(order)).toBe('{"id":"o","placedAt":"2024-03-05T10:00:00.007Z","lines":[]}');
  });
});

describe("reading", () => {
  it("leaves a key that differs only in case absent", () => {
    const order = read('{"id":"o1","Type":"x","URGENT":true}');
    // "Type" is not the wire key "type", so it is dropped like any undeclared key, without an
    // error.
    expect(order.kind).toBeUndefined();
    expect(order.urgent).toBeUndefined();
  });

  it("reads a renamed field from its wire key only", () => {
    expect(read('{"id":"o1","type":"K"}').kind).toBe("K");
    // The member name `kind` is not an accepted alias on the wire, unlike enumeration members,
    // which are also read by their own name.
    expect(read('{"id":"o1","kind":"K"}').kind).toBeUndefined();
  });

  it.each([
    ["a missing key", '{"lines":[]}'],
    ["a JSON null", '{"id":null}'],
  ])("fails for a required scalar given as %s, with the null-field error inside", (_, text) => {
    const error = thrown(() => read(text));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toBe(
      "Deserializing to 'Order' failed due to: " +
        'Tried to construct class "Order" with null for non-nullable field "id".',
    );
    // `cause` keeps the original error object, so callers can test its class instead of parsing
    // the message.
    expect((error as DeserializationError).cause).toBeInstanceOf(NullFieldError);
  });

  it("reads an empty object with every optional field absent and a required list empty", () => {
    const line = reg.fromJson("{}", new FullType(Line))!;
    expect(Object.values(line).every((v) => v === undefined)).toBe(true);
    const order = read('{"id":"o"}');
    expect(order.lines).toEqual([]);
    expect(write(order)).toBe('{"id":"o","lines":[]}');
  });

  it("drops undeclared keys and nulls and writes back in declaration order", () => {
    // "constructor" and "__proto__" must be dropped just like "zzz", without touching any
    // prototype. The null `tags` counts as absent, but `urgent` false is a value and is written
    // back.
    const order = read(
      '{"urgent":false,"zzz":1,"tags":null,"id":"o1","type":"K","constructor":2,"__proto__":3}',
    );
    expect(write(order)).toBe('{"id":"o1","type":"K","lines":[],"urgent":false}');
  });

  it.each([
    ["3", 3],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
  ])("reads the int %s", (lexeme, value) => {
    // `toBe` uses Object.is, which tells -0 from 0, so the text "-0" has to give plain 0. The last
    // case is the largest safe integer.
    expect(reg.fromJson(`{"quantity":${lexeme}}`, new FullType(Line))!.quantity).toBe(value);
  });

  // The written form counts, not only the value: "3.0" and "3e0" equal 3 but are refused for their
  // fraction or exponent. 9007199254740992 is one past the safe range, beyond which neighbouring
  // integers can no longer be told apart.
  it.each(["3.0", "3e0", "3E2", "1.5", '"3"', "true", "9007199254740992", "-9007199254740992", "1e400"])(
    "fails the whole body for the int %s",
    (lexeme) => {
      const error = thrown(() => reg.fromJson(`{"sku":"a","quantity":${lexeme}}`, new FullType(Line)));
      expect(error).toBeInstanceOf(DeserializationError);
      expect(error.message).toMatch(
        /^Deserializing to 'Line' failed due to: Deserializing to 'int' failed due to: /,
      );
    },
  );

  it.each([
    ["3", 3],
    ["3.0", 3],
    ["-2.5e1", -25],
    ['"NaN"', NaN],
    ['"INF"', Infinity],
    ['"-INF"', -Infinity],
  ])("reads the double %s", (json, value) => {
    // A double accepts forms an int refuses, such as 3.0, and -2.5e1 gives -25. The NaN case works
    // because `toBe` treats NaN as the same as NaN.
    expect(reg.fromJson(`{"price":${json}}`, new FullType(Line))!.price).toBe(value);
  });

  // 1e400 overflows to Infinity in JS; it must fail, since infinity is only accepted as the text
  // "INF". The JS spelling "Infinity" is refused too.
  it.each(['"Infinity"', '"3"', "true", "[]", "1e400", "-1e400"])("fails for the double %s", (json) => {
    expect(() => reg.fromJson(`{"price":${json}}`, new FullType(Line))).toThrow(DeserializationError);
  });

  it("writes INF read for a double back as INF", () => {
    const line = reg.fromJson('{"price":"INF"}', new FullType(Line))!;
    expect(reg.toJson(line, new FullType(Line))).toBe('{"price":"INF"}');
  });

  it.each([
    ["text", '{"id":3}', "String", "Expected a JSON string, found a JSON number."],
    ["bool", '{"id":"o","urgent":"true"}', "bool", "Expected a JSON boolean, found a JSON string."],
    ["object", '{"id":"o","owner":"N"}', "Owner", "Expected a JSON object, found a JSON string."],
    [
      "object given an array",
      '{"id":"o","owner":["name","N"]}',
      "Owner",
      "Expected a JSON object, found a JSON array.",
    ],
    ["list", '{"id":"o","tags":"a"}', "List<String>", "Expected a JSON array, found a JSON string."],
    ["map", '{"id":"o","totals":[1]}', "Map<String, double>", "Expected a JSON object, found a JSON array."],
  ])("names the type mismatch of a %s field without quoting the body", (_, text, type, cause) => {
    const error = thrown(() => read(text));
    // Two levels are expected, the model and then the field's type, named as in type texts: a
    // number field shows as "double", a list with its element type.
    expect(error.message).toBe(
      `Deserializing to 'Order' failed due to: Deserializing to '${type}' failed due to: ${cause}`,
    );
  });

  it("nests the errors of a list element: order, list, line, field", () => {
    // The first line is valid and the second is not, so one bad element fails the whole order. The
    // message names the types on the way down, not the index.
    const error = thrown(() => read('{"id":"o","lines":[{"sku":"a"},{"sku":"b","quantity":"secret-text"}]}'));
    expect(error.message).toBe(
      "Deserializing to 'Order' failed due to: " +
        "Deserializing to 'List<Line>' failed due to: " +
        "Deserializing to 'Line' failed due to: " +
        "Deserializing to 'int' failed due to: Expected a JSON integer, found a JSON string.",
    );
    expect(error.message).not.toContain("secret-text");
    // The same nesting can be walked through `cause`, from the order's error to the list's.
    const list = (error as DeserializationError).cause as DeserializationError;
    expect(list).toBeInstanceOf(DeserializationError);
    expect(list.type).toBe("List<Line>");
  });

  it("lets the date reader's format error through unwrapped, without quoting the text", () => {
    // There is no month 13. Unlike a type mismatch, this error arrives without the "Deserializing
    // to" levels, even from inside a list, so callers can catch it by class.
    const error = thrown(() => read('{"id":"o","lines":[{"day":"2024-13-01"}]}'));
    expect(error).toBeInstanceOf(DateFormatError);
    expect(error.message).not.toContain("2024");
    expect(thrown(() => read('{"id":"o","placedAt":"hier"}'))).toBeInstanceOf(DateFormatError);
  });

  it("reads an unknown enumeration text inside a list of models as the fallback and writes it back", () => {
    const order = read(
      '{"id":"o","lines":[{"colour":"Purple"},{"colour":"darkBlue"},{"colour":"DarkBlue"},{"colour":7}]}',
    );
    expect(order.lines.map((l) => l.colour)).toEqual([
      Colour.unknownDefaultOpenApi,
      Colour.darkBlue,
      Colour.darkBlue,
      Colour.unknownDefaultOpenApi,
    ]);
    // The unknown text is not remembered: "Purple" and 7 both go back as the fallback's wire
    // value, and "darkBlue" is normalised to "DarkBlue".
    expect(write(order)).toBe(
      '{"id":"o","lines":[{"colour":"unknown_default_open_api"},{"colour":"DarkBlue"},{"colour":"DarkBlue"},' +
        '{"colour":"unknown_default_open_api"}]}',
    );
  });

  it.each([
    ["a null list element", '{"id":"o","tags":["a",null]}'],
    ["a null value in a map of doubles", '{"id":"o","totals":{"a":1,"b":null}}'],
  ])("fails the body for %s", (_, text) => {
    // A null field counts as absent, but a null inside a typed list or map has no such reading, so
    // it fails instead of being skipped.
    expect(() => read(text)).toThrow(DeserializationError);
  });

  it("keeps a null value, the key order and the numbers of a map of any JSON value", () => {
    // A plain JS object would move the integer-like key "1" ahead of "2", so the order survives
    // only if the keys are held in something like a Map. The number 3.0 must also keep its
    // fraction when written back.
    const order = read('{"id":"o","extra":{"2":null,"1":{"b":3.0,"a":[1,null]},"x":"y"}}');
    expect([...order.extra!.keys()]).toEqual(["2", "1", "x"]);
    expect(order.extra!.get("2")).toBeNull();
    expect(write(order)).toBe('{"id":"o","lines":[],"extra":{"2":null,"1":{"b":3.0,"a":[1,null]},"x":"y"}}');
  });

  it("keeps a JSON value field whole, nulls inside included", () => {
    const order = read('{"id":"o","raw":{"a":null,"b":[true,1e2]}}');
    // 1e2 comes back as it was written, not as 100, so the number's text is kept and not only its
    // value.
    expect(write(order)).toBe('{"id":"o","lines":[],"raw":{"a":null,"b":[true,1e2]}}');
  });

  it("lets a repeated key's last value stand, a null one included", () => {
    // The second `tags` replaces the first instead of adding to it, and the late null takes away
    // the "k" already read for `type`.
    const order = read('{"id":"a","tags":["x"],"id":"b","tags":["y","z"],"type":"k","type":null}');
    expect(order.id).toBe("b");
    expect(order.tags).toEqual(["y", "z"]);
    expect(order.kind).toBeUndefined();
  });

  it.each([
    [
      "a missing required nested model whose empty builder fails",
      "{}",
      'Tried to build class "Envelope" but nested builder for field "order" threw: ' +
        'Tried to construct class "Order" with null for non-nullable field "id".',
    ],
    [
      "a nested model missing its own required scalar",
      '{"order":{"kind":"k"},"note":"n"}',
      "Deserializing to 'Order' failed due to: " +
        'Tried to construct class "Order" with null for non-nullable field "id".',
    ],
  ])("reading %s fails as building would", (_, text, cause) => {
    const error = thrown(() => reg.fromJson(text, new FullType(Envelope)));
    // In the first case no order was read, so the nested builder's error is quoted. In the second
    // an order was read and failed, which adds a "Deserializing to 'Order'" level.
    expect(error.message).toBe(`Deserializing to 'Envelope' failed due to: ${cause}`);
  });

  it("reads a value that equals the one built from the same fields, frozen, with a present empty list", () => {
    const order = read('{"id":"o","owner":{"name":"N"},"tags":["a"],"totals":{"x":1.5}}');
    const built = new Order((b) => {
      b.id = "o";
      b.owner.name = "N";
      b.tags.add("a");
      b.totals.set("x", 1.5);
    });
    expect(order.equals(built)).toBe(true);
    expect(Object.isFrozen(order)).toBe(true);
    expect(order.lines).toEqual([]);
    // Also compares the order of the own properties, so read and built values enumerate alike.
    expect(Object.keys(order)).toEqual(Object.keys(built));
    expect(order.toBuilder().build()).toBe(order);
  });

  it("reads a key/value sequence of the plain registry the same as the object form", () => {
    const text = '{"id":"o","type":"k","lines":[{"sku":"a","quantity":2}],"urgent":true}';
    // `serialize` gives the key/value sequence instead of JSON text; `deserialize` has to accept
    // that form as well as the object form.
    const pairs = reg.serialize(read(text), orderType);
    expect(read(text).equals(reg.deserialize(pairs, orderType))).toBe(true);
  });

  it("yields no partial value when a late key fails", () => {
    // `id` and `tags` are valid and come before the failing key, yet the caller gets only the
    // error.
    expect(() => read('{"id":"o","tags":["a"],"urgent":1}')).toThrow(DeserializationError);
  });
});

describe("equality and hash", () => {
  const text =
    '{"id":"o","placedAt":"2024-03-05T10:00:00Z","owner":{"name":"N"},"lines":[{"sku":"a","price":1.5,"day":"2024-03-05"}],"extra":{"a":[1,{"b":null}]},"totals":{"x":1,"y":2}}';

  it("two values read from the same text are equal and hash alike", () => {
    const a = read(text);
    const b = read(text);
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it("maps compare in any order; the same instant written with an offset is equal", () => {
    const a = read(text);
    // 11:00 at +01:00 is 10:00Z, the same instant as in `text`, and only the order of the map's
    // entries changes.
    const b = read(
      text.replace('"totals":{"x":1,"y":2}', '"totals":{"y":2,"x":1}').replace("10:00:00Z", "11:00:00+01:00"),
    );
    expect(a.equals(b)).toBe(true);
    // Equal values must hash alike, so the hash of a map cannot depend on the order of its
    // entries.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ["another text", (b: ReturnType<Order["toBuilder"]>) => (b.id = "p")],
    ["an empty list instead of an absent one", (b: ReturnType<Order["toBuilder"]>) => b.tags.clear()],
    ["a list in another order", (b: ReturnType<Order["toBuilder"]>) => b.lines.add(new Line())],
    ["another nested value", (b: ReturnType<Order["toBuilder"]>) => (b.owner.name = "M")],
    ["another JSON value", (b: ReturnType<Order["toBuilder"]>) => b.extra.set("a", null)],
    ["another instant", (b: ReturnType<Order["toBuilder"]>) => (b.placedAt = new Date(0))],
  ])("differs for %s", (_, change) => {
    const a = read(text);
    // Starting from `a` carries the remaining fields over, so a difference can only come from the
    // one change.
    const builder = a.toBuilder();
    change(builder);
    const b = builder.build();
    expect(a.equals(b)).toBe(false);
    // Compared both ways, because equality has to be symmetric.
    expect(b.equals(a)).toBe(false);
  });

  it("a value of another model with the same fields is not equal", () => {
    // Same wire name and field names as `Owner`, so only the model class itself can tell the two
    // values apart.
    const Twin = defineModel("Owner", { name: f.string().required(), email: f.string() });
    const a = new Owner((b) => (b.name = "N"));
    const b = new Twin((t) => (t.name = "N"));
    expect(a.equals(b)).toBe(false);
    expect(a.equals({ name: "N" })).toBe(false);
  });

  it("NaN equals no number, yet a value equals itself", () => {
    const a = new Line((b) => (b.price = NaN));
    const b = new Line((l) => (l.price = NaN));
    // NaN differs from itself when compared field by field, so this holds only if identity is
    // enough for equality.
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it("the hash is a 29-bit number that changes with the fields", () => {
    const a = read(text);
    expect(Number.isInteger(a.hashCode) && a.hashCode >= 0 && a.hashCode < 2 ** 29).toBe(true);
    const b = a.toBuilder();
    b.id = "p";
    // Unequal values may share a hash in general; the test relies on these two ids not colliding.
    expect(b.build().hashCode).not.toBe(a.hashCode);
  });
});

describe("text form", () => {
  it("shows one line per set field, nested values indented by four blanks, secrets never", () => {
    const order = new Order((b) => {
      b.id = "o1";
      b.secretCode = "hunter2";
      b.kind = "K";
      b.placedAt = new Date(Date.UTC(2024, 2, 5, 10, 0));
      b.owner.name = "N";
      b.tags.addAll(["a", "b"]);
      b.totals.set("x", 1.5);
      b.urgent = false;
    });
    // `secretCode` is set but gets no line at all, not even a masked one. The required empty list
    // is shown, and the instant has a blank in place of the "T".
    expect(order.toString()).toBe(
      [
        "Order {",
        "  id=o1,",
        "  kind=K,",
        "  placedAt=2024-03-05 10:00:00.000Z,",
        "  owner=Owner {",
        "    name=N,",
        "  },",
        "  lines=[],",
        "  tags=[a, b],",
        "  totals={x: 1.5},",
        "  urgent=false,",
        "}",
      ].join("\n"),
    );
    expect(order.toString()).not.toContain("hunter2");
  });

  it("indents models inside a list at the depth of the list's owner", () => {
    const order = new Order((b) => {
      b.id = "o";
      // The comma expression sets two fields within one arrow function. In the text below they
      // stand at four blanks and the closing brace at two, level with `lines`.
      b.lines.add(new Line((l) => ((l.colour = Colour.darkBlue), (l.day = new CalendarDate(2024, 3, 5)))));
    });
    expect(order.toString()).toBe(
      [
        "Order {",
        "  id=o,",
        "  lines=[Line {",
        "    colour=darkBlue,",
        "    day=2024-03-05,",
        "  }],",
        "}",
      ].join("\n"),
    );
  });

  it("an empty value has two lines", () => {
    expect(new Line().toString()).toBe("Line {\n}");
  });
});

describe("JSON values through the registry", () => {
  it("reads any JSON value whole and writes it unchanged", () => {
    const json: JsonValue = parseJson('{"b":1.0,"a":[null,"x"]}');
    const value = reg.deserialize(json, FullType.json);
    // The registry hands the parsed value through without copying it, so 1.0 can be written back
    // with its fraction.
    expect(value).toBe(json);
    expect(reg.toJson(value, FullType.json)).toBe('{"b":1.0,"a":[null,"x"]}');
  });
});
