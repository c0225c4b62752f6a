/*
 * Checks which values a DistinctValueSubject passes on to its subscriber, for booleans and for
 * dates.
 */
import { describe, expect, it } from "vitest";
import { DistinctValueSubject } from "./observable_value";

describe("DistinctValueSubject", () => {
  it.each([
    ["booleans", false, [false, true, true, false], [false, true, false]],
    [
      "dates by instant",
      null,
      [new Date(1000), new Date(1000), null, null, new Date(2000)],
      [null, new Date(1000), null, new Date(2000)],
    ],
  ] as const)("skips values equal to the current one (%s)", (_label, initial, pushed, expected) => {
    const subject = new DistinctValueSubject<unknown>(initial);
    const seen: unknown[] = [];
    // Subscribing delivers the initial value at once, so pushing false, true, true, false after an
    // initial false yields false, true, false.
    subject.subscribe((v) => seen.push(v));
    for (const v of pushed) subject.next(v);
    expect(seen).toEqual(expected);
  });
});
