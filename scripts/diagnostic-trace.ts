// Prints, for the characters named on the command line, the contest scores of their distorted copies,
// handwriting traces and confusables against their own model and each confusable's, under the module's settings
// or those given as JSON after --reglages.
//
//   npx tsx scripts/diagnostic-trace.ts ぴゅ が Й [--reglages '{"departage":{"plateau":1,"portee":3}}']
import { rmSync } from "node:fs";
import type { TraceBanc } from "../bench/trace-page";
import { servirPageMains } from "../bench/trace-site";
import { launchChromium } from "../e2e/support/chromium";

const k = process.argv.indexOf("--reglages");
const reglage = k > 0 ? JSON.parse(process.argv[k + 1]) : {};
const demandes = process.argv.slice(2).filter((x, i, a) => !x.startsWith("--") && a[i - 1] !== "--reglages");
const { groupes, tous, dossier, faces, serveur } = await servirPageMains("orva-diag-");
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${serveur.address().port}/trace.html`);
  await page.waitForFunction(() => "TRACE_BANC" in window);
  await page.evaluate((f) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chargerMains(f), faces);
  await page.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.preparer(c), tous);
  const lignes = await page.evaluate(
    ([r, c, g]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.diagnostiquer(r, c, g),
    [reglage, demandes, groupes] as const,
  );
  if (process.argv.includes("--voisinage"))
    for (const g of demandes) {
      const v = await page.evaluate(
        ([g, grp]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.voisinage(g, grp),
        [g, groupes.find((x) => x.includes(g)) ?? []] as const,
      );
      for (const x of v.filter((x) => x[1] !== "rate"))
        console.log(g, x.map((y) => (typeof y === "number" ? y.toFixed(2) : y)).join(" "));
    }
  for (const l of lignes)
    console.log(
      `${l.g}  ${l.dessin.padEnd(14)} propre ${l.propre.toFixed(3)}  ${l.rivaux.map(([s, v]) => `${s} ${v.toFixed(3)}${v >= l.propre ? "!" : ""}`).join("  ")}`,
    );
} finally {
  await browser.close();
  await new Promise((ok) => serveur.close(ok));
  rmSync(dossier, { recursive: true, force: true });
}
