import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
// Imports name their files in full: Vite can then load this config natively, without a warning.
import { compileHints } from "./scripts/compile_hints.ts";
import { ionicPerComponent } from "./scripts/ionic_per_component.ts";
import { signedInPreload } from "./scripts/signed_in_preload.ts";
import { START_HINT_KEY, START_HINT_SIGNED_IN } from "./src/ui/start_hint.ts";
import { fileURLToPath } from "node:url";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    ionicPerComponent(),
    signedInPreload({
      // What a stored session's start loads next: the session's reader, then the signed-in code.
      moduleSuffixes: ["/src/session/stored_session.ts", "/src/ui/signed_in_part.tsx"],
      hintKey: START_HINT_KEY,
      hintValue: START_HINT_SIGNED_IN,
      root: here("."),
    }),
    compileHints({
      // The site tiles' pages and the frame of every pushed page, loaded while the home is idle.
      moduleSuffixes: [
        "/src/ui/screens/attendance/chantier_pointage_page.tsx",
        "/src/ui/screens/progress/chantier_suivi_page.tsx",
        "/src/ui/screens/page_frame.tsx",
      ],
      root: here("."),
    }),
  ],
  resolve: {
    alias: {
      vantoril_core: here("./packages/vantoril_core/src/index.ts"),
      vantoril_api: here("./packages/vantoril_api/src/index.ts"),
    },
  },
  // sqlite-wasm loads its .wasm relative to its own module: keep it out of the pre-bundle.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    // The build goes into the APK as it is: no source maps there.
    sourcemap: false,
    rolldownOptions: {
      // Ionic's component modules each register their element class when loaded, which keeps
      // all of them in the bundle behind `import { … } from "@ionic/react"`. Nothing else in
      // them has to run on its own: marked free of side effects, only the components the app
      // uses stay (each one still brings the components it renders).
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          // Our packages run nothing on their own when loaded (no module is imported for its
          // effect): the sign-in page's chunk keeps only the models and helpers it uses, not
          // the REST client and axios behind the same index.
          { test: /packages[\\/]vantoril_(api|core)[\\/]src[\\/]/, sideEffects: false },
        ],
      },
    },
  },
});
