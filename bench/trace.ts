import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { fmt, median, newPage, serveDir } from "./support";
import type { TraceBanc } from "./trace-page";
import { construirePageTrace, ecritures } from "./trace-site";

const THROTTLE = 4;

/**
 * One complete check of the trace exercise at 600 × 600 pixels (a 300-point box at ratio 2): the model rasterised
 * afresh in the shipped typeface, both surfaces read back, compared, contested with the character's confusables
 * and judged, over every kana and Cyrillic capital, in Chromium without and with 4× CPU throttling. Prints
 * medians and the slowest check, then the first check of each character in a fresh page, which also renders the
 * confusables' models and finds the character's neighbours.
 */
export async function benchTrace(browser: Browser): Promise<void> {
  const e = await ecritures();
  const tous = [e.hiragana, e.katakana, e.cyrillique].flat();
  const dossier = mkdtempSync(join(tmpdir(), "orva-banc-trace-"));
  await construirePageTrace(dossier, tous.join(""));
  const site = await serveDir(dossier);
  try {
    console.log(
      `trace check at 600 × 600, ${tous.length} characters, the module's settings (target: under 16 ms unthrottled)`,
    );
    for (const rate of [1, THROTTLE]) {
      const page = await newPage(browser, rate);
      await page.goto(`${site.url}trace.html`);
      await page.waitForFunction(() => "TRACE_BANC" in window);
      const banc = (c: string[], tours: number, pause: number) =>
        page.evaluate(
          ([c, tours, pause]) =>
            (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chronometrer({}, c, tours, pause),
          [c, tours, pause] as const,
        );
      await page.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chargerPolices(c), tous);
      const label = rate > 1 ? `${rate}× CPU throttling` : "no throttling";
      // First with the neighbour search left to the check, then, in a page of its own, done beforehand in idle
      // moments as a trace card does while the learner draws.
      for (const prepares of [false, true]) {
        const p = prepares ? await newPage(browser, rate) : page;
        if (prepares) {
          await p.goto(`${site.url}trace.html`);
          await p.waitForFunction(() => "TRACE_BANC" in window);
          await p.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chargerPolices(c), tous);
        }
        const premiers = await p.evaluate(
          ([c, x]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.premiersUsages(c, x),
          [tous, prepares] as const,
        );
        if (prepares) await p.context().close();
        const triP = [...premiers].sort((a, b) => a - b);
        const quoi = prepares ? "first checks after idle search" : "first checks";
        console.log(
          `  ${`${quoi}, ${label}`.padEnd(36)} median ${fmt(median(premiers))}, 99th percentile ${fmt(triP[Math.floor(0.99 * (triP.length - 1))])}, slowest ${fmt(triP[triP.length - 1])}${prepares ? "" : " (the first character of each script renders every model of its script)"}, total ${fmt(premiers.reduce((a, b) => a + b, 0))}`,
        );
      }
      // A warm-up round, then checks spaced as a learner's are.
      await banc(tous, 1, 0);
      const durees = await banc(tous, 2, 25);
      await page.context().close();
      const tri = [...durees].sort((a, b) => a - b);
      console.log(
        `  ${`checks, ${label}`.padEnd(36)} median ${fmt(median(durees))}, 99th percentile ${fmt(tri[Math.floor(0.99 * (tri.length - 1))])}, slowest ${fmt(tri[tri.length - 1])}  [${tri
          .slice(-6)
          .map((x) => x.toFixed(1))
          .join(" ")}]`,
      );
    }
  } finally {
    await site.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}
