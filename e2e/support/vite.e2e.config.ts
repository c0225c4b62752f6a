// Build of the application for the end-to-end tests: the app itself plus the test pages
// under e2e/fixtures/<name>/index.html named in VANTORIL_E2E_FIXTURES (comma-separated).
import { defineConfig, mergeConfig } from "vite";
import { fileURLToPath } from "node:url";
import base from "../../vite.config.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

const fixtures = (process.env.VANTORIL_E2E_FIXTURES ?? "")
  .split(",")
  .map((f) => f.trim())
  .filter((f) => f.length > 0);

const input: Record<string, string> = { app: `${root}index.html` };
for (const name of fixtures) {
  if (!/^[a-z0-9_-]+$/.test(name)) throw new Error(`Nom de page de test invalide : ${name}`);
  input[`fixture_${name}`] = `${root}e2e/fixtures/${name}/index.html`;
}

export default mergeConfig(
  base,
  defineConfig({
    root,
    logLevel: "warn",
    build: {
      sourcemap: false,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: { input },
    },
  }),
);
