// The build that `npx cap sync android` copies into the APK, made with the app's own config.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { compileHint } from "../scripts/compile_hints";

/**
 * The project's root, one level above this folder; the build runs from there so that it picks up
 * the app's own config.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * A fresh temporary folder, so the build does not overwrite an output already in the project.
 */
const outDir = mkdtempSync(join(tmpdir(), "vantoril-dist-"));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The build, made once for the file's cases. */
let built: { status: number | null; stderr: string } | null = null;
/**
 * Whichever case runs first pays for the build, so both have the long timeout. A failed run is
 * kept too and not tried again: both cases then report the same stderr.
 */
function build(): { status: number | null; stderr: string } {
  if (built === null) {
    const vite = join(root, "node_modules/vite/bin/vite.js");
    // Runs under the same Node as the tests, without a shell. The output folder lies outside the
    // project's root, where Vite does not empty it unless told to.
    built = spawnSync(
      process.execPath,
      [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: root,
        encoding: "utf8",
      },
    );
  }
  return built;
}

describe("the production build", () => {
  it("ships no source maps, neither as files nor as references in the scripts", () => {
    const run = build();
    expect(run.status, run.stderr).toBe(0);
    const built = files(outDir);
    // Shows that the listing holds a real build; an empty folder would pass the two checks below.
    expect(built.some((f) => f.endsWith("index.html"))).toBe(true);
    expect(built.filter((f) => f.endsWith(".map"))).toEqual([]);
    const referencing = built.filter(
      (f) => /\.(m?js|css)$/.test(f) && readFileSync(f, "utf8").includes("sourceMappingURL"),
    );
    expect(referencing).toEqual([]);
  }, 120000);

  it("compiles the site tiles' pages whole as they load, and nothing the start loads", () => {
    const run = build();
    expect(run.status, run.stderr).toBe(0);
    const scripts = files(join(outDir, "assets")).filter((f) => f.endsWith(".js"));
    // Vite puts a hash in the file names: "page_frame-AbCd1234.js" becomes "page_frame". The hash
    // may itself contain a hyphen, hence `[\w-]`.
    const hinted = scripts
      .filter((f) => readFileSync(f, "utf8").startsWith(compileHint))
      .map((f) => basename(f).replace(/-[\w-]{8}\.js$/, ""));
    // The exact list: one more hinted script fails as surely as a missing one. Sorted because
    // hashes and folder order should not matter.
    expect(hinted.sort()).toEqual(["chantier_pointage_page", "chantier_suivi_page", "page_frame"]);
  }, 120000);
});
