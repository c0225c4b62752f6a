// Pull benchmark: one full refresh of a large company against the stand-in server, timed
// against a baseline that fetches the same answers, JSON.parses them and inserts the same rows
// with the fastest raw path (one json_each insert per table). Two modes: Node (the engine in
// memory) and Chromium (the app's repository in the page, the cache worker on OPFS, as on the
// phone). Prints both times, a second pull with nothing changed, the decoding against
// JSON.parse, the peak memory, and as its last line "ratio <pull time / baseline time>", the
// larger of the two modes.
//
// The stand-in server renders its answers from plain records with linear look-ups, which
// is slow for a company this size and would hide the client's own cost: every answer is
// rendered once, then every run is served the same bytes from memory.
import type { IncomingMessage, ServerResponse } from "node:http";
import { AppDatabase } from "../src/data/database/app_database";
import { openMemoryConnection } from "../src/data/database/memory_database";
import { fieldStateOf } from "../dev/server/field_state";
import { startDevServer, type DevServer } from "../dev/server/server";
import { first, startHarness, users, type Harness } from "../src/test_support/field_harness";
import { serveBenchPage } from "./browser_page";
import { indexStandInLookups } from "./indexed_wire";
import { LARGE, seedLargeCompany } from "./large_company";
import type { PageFigures, PageOptions } from "./pull/main";
import { Baseline, measureDecoding, rawOperations, STALE_DETAIL } from "./pull_baseline";

// ── Memory ───────────────────────────────────────────────────────────────────

class PeakMemory {
  rss = 0;
  heap = 0;
  private timer: NodeJS.Timeout | undefined;
  start(): void {
    this.rss = 0;
    this.heap = 0;
    this.sample();
    this.timer = setInterval(() => this.sample(), 5);
  }
  stop(): void {
    clearInterval(this.timer);
    this.sample();
  }
  private sample(): void {
    const m = process.memoryUsage();
    this.rss = Math.max(this.rss, m.rss);
    this.heap = Math.max(this.heap, m.heapUsed);
  }
}

const ROUNDS = 3;
/** Rounds of each mode; 0 leaves a mode out (a quick look at the other one). */
const roundsOf = (name: string) => Number(process.env[name] ?? ROUNDS);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;
const list = (values: number[]) => values.map(ms).join(", ");

// ── Answer cache in front of the stand-in server ─────────────────────────────

interface Answer {
  status: number;
  type: string;
  body: Buffer;
}

async function cacheAnswers(h: Harness, urls: readonly string[]): Promise<Map<string, Answer>> {
  const answers = new Map<string, Answer>();
  for (const url of new Set(urls)) {
    const response = await fetch(h.server.url + url, {
      headers: { Authorization: `Bearer ${h.session.token}` },
    });
    answers.set(url, {
      status: response.status,
      type: response.headers.get("content-type") ?? "application/json",
      body: Buffer.from(await response.arrayBuffer()),
    });
  }
  return answers;
}

/** Serves the cached answers to signed-in GETs; everything else goes to the stand-in server. */
function serveAnswers(server: DevServer, answers: Map<string, Answer>): void {
  server.onRawRequest((req: IncomingMessage, res: ServerResponse) => {
    const answer = req.method === "GET" ? answers.get(req.url ?? "") : undefined;
    if (!answer || !req.headers.authorization) return false;
    res.writeHead(answer.status, { "Content-Type": answer.type, "Content-Length": answer.body.length });
    res.end(answer.body);
    return true;
  });
}

// ── Node ─────────────────────────────────────────────────────────────────────

/** Opens every site on the device, as a foreman browsing them would: the pull then re-reads their levels. */
async function openSites(h: Harness, siteIds: readonly string[]): Promise<void> {
  for (const id of siteIds) await h.repository.refreshChantierDetail(id);
  await h.database.write(STALE_DETAIL, []);
}

interface NodeRound {
  pullMs: number;
  ok: boolean;
  secondMs: number;
  baselineMs: number;
  rss: number;
  heap: number;
  baselineRss: number;
  baselineHeap: number;
}

async function onNode(h: Harness, urls: string[], siteIds: string[]): Promise<NodeRound[]> {
  const memory = new PeakMemory();
  const get = async (url: string) => {
    const response = await h.api.http.get<string>(url, {
      responseType: "text",
      transformResponse: [(d: unknown) => d],
    });
    return response.data === "" ? undefined : (JSON.parse(response.data) as unknown);
  };
  // Rounds alternate the paths so that none gets the quieter moments; medians are kept.
  const rounds: NodeRound[] = [];
  for (let round = 0; round < roundsOf("BENCH_NODE_ROUNDS"); round++) {
    await h.repository.clearCaches();
    await openSites(h, siteIds);
    memory.start();
    let started = performance.now();
    const ok = await h.repository.refresh();
    const pullMs = performance.now() - started;
    memory.stop();
    const { rss, heap } = memory;
    started = performance.now();
    await h.repository.refresh();
    const secondMs = performance.now() - started;

    const database = new AppDatabase(openMemoryConnection({ extra: rawOperations }));
    await database.ready;
    memory.start();
    started = performance.now();
    await new Baseline(database, get).run(urls);
    const baselineMs = performance.now() - started;
    memory.stop();
    await database.close();
    rounds.push({
      pullMs,
      ok,
      secondMs,
      baselineMs,
      rss,
      heap,
      baselineRss: memory.rss,
      baselineHeap: memory.heap,
    });
  }
  return rounds;
}

async function countsOf(h: Harness): Promise<string> {
  const count = async (table: string) =>
    Number(
      (
        (await h.database.select({ sql: `SELECT count(*) FROM "${table}"`, params: [], method: "all" }))
          .rows as unknown[][]
      )[0]![0],
    );
  const counts = {
    commandes: (await first(h.repository.watchPurchaseOrders())).length,
    lignes: await count("cached_purchase_order_lines"),
    demandes: (await first(h.repository.watchRequisitions())).length,
    réceptions: (await first(h.repository.watchReceipts())).length,
    règlements: (await first(h.repository.watchPayments())).length,
    articles: (await h.repository.loadItems()).length,
    niveaux: await count("cached_btp_levels"),
  };
  return Object.entries(counts)
    .map(([k, v]) => `${v} ${k}`)
    .join(", ");
}

// ── Chromium ─────────────────────────────────────────────────────────────────

/** What both modes pull: the harness, the answers served from memory, their URLs, the opened sites. */
interface Prepared {
  readonly h: Harness;
  readonly answers: Map<string, Answer>;
  readonly urls: string[];
  readonly siteIds: string[];
}

async function inChromium(
  page: Awaited<ReturnType<typeof serveBenchPage>>,
  { h, answers, urls, siteIds }: Prepared,
): Promise<PageFigures> {
  // A second front of the same stand-in server (same state, same accounts) that also serves the
  // page: the app on the phone talks to the server without CORS, so the page's requests must
  // not each wait for a preflight either.
  const front = await startDevServer({ port: 0, state: h.server.state });
  serveAnswers(front, answers);
  front.onRawRequest(async (req, res) => {
    if (req.method !== "GET" || (req.url ?? "/").startsWith("/api/")) return false;
    const file = await fetch(page.url + (req.url ?? "/"));
    res.writeHead(file.status, { "Content-Type": file.headers.get("content-type") ?? "text/plain" });
    res.end(Buffer.from(await file.arrayBuffer()));
    return true;
  });
  const opened = await page.open(front.url);
  console.log(`Chromium : ${opened.label}`);
  opened.page.on("crash", () => console.error("[page] la page a planté (mémoire ?)"));
  try {
    await opened.page.waitForFunction(() => "runPullBench" in globalThis);
    const options: PageOptions = {
      serverUrl: front.url,
      email: users.achats,
      password: h.server.state.settings.demoPassword,
      siteIds,
      urls,
      // A round on OPFS takes minutes on a busy machine: BENCH_CHROMIUM_ROUNDS=1 for a quick look.
      rounds: roundsOf("BENCH_CHROMIUM_ROUNDS"),
    };
    return await opened.page.evaluate(
      (o) =>
        (globalThis as unknown as { runPullBench: (o: PageOptions) => Promise<PageFigures> }).runPullBench(o),
      options,
    );
  } finally {
    await opened.close();
    await front.close();
  }
}

// ── Report ───────────────────────────────────────────────────────────────────

async function reportNode({ h, answers, urls, siteIds }: Prepared): Promise<number> {
  const node = await onNode(h, urls, siteIds);
  const nodePull = median(node.map((r) => r.pullMs));
  const nodeBase = median(node.map((r) => r.baselineMs));
  const nodeSecond = median(node.map((r) => r.secondMs));
  console.log(
    `Node pull complet : ${ms(nodePull)} (médiane de ${node.length} : ${list(node.map((r) => r.pullMs))}; succès ${node.every((r) => r.ok)}), ` +
      `mémoire de pointe ${mb(Math.max(...node.map((r) => r.rss)))} RSS / ${mb(Math.max(...node.map((r) => r.heap)))} tas`,
  );
  console.log(`  en cache : ${await countsOf(h)}`);
  console.log(
    `Node référence (mêmes réponses, JSON.parse, un INSERT json_each par table) : ${ms(nodeBase)} (${list(node.map((r) => r.baselineMs))}), ` +
      `mémoire de pointe ${mb(Math.max(...node.map((r) => r.baselineRss)))} RSS / ${mb(Math.max(...node.map((r) => r.baselineHeap)))} tas`,
  );
  console.log(
    `Node second pull, rien de changé (articles et lots encore frais) : ${ms(nodeSecond)} (${list(node.map((r) => r.secondMs))}), ${(nodeSecond / nodePull).toFixed(2)} × le premier`,
  );
  const decoding = measureDecoding([...answers].map(([url, a]) => [url, a.body.toString("utf8")] as const));
  console.log(
    `Node décodage des réponses en modèles : ${ms(decoding.models)}, JSON.parse des mêmes réponses : ${ms(decoding.plain)} (${(decoding.models / decoding.plain).toFixed(2)} ×)`,
  );
  const nodeRatio = nodePull / nodeBase;
  console.log(`Node rapport ${nodeRatio.toFixed(2)}`);

  return nodeRatio;
}

async function reportChromium(
  page: Awaited<ReturnType<typeof serveBenchPage>>,
  prepared: Prepared,
): Promise<number> {
  const chromium = await inChromium(page, prepared);
  const pull = median(chromium.rounds.map((r) => r.pullMs));
  const base = median(chromium.rounds.map((r) => r.baselineMs));
  const second = median(chromium.rounds.map((r) => r.secondMs));
  console.log(
    `Chromium (OPFS) pull complet : ${ms(pull)} (${list(chromium.rounds.map((r) => r.pullMs))}; succès ${chromium.rounds.every((r) => r.pullOk)}), ` +
      `tas JS de pointe de la page ${mb(Math.max(...chromium.rounds.map((r) => r.heap)))}`,
  );
  console.log(
    `  en cache : ${Object.entries(chromium.rows)
      .map(([k, v]) => `${v} ${k}`)
      .join(", ")}`,
  );
  console.log(
    `Chromium (OPFS) référence (même worker, JSON.parse, un INSERT json_each par table) : ${ms(base)} (${list(chromium.rounds.map((r) => r.baselineMs))})`,
  );
  console.log(
    `Chromium (OPFS) second pull, rien de changé : ${ms(second)} (${list(chromium.rounds.map((r) => r.secondMs))}), ${(second / pull).toFixed(2)} × le premier`,
  );
  console.log(
    `Chromium décodage des réponses en modèles : ${ms(chromium.decoding.models)}, JSON.parse des mêmes réponses : ${ms(chromium.decoding.plain)} (${(chromium.decoding.models / chromium.decoding.plain).toFixed(2)} ×)`,
  );
  const chromiumRatio = pull / base;
  console.log(`Chromium rapport ${chromiumRatio.toFixed(2)}`);
  return chromiumRatio;
}

// ── Run ──────────────────────────────────────────────────────────────────────

async function main(): Promise<void> {
  const page = await serveBenchPage("pull");
  const h = await startHarness(users.achats);
  try {
    seedLargeCompany(h.server.state);
    indexStandInLookups();
    console.log(
      `Société : ${LARGE.sites} chantiers (${LARGE.sites * LARGE.levelsPerSite} niveaux), ${LARGE.orders} BC (${LARGE.orders * LARGE.linesPerOrder} lignes, ${LARGE.draftOrders} à valider), ` +
        `${LARGE.requisitions} demandes, ${LARGE.receipts} réceptions, ${LARGE.payments} règlements, ${LARGE.articles} articles, ${LARGE.employees} employés`,
    );
    const siteIds = fieldStateOf(h.server.state).sites.map((s) => s.id);
    // The follow-up pull re-reads the sites opened on the device: open them all.
    await h.repository.refresh();
    await openSites(h, siteIds);
    h.server.controls.reset();
    h.logs.length = 0;
    const started = performance.now();
    await h.repository.refresh();
    console.log(`Préparation : réponses du serveur rendues en ${ms(performance.now() - started)}`);
    const failures = h.messages(900).filter((m) => !m.includes("plafond"));
    if (failures.length > 0) throw new Error("préparation en échec : " + failures.join(" / "));
    const urls = h.server.controls.requests
      .filter((r) => r.method === "GET")
      .map((r) => r.path + (r.query ? "?" + r.query : ""));
    const answers = await cacheAnswers(h, urls);
    serveAnswers(h.server, answers);
    const bytes = [...answers.values()].reduce((s, a) => s + a.body.length, 0);
    console.log(`Réponses : ${answers.size} requêtes, ${mb(bytes)} de JSON`);

    const ratios: number[] = [];
    const prepared: Prepared = { h, answers, urls, siteIds };
    if (roundsOf("BENCH_NODE_ROUNDS") > 0) ratios.push(await reportNode(prepared));
    if (roundsOf("BENCH_CHROMIUM_ROUNDS") > 0) ratios.push(await reportChromium(page, prepared));
    console.log(`ratio ${Math.max(...ratios).toFixed(2)}`);
  } finally {
    await h.close();
    await page.close();
  }
}

await main();
