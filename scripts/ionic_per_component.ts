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
      if (id.includes("/node_modules/") || id.startsWith("\0") || !/\.[jt]sx?$/.test(id.split("?")[0]!))
        return null;
      if (!code.includes("@ionic/react")) return null;
      const split = splitIonicImports(code, new Set(load().keys()));
      return split === null ? null : { code: split, map: null };
    },
  };
}
