// Build plugin: the lazy chunks of the pages a tile opens carry Chromium's compile hint, so that
// all their functions are compiled when the chunk loads (while the home is idle, ahead of any
// tap) instead of one by one during the tap that first runs them. The chunks the start loads
// are left alone: compiling them whole would slow the start down.
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { staticClosure } from "./signed_in_preload.ts";

/** V8 compiles every function of a script that starts with this comment as the script loads. */
export const compileHint = "//# allFunctionsCalledOnLoad\n";

/** What the plugin reads and writes of an output chunk. */
export interface HintedChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  code: string;
}

export interface OtherOutput {
  type: "asset";
  fileName: string;
}

/**
 * Puts the hint at the top of the chunks holding a module ending in one of `moduleSuffixes`,
 * unless the entry loads them; returns their file names. A suffix no chunk holds is an error:
 * a renamed page would otherwise lose its hint without a word.
 */
export function hintChunks(
  bundle: Record<string, HintedChunk | OtherOutput>,
  moduleSuffixes: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((c): c is HintedChunk => c.type === "chunk");
  const atStart = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) staticClosure(bundle, entry.fileName, atStart);
  const hinted = new Set<string>();
  for (const suffix of moduleSuffixes) {
    const holders = chunks.filter((c) => c.moduleIds.some((id) => id.replace(/\\/g, "/").endsWith(suffix)));
    if (holders.length === 0) throw new Error(`Aucun morceau ne contient ${suffix}`);
    for (const chunk of holders) if (!atStart.has(chunk.fileName)) hinted.add(chunk.fileName);
  }
  for (const fileName of hinted) {
    const chunk = bundle[fileName] as HintedChunk;
    if (!chunk.code.startsWith(compileHint)) chunk.code = compileHint + chunk.code;
  }
  return [...hinted].sort();
}

export function compileHints(options: {
  moduleSuffixes: string[];
  /** The application's root: pages built from another root (the benchmarks' pages) are left alone. */
  root: string;
}): Plugin {
  let ownRoot = true;
  return {
    name: "compile-hints",
    apply: "build",
    configResolved(config) {
      ownRoot = resolve(config.root) === resolve(options.root);
    },
    // Last: minification would drop the comment, and Vite puts its preload map on top.
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        if (!ownRoot) return;
        hintChunks(bundle as unknown as Record<string, HintedChunk | OtherOutput>, options.moduleSuffixes);
      },
    },
  };
}
