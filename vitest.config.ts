import { configDefaults, defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const alias = {
  vantoril_core: here("./packages/vantoril_core/src/index.ts"),
  vantoril_api: here("./packages/vantoril_api/src/index.ts"),
};

// Tests that depend on the device's time zone end in ".tz.test.ts" and run in a project
// whose worker processes start with TZ set: changing it inside a running worker is not
// reliable. That project does not extend the root, whose include list it would inherit.
const zoned = "**/*.tz.test.ts";

export default defineConfig({
  resolve: { alias },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "packages/*/src/**/*.test.{ts,tsx}",
      "dev/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    testTimeout: 20000,
    passWithNoTests: true,
    hookTimeout: 30000,
    setupFiles: ["./src/test_support/dom_setup.ts"],
    projects: [
      { extends: true, test: { name: "unit", exclude: [...configDefaults.exclude, zoned] } },
      {
        resolve: { alias },
        test: {
          name: "casablanca",
          include: ["src/**/*.tz.test.ts", "packages/*/src/**/*.tz.test.ts"],
          environment: "node",
          testTimeout: 20000,
          env: { TZ: "Africa/Casablanca" },
        },
      },
    ],
  },
});
