import { JsonNumber } from "../json/json_value";

// Errors of building, writing and reading wire values. Their texts are part of the
// behaviour: callers and logs compare them, so they are kept exactly as they are.

/** A required scalar field was unset when the model was built. */
export class NullFieldError extends Error {
  constructor(
    readonly model: string,
    readonly field: string,
  ) {
    super(`Tried to construct class "${model}" with null for non-nullable field "${field}".`);
    this.name = "NullFieldError";
  }
}

/** Building a nested model, list or map of a field failed. */
export class NestedFieldError extends Error {
  constructor(
    readonly model: string,
    readonly field: string,
    readonly causeText: string,
  ) {
    super(`Tried to build class "${model}" but nested builder for field "${field}" threw: ${causeText}`);
    this.name = "NestedFieldError";
  }
}

/** Reading a value of `type` failed; `cause` is what the serializer raised. */
export class DeserializationError extends Error {
  constructor(
    readonly type: string,
    override readonly cause: unknown,
  ) {
    super(`Deserializing to '${type}' failed due to: ${errorText(cause)}`);
    this.name = "DeserializationError";
  }
}

/** A value that cannot be written (a date-time that is not a valid instant, a fractional int). */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** The registry lacks what a call needs (a serializer, a builder factory). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** A value read from JSON has the wrong JSON kind or an out-of-range number. */
export class WireTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WireTypeError";
  }
}

/** The text of an error as it appears inside another error's text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The JSON kind of a value, for error texts that must not quote the value itself. */
export function jsonKind(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (typeof value === "string") return "a JSON string";
  if (typeof value === "boolean") return "a JSON boolean";
  if (typeof value === "number" || value instanceof JsonNumber) return "a JSON number";
  if (Array.isArray(value)) return "a JSON array";
  if (value instanceof Map) return "a JSON object";
  return typeof value;
}
