import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { padCorpus } from "../scripts/bench-corpus";
import { buildCorpus } from "../src/data/build/corpus";
import type { Course } from "../src/data/types";
import { SHIPPED_ITEMS } from "./scale";
import { fmt, median, newPage, serveDir } from "./support";

const RUNS = 9;
const THROTTLE = 4;

/** A page that only parses the same corpus and paints as many plain rows as the route has stops. */
function baselinePage(corpusJson: string, rows: number): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>base</title></head><body><ol id="l"></ol>
<script>
const DATA = JSON.parse(${JSON.stringify(corpusJson)});
const list = document.getElementById("l");
for (let k = 0; k < ${rows}; k++) { const li = document.createElement("li"); li.textContent = "Escale " + (k + 1); list.append(li); }
performance.mark("orva:route-painted");
</script></body></html>`;
}

async function timeToMark(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser, THROTTLE);
  await page.goto(url);
  const t = await page.waitForFunction(() => performance.getEntriesByName("orva:route-painted")[0]?.startTime);
  const value = (await t.jsonValue()) as number;
  await page.context().close();
  return value;
}

/** Start-up to the painted route, against the parse-and-paint baseline, under 4× CPU throttling. */
export async function benchStartup(browser: Browser, appDir: string): Promise<void> {
  const corpus = padCorpus(buildCorpus().data, SHIPPED_ITEMS);
  const json = JSON.stringify(corpus);
  const rows = (corpus.ja as Course).units.length;
  mkdirSync("bench/out/baseline", { recursive: true });
  writeFileSync("bench/out/baseline/index.html", baselinePage(json, rows));
  const app = await serveDir(appDir);
  const base = await serveDir("bench/out/baseline");
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    appTimes.push(await timeToMark(browser, app.url));
    baseTimes.push(await timeToMark(browser, base.url));
  }
  await app.close();
  await base.close();
  const a = median(appTimes);
  const b = median(baseTimes);
  console.log(
    `start-up, ${THROTTLE}× CPU throttling, ${Object.keys(corpus.items).length} items (${(json.length / 1e6).toFixed(2)} MB), ${rows} stops`,
  );
  console.log(`  app to route painted   median ${fmt(a)}`);
  console.log(`  parse + static rows    median ${fmt(b)}`);
  console.log(`  ratio                  ${(a / b).toFixed(2)}`);
}
