import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// End-to-end tests: real Chromium through playwright-core, one file at a time.
export default defineConfig({
  resolve: {
    alias: {
      vantoril_core: here("./packages/vantoril_core/src/index.ts"),
      vantoril_api: here("./packages/vantoril_api/src/index.ts"),
    },
  },
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 90000,
    hookTimeout: 180000,
    fileParallelism: false,
  },
});
