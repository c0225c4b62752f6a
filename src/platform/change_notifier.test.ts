/*
 * Drives the notifier through a small counter subclass, because notifyListeners is protected and
 * must be called from inside the class. Each bump changes the value first and notifies second, so
 * a listener that records the value shows which state it saw. The cases cover order, removal
 * during a round, a throwing listener and disposal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

afterEach(() => vi.restoreAllMocks());

describe("ChangeNotifier", () => {
  it("runs every listener synchronously, in the order added, seeing the new state", () => {
    const counter = new Counter();
    const seen: string[] = [];
    counter.addListener(() => seen.push(`a${counter.value}`));
    counter.addListener(() => seen.push(`b${counter.value}`));
    counter.bump();
    seen.push("after");
    expect(seen).toEqual(["a1", "b1", "after"]);
  });

  it("lets a listener remove itself during a round without skipping the next one", () => {
    const counter = new Counter();
    const seen: string[] = [];
    // Removes itself while the round is running. The round walks a copy, so the second listener
    // keeps its place; splicing the live array would move it to index 0 and the loop would step
    // past it.
    const once = () => {
      seen.push("once");
      counter.removeListener(once);
    };
    counter.addListener(once);
    counter.addListener(() => seen.push("always"));
    counter.bump();
    counter.bump();
    expect(seen).toEqual(["once", "always", "always"]);
    expect(counter.hasListeners).toBe(true);
  });

  it("keeps notifying the others when one listener throws, and reports the error", () => {
    // The notifier falls back to console.error when the runtime has no global reportError, so this
    // expectation depends on running without one.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => {
      throw new Error("boom");
    });
    counter.addListener(() => seen.push(counter.value));
    expect(() => counter.bump()).not.toThrow();
    expect(seen).toEqual([1]);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: "boom" }));
  });

  it("releases its listeners on dispose and refuses further use", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    expect(counter.hasListeners).toBe(false);
    expect(() => counter.bump()).toThrow(/libéré/);
    expect(() => counter.addListener(listener)).toThrow(/libéré/);
    expect(listener).not.toHaveBeenCalled();
  });
});
