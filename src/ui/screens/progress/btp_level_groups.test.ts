/*
 * Checks that firstLevels cuts levels grouped by building after a given count and keeps each one
 * in its building.
 */
import { describe, expect, it } from "vitest";
import { btpLevelRow } from "../../../test_support/cache_rows";
import { firstLevels, groupByBuilding } from "./btp_level_groups";

/**
 * Five levels: l0 and l1 in A, l2 to l4 in B.
 */
const buildings = groupByBuilding(
  ["A", "A", "B", "B", "B"].map((b, i) =>
    btpLevelRow({ id: `l${i}`, buildingName: b, label: `Niveau ${i}` }),
  ),
);
const shape = (kept: ReturnType<typeof firstLevels>) => kept.map((b) => [b.name, b.levels.map((l) => l.id)]);

describe("firstLevels", () => {
  // A count of 4 takes both levels of A, then two of B's three.
  it.each([
    ["inside the first building", 1, [["A", ["l0"]]]],
    ["at a building's end", 2, [["A", ["l0", "l1"]]]],
    [
      "inside the second building",
      4,
      [
        ["A", ["l0", "l1"]],
        ["B", ["l2", "l3"]],
      ],
    ],
    [
      "beyond the last level",
      9,
      [
        ["A", ["l0", "l1"]],
        ["B", ["l2", "l3", "l4"]],
      ],
    ],
    ["none", 0, []],
  ])("keeps the levels in their buildings, cut %s", (_case, count, expected) => {
    expect(shape(firstLevels(buildings, count))).toEqual(expected);
  });
});
