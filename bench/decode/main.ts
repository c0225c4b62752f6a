// The decoding measure in the page (a production build, as the phone's WebView runs it).
import { measureDecoding } from "../pull_baseline";

function run(answers: [string, string][], rounds: number): { models: number; plain: number }[] {
  const figures: { models: number; plain: number }[] = [];
  for (let i = 0; i < rounds; i++) figures.push(measureDecoding(answers));
  return figures;
}

(globalThis as unknown as { runDecodeBench: typeof run }).runDecodeBench = run;
