// Tunes the trace grader's settings on the shipped typeface, in headless Chromium: every kana and Cyrillic
// capital of the corpus rendered as the exercise renders it (600 × 600 pixels, a 300-point box at ratio 2).
//
//   npx tsx scripts/tune-trace.ts          sweep, verify the best candidates, time the chosen one
//   npx tsx scripts/tune-trace.ts --verif  only the figures and timing of the module's current defaults
//
// Populations: the 7 %-distorted copy that the automation draws for "approx" (must all pass), the scribble of
// mode false and hatched boxes (must all be refused), every ordered pair of characters of one script drawn in
// place of each other (at most 5 % not refused, at most 1 % passed). Two imitated finger traces, thinned to the
// brush and wobbled ("souple" gently, "hesitant" more and slanted), have no target: among the settings that meet
// the targets, the sweep keeps the one that refuses fewest of them.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { TraceBanc } from "../bench/trace-page";
import { construirePageTrace, ecritures } from "../bench/trace-site";
import { launchChromium } from "../e2e/support/chromium";
import { median } from "../src/app/core/helpers";
import type { Reglages } from "../src/lib/trace";
// @ts-expect-error plain script without types
import { serve } from "./serve.mjs";

type Population = "approx" | "souple" | "hesitant" | "refus" | "paires";
type Compte = { n: number; reussi: number; nonRefuses: number; cas: string[] };
type Bilan = Record<Population, Compte>;
type Mesure = [string, number, number, number, number, number];

/** The targets, as shares of the look-alike pairs, and the longest complete check in ms. */
const CIBLE = { nonRefusees: 0.05, reussies: 0.01, verificationMs: 16 };
/** Planning margins of the sweep, below the targets, so that the exact verification keeps them. */
const MARGE = { nonRefusees: 0.04, reussies: 0.008 };

/** What changes the measures themselves (each needs one pass over the populations). */
const MESURES: Partial<Reglages>[] = [];
for (const plateau of [1.5, 2])
  for (const portee of [4.5, 5.5]) for (const lacuneSeuil of [3, 4, 5]) MESURES.push({ plateau, portee, lacuneSeuil });
/** The limits swept over every pass, without rendering anything again. */
const ENCRE = [1.4, 1.6, 1.8, 2];
const LACUNE = [0.04, 0.06, 0.08, 0.1, 0.12, 0.15, 0.22];
const DEBORD = [0.02, 0.03, 0.04, 0.06, 0.08, 0.1, 0.12, 0.22];
const LIGNES = Array.from({ length: 30 }, (_, k) => Math.round((0.7 + 0.01 * k) * 100) / 100);
/** Any fit passes under these, so each comparison keeps its best-scoring fit: the raw material of the sweep. */
const SANS_LIMITE: Partial<Reglages> = {
  encreMax: 1e9,
  lacuneMax: 1,
  debordMax: 1,
  reussi: { couverture: 0, precision: 0 },
  presque: { couverture: 0, precision: 0 },
};
/** How many of the sweep's best candidates are verified exactly. */
const VERIFIES = 6;

const verifOnly = process.argv.includes("--verif");

// ---- The measuring pages -----------------------------------------------------------------------------------

const e = await ecritures();
const groupes = [e.hiragana, e.katakana, e.cyrillique];
const tous = groupes.flat();
const dossier = mkdtempSync(join(tmpdir(), "orva-trace-"));
await construirePageTrace(dossier, tous.join(""));
const serveur = await serve(dossier, 0);
const url = `http://127.0.0.1:${serveur.address().port}/trace.html`;
const browser = await launchChromium();
const parts = Math.max(1, Math.min(14, availableParallelism() - 1));

/** One page per process, each holding every mask. */
async function ouvrir(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await page.waitForFunction(() => "TRACE_BANC" in window);
  await page.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.preparer(c), tous);
  return page;
}
const pages = await Promise.all(Array.from({ length: parts }, ouvrir));
const absentes = await pages[0].evaluate(
  (c) => c.filter((g) => !(window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.policeChargee(g)),
  tous,
);
if (absentes.length) throw new Error(`Noto Sans JP n'est pas chargée pour ${absentes.join(" ")}`);
const ecarts = await pages[0].evaluate(() =>
  (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.ecartsDeCadre(),
);
if (ecarts.length) throw new Error(`modèle lu sur son cadre différent du modèle entier pour ${ecarts.join(" ")}`);
const defauts = await pages[0].evaluate(() => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.reglages());

/** Runs one measuring call of the tuning page on every page, each taking its share of the characters. */
function surChaquePage<M extends "evaluer" | "mesurer">(
  methode: M,
  reglage: Partial<Reglages>,
): Promise<Awaited<ReturnType<TraceBanc[M]>>[]> {
  return Promise.all(
    pages.map((p, k) =>
      p.evaluate(([m, r, g, k, n]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC[m](r, g, k, n), [
        methode,
        reglage,
        groupes,
        k,
        parts,
      ] as const),
    ),
  ) as Promise<Awaited<ReturnType<TraceBanc[M]>>[]>;
}

/** Exact verdicts of one setting, the work shared among the pages. */
async function evaluer(reglage: Partial<Reglages>): Promise<Bilan> {
  const parPage = await surChaquePage("evaluer", reglage);
  const total = {} as Bilan;
  for (const b of parPage)
    for (const [p, c] of Object.entries(b) as [Population, Compte][]) {
      total[p] ??= { n: 0, reussi: 0, nonRefuses: 0, cas: [] };
      const t = total[p];
      t.n += c.n;
      t.reussi += c.reussi;
      t.nonRefuses += c.nonRefuses;
      t.cas.push(...c.cas);
    }
  return total;
}

async function mesurer(reglage: Partial<Reglages>): Promise<Record<Population, Mesure[]>> {
  const parPage = await surChaquePage("mesurer", reglage);
  const out = { approx: [], souple: [], hesitant: [], refus: [], paires: [] } as Record<Population, Mesure[]>;
  for (const m of parPage) for (const p of Object.keys(out) as Population[]) out[p].push(...m[p]);
  return out;
}

/**
 * Durations of complete checks of every character, three rounds after a warm-up one, in a fresh page that holds
 * no population (the others' memory would only add collection pauses that the exercise never sees).
 */
async function chronometrer(reglage: Partial<Reglages>): Promise<number[]> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await page.waitForFunction(() => "TRACE_BANC" in window);
  await page.evaluate((c) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chargerPolices(c), tous);
  await page.evaluate(
    ([r, c]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chronometrer(r, c, 1, 0),
    [reglage, tous] as const,
  );
  const out = await page.evaluate(
    ([r, c]) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chronometrer(r, c, 3),
    [reglage, tous] as const,
  );
  await page.context().close();
  return out;
}

// ---- The sweep of the limits over raw measures ----------------------------------------------------------

interface Limites {
  encreMax: number;
  lacuneMax: number;
  debordMax: number;
  reussi: { couverture: number; precision: number };
  presque: { couverture: number; precision: number };
}

interface Candidat {
  reglage: Partial<Reglages>;
  /** Estimated shares: imitated traces passed and not refused; look-alike pairs passed and not refused. */
  hesitantReussi: number;
  hesitantNonRefuse: number;
  souple: number;
  pairesReussies: number;
  pairesNonRefusees: number;
}

const L = LIGNES.length;

/**
 * For the rows that pass the guards, the number whose coverage reaches line i and precision line j, as a table
 * (L × L) built from a histogram and its suffix sums.
 */
function table(ms: Mesure[], garde: (m: Mesure) => boolean): Float64Array {
  const t = new Float64Array((L + 1) * (L + 1));
  const rang = (v: number) => {
    let k = 0;
    while (k < L && v >= LIGNES[k]) k++;
    return k;
  };
  for (const m of ms) if (garde(m)) t[rang(m[1]) * (L + 1) + rang(m[2])]++;
  // Suffix sums: cell (a, b) then counts rows whose ranks are at least a and b.
  for (let a = L; a >= 0; a--)
    for (let b = L; b >= 0; b--) {
      const i = a * (L + 1) + b;
      if (a < L) t[i] += t[i + L + 1];
      if (b < L) t[i] += t[i + 1];
      if (a < L && b < L) t[i] -= t[i + L + 2];
    }
  // Rank a + 1 means "reaches line a".
  const out = new Float64Array(L * L);
  for (let i = 0; i < L; i++) for (let j = 0; j < L; j++) out[i * L + j] = t[(i + 1) * (L + 1) + (j + 1)];
  return out;
}

function balayer(base: Partial<Reglages>, m: Record<Population, Mesure[]>): Candidat[] {
  const out: Candidat[] = [];
  const minA = (k: 1 | 2) => Math.min(...m.approx.map((x) => x[k]));
  const maxI = LIGNES.filter((v) => v <= minA(1)).length;
  const maxJ = LIGNES.filter((v) => v <= minA(2)).length;
  for (const encreMax of ENCRE)
    for (const lacuneMax of LACUNE)
      for (const debordMax of DEBORD) {
        const garde = (x: Mesure) => x[3] <= encreMax && x[4] <= lacuneMax && x[5] <= debordMax;
        if (!m.approx.every(garde)) continue;
        const R = table(m.refus, garde);
        const P = table(m.paires, garde);
        const H = table(m.hesitant, garde);
        const S = table(m.souple, garde);
        const nP = m.paires.length;
        const nH = m.hesitant.length;
        for (let i = 0; i < maxI; i++)
          for (let j = 0; j < maxJ; j++) {
            if (R[i * L + j] > 0 || P[i * L + j] / nP > MARGE.reussies) continue;
            let meilleur = -1;
            let kk = -1;
            let ll = -1;
            for (let k = 0; k <= i; k++)
              for (let l = 0; l <= j; l++) {
                const c = k * L + l;
                if (R[c] > 0 || P[c] / nP > MARGE.nonRefusees) continue;
                if (H[c] > meilleur) [meilleur, kk, ll] = [H[c], k, l];
              }
            if (kk < 0) continue;
            out.push({
              reglage: {
                ...base,
                encreMax,
                lacuneMax,
                debordMax,
                reussi: { couverture: LIGNES[i], precision: LIGNES[j] },
                presque: { couverture: LIGNES[kk], precision: LIGNES[ll] },
              } satisfies Partial<Reglages> & Limites,
              hesitantReussi: H[i * L + j] / nH,
              hesitantNonRefuse: meilleur / nH,
              souple: S[i * L + j] / m.souple.length,
              pairesReussies: P[i * L + j] / nP,
              pairesNonRefusees: P[kk * L + ll] / nP,
            });
          }
      }
  return out;
}

/** Best first: most imitated traces kept, then fewest look-alikes let through, then the more lenient guards. */
function ordre(a: Candidat, b: Candidat): number {
  const va = a.hesitantReussi + a.hesitantNonRefuse;
  const vb = b.hesitantReussi + b.hesitantNonRefuse;
  if (Math.abs(va - vb) > 1e-9) return vb - va;
  if (Math.abs(a.souple - b.souple) > 1e-9) return b.souple - a.souple;
  const pa = a.pairesReussies + a.pairesNonRefusees;
  const pb = b.pairesReussies + b.pairesNonRefusees;
  if (Math.abs(pa - pb) > 1e-9) return pa - pb;
  // A real trace overshoots and misses more than the imitations do: the wider gap and overflow limits first.
  const ga = (a.reglage.lacuneMax ?? 0) + (a.reglage.debordMax ?? 0);
  const gb = (b.reglage.lacuneMax ?? 0) + (b.reglage.debordMax ?? 0);
  if (Math.abs(ga - gb) > 1e-9) return gb - ga;
  return (b.reglage.encreMax ?? 0) - (a.reglage.encreMax ?? 0);
}

/** The first of each run of candidates with the same estimates (they differ only in a limit that changes nothing). */
function distincts(cs: Candidat[]): Candidat[] {
  const vus = new Set<string>();
  return cs.filter((c) => {
    const cle = [c.hesitantReussi, c.hesitantNonRefuse, c.souple, c.pairesReussies, c.pairesNonRefusees].join();
    if (vus.has(cle)) return false;
    vus.add(cle);
    return true;
  });
}

// ---- Reporting -------------------------------------------------------------------------------------------

const pc = (n: number, d: number) => `${((100 * n) / d).toFixed(2)} %`;
const NOMS: Record<Population, string> = {
  approx: "copies déformées (approx)",
  souple: "tracés imités, soignés",
  hesitant: "tracés imités, hésitants",
  refus: "gribouillis et hachures",
  paires: "paires de sosies",
};

/** Whether a verified setting meets every target. */
const tientLesCibles = (b: Bilan) =>
  b.approx.reussi === b.approx.n &&
  b.refus.nonRefuses === 0 &&
  b.paires.nonRefuses / b.paires.n <= CIBLE.nonRefusees &&
  b.paires.reussi / b.paires.n <= CIBLE.reussies;

function afficher(titre: string, reglage: Partial<Reglages>, b: Bilan, detail = false): void {
  console.log(`\n${titre}${tientLesCibles(b) ? "" : "  — CIBLES MANQUÉES"}`);
  const r = reglage;
  console.log(
    `  plateau ${r.plateau}  portee ${r.portee}  lacuneSeuil ${r.lacuneSeuil}  encreMax ${r.encreMax}  lacuneMax ${r.lacuneMax}  debordMax ${r.debordMax}`,
  );
  console.log(
    `  reussi ${r.reussi?.couverture}/${r.reussi?.precision}  presque ${r.presque?.couverture}/${r.presque?.precision}  (couverture/précision)`,
  );
  for (const p of Object.keys(NOMS) as Population[]) {
    const c = b[p];
    console.log(
      `  ${NOMS[p].padEnd(28)} ${String(c.n).padStart(6)}  réussis ${pc(c.reussi, c.n).padStart(8)}  non refusés ${pc(c.nonRefuses, c.n).padStart(8)}`,
    );
  }
  if (b.approx.cas.length) console.log(`  copies refusées : ${b.approx.cas.join(", ")}`);
  if (b.refus.cas.length)
    console.log(`  refus acceptés : ${b.refus.cas.slice(0, 12).join(", ")}${b.refus.cas.length > 12 ? "…" : ""}`);
  if (detail) console.log(`  sosies réussis (tracé pour attendu) : ${b.paires.cas.join("  ")}`);
}

try {
  let choisi: { reglage: Partial<Reglages>; bilan: Bilan } = { reglage: defauts, bilan: await evaluer(defauts) };
  afficher("Réglages actuels du module", defauts, choisi.bilan, verifOnly);
  if (!verifOnly) {
    const candidats: Candidat[] = [];
    for (const base of MESURES) {
      const t0 = Date.now();
      const m = await mesurer({ ...defauts, ...SANS_LIMITE, ...base });
      const trouves = balayer({ ...defauts, ...base }, m).sort(ordre);
      candidats.push(...distincts(trouves).slice(0, VERIFIES));
      console.log(
        `mesures plateau ${base.plateau} portee ${base.portee} lacuneSeuil ${base.lacuneSeuil} : ${trouves.length} candidats (${((Date.now() - t0) / 1000).toFixed(1)} s)`,
      );
    }
    candidats.sort(ordre);
    const verifies: { reglage: Partial<Reglages>; bilan: Bilan; estime: Candidat }[] = [];
    for (const c of candidats.slice(0, VERIFIES))
      verifies.push({ reglage: c.reglage, bilan: await evaluer(c.reglage), estime: c });
    verifies.forEach((v, k) => {
      afficher(
        `Candidat ${k + 1} (estimé : hésitants réussis ${pc(v.estime.hesitantReussi, 1)}, non refusés ${pc(v.estime.hesitantNonRefuse, 1)})`,
        v.reglage,
        v.bilan,
      );
    });
    const bons = verifies.filter((v) => tientLesCibles(v.bilan));
    // Imitated traces kept, to the percentage point (finer differences are a handful of characters), then the
    // wider gap and overflow limits, which real traces need more than the imitations show.
    const gain = (b: Bilan) => Math.round((100 * (b.hesitant.reussi + b.hesitant.nonRefuses)) / b.hesitant.n);
    const garde = (r: Partial<Reglages>) => (r.lacuneMax ?? 0) + (r.debordMax ?? 0);
    bons.sort((a, b) => gain(b.bilan) - gain(a.bilan) || garde(b.reglage) - garde(a.reglage));
    if (bons.length) choisi = bons[0];
    else console.log("\nAucun candidat vérifié ne tient les cibles : les réglages actuels restent.");
  }
  const durees = (await chronometrer(choisi.reglage)).sort((a, b) => a - b);
  const p99 = durees[Math.floor(0.99 * (durees.length - 1))];
  afficher("Réglages retenus", choisi.reglage, choisi.bilan, true);
  // The slowest of hundreds of checks in a row mostly measures a garbage collection, which a learner's checks,
  // seconds apart, leave to the idle time between them: the target is read on the 99th percentile.
  console.log(
    `  vérification complète à 600 × 600 : médiane ${median(durees).toFixed(2)} ms, 99e centile ${p99.toFixed(2)} ms, la plus lente ${durees[durees.length - 1].toFixed(2)} ms sur ${durees.length} (cible ${CIBLE.verificationMs} ms)${p99 > CIBLE.verificationMs ? "  — TROP LENT" : ""}`,
  );
  console.log("\nREGLAGES :", JSON.stringify({ ...defauts, ...choisi.reglage } as Reglages));
} finally {
  await browser.close();
  await new Promise((ok) => serveur.close(ok));
  rmSync(dossier, { recursive: true, force: true });
}
