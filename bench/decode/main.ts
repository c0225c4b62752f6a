// The decoding measure in the page (a production build, as the phone's WebView runs it). The
// texts are fetched again before each round, as the REST client fetches them (XMLHttpRequest):
// fresh answers, as the pull page measures them.
import { measureDecoding } from "../pull_baseline";

function fetchText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open("GET", url);
    request.onload = () => resolve(request.responseText);
    request.onerror = () => reject(new Error(`GET ${url} failed`));
    request.send();
  });
}

async function run(
  base: string,
  urls: readonly string[],
  rounds: number,
): Promise<{ models: number; plain: number }[]> {
  const figures: { models: number; plain: number }[] = [];
  for (let round = 0; round < rounds; round++) {
    const texts: [string, string][] = [];
    for (let i = 0; i < urls.length; i++) texts.push([urls[i]!, await fetchText(`${base}/${i}`)]);
    figures.push(measureDecoding(texts));
  }
  return figures;
}

(globalThis as unknown as { runDecodeBench: typeof run }).runDecodeBench = run;
