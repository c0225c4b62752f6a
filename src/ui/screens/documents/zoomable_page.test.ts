/*
 * Checks the pure zoom arithmetic without rendering a page. `shown` maps a page point to the
 * screen, which lets the tests assert that the point under the finger does not move.
 */
import { describe, expect, it } from "vitest";
import { clampTransform, identity, isZoomed, toggleZoom, zoomAround } from "./zoomable_page";

/** Where point q of the page shows on screen. */
const shown = (t: { scale: number; x: number; y: number }, q: { x: number; y: number }) => ({
  x: t.scale * q.x + t.x,
  y: t.scale * q.y + t.y,
});

describe("zoomable page transform", () => {
  it("magnifies 2.6 times around the double-tapped point, which stays put, and a second double tap undoes it", () => {
    const zoomed = toggleZoom(identity, 100, 150);
    // The offset is -1.6 times the tapped point: -160 and -240, and 2.6 × 100 - 160 gives 100
    // again.
    expect(zoomed).toEqual({ scale: 2.6, x: -160, y: -240 });
    expect(shown(zoomed, { x: 100, y: 150 })).toEqual({ x: 100, y: 150 });
    expect(toggleZoom(zoomed, 10, 10)).toEqual(identity);
  });

  it.each([
    [1, false],
    [1.01, false],
    [1.0101, true],
    [6, true],
  ])("a scale of %s pans: %s", (scale, zoomed) => {
    expect(isZoomed({ scale, x: 0, y: 0 })).toBe(zoomed);
  });

  // At scale 2 the offsets may run from -300 to 0 across and -400 to 0 down; at scale 6, -100 is
  // already within range.
  it.each([
    ["a scale below 1", { scale: 0.5, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
    ["a scale above 6", { scale: 9, x: -100, y: -100 }, { scale: 6, x: -100, y: -100 }],
    ["a pan past the left and top edges", { scale: 2, x: 50, y: 20 }, { scale: 2, x: 0, y: 0 }],
    ["a pan past the right and bottom edges", { scale: 2, x: -500, y: -900 }, { scale: 2, x: -300, y: -400 }],
  ])("clamps %s so that the page covers its 300×400 box", (_label, t, expected) => {
    expect(clampTransform(t, 300, 400)).toEqual(expected);
  });

  it("pinches around the fingers' midpoint, which stays put", () => {
    const t = zoomAround({ scale: 2, x: -50, y: -80 }, 1.5, 120, 200);
    expect(t.scale).toBe(3);
    // Inverts the starting transform to find the page point under the midpoint, (85, 140).
    const q = { x: (120 + 50) / 2, y: (200 + 80) / 2 };
    expect(shown(t, q).x).toBeCloseTo(120, 9);
    expect(shown(t, q).y).toBeCloseTo(200, 9);
  });
});
