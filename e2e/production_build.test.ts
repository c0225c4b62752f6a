// The build that `npx cap sync android` copies into the APK, made with the app's own config.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "vantoril-dist-"));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe("the production build", () => {
  it("ships no source maps, neither as files nor as references in the scripts", () => {
    const vite = join(root, "node_modules/vite/bin/vite.js");
    const run = spawnSync(
      process.execPath,
      [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: root,
        encoding: "utf8",
      },
    );
    expect(run.status, run.stderr).toBe(0);
    const built = files(outDir);
    expect(built.some((f) => f.endsWith("index.html"))).toBe(true);
    expect(built.filter((f) => f.endsWith(".map"))).toEqual([]);
    const referencing = built.filter(
      (f) => /\.(m?js|css)$/.test(f) && readFileSync(f, "utf8").includes("sourceMappingURL"),
    );
    expect(referencing).toEqual([]);
  }, 120000);
});
