// Starts the local stand-in server and, once the application exists, the app's dev server against it.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
const children = [];
function start(label, args, env = {}) {
  console.log(`Démarrage : ${label}`);
  const child = spawn("npx", args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  children.push(child);
  child.on("exit", (code) => {
    console.log(`${label} arrêté (${code ?? "signal"})`);
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

const port = process.env.PORT ?? "5080";
if (existsSync(new URL("../dev/server/main.ts", import.meta.url))) {
  start(`serveur local sur http://127.0.0.1:${port}`, ["tsx", "dev/server/main.ts"]);
} else {
  console.log("Pas encore de serveur local (dev/server/main.ts).");
}
if (existsSync(new URL("../index.html", import.meta.url))) {
  start("application (Vite) sur http://127.0.0.1:5173", ["vite", "--host", "127.0.0.1", "--port", "5173"], {
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${port}`,
  });
}
if (children.length === 0) {
  console.log("Rien à démarrer pour l'instant.");
}
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => children.forEach((c) => c.kill(sig)));
