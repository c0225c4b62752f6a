import { SQLiteCustomColumn, customType, real, text, type SQLiteColumn } from "drizzle-orm/sqlite-core";

/** How a cache column's value is written and read back. */
export type ColumnKind = "text" | "integer" | "real" | "boolean" | "dateTime";

const flagToDriver = (value: boolean): number => (value ? 1 : 0);
// Any stored value but 0 reads as true; the CHECK constraint keeps it to 0 and 1 anyway.
const flagFromDriver = (value: number): boolean => Number(value) !== 0;

// Whole seconds since the epoch: the fraction of the second is dropped on the way in.
const dateTimeToDriver = (value: Date): number => Math.floor(value.getTime() / 1000);
const dateTimeFromDriver = (value: number): Date => new Date(Math.trunc(Number(value)) * 1000);

// Positions and counts: a stored real is truncated toward zero, both ways.
const integerToDriver = (value: number): number => Math.trunc(value);
const integerFromDriver = (value: number): number => Math.trunc(Number(value));

const flagType = customType<{ data: boolean; driverData: number }>({
  dataType: () => "integer",
  toDriver: flagToDriver,
  fromDriver: flagFromDriver,
});

const dateTimeType = customType<{ data: Date; driverData: number }>({
  dataType: () => "integer",
  toDriver: dateTimeToDriver,
  fromDriver: dateTimeFromDriver,
});

const integerType = customType<{ data: number; driverData: number }>({
  dataType: () => "integer",
  toDriver: integerToDriver,
  fromDriver: integerFromDriver,
});

export const textColumn = (name: string) => text(name);
export const realColumn = (name: string) => real(name);
export const integerColumn = (name: string) => integerType(name);
export const booleanColumn = (name: string) => flagType(name);
export const dateTimeColumn = (name: string) => dateTimeType(name);

/** The kind of a column of one of the cache tables. */
export function columnKind(column: SQLiteColumn): ColumnKind {
  if (column instanceof SQLiteCustomColumn) {
    const mapTo = (column as unknown as { mapTo?: unknown }).mapTo;
    if (mapTo === flagToDriver) return "boolean";
    if (mapTo === dateTimeToDriver) return "dateTime";
    if (mapTo === integerToDriver) return "integer";
  }
  const type = column.getSQLType().toLowerCase();
  if (type === "text") return "text";
  if (type === "real") return "real";
  if (type === "integer") return "integer";
  throw new Error(`Type de colonne inattendu : ${type}`);
}
