/*
 * Runs the start script as a child process on two free ports and reads what it prints: when the
 * banner comes, which accounts it lists, and whether requests are logged. stdout and stderr go
 * into one string, so a warning on either counts as noise. Each case starts its own child and
 * afterEach stops it. The last test starts nothing and checks the README against the seed.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { createSeed } from "../dev/server/seed";
import { anyFreePort } from "./support/road";

// `npm start` as a developer runs it: both servers, then one banner, and a quiet terminal.

const root = fileURLToPath(new URL("..", import.meta.url));
let child: ChildProcess | null = null;

afterEach(async () => {
  // `child` is cleared first so that a later test does not stop it again. The exit listener is
  // attached before the kill, so the event cannot be missed, and waiting for it keeps the next
  // case from starting beside the old servers.
  const running = child;
  child = null;
  if (running && running.exitCode === null) {
    const exited = new Promise((done) => running.once("exit", done));
    running.kill("SIGTERM");
    await exited;
  }
});

/**
 * Any HTTP answer counts, an error status included. Only a failed connection or 2 s of silence
 * gives false.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

describe("npm start", () => {
  it.each([
    ["without LOG_REQUESTS, the requests are not printed", {}, false],
    ["with LOG_REQUESTS=1, each request is printed", { LOG_REQUESTS: "1" }, true],
  ])("prints the address and the accounts once both servers answer; %s", async (_case, env, logged) => {
    const [serverPort, appPort] = [await anyFreePort(), await anyFreePort()];
    const serverUrl = `http://127.0.0.1:${serverPort}`;
    const appUrl = `http://127.0.0.1:${appPort}`;
    let output = "";
    let bannerSeen: (answered: boolean[]) => void;
    // The promise's function runs at once, so `bannerSeen` is set before the child can print
    // anything.
    const banner = new Promise<boolean[]>((done) => (bannerSeen = done));
    child = spawn(process.execPath, ["scripts/start.mjs"], {
      cwd: root,
      env: { ...process.env, HOST: "127.0.0.1", PORT: String(serverPort), APP_PORT: String(appPort), ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const take = (chunk: Buffer) => {
      // Comparing the text before and after the chunk fires the check once, even when "Application
      // :" arrives split over two chunks.
      const before = output;
      output += chunk.toString();
      // Checked the moment the banner shows: both must already answer.
      if (!before.includes("Application :") && output.includes("Application :"))
        void Promise.all([answers(serverUrl + "/"), answers(appUrl + "/")]).then(bannerSeen);
    };
    child.stdout!.on("data", take);
    child.stderr!.on("data", take);

    expect(await banner).toEqual([true, true]);
    // The banner may come in several chunks, so its last line is awaited before the rest is read.
    await expect.poll(() => output.includes("Ctrl-C arrête les deux."), { timeout: 5000 }).toBe(true);
    expect(output).toContain(`Application : ${appUrl}`);
    expect(output).toContain(`Serveur local : ${serverUrl}`);
    // Every seeded account, once, as the stand-in knows them.
    for (const user of createSeed().users) {
      const line = output.split("\n").find((l) => l.includes(` ${user.email} `));
      expect(line).toContain(`${user.name} (${user.role}${user.companyId ? "" : ", sans société"})`);
      // Splitting on the address gives two pieces when it occurs exactly once; a second mention
      // would give three.
      expect(output.split(user.email)).toHaveLength(2);
    }
    expect(output).not.toContain("ACCOUNTS ");
    // Neither the stand-in's nor Vite's own banner.
    expect(output).not.toContain("Serveur local Vantoril sur");
    expect(output).not.toMatch(/VITE v\d/);
    // Nothing before the banner but the requests asked for: no warning of Vite's config loader.
    const before = output.slice(0, output.indexOf("Prêt.")).split("\n");
    // Blank lines and request lines such as "GET / → 200" are dropped, and nothing else may be
    // left.
    expect(before.filter((l) => l.trim() !== "" && !/^[A-Z]+ \/\S* → \d{3} /.test(l))).toEqual([]);

    await fetch(`${serverUrl}/api/Chantiers/consumption`);
    // Sent without a token, hence the 401 expected below. The fixed wait serves both cases, since
    // a line that must stay absent cannot be polled for.
    await new Promise((r) => setTimeout(r, 400));
    expect(output.includes("GET /api/Chantiers/consumption → 401")).toBe(logged);
  });

  it("is described in the README: every demo account and the variables of the ports", () => {
    const readme = readFileSync(`${root}README.md`, "utf8");
    for (const user of createSeed().users) expect(readme).toContain(`\`${user.email}\``);
    for (const name of ["PORT", "APP_PORT", "HOST", "DEMO_PASSWORD", "LOG_REQUESTS"])
      expect(readme).toContain(`\`${name}\``);
  });
});
