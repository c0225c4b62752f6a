// Build plugin: `import { IonDatetime } from "@ionic/react"` in the app's code gets that one
// component's React wrapper from a module of its own. @ionic/react is a single module, so every
// wrapper the app uses anywhere (a lazy screen's included) would otherwise sit in the first chunk,
// with the whole Ionic component it registers. Each module holds the wrapper exactly as
// @ionic/react declares it, read from the installed package at build time; the names it does not
// declare with a plain `createComponent` (overlays, routing components, hooks) stay imported
// from @ionic/react.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/** What the marking below reads of a top-level statement of a parsed module. */
interface TopLevelNode {
  type: string;
  start: number;
  end: number;
  id?: { name: string } | null;
  superClass?: unknown;
  declarations?: readonly { init?: { type: string; start: number; callee?: unknown } | null }[];
}

const VIRTUAL = "\0ionic-react-component:";

/** The module of each wrapper, by export name. */
export function ionicWrapperModules(source: string): Map<string, string> {
  // `import { IonDatetime as IonDatetime$1, defineCustomElement as defineCustomElement$g } from '…';`
  const origins = new Map<string, { imported: string; from: string }>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+)';$/gm)) {
    for (const part of m[1]!.split(",")) {
      const [imported, local] = part.trim().split(/\s+as\s+/);
      if (imported) origins.set((local ?? imported).trim(), { imported: imported.trim(), from: m[2]! });
    }
  }
  const modules = new Map<string, string>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
  )) {
    const [, name, body] = m as unknown as [string, string, string];
    // Local names of the imports: "IonDatetime$1", "defineCustomElement$g", "defineCustomElement$$".
    const locals = [...body.matchAll(/:\s*([A-Za-z_][\w$]*\$[\w$]*)/g)].map((x) => x[1]!);
    const imports = locals.map((local) => ({ local, origin: origins.get(local) }));
    if (imports.length === 0 || imports.some((i) => i.origin === undefined)) continue;
    const lines = imports.map(
      (i) => `import { ${i.origin!.imported} as ${i.local} } from "${i.origin!.from}";`,
    );
    modules.set(
      name,
      [
        `import React from "react";`,
        `import { createComponent } from "@stencil/react-output-target/runtime";`,
        ...lines,
        `export const ${name} = /*@__PURE__*/ createComponent({`,
        body,
        `});`,
        "",
      ].join("\n"),
    );
  }
  return modules;
}

/** The app's imports from @ionic/react, with each wrapper taken from its own module. */
export function splitIonicImports(code: string, wrappers: ReadonlySet<string>): string | null {
  let changed = false;
  const out = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g,
    (whole, list: string) => {
      const kept: string[] = [];
      const own: string[] = [];
      for (const raw of list.split(",")) {
        const spec = raw.trim();
        if (spec === "") continue;
        const imported = spec.split(/\s+as\s+/)[0]!.trim();
        if (wrappers.has(imported)) own.push(`import { ${spec} } from "${VIRTUAL}${imported}";`);
        else kept.push(spec);
      }
      if (own.length === 0) return whole;
      changed = true;
      return [
        ...(kept.length > 0 ? [`import { ${kept.join(", ")} } from "@ionic/react";`] : []),
        ...own,
      ].join("\n");
    },
  );
  return changed ? out : null;
}

/** Calls that only make a value: React's contexts, memos and forward refs, as @ionic/react makes them. */
function makesAValue(callee: unknown): boolean {
  const c = callee as {
    type?: string;
    name?: string;
    object?: { name?: string };
    property?: { name?: string };
  };
  if (c.type === "Identifier") return c.name === "createForwardRef";
  return (
    c.type === "MemberExpression" &&
    c.object?.name === "React" &&
    (c.property?.name === "createContext" || c.property?.name === "memo")
  );
}

/**
 * @ionic/react's module with its top-level classes and the calls that only make a component
 * or a context marked free of effects: a bundler otherwise keeps every one of them (reading
 * React.Component for a class might run a getter), and with them the tab bar, back button and
 * router outlet the app never uses, in the first chunk. What the app uses stays as it was.
 */
export function markIonicReactPure(code: string, program: { body: readonly object[] }): string {
  const edits: { at: number; end: number; text: string }[] = [];
  for (const node of program.body as readonly TopLevelNode[]) {
    if (node.type === "ClassDeclaration" && node.id && node.superClass) {
      const text = code.slice(node.start, node.end);
      edits.push({
        at: node.start,
        end: node.end,
        text: `const ${node.id.name} = /*#__PURE__*/ (() => ${text})();`,
      });
    } else if (node.type === "VariableDeclaration" && node.declarations?.length === 1) {
      const init = node.declarations[0]!.init;
      if (
        init?.type === "CallExpression" &&
        makesAValue(init.callee) &&
        !/__PURE__\*\/\s*$/.test(code.slice(0, init.start))
      )
        edits.push({ at: init.start, end: init.start, text: "/*#__PURE__*/ " });
    }
  }
  let out = code;
  for (const edit of edits.sort((a, b) => b.at - a.at))
    out = out.slice(0, edit.at) + edit.text + out.slice(edit.end);
  return out;
}

/** Overlays that @ionic/react only opens through their controllers, which wait for the element. */
const LAZY_OVERLAYS = ["ion-alert", "ion-action-sheet"];

/**
 * @ionic/react's imports of those overlays' definitions, each turned into a function that
 * loads the overlay's module at its first call (a screen's hook) and defines it then: the
 * controller's create waits for the element to be defined, so nothing else changes, and the
 * overlays leave the first chunk.
 */
export function lazyOverlayDefinitions(code: string): string {
  let changed = false;
  const out = code.replace(
    /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/(ion-[a-z-]+)\.js)';$/gm,
    (whole, local: string, path: string, tag: string) => {
      if (!LAZY_OVERLAYS.includes(tag)) return whole;
      changed = true;
      return `const ${local} = /*#__PURE__*/ __lazyDefinition(() => import('${path}'));`;
    },
  );
  if (!changed) return code;
  return [
    "const __lazyDefinition = (load) => {",
    "  let started = false;",
    "  return () => {",
    "    if (started) return;",
    "    started = true;",
    "    load().then((m) => m.defineCustomElement(), (error) => {",
    "      started = false;",
    "      console.error(error);",
    "    });",
    "  };",
    "};",
    out,
  ].join("\n");
}

export function ionicPerComponent(): Plugin {
  let modules: Map<string, string> | null = null;
  const load = () => {
    if (modules === null) {
      const require = createRequire(import.meta.url);
      modules = ionicWrapperModules(readFileSync(require.resolve("@ionic/react"), "utf8"));
    }
    return modules;
  };
  return {
    name: "ionic-per-component",
    apply: "build",
    enforce: "post",
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? id : null;
    },
    load(id) {
      return id.startsWith(VIRTUAL) ? (load().get(id.slice(VIRTUAL.length)) ?? null) : null;
    },
    transform(code, id) {
      if (/[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id.split("?")[0]!)) {
        const lazy = lazyOverlayDefinitions(code);
        return { code: markIonicReactPure(lazy, this.parse(lazy)), map: null };
      }
      if (id.includes("/node_modules/") || id.startsWith("\0") || !/\.[jt]sx?$/.test(id.split("?")[0]!))
        return null;
      if (!code.includes("@ionic/react")) return null;
      const split = splitIonicImports(code, new Set(load().keys()));
      return split === null ? null : { code: split, map: null };
    },
  };
}
