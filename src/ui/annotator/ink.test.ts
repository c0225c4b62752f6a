/*
 * Checks the pure helpers of the ink module with tables of cases: which pages count as holding
 * ink, how a date is written in the caption, and how a page of given proportions is fitted into an
 * area. No canvas is involved, so the drawing functions are not exercised.
 */
import { describe, expect, it } from "vitest";
import { captionDate, fitBox, hasInk, type Stroke } from "./ink";

const p = (x: number, y: number) => ({ x, y });

describe("ink", () => {
  it.each<[string, Stroke[][], boolean]>([
    ["no page holds a stroke", [[], []], false],
    ["only taps (one-point strokes)", [[[p(1, 1)]], [[p(2, 2)], [p(3, 3)]]], false],
    ["a two-point stroke on another page", [[[p(1, 1)]], [], [[p(1, 1), p(5, 5)]]], true],
  ])("hasInk when %s", (_label, strokesByPage, expected) => {
    expect(hasInk(strokesByPage.map((strokes) => ({ strokes })))).toBe(expected);
  });

  it.each([
    [new Date(2025, 2, 5, 23, 59), "le 05/03/2025"],
    [new Date(2026, 11, 31, 0, 0), "le 31/12/2026"],
  ])("captions %s as %s", (date, text) => {
    expect(captionDate(date)).toBe(text);
  });

  it.each([
    ["a portrait page in a tall area: the width decides", 0.7, 390, 700, { width: 390, height: 390 / 0.7 }],
    ["a portrait page in a short area: the height decides", 0.7, 390, 400, { width: 280, height: 400 }],
    ["a landscape page", 1.5, 300, 600, { width: 300, height: 200 }],
    ["an area not laid out yet", 0.7, 0, 600, { width: 0, height: 0 }],
  ])("fitBox: %s", (_label, ratio, width, height, expected) => {
    const box = fitBox(ratio, width, height);
    // Compared to within rounding, not exactly: 390 / 0.7 has no finite decimal form.
    expect(box.width).toBeCloseTo(expected.width, 6);
    expect(box.height).toBeCloseTo(expected.height, 6);
  });
});
