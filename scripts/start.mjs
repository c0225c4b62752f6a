// `npm start`: the local stand-in server and the app's development server, side by side.
// Prints where to open the app and the demo sign-ins once both answer; Ctrl-C stops both.
// LOG_REQUESTS=1 makes the stand-in server print one line per request.
import { spawn } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const host = process.env.HOST ?? "127.0.0.1";
const serverPort = process.env.PORT ?? "5080";
const appPort = process.env.APP_PORT ?? "5173";
const serverUrl = `http://${host}:${serverPort}`;
const appUrl = `http://${host}:${appPort}`;
// A password chosen through DEMO_PASSWORD is not printed; only the built-in demo one is.
const passwordText = process.env.DEMO_PASSWORD ? "celui de DEMO_PASSWORD" : "« chantier »";

const children = [];
const accountsPrefix = "ACCOUNTS ";
let stopping = false;

function start(label, args, env, onLine) {
  // Each child leads its own process group, so stopping it also stops what it spawned
  // (tsx and Vite both run helper processes).
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: onLine ? ["inherit", "pipe", "inherit"] : "inherit",
    detached: true,
    env: { ...process.env, ...env },
  });
  if (onLine) {
    let pending = "";
    child.stdout.on("data", (chunk) => {
      pending += chunk.toString();
      const lines = pending.split("\n");
      pending = lines.pop();
      for (const line of lines) onLine(line);
    });
  }
  children.push(child);
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.log(`${label} s'est arrêté (${code ?? signal}) : arrêt de l'autre processus.`);
      stop(code ?? 1);
    }
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // Already gone.
      }
    }
  }
  // Leave the children a moment to close their ports.
  setTimeout(() => process.exit(code), 500).unref();
}

for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => stop(0));

// The stand-in hands its accounts over in one line instead of its own banner; its other lines
// (the requests, with LOG_REQUESTS=1) pass through.
let accounts = [];
start(
  "Le serveur local",
  [join(root, "node_modules/tsx/dist/cli.mjs"), "dev/server/main.ts"],
  { HOST: host, PORT: serverPort, SERVER_BANNER: "accounts" },
  (line) => {
    if (line.startsWith(accountsPrefix)) accounts = JSON.parse(line.slice(accountsPrefix.length));
    else console.log(line);
  },
);
// Vite's own banner and messages stay quiet; its warnings and errors still show.
start(
  "Le serveur de l'application",
  [
    join(root, "node_modules/vite/bin/vite.js"),
    "--host",
    host,
    "--port",
    appPort,
    "--strictPort",
    "--logLevel",
    "warn",
    "--clearScreen",
    "false",
  ],
  { VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? serverUrl },
);

/** Whether something answers HTTP at `url`, whatever the status. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

const waitLimitMs = 120_000;
const started = Date.now();
let ready = false;
while (!stopping && Date.now() - started < waitLimitMs) {
  if (accounts.length > 0 && (await answers(`${serverUrl}/`)) && (await answers(`${appUrl}/`))) {
    ready = true;
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}

if (!stopping) {
  console.log(
    [
      "",
      ready ? "Prêt." : `Les serveurs ne répondent pas encore après ${waitLimitMs / 1000} s ; voici tout de même :`,
      `Application : ${appUrl}`,
      `Serveur local : ${serverUrl}`,
      `Comptes de démonstration (mot de passe ${passwordText}) :`,
      ...accounts.map(({ email, name, role, company }) =>
        `  ${email.padEnd(30)} ${name} (${role}${company ? "" : ", sans société"})`,
      ),
      `Journal des requêtes du serveur local : ${process.env.LOG_REQUESTS === "1" ? "affiché" : "LOG_REQUESTS=1 pour l'afficher"}.`,
      "Ctrl-C arrête les deux.",
      "",
    ].join("\n"),
  );
}

