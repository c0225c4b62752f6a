// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closedSettleMs, holdTaps, installTapShield, tapsHeld } from "./tap_shield";

/**
 * The shield listens on the document, so the event must bubble; its target stays the element,
 * which is the key that pairs a start with its end.
 */
const fire = (target: EventTarget, name: string) =>
  target.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

describe("tap shield", () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = installTapShield();
  });
  // Uninstalling removes only the listeners. The hold count and the layer belong to the module, so
  // each test lets its holds run out before it ends.
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  it.each(["ionModal", "ionAlert", "ionActionSheet", "ionPopover"])(
    "holds taps over the whole screen from %sWillDismiss until a double tap's interval after its DidDismiss",
    (overlay) => {
      vi.useFakeTimers();
      const element = document.body.appendChild(document.createElement("div"));
      fire(element, `${overlay}WillDismiss`);
      expect(tapsHeld()).toBe(true);
      const layer = document.querySelector<HTMLElement>(".tap-shield")!;
      expect(layer.style.position).toBe("fixed");
      expect(Number(layer.style.zIndex)).toBeGreaterThan(100000);
      // The end event only schedules the release: with 300 ms to settle, taps are still held at
      // 290 and free at 310.
      fire(element, `${overlay}DidDismiss`);
      expect(tapsHeld()).toBe(true);
      vi.advanceTimersByTime(closedSettleMs - 10);
      expect(tapsHeld()).toBe(true);
      vi.advanceTimersByTime(20);
      expect(tapsHeld()).toBe(false);
    },
  );

  it("holds taps while an overlay comes in, until a double tap's interval after it is shown", () => {
    vi.useFakeTimers();
    const element = document.body.appendChild(document.createElement("div"));
    fire(element, "ionAlertWillPresent");
    expect(tapsHeld()).toBe(true);
    fire(element, "ionAlertDidPresent");
    vi.advanceTimersByTime(closedSettleMs - 10);
    expect(tapsHeld()).toBe(true);
    vi.advanceTimersByTime(20);
    expect(tapsHeld()).toBe(false);
  });

  it("keeps holding while another overlay still closes, and ignores toasts", () => {
    vi.useFakeTimers();
    const a = document.body.appendChild(document.createElement("div"));
    const b = document.body.appendChild(document.createElement("div"));
    // Two holds bring the count to 2. The first release leaves 1, so the layer stays; the second
    // brings it to 0. The 620 ms in all stay below the 1500 ms safety limit, so the releases free
    // the screen, not the timeout.
    fire(a, "ionModalWillDismiss");
    fire(b, "ionAlertWillDismiss");
    fire(a, "ionModalDidDismiss");
    vi.advanceTimersByTime(closedSettleMs + 10);
    expect(tapsHeld()).toBe(true);
    fire(b, "ionAlertDidDismiss");
    vi.advanceTimersByTime(closedSettleMs + 10);
    expect(tapsHeld()).toBe(false);
    fire(a, "ionToastWillDismiss");
    expect(tapsHeld()).toBe(false);
  });

  it("frees the screen when a closing never reports its end", () => {
    vi.useFakeTimers();
    // The release function is dropped on purpose, leaving only the 1500 ms safety timer to remove
    // the layer.
    holdTaps();
    expect(tapsHeld()).toBe(true);
    vi.advanceTimersByTime(1600);
    expect(tapsHeld()).toBe(false);
  });

  it("listens no more once uninstalled", () => {
    uninstall();
    fire(document.body, "ionModalWillDismiss");
    expect(tapsHeld()).toBe(false);
    // Gives `afterEach` a live install to undo, as an undo that has already run does nothing.
    uninstall = installTapShield();
  });
});
