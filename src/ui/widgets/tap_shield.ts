// A sheet or a dialog that is closing still shows for its leave animation, and the page under it
// is already live: a second tap of a double tap would land on a row of the sheet (another step
// than the one tapped) or go through to the page (another level's sheet). One coming in would
// take the second tap of the double tap that opened it on its backdrop, and close again. From
// the moment an overlay starts to open or close until a double tap's interval after it has
// finished, one transparent layer over everything takes every tap and does nothing with it.

/** Overlays whose closing holds taps; toasts are left out, they never cover a control. */
const overlays = ["ionModal", "ionAlert", "ionActionSheet", "ionPopover"] as const;

/**
 * How long taps stay held once an overlay has come in or gone: the second tap of a double tap,
 * slower than the animation, would still land on its backdrop or on what was under it.
 */
export const closedSettleMs = 300;

/** A closing that never reports its end (the overlay was torn down) frees the screen anyway. */
const longestClosingMs = 1500;

let closing = 0;
let layer: HTMLDivElement | null = null;
let safety: ReturnType<typeof setTimeout> | null = null;
let installs = 0;

function showLayer(): void {
  if (layer === null) {
    layer = document.createElement("div");
    layer.className = "tap-shield";
    layer.setAttribute("aria-hidden", "true");
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      background: "transparent",
      touchAction: "none",
    });
  }
  if (!layer.isConnected) document.body.appendChild(layer);
}

function hideLayer(): void {
  layer?.remove();
}

/** Holds every tap until `release` is called (or the closing is overdue); calls may nest. */
export function holdTaps(): () => void {
  closing += 1;
  showLayer();
  if (safety !== null) clearTimeout(safety);
  safety = setTimeout(() => {
    closing = 0;
    safety = null;
    hideLayer();
  }, longestClosingMs);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    closing = Math.max(0, closing - 1);
    if (closing === 0) {
      if (safety !== null) clearTimeout(safety);
      safety = null;
      hideLayer();
    }
  };
}

/** Whether taps are held now (for tests). */
export function tapsHeld(): boolean {
  return layer !== null && layer.isConnected;
}

/** Holds taps from one event of an overlay until a double tap's interval after another one. */
function holdBetween(): { start: (event: Event) => void; end: (event: Event) => void } {
  const releases = new WeakMap<EventTarget, () => void>();
  return {
    start: (event) => {
      const target = event.target;
      if (target === null || releases.has(target)) return;
      releases.set(target, holdTaps());
    },
    end: (event) => {
      const target = event.target;
      if (target === null) return;
      const release = releases.get(target);
      releases.delete(target);
      if (release) setTimeout(release, closedSettleMs);
    },
  };
}

const opening = holdBetween();
const closingHold = holdBetween();

const listeners = overlays.flatMap((name) => [
  [`${name}WillPresent`, opening.start],
  [`${name}DidPresent`, opening.end],
  [`${name}WillDismiss`, closingHold.start],
  [`${name}DidDismiss`, closingHold.end],
] as const);

/**
 * Starts holding taps during every overlay's closing, for the whole document; returns the
 * undo. Installing twice counts: the listeners go when the last install is undone.
 */
export function installTapShield(): () => void {
  installs += 1;
  if (installs === 1) {
    for (const [name, listener] of listeners) document.addEventListener(name, listener);
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    installs -= 1;
    if (installs === 0) {
      for (const [name, listener] of listeners) document.removeEventListener(name, listener);
    }
  };
}
