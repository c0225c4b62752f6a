import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { parseAst } from "vite";
import { describe, expect, it, vi } from "vitest";
import {
  ionicWrapperModules,
  lazyOverlayDefinitions,
  markIonicReactPure,
  splitIonicImports,
} from "./ionic_per_component";

/**
 * Must equal the plugin's own constant, which is not exported, since the expected imports are
 * compared character by character. The leading NUL is Rollup's convention for virtual module ids.
 */
const VIRTUAL = "\0ionic-react-component:";
const wrappers = new Set(["IonContent", "IonDatetime", "IonSpinner"]);

describe("the app's imports from @ionic/react", () => {
  // A null result means nothing was split, and the transform hook then leaves the module alone.
  // The module is chosen by the imported name while the whole specifier is kept, so "IonSpinner as
  // Spinner" loads IonSpinner's module and keeps its local name.
  it.each<[string, string, string | null]>([
    [
      "wrappers to their own modules, the rest kept",
      `import { IonButton, IonDatetime, useIonModal } from "@ionic/react";`,
      `import { IonButton, useIonModal } from "@ionic/react";\nimport { IonDatetime } from "${VIRTUAL}IonDatetime";`,
    ],
    [
      "only wrappers, over several lines, one renamed",
      `import {\n  IonContent,\n  IonSpinner as Spinner,\n} from '@ionic/react'`,
      `import { IonContent } from "${VIRTUAL}IonContent";\nimport { IonSpinner as Spinner } from "${VIRTUAL}IonSpinner";`,
    ],
    ["no wrapper: left as it is", `import { IonModal, setupIonicReact } from "@ionic/react";`, null],
    ["another package: left as it is", `import { IonDatetime } from "@ionic/core";`, null],
  ])("%s", (_label, code, expected) => {
    expect(splitIonicImports(code, wrappers)).toBe(expected);
  });
});

describe("the wrapper modules read from @ionic/react", () => {
  // Only IonSpinner qualifies. IonNote names defineCustomElement$missing, which no import
  // declares, so it is skipped whole; IonButton is made by createRoutingComponent, which the
  // pattern does not match.
  const fixture = [
    `import { IonSpinner as IonSpinner$1, defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-spinner.js';`,
    `import { IonNote as IonNote$1 } from '@ionic/core/components/ion-note.js';`,
    `const IonSpinner = /*@__PURE__*/ createComponent({`,
    `    tagName: 'ion-spinner',`,
    `    elementClass: IonSpinner$1,`,
    `    react: React,`,
    `    events: {},`,
    `    defineCustomElement: defineCustomElement$$`,
    `});`,
    `const IonNote = /*@__PURE__*/ createComponent({`,
    `    tagName: 'ion-note',`,
    `    elementClass: IonNote$1,`,
    `    defineCustomElement: defineCustomElement$missing`,
    `});`,
    `const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);`,
  ].join("\n");

  it("declares each plain wrapper as @ionic/react does, with the imports its body names", () => {
    const modules = ionicWrapperModules(fixture);
    expect([...modules.keys()]).toEqual(["IonSpinner"]);
    const spinner = modules.get("IonSpinner")!;
    // The fixture's single import with two names comes out as two import lines, one for each local
    // name found in the wrapper's body.
    expect(spinner).toContain(
      `import { IonSpinner as IonSpinner$1 } from "@ionic/core/components/ion-spinner.js";`,
    );
    expect(spinner).toContain(
      `import { defineCustomElement as defineCustomElement$$ } from "@ionic/core/components/ion-spinner.js";`,
    );
    expect(spinner).toContain(
      `export const IonSpinner = /*@__PURE__*/ createComponent({\n    tagName: 'ion-spinner',`,
    );
  });

  it("finds the wrappers of the installed package, the app's included", () => {
    const require = createRequire(import.meta.url);
    const modules = ionicWrapperModules(readFileSync(require.resolve("@ionic/react"), "utf8"));
    for (const name of ["IonContent", "IonDatetime", "IonSpinner", "IonHeader", "IonToolbar"]) {
      expect(modules.get(name)).toMatch(new RegExp(`export const ${name} = `));
    }
    // Overlays and routing components keep @ionic/react's own handling.
    for (const name of ["IonModal", "IonButton", "IonNav", "IonIcon"]) expect(modules.has(name)).toBe(false);
  });
});

describe("@ionic/react's top level, marked free of effects", () => {
  // React and createForwardRef are declared inside the fixture, so it has no imports and can be
  // loaded from a data: URL. One statement per line lets the result be compared line by line.
  const fixture = [
    `const React = { Component: class {}, createContext: (v) => ({ v }), memo: (f) => ({ f }) };`,
    `const createForwardRef = (c, name) => ({ c, name });`,
    `class Base extends React.Component { static kind = "base"; self() { return Base; } }`,
    `class Plain { }`,
    `const Ctx = React.createContext(1);`,
    `const Memo = React.memo(() => 2);`,
    `const Ref = createForwardRef(Base, "Ref");`,
    `const Kept = /*@__PURE__*/ createForwardRef(Base, "Kept");`,
    `const Other = String(3);`,
    `export { Base, Plain, Ctx, Memo, Ref, Kept, Other };`,
  ].join("\n");
  // The tree has to be parsed from this very text, because its start and end offsets are used to
  // cut and insert.
  const marked = markIonicReactPure(fixture, parseAst(fixture));

  it("wraps the classes that extend something and marks the value-making calls, and nothing else", () => {
    // Plain extends nothing, String is not among the known callees, and Kept already carries a
    // pure mark, so all three stay as written.
    expect(marked.split("\n")).toEqual([
      fixture.split("\n")[0],
      fixture.split("\n")[1],
      `const Base = /*#__PURE__*/ (() => class Base extends React.Component { static kind = "base"; self() { return Base; } })();`,
      `class Plain { }`,
      `const Ctx = /*#__PURE__*/ React.createContext(1);`,
      `const Memo = /*#__PURE__*/ React.memo(() => 2);`,
      `const Ref = /*#__PURE__*/ createForwardRef(Base, "Ref");`,
      `const Kept = /*@__PURE__*/ createForwardRef(Base, "Kept");`,
      `const Other = String(3);`,
      fixture.split("\n").at(-1),
    ]);
  });

  it("leaves every value as it was", async () => {
    const load = (code: string) => import(`data:text/javascript,${encodeURIComponent(code)}`);
    const [before, after] = await Promise.all([load(fixture), load(marked)]);
    // Within its body, Base now means the class expression's own name; this shows that it and the
    // outer const are the same class.
    expect(new after.Base().self()).toBe(after.Base);
    expect(after.Base.kind).toBe("base");
    expect(new after.Base()).toBeInstanceOf(after.Base);
    // The two loads create separate objects, so these values are compared by their JSON, not by
    // identity.
    for (const name of ["Ctx", "Memo", "Kept", "Other"])
      expect(JSON.stringify(after[name])).toBe(JSON.stringify(before[name]));
    expect(after.Ref.c).toBe(after.Base);
  });

  it("reads the installed package and gives valid code with each of its classes wrapped", () => {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve("@ionic/react"), "utf8");
    const out = markIonicReactPure(source, parseAst(source));
    expect(() => parseAst(out)).not.toThrow();
    for (const name of ["IonApp", "IonTabs", "IonBackButton", "IonRouterOutletContainer", "PageManager"]) {
      expect(out).toContain(`const ${name} = /*#__PURE__*/ (() => class ${name} extends `);
    }
    expect(out).toContain(`const IonPage = /*#__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');`);
  });
});

describe("the overlays opened only through their controllers", () => {
  // The toast import has the same form as the other two but is not in the plugin's list of lazy
  // overlays, so it must come through untouched. The exported aliases let the next test call a
  // definition by name.
  const fixture = [
    `import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-alert.js';`,
    `import { defineCustomElement as defineCustomElement$1a } from '@ionic/core/components/ion-toast.js';`,
    `import { defineCustomElement as defineCustomElement$1b } from '@ionic/core/components/ion-action-sheet.js';`,
    `export { defineCustomElement$18 as alert, defineCustomElement$1b as sheet };`,
  ].join("\n");
  const lazy = lazyOverlayDefinitions(fixture);

  it("are defined by a loader of their module; the others keep their import", () => {
    expect(lazy).toContain(
      `const defineCustomElement$18 = /*#__PURE__*/ __lazyDefinition(() => import('@ionic/core/components/ion-alert.js'));`,
    );
    expect(lazy).toContain(
      `const defineCustomElement$1b = /*#__PURE__*/ __lazyDefinition(() => import('@ionic/core/components/ion-action-sheet.js'));`,
    );
    expect(lazy).toContain(fixture.split("\n")[1]);
    // With no lazy overlay in the text, it comes back as it was, without the helper on top.
    expect(lazyOverlayDefinitions(fixture.split("\n")[1]!)).toBe(fixture.split("\n")[1]);
  });

  it("load their module once, define the element, and try again after a failed load", async () => {
    const calls: string[] = [];
    let failNext = true;
    const g = globalThis as { __load?: (path: string) => Promise<unknown> };
    // Kept on globalThis because code imported from a data: URL cannot see this test's variables.
    // The first load fails; later ones give a module that records its definition.
    g.__load = async (path) => {
      calls.push(path);
      if (failNext) {
        failNext = false;
        throw new TypeError("Failed to fetch dynamically imported module");
      }
      return { defineCustomElement: () => calls.push("defined") };
    };
    // Static imports are dropped, as a data: module cannot resolve package names, and the dynamic
    // ones are turned into calls of the recording loader.
    const code = lazy
      .split("\n")
      .filter((line) => !line.startsWith("import "))
      .join("\n")
      .replace(/import\(('[^']+')\)/g, "globalThis.__load($1)");
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const { alert } = await import(`data:text/javascript,${encodeURIComponent(code)}`);
      alert();
      // The helper resets its `started` flag before it logs the error, so once the log is seen a
      // new call can load again.
      await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
      alert();
      alert();
      await vi.waitFor(() => expect(calls).toContain("defined"));
      alert();
      // Four calls give two loads: the first fails, the second succeeds, the third finds a load
      // already started, and the fourth comes after the definition, when the flag is still set.
      expect(calls).toEqual([
        "@ionic/core/components/ion-alert.js",
        "@ionic/core/components/ion-alert.js",
        "defined",
      ]);
    } finally {
      errors.mockRestore();
      delete g.__load;
    }
  });

  it("are found in the installed package, and its code stays valid", () => {
    const require = createRequire(import.meta.url);
    const out = lazyOverlayDefinitions(readFileSync(require.resolve("@ionic/react"), "utf8"));
    // Two matches, one for each lazy overlay; a different import layout in the package would lower
    // the count and fail here.
    expect(
      out.match(/__lazyDefinition\(\(\) => import\('@ionic\/core\/components\/(ion-[a-z-]+)\.js'\)\)/g),
    ).toHaveLength(2);
    expect(out).toContain("import('@ionic/core/components/ion-alert.js')");
    expect(out).toContain("import('@ionic/core/components/ion-action-sheet.js')");
    expect(() => parseAst(out)).not.toThrow();
  });
});
