// Decoding benchmark: the answers of a full pull of the large company, read into wire models
// (`standardSerializers.fromJson`) against `JSON.parse` of the same texts, as the pull
// benchmark measures it, in Node and in a production build in Chromium. Quicker than the
// whole pull benchmark: the answers are fetched once and nothing is written.
import { readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fieldStateOf } from "../dev/server/field_state";
import { startHarness, users } from "../src/test_support/field_harness";
import { serveBenchPage } from "./browser_page";
import { indexStandInLookups } from "./indexed_wire";
import { seedLargeCompany } from "./large_company";
import { measureDecoding } from "./pull_baseline";

const ROUNDS = Number(process.env.BENCH_DECODE_ROUNDS ?? 5);
const ms = (t: number) => `${t.toFixed(0)} ms`;
const figure = (d: { models: number; plain: number }) =>
  `${ms(d.models)} contre ${ms(d.plain)} (${(d.models / d.plain).toFixed(2)} ×)`;

async function answersOfAPull(): Promise<[string, string][]> {
  const h = await startHarness(users.achats);
  try {
    seedLargeCompany(h.server.state);
    indexStandInLookups();
    // The follow-up pull re-reads the sites opened on the device: open them all, as the pull
    // benchmark does, so that their detail answers are part of the set.
    await h.repository.refresh();
    for (const site of fieldStateOf(h.server.state).sites) await h.repository.refreshChantierDetail(site.id);
    h.server.controls.reset();
    await h.repository.refresh();
    const urls = new Set(
      h.server.controls.requests
        .filter((r) => r.method === "GET")
        .map((r) => r.path + (r.query ? "?" + r.query : "")),
    );
    const answers: [string, string][] = [];
    for (const url of urls) {
      const response = await fetch(h.server.url + url, {
        headers: { Authorization: `Bearer ${h.session.token}` },
      });
      answers.push([url, await response.text()]);
    }
    return answers;
  } finally {
    await h.close();
  }
}

async function main(): Promise<void> {
  const page = await serveBenchPage("decode");
  try {
    // BENCH_DECODE_SAVE=file keeps the answers (to profile the decoding on its own, or to
    // measure again without seeding: BENCH_DECODE_ANSWERS=file).
    const saved = process.env.BENCH_DECODE_ANSWERS;
    const answers = saved
      ? (JSON.parse(readFileSync(saved, "utf8")) as [string, string][])
      : await answersOfAPull();
    if (process.env.BENCH_DECODE_SAVE) writeFileSync(process.env.BENCH_DECODE_SAVE, JSON.stringify(answers));
    const bytes = answers.reduce((s, [, text]) => s + text.length, 0);
    console.log(`Réponses : ${answers.length} requêtes, ${(bytes / 1024 / 1024).toFixed(1)} Mo de JSON`);
    // The first round warms the code up; the figures are the rounds after it.
    measureDecoding(answers);
    const node = Array.from({ length: ROUNDS }, () => measureDecoding(answers));
    node.forEach((d, i) => console.log(`Node tour ${i + 1} : ${figure(d)}`));

    // The page fetches the answers from here, each round afresh.
    const server = createServer((req, res) => {
      const text = answers[Number((req.url ?? "").slice(1))]?.[1];
      res.writeHead(text === undefined ? 404 : 200, {
        "Content-Type": "application/json; charset=utf-8",
        "Access-Control-Allow-Origin": "*",
      });
      res.end(text ?? "");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const opened = await page.open();
    console.log(`Chromium : ${opened.label}`);
    let chromium: { models: number; plain: number }[];
    try {
      await opened.page.waitForFunction(() => "runDecodeBench" in globalThis);
      chromium = await opened.page.evaluate(
        ([b, urls, rounds]) =>
          (
            globalThis as unknown as {
              runDecodeBench: (
                b: string,
                u: readonly string[],
                r: number,
              ) => Promise<{ models: number; plain: number }[]>;
            }
          ).runDecodeBench(b, urls, rounds),
        [base, answers.map(([url]) => url), ROUNDS + 1] as const,
      );
    } finally {
      await opened.close();
      server.close();
    }
    chromium.slice(1).forEach((d, i) => console.log(`Chromium tour ${i + 1} : ${figure(d)}`));
    const ratio = (all: { models: number; plain: number }[]) =>
      [...all.map((d) => d.models / d.plain)].sort((a, b) => a - b)[Math.floor(all.length / 2)]!;
    console.log(
      `Node ${ratio(node).toFixed(2)} ×, Chromium ${ratio(chromium.slice(1)).toFixed(2)} × (médianes)`,
    );
  } finally {
    await page.close();
  }
}

await main();
