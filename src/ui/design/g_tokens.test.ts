/*
 * Checks the arithmetic on ARGB numbers: replacing the opacity byte and writing a colour as CSS
 * text.
 */
import { describe, expect, it } from "vitest";
import { GTokens } from "./g_tokens";

describe("GTokens", () => {
  it("tints a pill with the colour at opacity 0.1", () => {
    // 0.1 * 255 = 25.5 rounds to 26, which is 0x1a.
    expect(GTokens.pillBg(0xffd9433b)).toBe(0x1ad9433b);
    // A translucent colour gets its opacity replaced, not multiplied.
    expect(GTokens.pillBg(0x80d9433b)).toBe(0x1ad9433b);
  });

  // Opacity is written to three decimals: 0x1a is 26, and 26 / 255 gives 0.102.
  it.each([
    [0xff0b8c8f, "#0b8c8f"],
    [0xffffffff, "#ffffff"],
    [0xff000000, "#000000"],
    [0x1ad9433b, "rgba(217, 67, 59, 0.102)"],
    [0xdef9f9f9, "rgba(249, 249, 249, 0.871)"],
    [0x29000000, "rgba(0, 0, 0, 0.161)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes %s as CSS %s", (argb, css) => {
    expect(GTokens.css(argb)).toBe(css);
  });

  // 2 counts as 1 (alpha 0xff) and -1 as 0.
  it("clamps the opacity to 0..1", () => {
    expect(GTokens.withOpacity(0xff2e9e5b, 2)).toBe(0xff2e9e5b);
    expect(GTokens.withOpacity(0xff2e9e5b, -1)).toBe(0x002e9e5b);
  });
});
