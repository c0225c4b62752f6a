// Runs every check of the project: types, lint, unit tests, then the end-to-end tests
// in Chromium. Prints one summary line "N passed, N failed" from the runners' own counts.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const results = join(root, "test-results");
// Clears the last run's reports: countVitest reads whatever file it finds, so a leftover one would
// be counted if vitest died before writing its own.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
/**
 * Set for failures that have no test count, such as a type error: the summary can then say "0
 * failed" while the exit code is still 1.
 */
let broken = false;

/**
 * A command that cannot start or is killed by a signal has a null status, so it counts as failed
 * too.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Adds one JSON report to the shared totals; false when the runner left no report, which the
 * callers treat as a broken run.
 */
function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numTodoTests ? 0 : 0);
  // A file that fails to load counts as one failure: its tests never ran.
  for (const suite of report.testResults ?? []) {
    // A failed file that does list assertions is skipped here: its failures are already in
    // numFailedTests.
    if (suite.status === "failed" && (suite.assertionResults ?? []).length === 0) failed += 1;
  }
  return true;
}

/**
 * Looks at the direct children of e2e only; without a match the end-to-end step is skipped and
 * does not fail the run.
 */
function hasE2e() {
  const dir = join(root, "e2e");
  return existsSync(dir) && readdirSync(dir).some((f) => f.endsWith(".test.ts"));
}

/**
 * CHROMIUM_PATH wins when it exists; a path that does not exist falls through to the usual places,
 * then to PATH.
 */
function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const c of candidates) if (c && existsSync(c)) return c;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

if (!run("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"])) {
  console.log("typecheck failed");
  broken = true;
}
if (!run("lint", "npx", ["eslint", "."])) {
  console.log("lint failed");
  broken = true;
}

const unitJson = join(results, "unit.json");
const unitOk = run("unit tests", "npx", [
  "vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`,
]);
if (!countVitest(unitJson)) broken = true;
// The exit status is checked besides the counts, since vitest can fail without a failed test to
// report.
if (!unitOk) broken = true;

if (hasE2e()) {
  const chromium = findChromium();
  if (!chromium) {
    console.log(
      "\nEnd-to-end tests need Chromium: install Debian's package (apt-get install -y chromium) " +
        "or set CHROMIUM_PATH to a Chromium binary.",
    );
    broken = true;
    // Counted as one failure so that the summary line shows it too.
    failed += 1;
  } else {
    const e2eJson = join(results, "e2e.json");
    const e2eOk = run(
      "end-to-end tests",
      "npx",
      ["vitest", "run", "-c", "vitest.e2e.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${e2eJson}`],
      { CHROMIUM_PATH: chromium },
    );
    if (!countVitest(e2eJson)) broken = true;
    if (!e2eOk) broken = true;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
