// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ObservedWithLast, useObserved, type Observed } from "./use_observed";

/** Renders `useObserved(source, "aucun")` and notes each value a render showed. */
function renders(source: Observed<string>): string[] {
  // Filled in render order: the first entry is what showed before the layout effect subscribed,
  // and later renders keep adding to the same array after it is returned.
  const shown: string[] = [];
  function Probe() {
    shown.push(useObserved(source, "aucun"));
    return null;
  }
  render(<Probe />);
  return shown;
}

/** An observable whose subscription gives `value` at once, as a query started earlier does. */
function knowing(value: string | null) {
  const later = new Subject<string>();
  // The value is known by two routes, on subscription and through `last()`. With null both stay
  // silent, and only `later` can emit.
  const source = new ObservedWithLast<string>(
    (subscriber) => {
      if (value !== null) subscriber.next(value);
      return later.subscribe(subscriber);
    },
    () => (value === null ? null : { value }),
  );
  return { source, later };
}

describe("useObserved", () => {
  // Sources are built by functions, so each case gets its own. Checking the first entry matters: a
  // value that came only through the subscription would show up in a later one.
  it.each([
    ["a BehaviorSubject's value", () => new BehaviorSubject("RDC"), "RDC"],
    ["the value an observable knows before subscribing", () => knowing("RDC").source, "RDC"],
    ["the initial value while the observable knows none", () => knowing(null).source, "aucun"],
    ["the initial value for a plain observable", () => new Subject<string>(), "aucun"],
    ["a plain value", () => "RDC", "RDC"],
  ])("shows %s from the first render", (_, source, first) => {
    expect(renders(source())[0]).toBe(first);
  });

  it("follows the emissions that come later", () => {
    const { source, later } = knowing("RDC");
    const shown = renders(source);
    act(() => later.next("R+1"));
    // Reads the last entry because the number of renders before it is not part of the contract.
    expect(shown.at(-1)).toBe("R+1");
  });
});
