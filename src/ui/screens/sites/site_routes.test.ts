/*
 * Checks that withReadStarted calls a repository method at once, gives that answer to the first
 * matching call, and leaves the rest of the object usable. A fake repository logs its calls and
 * numbers its answers, so a test can tell the early read, "#1", from a later one, "#2".
 */
import { describe, expect, it } from "vitest";
import { withReadStarted } from "./site_routes";

/** A repository with a private field, as the app's are: methods must run on the object itself. */
class Months {
  readonly calls: string[] = [];
  /**
   * Reading this field with a proxy as `this` throws a TypeError, so a wrapper that forwarded
   * methods unbound would fail here.
   */
  #answers = 0;
  fail = false;

  async loadMonth(site: string, month: number): Promise<string> {
    this.calls.push(`${site}/${month}`);
    this.#answers++;
    if (this.fail) throw new Error("hors réseau");
    return `${site}/${month}#${this.#answers}`;
  }

  answered(): number {
    return this.#answers;
  }
}

describe("withReadStarted", () => {
  it("starts the read at once and hands its answer to the page's first same call only", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    // Nothing is awaited before this check: the call was logged inside withReadStarted itself.
    expect(months.calls).toEqual(["ch-1/12"]);
    expect(await read.loadMonth("ch-1", 12)).toBe("ch-1/12#1");
    // A read again (after a write, a pull-down) goes to the repository.
    expect(await read.loadMonth("ch-1", 12)).toBe("ch-1/12#2");
    // Two entries for three requests: the early read and the repeat. The page's first call added
    // none.
    expect(months.calls).toEqual(["ch-1/12", "ch-1/12"]);
  });

  it.each([
    ["another site", "ch-2", 12],
    ["another month", "ch-1", 11],
  ])("reads anew when the first call asks for %s", async (_, site, month) => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    // The suffix is "#2" because the early read for ch-1/12 has already used the first number.
    expect(await read.loadMonth(site, month)).toBe(`${site}/${month}#2`);
    expect(months.calls).toEqual(["ch-1/12", `${site}/${month}`]);
  });

  it("hands a failed read's error to the page when it asks, not before", async () => {
    const months = new Months();
    // Set before wrapping, since the read runs during withReadStarted and would otherwise succeed.
    months.fail = true;
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    // Nothing awaits the read for a while: no unhandled rejection meanwhile.
    await new Promise((done) => setTimeout(done, 10));
    await expect(read.loadMonth("ch-1", 12)).rejects.toThrow("hors réseau");
  });

  it("leaves the repository's other methods and fields as they are", async () => {
    const months = new Months();
    const read = withReadStarted(months, "loadMonth", "ch-1", 12);
    await read.loadMonth("ch-1", 12);
    expect(read.answered()).toBe(1);
    // toBe compares references: a field that is no function comes back as the same array, not a
    // copy.
    expect(read.calls).toBe(months.calls);
  });
});
