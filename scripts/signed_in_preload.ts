// Build plugin: index.html gets a small inline script that, when the last run left somebody
// signed in (a plain flag, see src/ui/start_hint.ts), asks at once for the signed-in chunk and
// everything it imports that the first chunk does not, with its stylesheets. They are fetched
// and compiled while the first chunk runs, instead of after the stored session has been read.
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** What the plugin reads of an output chunk. */
export interface ChunkInfo {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface AssetInfo {
  type: "asset";
  fileName: string;
}

export interface Preload {
  rel: "modulepreload" | "preload";
  href: string;
}

/** Adds to `into` the chunk `from` and every chunk it imports statically, at any depth. */
export function staticClosure(
  bundle: Record<string, { type: "chunk"; imports: string[] } | { type: "asset" }>,
  from: string,
  into: Set<string>,
): void {
  if (into.has(from)) return;
  const chunk = bundle[from];
  if (chunk?.type !== "chunk") return;
  into.add(from);
  for (const imported of chunk.imports) staticClosure(bundle, imported, into);
}

/**
 * The files of the chunks built from the modules ending in `moduleSuffixes` and of their
 * static imports, less those of the entry's own graph: each chunk before its imports, then the
 * stylesheets.
 */
export function preloadsOf(
  bundle: Record<string, ChunkInfo | AssetInfo>,
  moduleSuffixes: readonly string[],
  base: string,
): Preload[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === "chunk");
  const loaded = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) staticClosure(bundle, entry.fileName, loaded);
  const wanted = new Set<string>();
  for (const suffix of moduleSuffixes) {
    const target = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, "/").endsWith(suffix));
    if (!target) throw new Error(`Aucun morceau construit depuis ${suffix}`);
    staticClosure(bundle, target.fileName, wanted);
  }
  const scripts = [...wanted].filter((f) => !loaded.has(f));
  const styles = new Set<string>();
  for (const f of scripts)
    for (const css of (bundle[f] as ChunkInfo).viteMetadata?.importedCss ?? []) styles.add(css);
  return [
    ...scripts.map((f): Preload => ({ rel: "modulepreload", href: base + f })),
    ...[...styles].map((f): Preload => ({ rel: "preload", href: base + f })),
  ];
}

/** The inline script: plain old syntax, a failure of any kind only loses the head start. */
export function preloadScript(preloads: readonly Preload[], hintKey: string, hintValue: string): string {
  const key = JSON.stringify(hintKey);
  const value = JSON.stringify(hintValue);
  // "<" escaped so that no file name can close the script element.
  const list = JSON.stringify(preloads.map((p) => [p.rel, p.href])).replace(/</g, "\\u003c");
  return [
    "(function () {",
    "  try {",
    `    if (sessionStorage.getItem(${key}) !== ${value} && localStorage.getItem(${key}) !== ${value}) return;`,
    `    var list = ${list};`,
    "    for (var i = 0; i < list.length; i++) {",
    '      var link = document.createElement("link");',
    "      link.rel = list[i][0];",
    '      if (link.rel === "preload") link.as = "style";',
    '      link.crossOrigin = "";',
    "      link.href = list[i][1];",
    "      document.head.appendChild(link);",
    "    }",
    "  } catch (e) {}",
    "})();",
  ].join("\n");
}

export function signedInPreload(options: {
  moduleSuffixes: string[];
  hintKey: string;
  hintValue: string;
  /** The application's root: pages built from another root (the benchmarks' pages) are left alone. */
  root: string;
}): Plugin {
  let base = "/";
  let ownRoot = true;
  return {
    name: "signed-in-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
      ownRoot = resolve(config.root) === resolve(options.root);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const bundle = ctx.bundle as unknown as Record<string, ChunkInfo | AssetInfo>;
        // Only the application's page: test pages built beside it start no session.
        if (!ownRoot || ctx.path !== "/index.html") return;
        return [
          {
            tag: "script",
            children: preloadScript(
              preloadsOf(bundle, options.moduleSuffixes, base),
              options.hintKey,
              options.hintValue,
            ),
            injectTo: "head",
          },
        ];
      },
    },
  };
}
