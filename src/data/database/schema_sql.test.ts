/*
 * Holds the hand-written CREATE TABLE texts and the drizzle table descriptions to each other. One
 * test rebuilds each definition from its description and compares whole strings; the others use
 * figures and texts written out here, which catch a change made to both sides at once.
 */
import { describe, expect, it } from "vitest";
import { columnSpecs, type ColumnSpec } from "./integrity";
import { TABLE_DEFINITIONS } from "./schema_sql";
import { ALL_TABLES, type TableInfo } from "./tables";

// The table definitions are hand-written constants; the drizzle descriptions drive every other
// statement. Rebuilding the definition from a description by the schema's rule catches any
// column whose name, type, nullability, default or CHECK differs between the two.

function literal(value: unknown): string {
  // SQLite keeps flags as integers, so a default of true has to be written as 1.
  if (typeof value === "boolean") return value ? "1" : "0";
  return String(value);
}

function columnDefinition(spec: ColumnSpec): string {
  // Integers, flags and date-times all fall through to INTEGER.
  const type = spec.kind === "text" ? "TEXT" : spec.kind === "real" ? "REAL" : "INTEGER";
  let text = `"${spec.name}" ${type} ${spec.notNull ? "NOT NULL" : "NULL"}`;
  // The default comes before the CHECK, because the texts are compared character by character. A
  // flag that defaults to false ends in `NOT NULL DEFAULT 0 CHECK ("is_sous_lot" IN (0, 1))`.
  if (spec.hasDefault) text += ` DEFAULT ${literal(spec.column.default)}`;
  if (spec.kind === "boolean") text += ` CHECK ("${spec.name}" IN (0, 1))`;
  return text;
}

function definitionOf(info: TableInfo): string {
  const specs = columnSpecs(info.table);
  const key = specs.filter((s) => s.column.primary).map((s) => `"${s.name}"`);
  return `CREATE TABLE IF NOT EXISTS "${info.sqlName}" (${specs.map(columnDefinition).join(", ")}, PRIMARY KEY (${key.join(", ")}));`;
}

describe("table definitions", () => {
  it.each(ALL_TABLES.map((info, i) => [info.sqlName, info, i] as const))(
    "%s matches its table description",
    (_name, info, index) => {
      // Paired by position, so the definitions must stand in the same order as `ALL_TABLES`.
      expect(TABLE_DEFINITIONS[index]).toBe(definitionOf(info));
    },
  );

  it.each([
    ["cached_chantiers", 19, "id"],
    ["cached_purchase_orders", 19, "id"],
    ["cached_purchase_order_lines", 10, "id"],
    ["cached_requisitions", 16, "id"],
    ["cached_receipts", 20, "id"],
    ["cached_items", 8, "id"],
    ["cached_lots", 5, "id"],
    ["cached_payments", 10, "id"],
    ["cached_employees", 8, "id"],
    ["cached_chantier_suivis", 17, "chantier_id"],
    ["cached_btp_levels", 29, "id"],
    ["cached_btp_payments", 8, "id"],
    ["app_meta", 2, "key"],
    ["feed_observations", 2, "entry_id"],
  ])("%s has %i columns keyed by %s", (name, count, key) => {
    const info = ALL_TABLES.find((t) => t.sqlName === name);
    // Fails plainly on an unknown table name, before the `!` below relies on the entry.
    expect(info).toBeDefined();
    const specs = columnSpecs(info!.table);
    expect(specs).toHaveLength(count);
    // Comparing the whole list also refuses a second key column.
    expect(specs.filter((s) => s.column.primary).map((s) => s.name)).toEqual([key]);
  });

  it("ends every cache table with the NOT NULL date-time cached_at", () => {
    // Covers the first twelve entries, so this relies on the cache tables leading the list; a
    // thirteenth would need the bound raised.
    for (const info of ALL_TABLES.slice(0, 12)) {
      const last = columnSpecs(info.table).at(-1)!;
      // The table name stands on both sides only so that a failure shows which table it was.
      expect([info.sqlName, last.name, last.kind, last.notNull]).toEqual([
        info.sqlName,
        "cached_at",
        "dateTime",
        true,
      ]);
    }
  });

  it("keeps the definitions quoted in the schema word for word", () => {
    expect(TABLE_DEFINITIONS).toContain(
      'CREATE TABLE IF NOT EXISTS "cached_lots" ("id" TEXT NOT NULL, "code" TEXT NULL, "name" TEXT NOT NULL, ' +
        '"is_sous_lot" INTEGER NOT NULL DEFAULT 0 CHECK ("is_sous_lot" IN (0, 1)), "cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
    // Adds what the lots table lacks: a REAL column, a nullable date-time and a flag that defaults
    // to 1.
    expect(TABLE_DEFINITIONS).toContain(
      'CREATE TABLE IF NOT EXISTS "cached_employees" ("id" TEXT NOT NULL, "full_name" TEXT NOT NULL, "role" TEXT NULL, ' +
        '"rate" REAL NULL, "salary_type_name" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), ' +
        '"hire_date" INTEGER NULL, "cached_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
  });
});
