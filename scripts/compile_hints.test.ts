/*
 * Checks on a small hand-made bundle which chunks get the compile hint, which stay as they are
 * because the entry loads them, and what happens on a second run or an unknown module. The cases
 * call hintChunks directly, so no Vite build is needed. It rewrites chunks in place, which is why
 * each case starts from a new bundle.
 */
import { describe, expect, it } from "vitest";
import { compileHint, hintChunks, type HintedChunk, type OtherOutput } from "./compile_hints";

function chunk(fileName: string, moduleIds: string[], extra: Partial<HintedChunk> = {}): HintedChunk {
  return { type: "chunk", fileName, isEntry: false, imports: [], moduleIds, code: "export{};", ...extra };
}

// The entry and what it loads statically, a lazy page, and a lazy frame shared by two pages.
function bundle(): Record<string, HintedChunk | OtherOutput> {
  return {
    "assets/app.js": chunk("assets/app.js", ["/w/src/main.tsx"], {
      isEntry: true,
      imports: ["assets/shared.js"],
    }),
    "assets/shared.js": chunk("assets/shared.js", ["/w/src/ui/design/g_card.tsx"]),
    "assets/page.js": chunk("assets/page.js", ["/w/src/ui/screens/page.tsx"], {
      imports: ["assets/frame.js"],
    }),
    "assets/frame.js": chunk("assets/frame.js", [
      "/w/src/ui/screens/page_frame.tsx",
      "/w/src/ui/screens/pushed.tsx",
    ]),
    "assets/app.css": { type: "asset", fileName: "assets/app.css" },
  };
}

describe("hintChunks", () => {
  // The hint does not follow imports: page.js imports frame.js, yet asking for page.tsx marks
  // page.js alone.
  it.each([
    ["a lazy page's own chunk", ["/src/ui/screens/page.tsx"], ["assets/page.js"]],
    ["the chunk holding a module among others", ["/src/ui/screens/page_frame.tsx"], ["assets/frame.js"]],
    ["a module the start loads: left alone", ["/src/ui/design/g_card.tsx"], []],
    ["the entry: left alone", ["/src/main.tsx"], []],
  ])("hints %s", (_, suffixes, expected) => {
    const output = bundle();
    expect(hintChunks(output, suffixes)).toEqual(expected);
    // Looks at each chunk's code, not only at the returned names, so a hint put on the wrong chunk
    // fails as well.
    for (const c of Object.values(output)) {
      if (c.type !== "chunk") continue;
      expect(c.code).toBe(expected.includes(c.fileName) ? `${compileHint}export{};` : "export{};");
    }
  });

  it("puts the hint once, at the very top, when run again", () => {
    const output = bundle();
    hintChunks(output, ["/src/ui/screens/page.tsx"]);
    hintChunks(output, ["/src/ui/screens/page.tsx"]);
    expect((output["assets/page.js"] as HintedChunk).code).toBe(`${compileHint}export{};`);
  });

  it("refuses a module no chunk holds, so a renamed page does not lose its hint unnoticed", () => {
    expect(() => hintChunks(bundle(), ["/src/ui/screens/renamed.tsx"])).toThrow(/renamed\.tsx/);
  });
});
