/*
 * Compares whole-table reads sent in parts with the same reads answered at once: the rows and
 * their order must agree, and statements that cannot be split must be answered whole. Each test
 * has a new in-memory engine with an empty `probe` table, filled as the case needs. `inParts`
 * gathers what was sent and the final answer, which the tests set against `execute`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqliteEngine, unpack, type SqlStatement } from "./sqlite_engine";
import { loadSqlite } from "./sqlite_loader";

let engine: SqliteEngine;

beforeEach(async () => {
  const sqlite3 = await loadSqlite();
  engine = new SqliteEngine(new sqlite3.oo1.DB(":memory:", "c"), sqlite3);
  engine.run(`CREATE TABLE "probe" ("id" TEXT NOT NULL PRIMARY KEY, "n" INTEGER, "r" REAL, "t" TEXT)`);
});
afterEach(() => engine.close());

const all = (sql: string, params: SqlStatement["params"] = []): SqlStatement => ({ sql, params, method: "all" });
const whole = all(`select "id", "n", "r", "t" from "probe"`);

/** `count` rows whose ids run against their rowids, so that an index order would show. */
function fill(count: number): void {
  for (let i = 0; i < count; i++) {
    // With 11 rows, the first is p011 with a null text and the second p010 with 0.25 and a text
    // whose quote and line break JSON must escape.
    engine.execute({
      sql: `INSERT INTO probe VALUES (?, ?, ?, ?)`,
      params: [`p${String(count - i).padStart(3, "0")}`, i, i / 4, i % 3 === 0 ? null : `é"\n${i}`],
      method: "run",
    });
  }
}

/**
 * `rows` is meaningful only when the parts count: after a fallback, `last` already holds the whole
 * table and the sent rows would appear twice.
 */
function inParts(statement: SqlStatement, partRows: number) {
  const sent: unknown[][][] = [];
  const last = unpack(engine.executeInParts(statement, partRows, (packed) => sent.push(JSON.parse(packed))));
  return { sent, last, rows: [...sent.flat(), ...(last.rows as unknown[][])] };
}

describe("a whole-table read in parts", () => {
  it.each<[string, () => void, number, number[]]>([
    ["fewer rows than a part: answered whole", () => fill(3), 5, []],
    ["exactly one part: answered whole", () => fill(5), 5, []],
    ["parts, then a shorter last one", () => fill(11), 4, [4, 4]],
    ["a whole number of parts", () => fill(8), 4, [4]],
    [
      "rowids with gaps",
      () => {
        // Leaves rowids 1, 3, 4, 6, 7, 9, 10 and 12. Parts are cut by row count, so they start at
        // 1, 6 and 10 and hold 3, 3 and 2 rows.
        fill(12);
        engine.run(`DELETE FROM probe WHERE n % 3 = 1`);
      },
      3,
      [3, 3],
    ],
    ["a long table: longer parts, at most eight", () => fill(100), 3, [13, 13, 13, 13, 13, 13, 13]],
  ])("%s, its rows those of the read itself, in order", (_case, setUp, partRows, sentSizes) => {
    setUp();
    const expected = unpack(engine.execute(whole)).rows;
    const { sent, last, rows } = inParts(whole, partRows);
    // The final part is not in `sentSizes`: 100 rows over eight parts round up to 13 each, so
    // seven are sent and 9 rows remain for the answer.
    expect(sent.map((part) => part.length)).toEqual(sentSizes);
    expect(last.partsBefore).toBe(sentSizes.length > 0 ? sentSizes.length : undefined);
    expect(rows).toEqual(expected);
  });

  it("of an empty table is an empty list", () => {
    expect(inParts(whole, 2)).toEqual({ sent: [], last: { rows: [], changes: undefined }, rows: [] });
  });

  it.each([
    ["a filter", all(`select "id", "n", "r", "t" from "probe" where "n" > ?`, [2])],
    ["an order", all(`select "id", "n", "r", "t" from "probe" order by "t"`)],
    ["some columns only, renamed", all(`select "n" as "id" from "probe"`)],
    ["no table of its own", all(`select "id", "n" from (select * from "probe")`)],
  ])("is not made of a read with %s: answered whole, as by itself", (_case, statement) => {
    fill(11);
    const { sent, last } = inParts(statement, 2);
    expect(sent).toEqual([]);
    expect(last).toEqual(unpack(engine.execute(statement)));
  });

  it("answers whole when a later part holds what JSON cannot (a blob): what was sent does not count", () => {
    fill(11);
    engine.run(`UPDATE probe SET t = x'00ff' WHERE n = 9`);
    // The blob is in the tenth row, so four parts of two have gone out before the fifth fails.
    const { last } = inParts(whole, 2);
    expect(last.partsBefore).toBeUndefined();
    expect(last.rows).toEqual(unpack(engine.execute(whole)).rows);
    expect((last.rows as unknown[][])[9]![3]).toEqual(new Uint8Array([0, 255]));
  });

  it("does not range over a column that is named rowid", () => {
    engine.run(`CREATE TABLE "shadow" ("rowid" INTEGER, "v" TEXT)`);
    // The column runs from 10 down to 5, so ranges over it would return the rows in reverse.
    for (let i = 0; i < 6; i++) engine.run(`INSERT INTO shadow VALUES (${10 - i}, 'v${i}')`);
    const statement = all(`select "rowid", "v" from "shadow"`);
    const { sent, last } = inParts(statement, 2);
    expect(sent).toEqual([]);
    expect((last.rows as unknown[][]).map((row) => row[1])).toEqual(["v0", "v1", "v2", "v3", "v4", "v5"]);
  });
});
