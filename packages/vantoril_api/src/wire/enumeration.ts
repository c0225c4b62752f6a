// Wire enumerations: members with a lower-camel-case name and a wire value that is the name
// with its first letter in upper case, plus the fallback `unknownDefaultOpenApi`, which any
// unrecognised wire value reads as. Lookups go through Maps, so texts such as "constructor"
// or "__proto__" are just unknown values.

import type { JsonValue } from "../json/json_value";
import { WireTypeError } from "./errors";
import type { Serializer, SerializerContext } from "./serializer";

export const FALLBACK_NAME = "unknownDefaultOpenApi";
export const FALLBACK_WIRE_VALUE = "unknown_default_open_api";

declare const enumBrand: unique symbol;

/** One member: `name` is the member name ("partiallyReceived"), `wireValue` what travels. */
export interface EnumMember<W extends string, K extends string> {
  readonly [enumBrand]: W;
  readonly name: K;
  readonly wireValue: string;
  /** The member name. */
  toString(): string;
}

export type EnumClass<W extends string, K extends string> = {
  readonly [P in K]: EnumMember<W, K>;
} & {
  readonly wireName: W;
  /** Every member in declaration order, the fallback last. */
  readonly values: readonly EnumMember<W, K>[];
  /** The member of that name, else `unknownDefaultOpenApi`. */
  valueOf(name: string): EnumMember<W, K>;
  /** The one serializer of the enumeration, made at first use. */
  readonly serializer: Serializer<EnumMember<W, K>>;
  readonly prototype: EnumMember<W, K>;
};

/** The member type of an enumeration class: `EnumMemberOf<typeof PurchaseOrderStatus>`. */
export type EnumMemberOf<C> = C extends { readonly prototype: infer M } ? M : never;

const RESERVED_MEMBERS = new Set([
  "values",
  "valueOf",
  "serializer",
  "wireName",
  "name",
  "length",
  "prototype",
  "caller",
  "arguments",
  "apply",
  "call",
  "bind",
  "toString",
  "constructor",
]);

/**
 * Declares an enumeration from its wire name and its member names in order;
 * `unknownDefaultOpenApi` is added last.
 */
export function defineEnum<W extends string, const M extends readonly string[]>(
  wireName: W,
  memberNames: M,
): EnumClass<W, M[number] | typeof FALLBACK_NAME> {
  type K = M[number] | typeof FALLBACK_NAME;
  let sealed = false;

  class Member {
    constructor(
      readonly name: string,
      readonly wireValue: string,
    ) {
      if (sealed) throw new TypeError(`${wireName} has no other members`);
      Object.freeze(this);
    }
    toString(): string {
      return this.name;
    }
  }
  Object.defineProperty(Member, "name", { value: wireName });

  const members: Member[] = [];
  const byName = new Map<string, Member>();
  const nameToWire = new Map<string, string>();
  const wireToName = new Map<string, string>();
  const add = (name: string, wireValue: string) => {
    if (RESERVED_MEMBERS.has(name) || !/^[a-z][A-Za-z0-9]*$/.test(name)) {
      throw new Error(`${wireName}: "${name}" cannot be a member name`);
    }
    if (byName.has(name)) throw new Error(`${wireName}: member "${name}" appears twice`);
    const member = new Member(name, wireValue);
    members.push(member);
    byName.set(name, member);
    nameToWire.set(name, wireValue);
    wireToName.set(wireValue, name);
    Object.defineProperty(Member, name, { value: member, enumerable: true });
  };
  for (const name of memberNames)
    if (name !== FALLBACK_NAME) add(name, name[0].toUpperCase() + name.slice(1));
  add(FALLBACK_NAME, FALLBACK_WIRE_VALUE);
  sealed = true;
  const fallback = byName.get(FALLBACK_NAME)!;
  const values = Object.freeze([...members]);

  let serializer: Serializer<Member> | undefined;
  const makeSerializer = (): Serializer<Member> =>
    Object.freeze({
      wireName,
      types: Object.freeze([Member]),
      structured: false,
      serialize(_context: SerializerContext, value: Member): JsonValue {
        const wire = value instanceof Member ? nameToWire.get(value.name) : undefined;
        if (wire === undefined) throw new WireTypeError(`Expected a ${wireName} member`);
        return wire;
      },
      deserialize(_context: SerializerContext, serialized: JsonValue): Member {
        // A wire value, else a member's own name; anything else is the fallback, never an error.
        if (typeof serialized !== "string") return fallback;
        const name = wireToName.get(serialized);
        return byName.get(name ?? serialized) ?? fallback;
      },
    });

  Object.defineProperties(Member, {
    wireName: { value: wireName },
    values: { value: values },
    valueOf: { value: (name: string) => byName.get(name) ?? fallback },
    serializer: { get: () => (serializer ??= makeSerializer()) },
  });
  return Member as unknown as EnumClass<W, K>;
}
