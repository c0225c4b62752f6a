// Shared set-up of the component tests that run in jsdom (files starting with
// "// @vitest-environment jsdom"). jsdom has no layout: Ionic asks for observers and media
// queries that it lacks, so they are stubbed here. Overlays and gestures are tested in Chromium.
import { afterEach } from "vitest";

if (typeof window !== "undefined") {
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  w.matchMedia ??= (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });

  const { cleanup, configure } = await import("@testing-library/react");
  afterEach(() => cleanup());
  // The suites share a loaded machine: a find or waitFor that gives up after one second
  // fails a right page that rendered late.
  configure({ asyncUtilTimeout: 8000 });
}
