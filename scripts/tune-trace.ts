// Tunes the trace grader's settings in headless Chromium: every kana and Cyrillic capital of the corpus rendered as
// the exercise renders it (600 × 600 pixels, a 300-point box at ratio 2), in the shipped typeface and in
// handwriting typefaces of the Debian archive.
//
//   npx tsx scripts/tune-trace.ts          sweep, verify the best candidates, time the chosen one
//   npx tsx scripts/tune-trace.ts --verif  only the figures and timing of the module's current defaults
//   … --sans-sosies                         the figures of the absolute lines alone, without the confusables
//
// Populations with targets: the 7 %-distorted copy that the automation draws for "approx" (all pass), the
// scribble of mode false and hatched boxes (all refused), each character's confusables drawn in its place (none
// passes, at most 2 % near misses), and the characters written in the handwriting faces with the brush's width
// (at least 90 % pass, at most 2 % refused). Printed without a target: every ordered pair of one script, the
// confusables written in the handwriting faces, and two imitated finger traces of the shipped face ("souple"
// gently wobbled, "hesitant" more and slanted).
import { rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import type { Page } from "playwright-core";
import { mainsAbsentes } from "../bench/mains";
import type { Cause, TraceBanc } from "../bench/trace-page";
import { servirPageMains } from "../bench/trace-site";
import { launchChromium } from "../e2e/support/chromium";
import { median } from "../src/app/core/helpers";
import type { Reglages } from "../src/lib/trace";

type Population = "approx" | "souple" | "hesitant" | "refus" | "paires" | "sosies" | "sosiesMains" | "mains";
type Compte = { n: number; reussi: number; nonRefuses: number; cas: string[] };
type Bilan = Record<Population, Compte>;
type Mesure = [string, number, number, number, number, number, number];

/**
 * The targets: confusables not refused (near misses; none may pass), handwriting traces passed at least and
 * refused at most, as shares, and the longest complete check in ms.
 */
const CIBLE = { sosiesNonRefusees: 0.02, mainsReussies: 0.9, mainsRefusees: 0.02, verificationMs: 16 };
/** Planning margin of the sweep on the confusables, below the target, so that the exact verification keeps it. */
const MARGE = { sosiesNonRefusees: 0.015 };

/** What changes the measures themselves (each needs one pass over the populations). */
const MESURES: Partial<Reglages>[] = [];
// One pass over the populations takes minutes (every drawing is contested with its confusables): the measures'
// own distances stay those that the lines below were swept for; `--mesures` sweeps them too.
if (process.argv.includes("--mesures")) {
  for (const plateau of [2, 2.5])
    for (const portee of [5.5, 6.5]) for (const lacuneSeuil of [4, 5]) MESURES.push({ plateau, portee, lacuneSeuil });
} else MESURES.push({ plateau: 2, portee: 5.5, lacuneSeuil: 5 });
/** The limits swept over every pass, without rendering anything again. */
const ENCRE = [1.8, 2, 2.4];
const LACUNE = [0.1, 0.12, 0.15, 0.18, 0.22, 0.26, 0.3];
const DEBORD = [0.06, 0.08, 0.1, 0.12, 0.15, 0.22, 0.3];
const LIGNES = Array.from({ length: 50 }, (_, k) => Math.round((0.5 + 0.01 * k) * 100) / 100);
/** The settings under which the sweep's measures find each character's neighbours: lenient lines. */
const VOISINAGE: Partial<Reglages> = {
  encreMax: 2,
  lacuneMax: 0.22,
  debordMax: 0.22,
  reussi: { couverture: 0.8, precision: 0.8 },
  presque: { couverture: 0.7, precision: 0.7 },
};
/** Any fit passes under these, so each comparison keeps its best-scoring fit: the raw material of the sweep. */
const SANS_LIMITE: Partial<Reglages> = {
  encreMax: 1e9,
  lacuneMax: 1,
  debordMax: 1,
  reussi: { couverture: 0, precision: 0 },
  presque: { couverture: 0, precision: 0 },
};
/** The populations the sweep measures and its candidates are verified on; the chosen one is shown on all. */
const BALAYEES: Population[] = ["approx", "refus", "sosies", "mains", "souple"];
/** How many of the sweep's best candidates are verified exactly. */
const VERIFIES = 2;

const verifOnly = process.argv.includes("--verif");
const sansSosies = process.argv.includes("--sans-sosies");
/** `--seules approx,mains`: only these populations, for a quicker look (the targets then read as missed). */
const seules = (() => {
  const k = process.argv.indexOf("--seules");
  return k > 0 ? (process.argv[k + 1].split(",") as Population[]) : undefined;
})();

// ---- The measuring pages -----------------------------------------------------------------------------------

const absentes0 = mainsAbsentes();
if (absentes0.length) throw new Error(`polices manuscrites absentes : apt-get install -y ${absentes0.join(" ")}`);
const { groupes, tous, dossier, faces, serveur } = await servirPageMains("orva-trace-");
const url = `http://127.0.0.1:${serveur.address().port}/trace.html`;
const browser = await launchChromium();
// ORVA_TUNE_PARTS: fewer pages at once, on a machine shared with other work.
const parts = Number(process.env.ORVA_TUNE_PARTS) || Math.max(1, Math.min(14, availableParallelism() - 1));

/** One page per process, each holding every mask. */
async function ouvrir(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await page.waitForFunction(() => "TRACE_BANC" in window);
  await page.evaluate((f) => (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC.chargerMains(f), faces);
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
function surChaquePage<M extends "evaluer" | "mesurer" | "causes">(
  methode: M,
  reglage: Partial<Reglages>,
  populations = seules,
): Promise<Awaited<ReturnType<TraceBanc[M]>>[]> {
  return Promise.all(
    pages.map((p, k) =>
      p.evaluate(
        ([m, r, g, k, n, v, s, p]) =>
          (window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC[m](r, g, k, n, v, s, p ?? undefined),
        [methode, reglage, groupes, k, parts, { ...reglage, ...VOISINAGE }, sansSosies, populations ?? null] as const,
      ),
    ),
  ) as Promise<Awaited<ReturnType<TraceBanc[M]>>[]>;
}

/** Exact verdicts of one setting, the work shared among the pages. */
async function evaluer(reglage: Partial<Reglages>, populations = seules): Promise<Bilan> {
  const parPage = await surChaquePage("evaluer", reglage, populations);
  const total = {} as Bilan;
  for (const p of Object.keys(NOMS) as Population[]) total[p] = { n: 0, reussi: 0, nonRefuses: 0, cas: [] };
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
  const parPage = await surChaquePage("mesurer", reglage, seules ?? BALAYEES);
  const out = Object.fromEntries(Object.keys(NOMS).map((p) => [p, []])) as unknown as Record<Population, Mesure[]>;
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

/**
 * `--causes [settings as JSON]`: why each drawing fares as it does under the module's settings (or those given on
 * top of them): the guard or line that refuses it, and the contest run whatever the lines say, with the rival that
 * leads and the rule that settled it; per population, per face, per character.
 */
async function expliquer(reglage: Partial<Reglages>): Promise<void> {
  const tout = (await surChaquePage("causes", reglage, seules ?? ["approx", "refus", "sosies", "mains"])).flat();
  const kj = process.argv.indexOf("--json");
  if (kj > 0) writeFileSync(process.argv[kj + 1], JSON.stringify(tout));
  const lignes = { ...defauts, ...reglage };
  console.log(
    `\nCauses sous reussi ${lignes.reussi.couverture}/${lignes.reussi.precision}  presque ${lignes.presque.couverture}/${lignes.presque.precision}  encreMax ${lignes.encreMax}  lacuneMax ${lignes.lacuneMax}  debordMax ${lignes.debordMax}`,
  );
  const f2 = (x: number) => x.toFixed(2);
  const perd = (c: Cause) => c.rival !== null && c.rival.ecart >= 0;
  const issue = (c: Cause) => (c.v === "rate" ? c.garde : perd(c) ? "sosie" : c.v);
  for (const p of ["approx", "refus", "sosies", "mains"] as Population[]) {
    const cs = tout.filter((c) => c.population === p);
    if (!cs.length) continue;
    const n = cs.length;
    const compte = (f: (c: Cause) => boolean) => cs.filter(f).length;
    const parIssue = new Map<string, number>();
    for (const c of cs) parIssue.set(issue(c), (parIssue.get(issue(c)) ?? 0) + 1);
    console.log(
      `  ${NOMS[p].padEnd(28)} ${n}  ${[...parIssue]
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${pc(v, n)}`)
        .join("  ")}`,
    );
    const perdus = cs.filter(perd);
    const motifs = new Map<string, number>();
    for (const c of perdus) {
      const k = `${c.rival?.fixe ? "fixe" : "voisin"}/${c.rival?.motif}/${c.v}`;
      motifs.set(k, (motifs.get(k) ?? 0) + 1);
    }
    console.log(
      `    contest perdu (quelles que soient les lignes) ${pc(perdus.length, n)} : ${[...motifs]
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v}`)
        .join(", ")}`,
    );
    console.log(
      `    contest perdu hors refus absolu ${pc(
        compte((c) => perd(c) && c.v !== "rate"),
        n,
      )}`,
    );
  }
  const mains = tout.filter((c) => c.population === "mains");
  const face = (c: Cause) => c.nom.replace(/^.*\(|\)$/g, "");
  const faces = [...new Set(mains.map(face))];
  for (const f of faces) {
    const cs = mains.filter((c) => face(c) === f);
    const k = (x: string) => cs.filter((c) => issue(c) === x).length;
    console.log(
      `  ${f.padEnd(14)} ${cs.length}  reussi ${pc(k("reussi"), cs.length)}  presque ${pc(k("presque"), cs.length)}  sosie ${pc(k("sosie"), cs.length)}  lignes ${pc(k("lignes"), cs.length)}  encre ${pc(k("encre"), cs.length)}  lacune ${pc(k("lacune"), cs.length)}  debord ${pc(k("debord"), cs.length)}`,
    );
  }
  console.log(
    "  manuscrites prises pour un sosie (rival, fixe ou voisin, règle, avance, entiers propre/rival, parts n/c propre puis rival, mesures) :",
  );
  for (const c of mains.filter(perd).sort((a, b) => (b.rival?.ecart ?? 0) - (a.rival?.ecart ?? 0))) {
    const x = c.rival as NonNullable<Cause["rival"]>;
    console.log(
      `    ${c.nom} ← ${x.g} ${x.fixe ? "fixe" : "voisin"} ${x.motif} +${x.ecart.toFixed(3)}  ${x.entiers.map(f2).join("/")}  ${x.parts[0]}:${f2(x.parts[1])} ${x.parts[2]}:${f2(x.parts[3])}  [${c.v} ${c.mesures.map(f2).join(" ")}]`,
    );
  }
  console.log("  manuscrites refusées ou presque par les lignes et gardes (mesures c p densité lacune débord) :");
  for (const c of mains.filter((c) => c.v !== "reussi"))
    console.log(
      `    ${c.nom} ${c.v} ${c.garde}  ${c.mesures.map(f2).join(" ")}${perd(c) ? ` (sosie ${c.rival?.g})` : ""}`,
    );
  const refus = tout.filter((c) => c.population === "refus");
  console.log("  refus les plus proches du passage (mesures) :");
  for (const c of refus
    .sort((a, b) => Math.min(b.mesures[0], b.mesures[1]) - Math.min(a.mesures[0], a.mesures[1]))
    .slice(0, 12))
    console.log(`    ${c.nom} ${c.v} ${c.garde}  ${c.mesures.map(f2).join(" ")}`);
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
  /** Estimated shares of the handwriting traces passed and not refused, and of the confusables not refused. */
  mainsReussies: number;
  mainsNonRefusees: number;
  sosiesNonRefusees: number;
  souple: number;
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

/**
 * Every setting of the limits and lines that meets the targets on the measures (a drawing that a confusable fits
 * as well is refused whatever the lines), with its estimates.
 */
function balayer(base: Partial<Reglages>, m: Record<Population, Mesure[]>): Candidat[] {
  const out: Candidat[] = [];
  const nS = m.sosies.length;
  const nM = m.mains.length;
  for (const encreMax of ENCRE)
    for (const lacuneMax of LACUNE)
      for (const debordMax of DEBORD) {
        const garde = (x: Mesure) => x[6] === 0 && x[3] <= encreMax && x[4] <= lacuneMax && x[5] <= debordMax;
        if (!m.approx.every(garde)) continue;
        const A = table(m.approx, garde);
        const R = table(m.refus, garde);
        const S = table(m.sosies, garde);
        const M = table(m.mains, garde);
        const W = table(m.souple, garde);
        for (let i = 0; i < L; i++)
          for (let j = 0; j < L; j++) {
            const c = i * L + j;
            if (A[c] < m.approx.length || R[c] > 0 || S[c] > 0) continue;
            // The near-miss lines: the most lenient that still refuse the refusals and all but a few confusables.
            let meilleur = -1;
            let kk = -1;
            let ll = -1;
            for (let k = 0; k <= i; k++)
              for (let l = 0; l <= j; l++) {
                const d = k * L + l;
                if (R[d] > 0 || S[d] / nS > MARGE.sosiesNonRefusees) continue;
                if (M[d] > meilleur) [meilleur, kk, ll] = [M[d], k, l];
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
              mainsReussies: M[c] / nM,
              mainsNonRefusees: meilleur / nM,
              sosiesNonRefusees: S[kk * L + ll] / nS,
              souple: W[c] / m.souple.length,
            });
          }
      }
  return out;
}

/**
 * Best first: most handwriting traces passed, then fewest refused, then fewest confusables let through as near
 * misses, then the stricter lines (which keep more room against the confusables no population holds).
 */
function ordre(a: Candidat, b: Candidat): number {
  const r = (x: number) => Math.round(x * 1000);
  if (r(a.mainsReussies) !== r(b.mainsReussies)) return b.mainsReussies - a.mainsReussies;
  if (r(a.mainsNonRefusees) !== r(b.mainsNonRefusees)) return b.mainsNonRefusees - a.mainsNonRefusees;
  if (r(a.sosiesNonRefusees) !== r(b.sosiesNonRefusees)) return a.sosiesNonRefusees - b.sosiesNonRefusees;
  const sa = (a.reglage.reussi?.couverture ?? 0) + (a.reglage.reussi?.precision ?? 0);
  const sb = (b.reglage.reussi?.couverture ?? 0) + (b.reglage.reussi?.precision ?? 0);
  if (Math.abs(sa - sb) > 1e-9) return sb - sa;
  const ga = (a.reglage.lacuneMax ?? 0) + (a.reglage.debordMax ?? 0);
  const gb = (b.reglage.lacuneMax ?? 0) + (b.reglage.debordMax ?? 0);
  return ga - gb;
}

/** The first of each run of candidates with the same estimates (they differ only in a limit that changes nothing). */
function distincts(cs: Candidat[]): Candidat[] {
  const vus = new Set<string>();
  return cs.filter((c) => {
    const cle = [c.mainsReussies, c.mainsNonRefusees, c.sosiesNonRefusees, c.souple].join();
    if (vus.has(cle)) return false;
    vus.add(cle);
    return true;
  });
}

// ---- Reporting -------------------------------------------------------------------------------------------

const pc = (n: number, d: number) => `${((100 * n) / d).toFixed(2)} %`;
const NOMS: Record<Population, string> = {
  approx: "copies déformées (approx)",
  refus: "gribouillis et hachures",
  sosies: "sosies (police livrée)",
  mains: "écritures manuscrites",
  sosiesMains: "sosies manuscrits",
  paires: "paires d'une écriture",
  souple: "tracés imités, soignés",
  hesitant: "tracés imités, hésitants",
};

/** Whether a verified setting meets every target. */
const tientLesCibles = (b: Bilan) =>
  b.approx.reussi === b.approx.n &&
  b.refus.nonRefuses === 0 &&
  b.sosies.reussi === 0 &&
  b.sosies.nonRefuses / b.sosies.n <= CIBLE.sosiesNonRefusees &&
  b.mains.reussi / b.mains.n >= CIBLE.mainsReussies &&
  (b.mains.n - b.mains.nonRefuses) / b.mains.n <= CIBLE.mainsRefusees;

function afficher(titre: string, reglage: Partial<Reglages>, b: Bilan, detail = false): void {
  console.log(`\n${titre}${tientLesCibles(b) ? "" : "  — CIBLES MANQUÉES"}`);
  const r = reglage;
  console.log(
    `  plateau ${r.plateau}  portee ${r.portee}  lacuneSeuil ${r.lacuneSeuil}  encreMax ${r.encreMax}  lacuneMax ${r.lacuneMax}  debordMax ${r.debordMax}`,
  );
  console.log(
    `  reussi ${r.reussi?.couverture}/${r.reussi?.precision}  presque ${r.presque?.couverture}/${r.presque?.precision}  (couverture/précision)  départage ${r.departage?.rapport}/${r.departage?.rapportVoisins} (sosies fixes/voisins)`,
  );
  for (const p of Object.keys(NOMS) as Population[]) {
    const c = b[p];
    console.log(
      `  ${NOMS[p].padEnd(28)} ${String(c.n).padStart(6)}  réussis ${pc(c.reussi, c.n).padStart(8)}  non refusés ${pc(c.nonRefuses, c.n).padStart(8)}  refusés ${pc(c.n - c.nonRefuses, c.n).padStart(8)}`,
    );
  }
  console.log(
    `  cibles : copies 100 % réussies ; refus 0 % non refusés ; sosies 0 % réussis, au plus ${100 * CIBLE.sosiesNonRefusees} % non refusés ; manuscrites au moins ${100 * CIBLE.mainsReussies} % réussies, au plus ${100 * CIBLE.mainsRefusees} % refusées`,
  );
  const liste = (nom: string, cas: string[], n = 16) => {
    if (cas.length)
      console.log(`  ${nom} : ${cas.slice(0, n).join(", ")}${cas.length > n ? ` … (${cas.length})` : ""}`);
  };
  liste("copies non réussies", b.approx.cas);
  liste("refus acceptés", b.refus.cas);
  liste("sosies non refusés", b.sosies.cas, detail ? 200 : 16);
  liste("manuscrites non réussies", b.mains.cas, detail ? 200 : 16);
  if (detail) liste("paires réussies", b.paires.cas, 200);
}

/** The sweep, or with `--verif` the module's settings alone, then the timing and the figures of the chosen one. */
async function principal(): Promise<void> {
  // The sweep takes long enough without first measuring the current settings, which --verif shows.
  let choisi: { reglage: Partial<Reglages>; bilan: Bilan } = {
    reglage: defauts,
    bilan: verifOnly ? await evaluer(defauts) : ({} as Bilan),
  };
  if (verifOnly)
    afficher(
      sansSosies ? "Réglages actuels du module, sans les sosies" : "Réglages actuels du module",
      defauts,
      choisi.bilan,
      true,
    );
  if (!verifOnly) {
    const candidats: Candidat[] = [];
    for (const base of MESURES) {
      const t0 = Date.now();
      const m = await mesurer({ ...defauts, ...SANS_LIMITE, ...base });
      const trouves = balayer({ ...defauts, ...base }, m).sort(ordre);
      const battus = (p: Population) => m[p].filter((x) => x[6] === 1).map((x) => x[0]);
      const libres = (p: Population) => m[p].filter((x) => x[6] === 0).map((x) => x[0]);
      console.log(
        `  copies prises pour un sosie : ${battus("approx").join(", ") || "aucune"} ; sosies non départagés : ${libres("sosies").join(", ") || "aucun"} ; manuscrites prises pour un sosie : ${battus("mains").length} sur ${m.mains.length}`,
      );
      candidats.push(...distincts(trouves).slice(0, VERIFIES));
      console.log(
        `mesures plateau ${base.plateau} portee ${base.portee} lacuneSeuil ${base.lacuneSeuil} : ${trouves.length} candidats (${((Date.now() - t0) / 1000).toFixed(1)} s)`,
      );
    }
    candidats.sort(ordre);
    const verifies: { reglage: Partial<Reglages>; bilan: Bilan; estime: Candidat }[] = [];
    for (const c of candidats.slice(0, VERIFIES))
      verifies.push({ reglage: c.reglage, bilan: await evaluer(c.reglage, seules ?? BALAYEES), estime: c });
    verifies.forEach((v, k) => {
      afficher(
        `Candidat ${k + 1} (estimé : manuscrites réussies ${pc(v.estime.mainsReussies, 1)}, non refusées ${pc(v.estime.mainsNonRefusees, 1)})`,
        v.reglage,
        v.bilan,
      );
    });
    const bons = verifies.filter((v) => tientLesCibles(v.bilan));
    // Handwriting traces passed, then not refused, to the tenth of a percentage point.
    const gain = (b: Bilan) => Math.round((1000 * (2 * b.mains.reussi + b.mains.nonRefuses)) / b.mains.n);
    bons.sort((a, b) => gain(b.bilan) - gain(a.bilan));
    if (!bons.length) choisi.bilan = await evaluer(defauts, seules ?? BALAYEES);
    if (bons.length)
      choisi = {
        reglage: bons[0].reglage,
        bilan: await evaluer(bons[0].reglage, seules ?? [...BALAYEES, "hesitant", "sosiesMains"]),
      };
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
}

const kc = process.argv.indexOf("--causes");
try {
  if (kc > 0) {
    const json = process.argv[kc + 1];
    await expliquer(json && !json.startsWith("--") ? JSON.parse(json) : {});
  } else await principal();
} finally {
  await browser.close();
  await new Promise((ok) => serveur.close(ok));
  rmSync(dossier, { recursive: true, force: true });
}
