/*
 * Checks both encoders, the sliced one and the one that prefers the engine's own, against Node's
 * Buffer, then decodes the same text back to the bytes.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, bytesToBase64Sliced } from "./base64";

/** Bytes of every value, longer than one slice of the hand-made encoder. */
const sizes = [0, 1, 2, 3, 4, 0x8000 - 1, 0x8000, 0x8000 * 2 + 5];
/**
 * Index 255 gives 249 and index 256 gives 1: the shifted term keeps one block of 256 from
 * repeating the last.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

describe("Base64", () => {
  it.each(sizes)("encodes %i bytes as RFC 4648 does, either way, and reads them back", (n) => {
    const bytes = bytesOf(n);
    const expected = Buffer.from(bytes).toString("base64");
    expect(bytesToBase64Sliced(bytes)).toBe(expected);
    expect(bytesToBase64(bytes)).toBe(expected);
    expect(base64ToBytes(expected)).toEqual(bytes);
  });

  // The view shares a buffer of 100 bytes; only its own 10 may be encoded.
  it("encodes a view on a larger buffer by its own bytes only", () => {
    const whole = bytesOf(100);
    const view = whole.subarray(10, 20);
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString("base64"));
    expect(bytesToBase64Sliced(view)).toBe(Buffer.from(view).toString("base64"));
  });
});
