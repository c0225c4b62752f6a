/*
 * Checks the phase list and the two ratio methods against fixed figures. Both methods run through
 * the same cases, so a phase must give the same share whichever of the two is called.
 */
import { describe, expect, it } from "vitest";
import { GPhase, type PhaseFigures } from "./g_phase";
import { GTokens } from "./g_tokens";

describe("GPhase", () => {
  it("lists the four phases in their fixed order with labels and colours", () => {
    expect(
      GPhase.values.map((p) => [p.index, p.name, p.label, p.shortLabel, p.color, String(p)]),
    ).toEqual([
      [0, "beton", "Béton", "Béton", GTokens.teal, "GPhase.beton"],
      [1, "brique", "Brique", "Brique", GTokens.amber, "GPhase.brique"],
      [2, "enduit", "Enduit", "Enduit", GTokens.violet, "GPhase.enduit"],
      [3, "finTravaux", "Fin de travaux", "Finitions", GTokens.green, "GPhase.finTravaux"],
    ]);
  });

  // One case per phase: 250 / 200 gives 1.25, a null amount and an amount of 0 both give 0 instead
  // of a division by zero, and an undefined executed value counts as 0 out of 400.
  const row: PhaseFigures = {
    montantBeton: 200,
    executeBeton: 250,
    montantBrique: null,
    executeBrique: 80,
    montantEnduit: 0,
    executeEnduit: 10,
    montantFinTravaux: 400,
    executeFinTravaux: undefined,
  };

  // Arrow functions keep each call on its phase; a bare method reference would lose `this`, from
  // which the column names are built.
  describe.each([
    ["ratioOf", (p: GPhase, f: PhaseFigures) => p.ratioOf(f)],
    ["ratioOfLevel", (p: GPhase, f: PhaseFigures) => p.ratioOfLevel(f)],
  ])("%s", (_name, ratio) => {
    it.each([
      [GPhase.beton, 1.25, "executed beyond the amount, not clamped"],
      [GPhase.brique, 0, "no amount, whatever was executed"],
      [GPhase.enduit, 0, "an amount of 0"],
      [GPhase.finTravaux, 0, "nothing executed yet"],
    ])("%s gives %s (%s)", (phase, expected) => {
      expect(ratio(phase, row)).toBe(expected);
    });

    // Equal amounts with different executed values show up a phase that reads a neighbour's
    // column: Brique must give 20 / 100 = 0.2.
    it("reads each phase from its own columns", () => {
      const figures: PhaseFigures = {
        montantBeton: 100,
        executeBeton: 10,
        montantBrique: 100,
        executeBrique: 20,
        montantEnduit: 100,
        executeEnduit: 30,
        montantFinTravaux: 100,
        executeFinTravaux: 40,
      };
      expect(GPhase.values.map((p) => ratio(p, figures))).toEqual([0.1, 0.2, 0.3, 0.4]);
    });

    it("keeps a negative executed value negative", () => {
      expect(ratio(GPhase.beton, { montantBeton: 100, executeBeton: -50 })).toBe(-0.5);
    });

    it("gives 2 for an executed value twice the amount", () => {
      expect(ratio(GPhase.enduit, { montantEnduit: 50, executeEnduit: 100 })).toBe(2);
    });
  });
});
