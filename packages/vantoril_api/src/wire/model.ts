// The wire-model runtime: one generic implementation driven by each model's field table.
// How to write a model module is told in ../model/README.md.

import { ImmutableMap, type JsonValue } from "../json/json_value";
import { CalendarDate } from "../date";
import { ListBuilder, MapBuilder } from "./collections";
import {
  ArgumentError,
  NestedFieldError,
  NullFieldError,
  WireTypeError,
  errorText,
  jsonKind,
} from "./errors";
import { FullType, fullType, type WireClass } from "./full_type";
import type { Serializer, SerializerContext } from "./serializer";
import { jenkinsCombine, jenkinsFinish, valueEquals, valueHash, valueText } from "./value_ops";

type Kind = "scalar" | "model" | "list" | "map";

/**
 * One column of a field table. `V` is the type of the value in a built model, `S` the type
 * of the builder slot, `R` whether the key is required.
 */
export class Field<V, S, R extends boolean = false> {
  declare readonly __value?: V;
  declare readonly __slot?: S;
  private resolved: FullType | undefined;

  /** @internal */
  constructor(
    readonly kind: Kind,
    private readonly resolveType: () => FullType,
    /** @internal Makes the empty nested builder of a model, list or map slot. */
    readonly makeBuilder: (() => unknown) | undefined,
    /** @internal Turns what a caller assigns to a nested slot into a builder. */
    readonly toSlot: ((v: unknown) => unknown) | undefined,
    readonly isRequired: R,
    readonly isSecret: boolean,
    readonly wireKey: string | undefined,
  ) {}

  /** The full type its values travel with (resolved at first use: nested types are lazy). */
  get fullType(): FullType {
    return (this.resolved ??= this.resolveType());
  }

  /** A required key: always written; a scalar must be set before `build`. */
  required(): Field<V, S, true> {
    return new Field(
      this.kind,
      this.resolveType,
      this.makeBuilder,
      this.toSlot,
      true,
      this.isSecret,
      this.wireKey,
    );
  }

  /** Left out of the text form (passwords, tokens). */
  secret(): Field<V, S, R> {
    return new Field(
      this.kind,
      this.resolveType,
      this.makeBuilder,
      this.toSlot,
      this.isRequired,
      true,
      this.wireKey,
    );
  }

  /** The JSON key when it differs from the field's name. */
  key(wireKey: string): Field<V, S, R> {
    return new Field(
      this.kind,
      this.resolveType,
      this.makeBuilder,
      this.toSlot,
      this.isRequired,
      this.isSecret,
      wireKey,
    );
  }
}

export type AnyField = Field<any, any, boolean>;
export type FieldTable = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer V, unknown, infer R> ? (R extends true ? V : V | undefined) : never;
type SlotOf<F> = F extends Field<unknown, infer S, boolean> ? S : never;
type ElementOf<F> = F extends Field<infer V, unknown, boolean> ? V : never;

declare const wireModelBrand: unique symbol;

/** The fields of a built model, read-only, named as in its table. */
export type ModelFields<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> };

export interface ModelMethods<N extends string, T extends FieldTable> {
  readonly [wireModelBrand]: N;
  /** Same model and every field equal (lists in order, maps in any order). */
  equals(other: unknown): boolean;
  /** 29-bit one-at-a-time hash over the fields in table order; computed on each access. */
  readonly hashCode: number;
  toBuilder(): ModelBuilder<N, T>;
  /** The model's name, then one line per set field; secret fields never show. */
  toString(): string;
}

export type WireModel<N extends string, T extends FieldTable> = ModelFields<T> & ModelMethods<N, T>;

export type BuilderSlots<T extends FieldTable> = { -readonly [K in keyof T]: SlotOf<T[K]> };

export interface BuilderMethods<N extends string, T extends FieldTable> {
  readonly [wireModelBrand]: N;
  /** The model; fails with the null-field or nested-field error. Returns the same value until a field is touched. */
  build(): WireModel<N, T>;
  /** Applies `updates` to this builder. */
  update(updates: (b: ModelBuilder<N, T>) => void): this;
  /** Makes the builder hold `value`, as `toBuilder` does. */
  replace(value: WireModel<N, T>): this;
}

export type ModelBuilder<N extends string, T extends FieldTable> = BuilderSlots<T> & BuilderMethods<N, T>;

export interface ModelClass<N extends string, T extends FieldTable> {
  /** Makes an empty builder, applies `updates` and builds. */
  new (updates?: (b: ModelBuilder<N, T>) => void): WireModel<N, T>;
  readonly prototype: WireModel<N, T>;
  readonly Builder: new () => ModelBuilder<N, T>;
  /** A new serializer object at each access; the registry keeps the one made when it was built. */
  readonly serializer: Serializer<WireModel<N, T>>;
  readonly wireName: N;
  /** @internal The field table, for the registry. */
  readonly modelInfo: ModelInfo;
}

export type AnyModelClass = ModelClass<string, any>;
type InstanceOf<C> = C extends { prototype: infer I } ? I : never;
type BuilderOfClass<C> = C extends { Builder: new () => infer B } ? B : never;

/** The builder type of a model class: `BuilderOf<typeof LoginRequest>`. */
export type BuilderOf<C> = BuilderOfClass<C>;

/** An enumeration class as `f.enumeration` needs it. */
export interface EnumClassLike<M> extends WireClass<M> {
  readonly wireName: string;
}

function scalar<V>(root: unknown): Field<V, V | undefined> {
  return new Field<V, V | undefined>(
    "scalar",
    () => fullType(root),
    undefined,
    undefined,
    false,
    false,
    undefined,
  );
}

function modelSlot(cls: AnyModelClass, v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  if (v instanceof cls.Builder) return v;
  if (v instanceof cls) return new cls.Builder().replace(v);
  throw new TypeError(`Expected a ${cls.wireName} or its builder`);
}

/** The types of a field table. Every field is optional until `.required()`. */
export const f = {
  string: (): Field<string, string | undefined> => scalar<string>(String),
  /** A 64-bit integer on the wire; held as a safe JS integer. */
  int: (): Field<number, number | undefined> => scalar<number>(FullType.int.root),
  double: (): Field<number, number | undefined> => scalar<number>(Number),
  bool: (): Field<boolean, boolean | undefined> => scalar<boolean>(Boolean),
  /** An instant, written in UTC ISO-8601. */
  dateTime: (): Field<Date, Date | undefined> => scalar<Date>(globalThis.Date),
  /** The calendar date. */
  date: (): Field<CalendarDate, CalendarDate | undefined> => scalar<CalendarDate>(CalendarDate),
  /** Any JSON value, kept as read. */
  json: (): Field<JsonValue, JsonValue | undefined> => scalar<JsonValue>(FullType.json.root),
  /** A wire enumeration, referred to lazily: `f.enumeration(() => PurchaseOrderStatus)`. */
  enumeration: <M>(type: () => EnumClassLike<M>): Field<M, M | undefined> =>
    new Field<M, M | undefined>(
      "scalar",
      () => fullType(type()),
      undefined,
      undefined,
      false,
      false,
      undefined,
    ),
  /** A nested model, referred to lazily: `f.model(() => UserInfo)`. */
  model: <C extends AnyModelClass>(type: () => C): Field<InstanceOf<C>, BuilderOfClass<C>> =>
    new Field<InstanceOf<C>, BuilderOfClass<C>>(
      "model",
      () => fullType(type()),
      () => new (type().Builder)(),
      (v) => modelSlot(type(), v),
      false,
      false,
      undefined,
    ),
  /** A list: `f.list(f.string())`, `f.list(f.model(() => X))`. */
  list: <E extends AnyField>(element: E): Field<readonly ElementOf<E>[], ListBuilder<ElementOf<E>>> =>
    new Field<readonly ElementOf<E>[], ListBuilder<ElementOf<E>>>(
      "list",
      () => fullType(Array, [element.fullType]),
      () => new ListBuilder<ElementOf<E>>(),
      (v) => {
        if (v === undefined || v === null || v instanceof ListBuilder) return v ?? undefined;
        return new ListBuilder(v as Iterable<ElementOf<E>>);
      },
      false,
      false,
      undefined,
    ),
  /** A map of text to X; a map of any JSON value keeps JSON nulls. */
  map: <E extends AnyField>(value: E): Field<ReadonlyMap<string, ElementOf<E>>, MapBuilder<ElementOf<E>>> => {
    const nullValues = () => value.fullType.root === FullType.json.root;
    return new Field<ReadonlyMap<string, ElementOf<E>>, MapBuilder<ElementOf<E>>>(
      "map",
      () => fullType(Map, [fullType(String), value.fullType.withNullable(nullValues())]),
      () => new MapBuilder<ElementOf<E>>([], nullValues()),
      (v) => {
        if (v === undefined || v === null || v instanceof MapBuilder) return v ?? undefined;
        return new MapBuilder(v as Iterable<[string, ElementOf<E>]>, nullValues());
      },
      false,
      false,
      undefined,
    );
  },
};

/** A field of a table with its name and wire key. */
export interface ModelField {
  readonly name: string;
  readonly key: string;
  readonly spec: AnyField;
}

export interface ModelInfo {
  readonly wireName: string;
  readonly fields: readonly ModelField[];
  readonly byKey: ReadonlyMap<string, ModelField>;
  /** Register a builder factory for a list of this model (lists that only answers hold). */
  readonly listFactory: boolean;
}

export interface ModelOptions {
  /** Register a builder factory for a list of this model, for answers that are such lists. */
  listFactory?: boolean;
}

const RESERVED_FIELDS = new Set([
  "equals",
  "hashCode",
  "toBuilder",
  "toString",
  "textAt",
  "build",
  "update",
  "replace",
  "constructor",
  "__proto__",
  "prototype",
  "valueOf",
  "hasOwnProperty",
]);

const STATE = Symbol("builderState");

interface BuilderState {
  held: object | undefined;
  slots: unknown[];
}

/**
 * Defines a wire model from its wire name and its ordered field table. The result is a
 * class: `new X((b) => ...)`, `X.Builder`, `X.serializer`, `instanceof X`.
 */
export function defineModel<N extends string, T extends FieldTable>(
  wireName: N,
  table: T,
  options: ModelOptions = {},
): ModelClass<N, T> {
  const fields: ModelField[] = Object.entries(table).map(([name, spec]) => {
    if (RESERVED_FIELDS.has(name))
      throw new Error(
        `${wireName}: field name "${name}" is reserved; give it another name and .key("${name}")`,
      );
    return Object.freeze({ name, key: spec.wireKey ?? name, spec });
  });
  const byKey = new Map<string, ModelField>();
  for (const field of fields) {
    if (byKey.has(field.key)) throw new Error(`${wireName}: wire key "${field.key}" appears twice`);
    byKey.set(field.key, field);
  }
  const info: ModelInfo = Object.freeze({
    wireName,
    fields: Object.freeze(fields),
    byKey,
    listFactory: options.listFactory ?? false,
  });

  function unpack(b: object): BuilderState {
    const st = (b as { [STATE]: BuilderState })[STATE];
    if (st.held !== undefined) {
      const held = st.held as Record<string, unknown>;
      st.held = undefined;
      fields.forEach((field, i) => {
        const v = held[field.name];
        st.slots[i] = field.spec.toSlot && v !== undefined ? field.spec.toSlot(v) : v;
      });
    }
    return st;
  }

  class Builder {
    declare [STATE]: BuilderState;

    constructor() {
      Object.defineProperty(this, STATE, { value: { held: undefined, slots: new Array(fields.length) } });
    }

    update(updates: (b: this) => void): this {
      updates(this);
      return this;
    }

    replace(value: object): this {
      if (!(value instanceof Model)) throw new TypeError(`Expected a ${wireName}`);
      this[STATE].held = value;
      this[STATE].slots = new Array(fields.length);
      return this;
    }

    build(): object {
      const st = this[STATE];
      if (st.held !== undefined) return st.held;
      const values = new Array<unknown>(fields.length);
      try {
        fields.forEach((field, i) => {
          let slot = st.slots[i];
          if (field.spec.kind === "scalar") {
            if (slot === undefined || slot === null) {
              if (field.spec.isRequired) throw new NullFieldError(wireName, field.name);
              slot = undefined;
            }
            values[i] = slot;
            return;
          }
          if (slot === undefined || slot === null) {
            if (!field.spec.isRequired) return;
            slot = st.slots[i] = field.spec.makeBuilder!();
          }
          values[i] = (slot as { build(): unknown }).build();
        });
      } catch (error) {
        // Name the first nested builder that fails; otherwise the first failure stands.
        fields.forEach((field, i) => {
          const slot = st.slots[i];
          if (field.spec.kind === "scalar" || slot === undefined || slot === null) return;
          try {
            (slot as { build(): unknown }).build();
          } catch (nested) {
            throw new NestedFieldError(wireName, field.name, errorText(nested));
          }
        });
        throw error;
      }
      const instance = makeInstance(values);
      st.held = instance;
      return instance;
    }
  }

  for (const [i, field] of fields.entries()) {
    Object.defineProperty(Builder.prototype, field.name, {
      get(this: Builder) {
        const st = unpack(this);
        if (field.spec.kind !== "scalar" && (st.slots[i] === undefined || st.slots[i] === null)) {
          st.slots[i] = field.spec.makeBuilder!();
        }
        return st.slots[i];
      },
      set(this: Builder, v: unknown) {
        const st = unpack(this);
        st.slots[i] = field.spec.toSlot ? field.spec.toSlot(v) : (v ?? undefined);
      },
      enumerable: true,
    });
  }
  Object.defineProperty(Builder, "name", { value: `${wireName}Builder` });

  class Model {
    static readonly wireName = wireName;
    static readonly Builder = Builder;
    static readonly modelInfo = info;

    static get serializer(): Serializer<object> {
      return new ModelSerializer(info, Model, readValues, instances().Value);
    }

    constructor(updates?: (b: Builder) => void) {
      const b = new Builder();
      if (updates) updates(b);
      // The constructor hands back the built value, so `new X(...)` goes through the checks.
      return b.build() as Model;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (typeof other !== "object" || other === null || Object.getPrototypeOf(other) !== Model.prototype)
        return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      return fields.every((field) => valueEquals(a[field.name], b[field.name]));
    }

    get hashCode(): number {
      const a = this as unknown as Record<string, unknown>;
      let h = 0;
      for (const field of fields) h = jenkinsCombine(h, valueHash(a[field.name]));
      return jenkinsFinish(h);
    }

    toBuilder(): Builder {
      return new Builder().replace(this);
    }

    toString(): string {
      return this.textAt(0);
    }

    /** @internal The text form with this value nested `depth` levels deep. */
    textAt(depth: number): string {
      const a = this as unknown as Record<string, unknown>;
      const pad = "  ".repeat(depth + 1);
      const lines = [`${wireName} {`];
      for (const field of fields) {
        const v = a[field.name];
        if (v === undefined || field.spec.isSecret) continue;
        lines.push(`${pad}${field.name}=${valueText(v, depth + 1)},`);
      }
      lines.push(`${"  ".repeat(depth)}}`);
      return lines.join("\n");
    }
  }
  Object.defineProperty(Model, "name", { value: wireName });

  /**
   * The model from the values read for each field (undefined when the key was absent), as
   * a builder given those values would build it, with the same checks and errors, but
   * without turning each nested value into a builder and back. `slots` says that some
   * nested field holds a builder rather than a built value: then the builder does it all.
   */
  function readValues(values: unknown[], slots: boolean): object {
    if (slots) {
      const b = new Builder();
      const st = b[STATE];
      for (let i = 0; i < fields.length; i++) {
        const v = values[i];
        const spec = fields[i].spec;
        st.slots[i] = v !== undefined && spec.toSlot ? spec.toSlot(v) : v;
      }
      return b.build();
    }
    for (let i = 0; i < fields.length; i++) {
      if (values[i] !== undefined) continue;
      const field = fields[i];
      const spec = field.spec;
      if (!spec.isRequired) continue;
      if (spec.kind === "scalar") throw new NullFieldError(wireName, field.name);
      try {
        values[i] = (spec.makeBuilder!() as { build(): unknown }).build();
      } catch (nested) {
        throw new NestedFieldError(wireName, field.name, errorText(nested));
      }
    }
    return makeInstance(values);
  }

  // Made at the first value read or built, not while the models' modules load at start.
  let maker: ReturnType<typeof instanceMaker> | undefined;
  const instances = () =>
    (maker ??= instanceMaker(
      Model.prototype,
      fields.map((field) => field.name),
    ));
  const makeInstance = (values: readonly unknown[]) => instances().make(values);

  return Model as unknown as ModelClass<N, T>;
}

/** Stores a model's field values, given in table order, on a new value of the model. */
export type ValueConstructor = new (...fields: unknown[]) => object;

/**
 * Makes the frozen values of a model from its field values in table order. Each field is
 * stored under its name written out in a function made once per model: a store under a
 * computed name, one per field of every value read, costs many times more. Where functions
 * cannot be made at run time (a content security policy), the stores run in a loop.
 */
function instanceMaker(
  prototype: object,
  names: readonly string[],
): { make: (values: readonly unknown[]) => object; Value: ValueConstructor | undefined } {
  try {
    // The names are the field table's own identifiers, written as string literals.
    const params = names.map((_, i) => `v${i}`);
    const body = names.map((name, i) => `this[${JSON.stringify(name)}] = v${i};`).join("\n");
    const Value = new Function(...params, body) as unknown as ValueConstructor;
    Value.prototype = prototype;
    return { make: (values) => Object.freeze(new Value(...values)), Value };
  } catch {
    return {
      make: (values) => {
        const instance = Object.create(prototype) as Record<string, unknown>;
        for (let i = 0; i < names.length; i++) instance[names[i]] = values[i];
        return Object.freeze(instance);
      },
      Value: undefined,
    };
  }
}

/**
 * A nested value read for a field, checked as assigning it to the builder slot would check
 * it. A built model, list or map comes back as it is (building its slot would give the same
 * object); anything else comes back as the builder that the slot would hold.
 */
function readNested(spec: AnyField, v: unknown): { value: unknown; slot: boolean } {
  if (spec.kind === "model") {
    if (v instanceof (spec.fullType.root as new () => object)) return { value: v, slot: false };
  } else if (spec.kind === "list") {
    if (Array.isArray(v) && Object.isFrozen(v)) {
      for (const item of v as readonly unknown[])
        if (item === null || item === undefined) throw new ArgumentError("null element");
      return { value: v, slot: false };
    }
  } else if (v instanceof ImmutableMap) {
    if (!spec.fullType.parameters[1].nullable)
      for (const item of (v as ImmutableMap<string, unknown>).values())
        if (item === null || item === undefined) throw new ArgumentError("null value");
    return { value: v, slot: false };
  }
  return { value: spec.toSlot!(v), slot: true };
}

/** @internal The serializer of a model class. */
export class ModelSerializer implements Serializer<object> {
  readonly types: readonly unknown[];
  readonly structured = true;
  readonly wireName: string;

  constructor(
    private readonly info: ModelInfo,
    private readonly model: new () => object,
    private readonly readValues: (values: unknown[], slots: boolean) => object,
    /**
     * @internal Stores the field values given in table order, as `build` does, on a new
     * unfrozen value; undefined where functions cannot be made at run time.
     */
    readonly valueConstructor?: ValueConstructor,
  ) {
    this.wireName = info.wireName;
    this.types = Object.freeze([model]);
    const index = new Map<string, number>();
    info.fields.forEach((field, i) => index.set(field.key, i));
    this.indexByKey = index;
  }

  private readonly indexByKey: ReadonlyMap<string, number>;

  /** @internal The position of each wire key in the field table. */
  get keyIndex(): ReadonlyMap<string, number> {
    return this.indexByKey;
  }

  /** @internal The full type of each field, in table order. */
  get fieldTypes(): readonly FullType[] {
    return this.info.fields.map((field) => field.spec.fullType);
  }

  /** @internal Whether each field, in table order, is required. */
  get fieldsRequired(): readonly boolean[] {
    return this.info.fields.map((field) => field.spec.isRequired);
  }

  /**
   * @internal The model from the value read for each field (undefined when absent): nested
   * values already built, as `deserialize` would have them.
   */
  fromReadValues(values: unknown[]): object {
    return this.readValues(values, false);
  }

  serialize(context: SerializerContext, value: object): JsonValue {
    if (!(value instanceof this.model)) throw new WireTypeError(`Expected a ${this.wireName} value`);
    const v = value as Record<string, unknown>;
    const out: JsonValue[] = [];
    for (const field of this.info.fields) {
      const fieldValue = v[field.name];
      if (fieldValue === undefined || fieldValue === null) continue;
      out.push(field.key, context.serialize(fieldValue, field.spec.fullType) ?? null);
    }
    return Object.freeze(out);
  }

  deserialize(context: SerializerContext, serialized: JsonValue): object {
    if (!Array.isArray(serialized))
      throw new WireTypeError(`Expected a JSON object, found ${jsonKind(serialized)}.`);
    const pairs = serialized as readonly JsonValue[];
    const fields = this.info.fields;
    const values = new Array<unknown>(fields.length);
    let slots = false;
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      const key = pairs[i];
      if (typeof key !== "string") throw new WireTypeError("Expected a text key.");
      if (this.readEntry(context, fields, values, key, pairs[i + 1])) slots = true;
    }
    return this.readValues(values, slots);
  }

  /** @internal Reads a JSON object directly, as the key/value sequence of its entries would read. */
  deserializeObject(context: SerializerContext, object: ReadonlyMap<string, JsonValue>): object {
    const fields = this.info.fields;
    const values = new Array<unknown>(fields.length);
    let slots = false;
    // forEach, not for-of: no entry array per key.
    object.forEach((json, key) => {
      if (this.readEntry(context, fields, values, key, json)) slots = true;
    });
    return this.readValues(values, slots);
  }

  private readEntry(
    context: SerializerContext,
    fields: readonly ModelField[],
    values: unknown[],
    key: string,
    json: JsonValue,
  ): boolean {
    const i = this.indexByKey.get(key);
    if (i === undefined || json === null) return false;
    const spec = fields[i].spec;
    const value = context.deserialize(json, spec.fullType);
    if (value === undefined) return false;
    // A repeated key: the last value stands, as a second assignment to the slot would.
    if (spec.kind === "scalar" || value === null) {
      values[i] = value ?? undefined;
      return false;
    }
    const nested = readNested(spec, value);
    values[i] = nested.value;
    return nested.slot;
  }
}
