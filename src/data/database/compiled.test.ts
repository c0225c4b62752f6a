/*
 * Pins down when `compiledWhenLong` swaps a key's plain function for its compiled one, using
 * strings as the functions and a list of the names handed to the compiler. Each case makes a fresh
 * lookup with a threshold of 10, so no count carries over.
 */
import { describe, expect, it } from "vitest";
import { compiledWhenLong } from "./compiled";

describe("compiledWhenLong", () => {
  const made = () => {
    const compiles: string[] = [];
    const lookup = compiledWhenLong<{ name: string }, string>(
      (key) => `plain ${key.name}`,
      (key) => (compiles.push(key.name), key.name === "refused" ? null : `compiled ${key.name}`),
      10,
    );
    return { lookup, compiles };
  };

  // The threshold itself stays plain: 4 + 6 = 10 does not compile, 4 + 7 = 11 does.
  it.each([
    ["short reads stay plain", [4, 6], ["plain t", "plain t"], []],
    [
      "the read past the threshold compiles, and the later ones keep it",
      [4, 7, 1],
      ["plain t", "compiled t", "compiled t"],
      ["t"],
    ],
    ["one long read compiles at once", [50], ["compiled t"], ["t"]],
  ])("%s", (_, reads, functions, compiled) => {
    const { lookup, compiles } = made();
    const table = { name: "t" };
    expect(reads.map((items) => lookup(table, items))).toEqual(functions);
    expect(compiles).toEqual(compiled);
  });

  it("counts each key apart, and keeps the plain function where compiling is refused", () => {
    const { lookup, compiles } = made();
    const [a, refused] = [{ name: "a" }, { name: "refused" }];
    // `refused` reaches 16 on its second read: compiling answers null and the plain function is
    // kept, so the third read does not ask again. `a` ends at 9.
    expect([lookup(a, 8), lookup(refused, 8), lookup(refused, 8), lookup(refused, 8), lookup(a, 1)]).toEqual([
      "plain a",
      "plain refused",
      "plain refused",
      "plain refused",
      "plain a",
    ]);
    expect(compiles).toEqual(["refused"]);
  });
});
