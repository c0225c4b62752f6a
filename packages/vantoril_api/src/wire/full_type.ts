// A full type: the type of a wire value with its element types and whether it may be absent.
// The registry picks serializers and list/map builder factories by it.

import type { JsonValue } from "../json/json_value";

/** Root tokens for the two wire types that have no JS class of their own. */
export const IntType = Object.freeze({ typeName: "int" });
export const JsonType = Object.freeze({ typeName: "JsonValue" });

/** Anything that has a `prototype` of T: model classes, enumeration classes. */
export interface WireClass<T> {
  readonly prototype: T;
}

const names = new Map<unknown, string>([
  [String, "String"],
  [Number, "double"],
  [Boolean, "bool"],
  [globalThis.Date, "DateTime"],
  [Array, "List"],
  [Map, "Map"],
]);

/** The name of a root in type texts: the wire name of a model, "int", "List"... */
export function rootName(root: unknown): string {
  const known = names.get(root);
  if (known !== undefined) return known;
  if (root !== null && (typeof root === "object" || typeof root === "function")) {
    const r = root as { wireName?: unknown; typeName?: unknown; name?: unknown };
    if (typeof r.wireName === "string") return r.wireName;
    if (typeof r.typeName === "string") return r.typeName;
    if (typeof r.name === "string" && r.name !== "") return r.name;
  }
  return "unknown";
}

class FullTypeImpl<T = unknown> {
  /** Phantom: the TS type of the values of this full type. */
  declare readonly __valueType?: T;

  constructor(
    readonly root: unknown,
    readonly parameters: readonly FullTypeImpl[] = [],
    readonly nullable: boolean = false,
  ) {
    Object.freeze(this.parameters);
    Object.freeze(this);
  }

  static readonly int: FullTypeImpl<number> = new FullTypeImpl<number>(IntType);
  static readonly json: FullTypeImpl<JsonValue> = new FullTypeImpl<JsonValue>(JsonType);

  /** The same type marked as possibly absent; takes a root (with parameters) or a full type. */
  static nullable<T>(type: FullTypeImpl<T>): FullTypeImpl<T>;
  static nullable(root: unknown, parameters?: readonly FullTypeImpl[]): FullTypeImpl;
  static nullable(root: unknown, parameters: readonly FullTypeImpl[] = []): FullTypeImpl {
    if (root instanceof FullTypeImpl) return root.withNullable(true);
    return new FullTypeImpl(root, parameters, true);
  }

  withNullable(nullable: boolean): FullTypeImpl<T> {
    return nullable === this.nullable ? this : new FullTypeImpl<T>(this.root, this.parameters, nullable);
  }

  equals(other: unknown, ignoreNullable = false): boolean {
    if (!(other instanceof FullTypeImpl)) return false;
    if (this.root !== other.root || this.parameters.length !== other.parameters.length) return false;
    if (!ignoreNullable && this.nullable !== other.nullable) return false;
    return this.parameters.every((p, i) => p.equals(other.parameters[i]));
  }

  /** "List<PurchaseOrderItemResponse>", "Map<String, JsonValue?>", "int?". */
  toString(): string {
    const params = this.parameters.length ? `<${this.parameters.map(String).join(", ")}>` : "";
    return `${rootName(this.root)}${params}${this.nullable ? "?" : ""}`;
  }
}

/** Construct signatures that give each full type the TS type of its values. */
export interface FullTypeConstructor {
  new (root: StringConstructor, parameters?: readonly [], nullable?: boolean): FullTypeImpl<string>;
  new (root: NumberConstructor, parameters?: readonly [], nullable?: boolean): FullTypeImpl<number>;
  new (root: BooleanConstructor, parameters?: readonly [], nullable?: boolean): FullTypeImpl<boolean>;
  new (root: DateConstructor, parameters?: readonly [], nullable?: boolean): FullTypeImpl<Date>;
  new <E>(
    root: ArrayConstructor,
    parameters: readonly [FullTypeImpl<E>],
    nullable?: boolean,
  ): FullTypeImpl<readonly E[]>;
  new <V>(
    root: MapConstructor,
    parameters: readonly [FullTypeImpl<string>, FullTypeImpl<V>],
    nullable?: boolean,
  ): FullTypeImpl<ReadonlyMap<string, V>>;
  new <T>(root: WireClass<T>, parameters?: readonly [], nullable?: boolean): FullTypeImpl<T>;
  readonly prototype: FullTypeImpl;
  readonly int: FullTypeImpl<number>;
  readonly json: FullTypeImpl<JsonValue>;
  nullable<T>(type: FullTypeImpl<T>): FullTypeImpl<T>;
  nullable(root: unknown, parameters?: readonly FullTypeImpl[]): FullTypeImpl;
}

/**
 * `new FullType(LoginResponse)`, `new FullType(Array, [new FullType(X)])`,
 * `new FullType(Map, [new FullType(String), FullType.json])`, `FullType.int`,
 * `FullType.nullable(new FullType(String))`. `Number` is the double type.
 */
export const FullType = FullTypeImpl as unknown as FullTypeConstructor;
export type FullType<T = unknown> = FullTypeImpl<T>;

/** Full type used internally where the value type does not matter. */
export function fullType(root: unknown, parameters: readonly FullType[] = [], nullable = false): FullType {
  return new FullTypeImpl(root, parameters, nullable);
}

export function isFullType(value: unknown): value is FullType {
  return value instanceof FullTypeImpl;
}
