// Helpers shared by the model tests: read and write one model's JSON text.
import { FullType } from "../wire/full_type";
import { standardSerializers } from "../serializers";

export interface Wire<T> {
  /** Reads a JSON text (or a plain object, written out first) as the model; throws the family's errors. */
  read(json: string | object): T;
  /** The JSON text of a value of the model. */
  write(value: T): string;
}

export function wire<T>(model: { readonly prototype: T }): Wire<T> {
  const type = new FullType(model);
  return {
    read: (json) => {
      const value = standardSerializers.fromJson(
        typeof json === "string" ? json : JSON.stringify(json),
        type,
      );
      if (value === undefined) throw new Error("read gave no value");
      return value;
    },
    write: (value) => standardSerializers.toJson(value, type),
  };
}

/** The error that `fn` throws; fails the test when it throws nothing. */
export function thrown(fn: () => unknown): Error {
  try {
    fn();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a failure");
}

export const nullFieldText = (model: string, field: string): string =>
  `Tried to construct class "${model}" with null for non-nullable field "${field}".`;

/** 2024-03-05T10:00:00Z and the other instants the tests use. */
export const utc = (iso: string): Date => new Date(iso);

/** `wire` for tables of cases that mix models: fields are reached by key. */
export type LooseModel = Record<string, unknown> & {
  equals(other: unknown): boolean;
  readonly hashCode: number;
};
export const looseWire = (model: object): Wire<LooseModel> =>
  wire(model as { readonly prototype: LooseModel });

/** Reads a JSON array text as a list of the model, through the registry's list builder. */
export function readList<T>(model: { readonly prototype: T }, text: string): readonly T[] {
  const list = standardSerializers.fromJson(text, new FullType(Array, [new FullType(model)]));
  if (list === undefined) throw new Error("read gave no list");
  return list;
}
