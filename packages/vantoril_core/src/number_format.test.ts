/*
 * Checks grouping in threes, signs, -0 shown as "0", and that the separator is neither U+202F nor
 * U+00A0, which look like ordinary spaces.
 */
import { describe, expect, it } from "vitest";
import { formatGrouped } from "./number_format";

describe("formatGrouped", () => {
  it.each([
    [1234567, "1 234 567"],
    [999, "999"],
    [1500, "1 500"],
    [-1500, "-1 500"],
    [0, "0"],
    [-0, "0"],
    [1000000000, "1 000 000 000"],
  ])("%d gives %s with ordinary spaces", (value, text) => {
    const out = formatGrouped(value);
    expect(out).toBe(text);
    expect(out).not.toMatch(/[\u202f\u00a0]/);
  });
});
