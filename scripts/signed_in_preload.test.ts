/*
 * Checks how the files for a signed-in start are chosen, written into an inline script and added
 * to the page. preloadsOf turns a bundle and module suffixes into a list of links; preloadScript
 * turns such a list, with a storage key and value, into script text. The script is then run
 * against fake storage and document objects, so no browser is needed. The plugin cases check which
 * built pages receive the script tag.
 */
import { describe, expect, it } from "vitest";
import {
  preloadScript,
  preloadsOf,
  signedInPreload,
  type AssetInfo,
  type ChunkInfo,
} from "./signed_in_preload";

function chunk(fileName: string, imports: string[], extra: Partial<ChunkInfo> = {}): ChunkInfo {
  return { type: "chunk", fileName, isEntry: false, facadeModuleId: null, imports, ...extra };
}

// The entry and a lazy part sharing the runtime; the part imports the client, which imports the
// models also reached by the session's reader.
const bundle: Record<string, ChunkInfo | AssetInfo> = {
  "assets/app.js": chunk("assets/app.js", ["assets/runtime.js"], {
    isEntry: true,
    facadeModuleId: "/w/index.html",
  }),
  "assets/runtime.js": chunk("assets/runtime.js", []),
  "assets/part.js": chunk("assets/part.js", ["assets/runtime.js", "assets/client.js", "assets/app.js"], {
    facadeModuleId: "/w/src/ui/part.tsx",
    viteMetadata: { importedCss: new Set(["assets/part.css"]) },
  }),
  "assets/client.js": chunk("assets/client.js", ["assets/models.js"], {
    viteMetadata: { importedCss: new Set(["assets/client.css"]) },
  }),
  "assets/models.js": chunk("assets/models.js", []),
  "assets/reader.js": chunk("assets/reader.js", ["assets/models.js"], {
    facadeModuleId: "C:\\w\\src\\reader.ts",
  }),
  "assets/part.css": { type: "asset", fileName: "assets/part.css" },
};

describe("the files a signed-in start asks for at once", () => {
  it("are each chunk's static graph beyond the entry's, each file once, then the stylesheets", () => {
    // The order follows the suffixes: reader.js brings models.js, then part.js brings client.js,
    // whose import of models.js is not listed again. runtime.js and app.js are left out as the
    // entry already loads them. The reader is found although its module id has backslashes.
    expect(preloadsOf(bundle, ["/src/reader.ts", "/src/ui/part.tsx"], "/")).toEqual([
      { rel: "modulepreload", href: "/assets/reader.js" },
      { rel: "modulepreload", href: "/assets/models.js" },
      { rel: "modulepreload", href: "/assets/part.js" },
      { rel: "modulepreload", href: "/assets/client.js" },
      { rel: "preload", href: "/assets/part.css" },
      { rel: "preload", href: "/assets/client.css" },
    ]);
  });

  it("fail the build when a module is no chunk of its own", () => {
    // The thrown error names the suffix, so a moved or renamed module can be told from the build's
    // output.
    expect(() => preloadsOf(bundle, ["/src/ui/gone.tsx"], "/")).toThrow(
      "Aucun morceau construit depuis /src/ui/gone.tsx",
    );
  });
});

/** Runs the inline script against the given storage contents; the links it added. */
function run(script: string, session: Record<string, string>, local: Record<string, string> | "refused") {
  const head: Record<string, string>[] = [];
  // Gives null for a missing key, as the browser's Storage does.
  const storage = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });
  const localStorage =
    local === "refused"
      ? {
          getItem: () => {
            throw new Error("SecurityError");
          },
        }
      : storage(local);
  const document = {
    // Copies the link at the moment it is appended, so an attribute set afterwards would be
    // missing from the result.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => void head.push({ ...link }) },
  };
  // The parameters bear the names of the browser's globals, so the script's plain references reach
  // the fakes.
  new Function("sessionStorage", "localStorage", "document", script)(
    storage(session),
    localStorage,
    document,
  );
  return head;
}

describe("the inline script of index.html", () => {
  const script = preloadScript(
    [
      { rel: "modulepreload", href: "/assets/part.js" },
      { rel: "preload", href: "/assets/part.css" },
    ],
    "k",
    "on",
  );
  // A browser reuses a preloaded file only if the later request has the same mode, hence
  // crossOrigin on both. A "preload" link also needs `as`, while "modulepreload" defaults to a
  // script.
  const links: Record<string, string>[] = [
    { rel: "modulepreload", crossOrigin: "", href: "/assets/part.js" },
    { rel: "preload", as: "style", crossOrigin: "", href: "/assets/part.css" },
  ];

  // Either storage is enough, but the value must match exactly: "off" and "1" add nothing. When
  // reading throws, the error must stay inside the script, or run itself would fail.
  it.each<[string, Record<string, string>, Record<string, string> | "refused", Record<string, string>[]]>([
    ["the flag in the tab's storage", { k: "on" }, {}, links],
    ["the flag in the device's storage", {}, { k: "on" }, links],
    ["no flag", {}, {}, []],
    ["another value", { k: "off" }, { k: "1" }, []],
    ["storage refused", {}, "refused", []],
  ])("with %s", (_case, session, local, expected) => {
    expect(run(script, session, local)).toEqual(expected);
  });

  // An HTML parser ends an inline script at the first closing tag, even inside a string literal.
  // The text must therefore not contain one, yet running it must still give the exact file name
  // back.
  it("cannot be closed by a file name", () => {
    const text = preloadScript([{ rel: "modulepreload", href: "/a</script><script>x.js" }], "k", "on");
    expect(text).not.toContain("</script>");
    expect(run(text, { k: "on" }, {})[0]!.href).toBe("/a</script><script>x.js");
  });
});

describe("the plugin", () => {
  /** The tags the plugin adds to the page at `path` of a build from `root`. */
  function tagsFor(root: string, path: string) {
    const plugin = signedInPreload({
      moduleSuffixes: ["/src/ui/part.tsx"],
      hintKey: "k",
      hintValue: "on",
      root: "/w",
    });
    // Called by hand before the HTML hook, as Vite does, because it supplies the build's root and
    // base.
    (plugin.configResolved as (config: { root: string; base: string }) => void)({ root, base: "/" });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => unknown };
    return hook.handler("<html></html>", { path, bundle });
  }

  // The second row differs from the first by path alone and the third by root alone, so both
  // conditions are needed for the tag.
  it.each<[string, string, string, boolean]>([
    ["the application's page", "/w", "/index.html", true],
    ["a test page built beside it", "/w", "/e2e/fixtures/probe/index.html", false],
    ["a page built from another root, which has none of the chunks", "/w/bench/cache", "/index.html", false],
  ])("gives the script to %s only", (_case, root, path, given) => {
    const tags = tagsFor(root, path);
    if (given) expect(tags).toEqual([expect.objectContaining({ tag: "script", injectTo: "head" })]);
    else expect(tags).toBeUndefined();
  });
});
