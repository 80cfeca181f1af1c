/*
 * Builds the trace page for three groups of characters in a new temporary directory, serves it,
 * and opens it in fourteen separate browser contexts, each prepared with the full character list.
 * The settings come as a JSON array of [name, value] pairs in the first argument. They run one
 * after another, each spread over the pages in parallel, and each ends as one merged JSON file.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchChromium } from "../e2e/support/chromium";
import { serveDir } from "../bench/support";
import { construirePageTrace, ecritures } from "../bench/trace-site";
const e = await ecritures();
const groupes = [e.hiragana, e.katakana, e.cyrillique];
const out = mkdtempSync(join(tmpdir(), "orva-trace-"));
await construirePageTrace(out, groupes.flat().join(""));
const site = await serveDir(out);
const browser = await launchChromium();
const P = 14;
const pages = await Promise.all(Array.from({ length: P }, async () => {
  const ctx = await browser.newContext();
  const p = await ctx.newPage();
  await p.goto(`${site.url}trace.html`);
  await p.waitForFunction(() => (window as any).TRACE_BANC);
  await p.evaluate((c) => (window as any).TRACE_BANC.preparer(c), groupes.flat());
  return p;
}));
const settings = JSON.parse(process.argv[2] ?? "[]");
for (const [name, reg] of settings) {
  const t0 = Date.now();
  // The pages receive the same setting and groups but a different index k, 0 to 13, beside the
  // total P.
  const res = await Promise.all(pages.map((p, k) => p.evaluate(([r, g, k, P]) => (window as any).TRACE_BANC.mesures(r, g, k, P), [reg, groupes, k, P] as const)));
  // Keys come from the first result, so the others must hold an array under the same keys. Values
  // are joined in page order, since Promise.all keeps it.
  const merged: any = Object.fromEntries(Object.keys(res[0]).map((k) => [k, []]));
  for (const r of res) for (const k of Object.keys(merged)) merged[k].push(...r[k]);
  // The directory has to exist beforehand: writeFileSync does not create it.
  writeFileSync(`/tmp/trace-explore/${name}.json`, JSON.stringify(merged));
  console.log(name, Date.now() - t0);
}
await browser.close();
await site.close();
