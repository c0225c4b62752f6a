import type { JsonValue } from "../json/json_value";
import type { ListBuilder, MapBuilder } from "./collections";
import type { FullType } from "./full_type";

/** What a serializer may ask of the registry that calls it. */
export interface SerializerContext {
  /** Writes a nested value with its full type; an absent value gives undefined. */
  serialize(value: unknown, fullType: FullType): JsonValue | undefined;
  /** Reads a nested value with its full type; JSON null gives undefined. Errors are wrapped. */
  deserialize(json: JsonValue, fullType: FullType): unknown;
  /** An empty builder from the factory registered for a list or map full type. */
  newBuilder(fullType: FullType): ListBuilder<unknown> | MapBuilder<unknown>;
  /** Throws the registry's state error when no builder factory serves `fullType`. */
  expectBuilder(fullType: FullType): void;
}

/**
 * Writes one wire type to a JSON value and reads it back. Structured serializers (models and
 * maps) write a key/value sequence `[k1, v1, k2, v2...]`; the plain-JSON form of the registry
 * turns it into a JSON object, and a JSON object into such a sequence before reading.
 */
export interface Serializer<T = unknown> {
  readonly wireName: string;
  /** The roots of the full types this serializer answers for. */
  readonly types: readonly unknown[];
  readonly structured: boolean;
  serialize(context: SerializerContext, value: T, specifiedType: FullType): JsonValue;
  deserialize(context: SerializerContext, serialized: JsonValue, specifiedType: FullType): T;
}
