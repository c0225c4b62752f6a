/*
 * Checks that PageStack settles a push promise when its page leaves the stack, with the popped
 * result or undefined. Lengths given to settleTo count the first page, so settleTo(3) keeps two
 * pushed pages.
 */
import { describe, expect, it } from "vitest";
import { PageStack } from "./navigation";

/**
 * Promise.race takes the earlier input when both are already resolved, so a settled promise beats
 * the marker and a pending one yields "pending".
 */
const settled = async (promise: Promise<unknown>) => {
  const marker = Symbol("pending");
  const value = await Promise.race([promise, Promise.resolve(marker)]);
  return value === marker ? "pending" : value;
};

describe("PageStack", () => {
  it("settles a pushed page once the stack no longer holds it, with the result it was popped with", async () => {
    const stack = new PageStack();
    const first = stack.add();
    const second = stack.add();
    stack.settleTo(3);
    expect(await settled(first)).toBe("pending");
    expect(await settled(second)).toBe("pending");

    stack.setResult("choisi");
    stack.settleTo(2);
    expect(await settled(second)).toBe("choisi");
    expect(await settled(first)).toBe("pending");

    // The result went with that pop only.
    stack.settleTo(1);
    expect(await settled(first)).toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it("settles every page above the first on a pop to the first page", async () => {
    const stack = new PageStack();
    const pages = [stack.add(), stack.add(), stack.add()];
    stack.settleTo(1);
    expect(await Promise.all(pages.map(settled))).toEqual([undefined, undefined, undefined]);
  });

  it("settles a replaced page at once and keeps a place for the page that took it", async () => {
    const stack = new PageStack();
    const below = stack.add();
    const replaced = stack.add();
    // The settled entry is swapped for an empty one, so depth stays 2 and settleTo(2) removes just
    // that place.
    stack.settleTop();
    expect(await settled(replaced)).toBeUndefined();
    expect(stack.depth).toBe(2);

    // Closing the new top page leaves the page below it open.
    stack.settleTo(2);
    expect(await settled(below)).toBe("pending");
  });
});
