import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { padCorpus } from "../scripts/bench-corpus";
import { buildCorpus } from "../src/data/build/corpus";
import type { Course } from "../src/data/types";
import { SHIPPED_ITEMS } from "./scale";
import { fmt, median, newPage, serveDir } from "./support";

// ORVA_BENCH_RUNS: more runs for a steadier median on a loaded machine.
const RUNS = Number(process.env.ORVA_BENCH_RUNS) || 9;
const THROTTLE = 4;
const MARK = "orva:route-painted";

/** A page that only parses the same corpus and paints as many plain rows as the route has stops. */
function baselinePage(corpusJson: string, rows: number): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>base</title></head><body><ol id="l"></ol>
<script>
const DATA = JSON.parse(${JSON.stringify(corpusJson)});
const list = document.getElementById("l");
for (let k = 0; k < ${rows}; k++) { const li = document.createElement("li"); li.textContent = "Escale " + (k + 1); list.append(li); }
performance.mark("${MARK}");
</script></body></html>`;
}

/** Logged by the page once its first frame after the mark is timed. */
const FRAME_TIMED = "orva-bench:frame";

/**
 * Runs before any script of the page: when the route mark is set, the next animation frame is
 * awaited, then a posted message, which runs once that frame's style, layout and paint are done.
 * It says so on the console, which the driver hears without running anything in the page.
 */
function watchFirstFrame([mark, said]: readonly [string, string]): void {
  const w = window as unknown as { __firstFrame?: number };
  const original = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = original(name, options);
    if (name === mark) {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.__firstFrame = performance.now();
          console.debug(said);
        };
        channel.port2.postMessage(0);
      });
    }
    return entry;
  }) as typeof performance.mark;
}

export interface Timing {
  mark: number;
  frame: number;
  fcp: number;
}

export async function timeStartup(browser: Browser, url: string): Promise<Timing> {
  const page = await newPage(browser, THROTTLE);
  await page.addInitScript(watchFirstFrame, [MARK, FRAME_TIMED] as const);
  // Nothing of the driver's runs in the page before its first frame is timed: a polling script
  // injected during start-up would compete with the frame it measures.
  const timed = page.waitForEvent("console", { predicate: (m) => m.text() === FRAME_TIMED, timeout: 120_000 });
  await page.goto(url);
  await timed;
  const handle = await page.waitForFunction(() => {
    const mark = performance.getEntriesByName("orva:route-painted")[0]?.startTime;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    const frame = (window as unknown as { __firstFrame?: number }).__firstFrame;
    return mark !== undefined && fcp !== undefined && frame !== undefined ? { mark, frame, fcp } : undefined;
  });
  const value = (await handle.jsonValue()) as Timing;
  await page.context().close();
  return value;
}

/** The hosted page gzipped, with the scripts it loads from its own folder. */
export function hostedBytes(dir: string): number {
  const html = readFileSync(`${dir}/index.html`, "utf8");
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^":]+)"/g)].map((m) => readFileSync(`${dir}/${m[1]}`));
  return [Buffer.from(html), ...scripts].reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
}

export const medians = (runs: Timing[]): Timing => ({
  mark: median(runs.map((r) => r.mark)),
  frame: median(runs.map((r) => r.frame)),
  fcp: median(runs.map((r) => r.fcp)),
});

/**
 * Start-up to the painted route, against the parse-and-paint baseline, under 4× CPU throttling.
 * `previousDir`, a build of the page from before a change, is timed in the same interleaved runs.
 */
export async function benchStartup(browser: Browser, appDir: string, previousDir?: string): Promise<void> {
  const corpus = padCorpus(buildCorpus().data, SHIPPED_ITEMS);
  const json = JSON.stringify(corpus);
  const rows = (corpus.ja as Course).units.length;
  mkdirSync("bench/out/baseline", { recursive: true });
  writeFileSync("bench/out/baseline/index.html", baselinePage(json, rows));
  const app = await serveDir(appDir);
  const base = await serveDir("bench/out/baseline");
  const previous = previousDir ? await serveDir(previousDir) : null;
  const appRuns: Timing[] = [];
  const baseRuns: Timing[] = [];
  const previousRuns: Timing[] = [];
  // Interleaved, so that a slow spell of the machine weighs on every side alike.
  for (let k = 0; k < RUNS; k++) {
    appRuns.push(await timeStartup(browser, app.url));
    baseRuns.push(await timeStartup(browser, base.url));
    if (previous) previousRuns.push(await timeStartup(browser, previous.url));
  }
  await app.close();
  await base.close();
  await previous?.close();
  const a = medians(appRuns);
  const b = medians(baseRuns);
  const hosted = hostedBytes(appDir);
  console.log(
    `start-up, ${THROTTLE}× CPU throttling, ${Object.keys(corpus.items).length} items (${(json.length / 1e6).toFixed(2)} MB), ${rows} stops, medians of ${RUNS}`,
  );
  const row = (label: string, key: keyof Timing) =>
    console.log(
      `  ${label.padEnd(22)} app ${fmt(a[key]).padStart(11)}   baseline ${fmt(b[key]).padStart(11)}   ratio ${(a[key] / b[key]).toFixed(2)}`,
    );
  row("route painted (mark)", "mark");
  row("first frame after it", "frame");
  row("first contentful paint", "fcp");
  console.log(`  hosted page            ${(hosted / 1000).toFixed(1)} kB gzipped`);
  if (previousDir) {
    const p = medians(previousRuns);
    console.log(`  against the previous build (${previousDir}), same runs:`);
    for (const [label, key] of [
      ["route painted (mark)", "mark"],
      ["first frame after it", "frame"],
      ["first contentful paint", "fcp"],
    ] as const)
      console.log(
        `  ${label.padEnd(22)} now ${fmt(a[key]).padStart(11)}   before ${fmt(p[key]).padStart(11)}   ratio ${(a[key] / p[key]).toFixed(2)}`,
      );
  }
}
