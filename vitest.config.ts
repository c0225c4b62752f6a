import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  resolve: {
    alias: {
      vantoril_core: here("./packages/vantoril_core/src/index.ts"),
      vantoril_api: here("./packages/vantoril_api/src/index.ts"),
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "packages/*/src/**/*.test.{ts,tsx}", "dev/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    passWithNoTests: true,
    hookTimeout: 30000,
  },
});
