/*
 * Checks how records become bulk insert statements, in two steps. The compiled converter is held
 * against the plain one on sample records of each table, with the plain one as the reference for
 * rows, presence masks and refusals. `insertStatements` is then checked for how it groups records,
 * lays out their values and encodes them as bytes.
 */
import { describe, expect, it } from "vitest";
import { compiledConverter, insertStatements, plainConverter } from "./bulk_insert";
import { columnSpecs } from "./integrity";
import { ALL_TABLES, cachedChantiers, type CacheTable } from "./tables";

/**
 * The 500 ms are there on purpose: the expected value further down is whole seconds, rounded down.
 */
const at = new Date(2025, 2, 5, 10, 15, 42, 500);

/**
 * One value per column kind, some of them awkward: 7.9 for an integer, a negative real, text with
 * non-ASCII characters.
 */
const SAMPLE = {
  text: "Béton « B25 » — 3\u00a0m³",
  integer: 7.9,
  real: -0.5,
  boolean: true,
  dateTime: at,
} as const;

/** Every column set, every nullable one null, every optional one left out. */
function records(table: CacheTable): Record<string, unknown>[] {
  const specs = columnSpecs(table);
  const full = Object.fromEntries(specs.map((s) => [s.field, SAMPLE[s.kind]]));
  const nulls = Object.fromEntries(specs.map((s) => [s.field, s.notNull ? SAMPLE[s.kind] : null]));
  const bare = Object.fromEntries(
    specs.filter((s) => s.notNull && !s.hasDefault).map((s) => [s.field, SAMPLE[s.kind]]),
  );
  // The last record puts `false` in the second column, which in `cachedChantiers` is the text
  // `name`. Whatever the plain converter makes of it, the compiled one must do the same.
  return [full, nulls, bare, { ...full, [specs[1]!.field]: false }];
}

/**
 * Handed to both converters, so a refusal reads the same from either and can be compared as text.
 */
const refuse = (): never => {
  throw new Error("refused");
};

describe("the compiled record converter", () => {
  it.each(ALL_TABLES.map((info) => [info.sqlName, info.table] as const))(
    "converts the records of %s as the plain converter, and refuses the same",
    (_name, table) => {
      const specs = columnSpecs(table);
      // The `!` only quiets the compiler; the expectation below is what catches a null.
      const compiled = compiledConverter(specs, refuse)!;
      expect(compiled).not.toBeNull();
      const plain = plainConverter(specs, refuse);
      for (const record of records(table)) {
        const outcome = (convert: typeof plain) => {
          const presence = { mask: 0 };
          try {
            return { row: convert(record, presence), mask: presence.mask };
          } catch (error) {
            // A refusal becomes a plain value, so one converter refusing what the other accepts
            // shows up as a difference.
            return { refused: String(error) };
          }
        };
        expect(outcome(compiled)).toEqual(outcome(plain));
      }
    },
  );
});

describe("bulk insert statements", () => {
  it("sends each run of records carrying the same columns as one statement, rows in list order", () => {
    const statements = insertStatements(
      cachedChantiers,
      [
        { id: "s1", name: "A", cachedAt: at },
        { id: "s2", name: "B", cachedAt: at },
        { id: "s3", name: "C", cachedAt: at, isClosed: true },
        { id: "s4", name: "D", cachedAt: at },
      ],
      "plain",
    );
    // Only neighbours are grouped: s4 has the columns of s1 and s2 but comes after s3, so it gets
    // a third statement. Columns follow the table's order, which is why `is_closed` precedes
    // `cached_at` although s3 names it last.
    expect(statements.map((s) => s.sql.match(/\(([^)]*)\) SELECT/)![1])).toEqual([
      '"id", "name", "cached_at"',
      '"id", "name", "is_closed", "cached_at"',
      '"id", "name", "cached_at"',
    ]);
    const rows = statements.map((s) => JSON.parse(new TextDecoder().decode(s.params[0] as Uint8Array)));
    const seconds = Math.floor(at.getTime() / 1000);
    // A row has one slot per table column, null where the record gave nothing. For s3 that means
    // "s3" at 0, "C" at 1, 1 for `true` at 4 and the seconds in the last slot.
    const blank = (values: Record<number, unknown>) =>
      columnSpecs(cachedChantiers).map((_, i) => (i in values ? values[i] : null));
    const last = columnSpecs(cachedChantiers).length - 1;
    expect(rows).toEqual([
      [blank({ 0: "s1", 1: "A", [last]: seconds }), blank({ 0: "s2", 1: "B", [last]: seconds })],
      [blank({ 0: "s3", 1: "C", 4: 1, [last]: seconds })],
      [blank({ 0: "s4", 1: "D", [last]: seconds })],
    ]);
  });

  it("sends the rows as the UTF-8 bytes of their JSON, in a buffer of their own", () => {
    // One to four bytes a character.
    const names = ["Dalle", "Béton — 3 m³", "Grue 🏗️"];
    const [statement] = insertStatements(
      cachedChantiers,
      names.map((name, i) => ({ id: `s${i}`, name, cachedAt: at })),
      "plain",
    );
    const bytes = statement!.params[0] as Uint8Array;
    // Well-formed UTF-8 and nothing after the JSON (a buffer sized for the worst case).
    const rows = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as unknown[][];
    expect(rows.map((row) => row[1])).toEqual(names);
    // Compares the whole underlying buffer with the view on it, so spare room left behind the
    // bytes would fail.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });

  it("sends no statement for no records", () => {
    expect(insertStatements(cachedChantiers, [], "ignore")).toEqual([]);
  });
});
