// Writes the trace grader's neighbour list (src/app/handwriting/voisins.json): every kana and letter of the
// corpus rendered in the shipped face in headless Chromium, as the exercise renders its models, and searched
// against the forms of its kind under the default settings. A trace card then never searches at its first check.
//
//   npm run voisins:trace        (ORVA_TUNE_PARTS: how many pages search at once, 4 by default)
//
// `scripts/voisins-trace.test.ts` fails when the list is stale: run this again after changing the grader, its
// settings, the rendering of the models, the face or the corpus's kana and letters.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TraceBanc } from "../bench/trace-page";
import { construirePageTrace } from "../bench/trace-site";
import { launchChromium } from "../e2e/support/chromium";
import { abrege, type ListeVoisins, signature } from "../src/app/handwriting/voisins-connus";
import { REGLAGES } from "../src/lib/trace";
// @ts-expect-error plain script without types
import { serve } from "./serve.mjs";
import { empreinteVoisins, FICHIER_VOISINS, groupesTrace } from "./voisins-empreinte";

const groupes = groupesTrace();
const tous = groupes.flat();
const parts = Number(process.env.ORVA_TUNE_PARTS) || 4;
const dossier = mkdtempSync(join(tmpdir(), "orva-voisins-"));
await construirePageTrace(dossier, tous.join(""));
const serveur = await serve(dossier, 0);
const browser = await launchChromium();
try {
  const url = `http://127.0.0.1:${serveur.address().port}/trace.html`;
  const debut = performance.now();
  const parPage = await Promise.all(
    Array.from({ length: parts }, async (_, k) => {
      const page = await (await browser.newContext()).newPage();
      await page.goto(url);
      await page.waitForFunction(() => "TRACE_BANC" in window);
      await page.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chargerPolices(c), tous);
      const absentes = await page.evaluate(
        (c) => c.filter((g) => !(window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.policeChargee(g)),
        tous,
      );
      if (absentes.length) throw new Error(`Noto Sans JP n'est pas chargée pour ${absentes.join(" ")}`);
      return page.evaluate(
        ([g, k, n]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chercherVoisins(g, k, n),
        [groupes, k, parts] as const,
      );
    }),
  );
  const trouves = new Map(parPage.flat());
  const liste: ListeVoisins = {
    face: "Noto Sans JP",
    reglages: abrege(JSON.stringify(REGLAGES)),
    empreinte: empreinteVoisins(groupes),
    groupes: groupes.map(signature),
    voisins: Object.fromEntries(tous.map((g) => [g, (trouves.get(g) ?? []).join(" ")])),
  };
  writeFileSync(FICHIER_VOISINS, `${JSON.stringify(liste, null, 2)}\n`);
  const n = [...trouves.values()].reduce((a, v) => a + v.length, 0);
  console.log(
    `${tous.length} formes, ${n} voisins, ${((performance.now() - debut) / 1000).toFixed(1)} s sur ${parts} pages : ${FICHIER_VOISINS}`,
  );
} finally {
  await browser.close();
  serveur.close();
  rmSync(dossier, { recursive: true, force: true });
}
