/*
 * Counts listener calls to check two sources of resume events. The browser source is driven
 * through a fake document, which sets its visibility before dispatching the event because the
 * listener reads the state and not the event. The manual source is driven by calling resume
 * directly.
 */
import { describe, expect, it } from "vitest";
import { DocumentAppLifecycle, ManualAppLifecycle } from "./app_lifecycle";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  become(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("DocumentAppLifecycle", () => {
  it("counts a return to visible as a resume, not a hide, and stops after unsubscribe", () => {
    const doc = new FakeDocument();
    let resumes = 0;
    const stop = new DocumentAppLifecycle(doc as unknown as Document).onResume(() => resumes++);
    doc.become("hidden");
    doc.become("visible");
    stop();
    doc.become("hidden");
    doc.become("visible");
    expect(resumes).toBe(1);
  });
});

describe("ManualAppLifecycle", () => {
  it("calls each listener once per resume until it unsubscribes", () => {
    const lifecycle = new ManualAppLifecycle();
    const calls: string[] = [];
    const stopA = lifecycle.onResume(() => calls.push("a"));
    lifecycle.onResume(() => calls.push("b"));
    lifecycle.resume();
    stopA();
    // The second call finds its wrapper already gone from the set, so b stays registered and the
    // count ends at 1.
    stopA();
    lifecycle.resume();
    expect(calls).toEqual(["a", "b", "b"]);
    expect(lifecycle.listenerCount).toBe(1);
  });
});
