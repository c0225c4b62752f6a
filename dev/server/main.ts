// The local stand-in of the management server: `npm run server`.
// Settings: HOST (127.0.0.1), PORT (5080), DEMO_PASSWORD (the seeded accounts' password),
// ACCESS_TOKEN_LIFETIME_SECONDS (3600), LOG_REQUESTS (1: one line per request; off by default),
// SERVER_BANNER ("accounts": the accounts as one JSON line instead of the banner, for `npm start`).
import { startDevServer } from "./server";

const port = Number(process.env.PORT ?? 5080);
const lifetime = Number(process.env.ACCESS_TOKEN_LIFETIME_SECONDS ?? 3600);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${process.env.PORT}`);
if (!Number.isFinite(lifetime) || lifetime <= 0) {
  throw new Error(`ACCESS_TOKEN_LIFETIME_SECONDS invalide : ${process.env.ACCESS_TOKEN_LIFETIME_SECONDS}`);
}

const server = await startDevServer({
  host: process.env.HOST ?? "127.0.0.1",
  port,
  log: process.env.LOG_REQUESTS === "1",
  settings: {
    ...(process.env.DEMO_PASSWORD ? { demoPassword: process.env.DEMO_PASSWORD } : {}),
    accessTokenLifetimeSeconds: lifetime,
  },
});

if (process.env.SERVER_BANNER === "accounts") {
  // For `npm start`, which prints its own banner once both servers answer.
  const accounts = server.state.seed.users.map((u) => ({
    email: u.email,
    name: u.name,
    role: u.role,
    company: Boolean(u.companyId),
  }));
  console.log(`ACCOUNTS ${JSON.stringify(accounts)}`);
} else {
  console.log(`Serveur local Vantoril sur ${server.url}`);
  console.log(`Comptes de démonstration (mot de passe : DEMO_PASSWORD ou celui par défaut) :`);
  for (const user of server.state.seed.users) {
    console.log(`  ${user.email} — ${user.name} (${user.role}${user.companyId ? "" : ", sans société"})`);
  }
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
