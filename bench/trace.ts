import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { fmt, median, newPage, serveDir } from "./support";
import type { TraceBanc } from "./trace-page";
import type { Phase } from "./trace-phases";
import { construirePageTrace, ecritures } from "./trace-site";

const THROTTLE = 4;
/** Timed rounds over every character, each page in turn, after a warm-up round. */
const TOURS = 3;

const centile = (xs: number[], q: number): number => {
  const tri = [...xs].sort((a, b) => a - b);
  return tri[Math.floor(q * (tri.length - 1))];
};
const resume = (xs: number[]): string =>
  `median ${fmt(median(xs))}, 99th percentile ${fmt(centile(xs, 0.99))}, slowest ${fmt(centile(xs, 1))}`;

/** A measured build of the trace page: this tree's, or a reference tree's given by ORVA_BENCH_TRACE_REFERENCE. */
interface Site {
  nom: string;
  url: string;
  close: () => Promise<void>;
}

async function ouvrir(browser: Browser, site: Site, rate: number, tous: string[]): Promise<Page> {
  const page = await newPage(browser, rate);
  await page.goto(`${site.url}trace.html`);
  await page.waitForFunction(() => "TRACE_BANC" in window);
  await page.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chargerPolices(c), tous);
  return page;
}

/**
 * One complete check of the trace exercise at 600 × 600 pixels (a 300-point box at ratio 2): the model rasterised
 * afresh in the shipped typeface, both surfaces read back, compared, contested with the character's confusables
 * and judged, over every kana and Cyrillic capital, in Chromium without and with 4× CPU throttling. Prints
 * medians and the slowest check, where the time of a check goes, then the first check of each character in a
 * fresh page, which also renders the confusables' models (and, without a neighbour list kept, finds the
 * character's neighbours).
 *
 * ORVA_BENCH_TRACE_REFERENCE: the root of another tree (a build from before a change), measured alongside, its
 * rounds interleaved with this tree's. ORVA_BENCH_TRACE_RATES: the CPU throttling rates, "1,4" by default.
 */
export async function benchTrace(browser: Browser): Promise<void> {
  const e = await ecritures();
  const tous = [e.hiragana, e.katakana, e.cyrillique].flat();
  const racines: [string, string][] = [["this tree", resolve("bench")]];
  const reference = process.env.ORVA_BENCH_TRACE_REFERENCE;
  if (reference) racines.push(["reference", resolve(reference, "bench")]);
  const rates = (process.env.ORVA_BENCH_TRACE_RATES ?? `1,${THROTTLE}`).split(",").map(Number);
  const dossiers: string[] = [];
  const sites: Site[] = [];
  try {
    for (const [nom, racine] of racines) {
      const dossier = mkdtempSync(join(tmpdir(), "orva-banc-trace-"));
      dossiers.push(dossier);
      await construirePageTrace(dossier, tous.join(""), racine);
      sites.push({ nom, ...(await serveDir(dossier)) });
    }
    console.log(
      `trace check at 600 × 600, ${tous.length} characters, the module's settings (target: 99th percentile under 16 ms unthrottled)`,
    );
    for (const rate of rates) {
      const label = rate > 1 ? `${rate}× CPU throttling` : "no throttling";
      // First checks in fresh pages: with the neighbour search left to the check, then after it ran in idle
      // moments, as a trace card runs it while the learner draws.
      for (const prepares of [false, true])
        for (const site of sites) {
          const p = await ouvrir(browser, site, rate, tous);
          const premiers = await p.evaluate(
            ([c, x]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.premiersUsages(c, x),
            [tous, prepares] as const,
          );
          await p.context().close();
          const quoi = prepares ? "first checks after idle search" : "first checks";
          console.log(
            `  ${`${quoi}, ${label}, ${site.nom}`.padEnd(52)} ${resume(premiers)}, total ${fmt(premiers.reduce((a, b) => a + b, 0))}`,
          );
        }
      const pages = await Promise.all(sites.map((s) => ouvrir(browser, s, rate, tous)));
      const durees: number[][] = sites.map(() => []);
      const phases: Partial<Record<Phase, number[]>>[] = sites.map(() => ({}));
      const rivaux: number[][] = sites.map(() => []);
      // A warm-up round of each (which also searches the neighbours the pages do not know yet: the timing page
      // asks under settings of its own), then rounds spaced as a learner's checks are, the pages in turn.
      for (const p of pages) {
        await p.evaluate(
          (c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chronometrer({}, c, 1, 0),
          tous,
        );
        await p.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.phases(c, 1, 0), tous);
      }
      for (let t = 0; t < TOURS; t++)
        for (const [k, p] of pages.entries()) {
          durees[k].push(
            ...(await p.evaluate(
              (c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chronometrer({}, c, 1, 25),
              tous,
            )),
          );
          const x = await p.evaluate(
            (c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.phases(c, 1, 25),
            tous,
          );
          for (const [nom, v] of Object.entries(x.phases) as [Phase, number[]][])
            phases[k][nom] = [...(phases[k][nom] ?? []), ...v];
          rivaux[k].push(...x.rivaux);
        }
      for (const p of pages) await p.context().close();
      for (const [k, site] of sites.entries()) {
        console.log(`  ${`checks, ${label}, ${site.nom}`.padEnd(52)} ${resume(durees[k])}`);
        console.log(
          `    phases (${site.nom}; ${fmt(median(rivaux[k])).replace(" ms", "")} rivals per check, median), median / mean / 99th percentile:`,
        );
        for (const [nom, v] of Object.entries(phases[k]) as [Phase, number[]][]) {
          const moyenne = v.reduce((a, b) => a + b, 0) / v.length;
          console.log(
            `      ${nom.padEnd(36)} ${median(v).toFixed(2).padStart(6)} / ${moyenne.toFixed(2).padStart(6)} / ${centile(v, 0.99).toFixed(2).padStart(6)} ms`,
          );
        }
      }
    }
  } finally {
    for (const s of sites) await s.close();
    for (const d of dossiers) rmSync(d, { recursive: true, force: true });
  }
}
