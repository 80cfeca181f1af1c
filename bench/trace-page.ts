// The trace grader in the page, over characters rendered the way the trace exercise renders them: the tuning
// tool and the benchmark drive it through `window.TRACE_BANC`.
import {
  dessinerCaractere,
  elargir,
  enPixels,
  FAMILLE_GLYPHES,
  gribouiller,
  lireMasque,
  MARGE_ENCRE,
  type MasqueCadre,
  masqueModele,
  POSE_APPROX,
  pinceau,
  surfaceHorsEcran,
} from "../src/app/handwriting/glyph";
import {
  COTE_DEPARTAGE,
  comparerTrace,
  type Forme,
  grilleSosie,
  grillesSosie,
  preparerSosies,
  sosiesDe,
} from "../src/app/handwriting/sosies";
import { sosiesFixes } from "../src/lib/sosies";
import {
  comparer,
  comparerGrilles,
  confronter,
  detaillerDuels,
  distances,
  type InkMask,
  juger,
  masqueAlpha,
  normaliser,
  REGLAGES,
  type Reglages,
  regionsEloignees,
  reglagesAvec,
} from "../src/lib/trace";
import { chronometrerPhases } from "./trace-phases";
import { chercherVoisins } from "./trace-voisins";

/** Pixel side of the measured surface: a 300-point box at pixel ratio 2. */
const COTE = 600;
const RATIO = 2;
const POINTS = COTE / RATIO;

/** A character's masks: its model, its distorted automated trace, imitated finger traces, other hands. */
interface Masques {
  /** Read back over the box of its ink, as the exercise reads it. */
  modele: MasqueCadre;
  /** The whole surface's mask, to confirm that the box reading changes nothing. */
  entier: InkMask;
  approx: InkMask;
  /** The same read over the rectangle of its ink, as the exercise reads it. */
  approxCadre: MasqueCadre;
  souple: InkMask;
  hesitant: InkMask;
  /** The character in each handwriting face, drawn with the brush's width. */
  mains: InkMask[];
}

/** The handwriting faces loaded on the page, by family name. */
const mains: string[] = [];

const masques = new Map<string, Masques>();
const refus = new Map<string, InkMask>();
const hors = surfaceHorsEcran(COTE, COTE);
const trace = surfaceHorsEcran(COTE, COTE);

/** Clears the drawing surface and scales it to points, as the exercise's surface is. */
function toile(): CanvasRenderingContext2D {
  trace.setTransform(1, 0, 0, 1, 0, 0);
  trace.clearRect(0, 0, COTE, COTE);
  trace.setTransform(RATIO, 0, 0, RATIO, 0, 0);
  pinceau(trace, "#123");
  return trace;
}

const lire = (ctx: CanvasRenderingContext2D): InkMask => masqueAlpha(ctx.getImageData(0, 0, COTE, COTE).data);

/** The distorted copy that the automation draws for "approx", read whole and over the rectangle of its ink. */
function approx(g: string): { entier: InkMask; cadre: MasqueCadre } {
  const c = dessinerCaractere(toile(), g, POINTS, POINTS, "#123", FAMILLE_GLYPHES, POSE_APPROX);
  return { entier: lire(trace), cadre: lireMasque(trace, elargir(enPixels(c, RATIO), MARGE_ENCRE)) };
}

/** Erodes a mask by `r` pixels on every side (square neighbourhood), in two separable passes. */
function eroder(m: InkMask, r: number): InkMask {
  const tmp = new Uint8Array(m.length);
  const out = new Uint8Array(m.length);
  // A run of lit pixels keeps those at least r from both of its ends.
  const passe = (src: InkMask, dst: InkMask, pas: number, ligne: number) => {
    for (let l = 0; l < COTE; l++) {
      const base = l * ligne;
      let debut = -1;
      for (let x = 0; x <= COTE; x++) {
        const on = x < COTE && src[base + x * pas] === 1;
        if (on && debut < 0) debut = x;
        if (!on && debut >= 0) {
          for (let k = debut + r; k < x - r; k++) dst[base + k * pas] = 1;
          debut = -1;
        }
      }
    }
  };
  passe(m, tmp, 1, COTE);
  passe(tmp, out, COTE, 1);
  return out;
}

/** A small deterministic generator, so that every run draws the same wobble. */
function hasard(graine: number): () => number {
  let s = graine >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/** Chamfer distances (steps 1 and 1.41421356) from every pixel to the nearest pixel where `dehors` holds. */
function distancesPixels(dehors: (i: number) => boolean): Float32Array {
  const n = COTE;
  const d = new Float32Array(n * n);
  for (let i = 0; i < d.length; i++) d[i] = dehors(i) ? 0 : 1e6;
  const D = Math.SQRT2;
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const i = y * n + x;
      let v = d[i];
      if (y > 0) {
        v = Math.min(v, d[i - n] + 1);
        if (x > 0) v = Math.min(v, d[i - n - 1] + D);
        if (x < n - 1) v = Math.min(v, d[i - n + 1] + D);
      }
      if (x > 0) v = Math.min(v, d[i - 1] + 1);
      d[i] = v;
    }
  for (let y = n - 1; y >= 0; y--)
    for (let x = n - 1; x >= 0; x--) {
      const i = y * n + x;
      let v = d[i];
      if (y < n - 1) {
        v = Math.min(v, d[i + n] + 1);
        if (x > 0) v = Math.min(v, d[i + n - 1] + D);
        if (x < n - 1) v = Math.min(v, d[i + n + 1] + D);
      }
      if (x < n - 1) v = Math.min(v, d[i + 1] + 1);
      d[i] = v;
    }
  return d;
}

/**
 * A glyph as a finger with the exercise's brush would draw it: its centre lines (the ridges of the distance to its
 * edge), then inked `PINCEAU` points wide, whatever the width of the face's own strokes.
 */
function auPinceau(glyphe: InkMask): InkMask {
  const n = COTE;
  const bord = distancesPixels((i) => !glyphe[i]);
  const crete = new Uint8Array(n * n);
  for (let y = 1; y < n - 1; y++)
    for (let x = 1; x < n - 1; x++) {
      const i = y * n + x;
      const v = bord[i];
      if (!glyphe[i]) continue;
      // A ridge pixel is no nearer the edge than its neighbours across the stroke, in one direction at least.
      const crete2 = (a: number, b: number) =>
        v >= bord[i + a] && v >= bord[i - a] && v > Math.min(bord[i + b], bord[i - b]) - 1;
      if (crete2(1, n) || crete2(n, 1) || crete2(n + 1, n - 1) || crete2(n - 1, n + 1)) crete[i] = 1;
    }
  const rayon = (PINCEAU_PX - 1) / 2;
  const loin = distancesPixels((i) => crete[i] === 1);
  const out = new Uint8Array(n * n);
  for (let i = 0; i < out.length; i++) if (loin[i] <= rayon) out[i] = 1;
  return out;
}

/** The brush's width in pixels at the measured ratio. */
const PINCEAU_PX = 9 * RATIO;

const reglagesVus = new Map<string, Reglages>();
/**
 * The settings record for a driver's partial settings, the same record for the same settings: the confusables
 * found under a record are kept with it, so that a repeated setting finds them again.
 */
function reglagesDe(reglage: Partial<Reglages>): Reglages {
  const cle = JSON.stringify(reglage);
  let r = reglagesVus.get(cle);
  if (!r) {
    r = reglagesAvec(structuredClone(reglage));
    reglagesVus.set(cle, r);
  }
  return r;
}

/** Loads the handwriting faces into the page under their family names. */
async function chargerMains(faces: { famille: string; url: string }[]): Promise<void> {
  for (const f of faces) {
    const face = new FontFace(f.famille, `url(${f.url})`);
    document.fonts.add(await face.load());
    mains.push(f.famille);
  }
}

/** A character written in a handwriting face at the model's place and size, read whole. */
function enMain(g: string, famille: string): InkMask {
  dessinerCaractere(toile(), g, POINTS, POINTS, "#123", `"${famille}"`);
  return auPinceau(lire(trace));
}

/**
 * A finger trace, imitated: the model thinned to about the brush's width (18 pixels at ratio 2), bent by a smooth
 * wobble of up to `ampleur` pixels and, when `biais` is given, turned, stretched and slanted at random up to
 * `biais` degrees, `biais` % and `biais` hundredths; different for every character, the same at every run.
 */
function souple(modele: InkMask, graine: number, ampleur: number, biais = 0): InkMask {
  const mince = eroder(modele, 3);
  const rnd = hasard(graine * 2654435761 + ampleur);
  const onde = () => ({ f: 1 + rnd() * 1.5, p: rnd() * 2 * Math.PI, a: ampleur * (0.5 + rnd() * 0.5) });
  const ox = [onde(), onde()];
  const oy = [onde(), onde()];
  const signe = () => 2 * rnd() - 1;
  const t = (signe() * biais * Math.PI) / 180;
  const e = 1 + (signe() * biais) / 100;
  const k = (signe() * biais) / 100;
  const [a, b, c, d] = [e * Math.cos(t), e * (k * Math.cos(t) - Math.sin(t)), Math.sin(t), Math.cos(t)];
  const out = new Uint8Array(modele.length);
  const w = (2 * Math.PI) / COTE;
  const m = COTE / 2;
  for (let y = 0; y < COTE; y++) {
    for (let x = 0; x < COTE; x++) {
      const u =
        x + ox[0].a * Math.sin(ox[0].f * w * y + ox[0].p) + (ox[1].a / 2) * Math.sin(ox[1].f * w * x + ox[1].p) - m;
      const v =
        y + oy[0].a * Math.sin(oy[0].f * w * x + oy[0].p) + (oy[1].a / 2) * Math.sin(oy[1].f * w * y + oy[1].p) - m;
      const sx = Math.round(m + a * u + b * v);
      const sy = Math.round(m + c * u + d * v);
      if (sx >= 0 && sy >= 0 && sx < COTE && sy < COTE && mince[sy * COTE + sx]) out[y * COTE + x] = 1;
    }
  }
  return out;
}

/**
 * A hatched box: parallel brush strokes `pas` points apart over the middle of the box, inside its outline;
 * `sens` is the hatching direction.
 */
function hachures(pas: number, sens: "/" | "-" | "x"): InkMask {
  const ctx = toile();
  const a = POINTS * 0.2;
  const b = POINTS * 0.8;
  ctx.beginPath();
  ctx.rect(a, a, b - a, b - a);
  const cote = b - a;
  if (sens === "-") {
    for (let y = a + pas; y < b; y += pas) {
      ctx.moveTo(a, y);
      ctx.lineTo(b, y);
    }
  } else {
    // Diagonals x + y = c, clipped to the square.
    const diagonales = (miroir: boolean) => {
      for (let c = pas; c < 2 * cote; c += pas) {
        const x0 = Math.max(0, c - cote);
        const x1 = Math.min(cote, c);
        const px = (x: number) => a + (miroir ? cote - x : x);
        ctx.moveTo(px(x0), a + (c - x0));
        ctx.lineTo(px(x1), a + (c - x1));
      }
    };
    diagonales(false);
    if (sens === "x") diagonales(true);
  }
  ctx.stroke();
  return lire(ctx);
}

/** Loads the glyph faces for the characters, so that nothing is rendered in a fallback face. */
async function chargerPolices(caracteres: string[]): Promise<void> {
  await document.fonts.load(`${Math.round(0.62 * COTE)}px ${FAMILLE_GLYPHES}`, caracteres.join(""));
}

/** Renders every character's masks, and the scribble and hatched boxes; gives their names. */
async function preparer(caracteres: string[]): Promise<string[]> {
  await chargerPolices(caracteres);
  for (const g of caracteres) {
    const modele = masqueModele(hors, g, COTE, COTE, FAMILLE_GLYPHES);
    const entier = lire(hors);
    const cp = [...g].reduce((h, ch) => h * 31 + (ch.codePointAt(0) as number), 7);
    const a = approx(g);
    masques.set(g, {
      modele,
      entier,
      approx: a.entier,
      approxCadre: a.cadre,
      souple: souple(entier, cp, 12),
      hesitant: souple(entier, cp, 24, 6),
      mains: mains.map((f) => enMain(g, f)),
    });
  }
  const ctx = toile();
  gribouiller(ctx, POINTS, POINTS);
  refus.set("gribouillis", lire(ctx));
  for (const pas of [14, 20, 28, 40])
    for (const sens of ["/", "-", "x"] as const) refus.set(`hachures ${sens} ${pas} pt`, hachures(pas, sens));
  return [...refus.keys()];
}

/**
 * The characters whose model or distorted copy, read over the rectangle of its ink, re-frames otherwise than read
 * whole: none expected, since the exercise reads only those rectangles.
 */
function ecartsDeCadre(): string[] {
  const out: string[] = [];
  const egaux = (entier: InkMask, c: MasqueCadre) => {
    const a = normaliser(entier, COTE, COTE);
    const b = normaliser(c.masque, c.largeur, c.hauteur);
    return a.every((v, i) => v === b[i]);
  };
  for (const [g, m] of masques) {
    if (!egaux(m.entier, m.modele)) out.push(`${g} (modèle)`);
    if (!egaux(m.approx, m.approxCadre)) out.push(`${g} (copie)`);
  }
  return out;
}

/** Whether the page holds the glyph face, loaded, for `g`: a fallback face would make every figure meaningless. */
const policeChargee = (g: string): boolean =>
  document.fonts.check(`${Math.round(0.62 * COTE)}px "Noto Sans JP"`, g) &&
  [...document.fonts].some((f) => f.family.replace(/"/g, "") === "Noto Sans JP" && f.status === "loaded");

/** What one population gave under one setting. */
interface Compte {
  n: number;
  reussi: number;
  nonRefuses: number;
  /** The cases worth naming: a refused copy, an accepted refusal, a passed look-alike. */
  cas: string[];
}

/**
 * The populations: the characters' own copies, the refusals over every model, every look-alike pair of a script,
 * each character's confusables drawn in its place (in the shipped face, then in the handwriting faces), and the
 * characters in the handwriting faces.
 */
type Population = "approx" | "souple" | "hesitant" | "refus" | "paires" | "sosies" | "sosiesMains" | "mains";
const POPULATIONS: readonly Population[] = [
  "approx",
  "souple",
  "hesitant",
  "refus",
  "paires",
  "sosies",
  "sosiesMains",
  "mains",
];

/**
 * Raw measures of one comparison: name, coverage, precision, density, gap, overflow, and 1 when a confusable
 * fits the drawing at least as well (which refuses it whatever the lines), else 0.
 */
type Mesure = [string, number, number, number, number, number, number];

/**
 * Runs `noter` over this page's share (`part` of `parts`) of every comparison of the populations; a pair is a
 * character of a script drawn in place of another of the same script, a confusable one of the forms the grader
 * contests with it (its neighbours found under `voisinage`).
 */
function parcourir(
  groupes: string[][],
  part: number,
  parts: number,
  voisinage: Readonly<Reglages>,
  noterTout: (p: Population, nom: string, f: Forme, m: MasqueCadre, e: MasqueCadre) => void,
  seules?: readonly Population[],
): void {
  const plein = (masque: InkMask): MasqueCadre => ({ masque, largeur: COTE, hauteur: COTE });
  let k = 0;
  const mien = () => k++ % parts === part;
  const noter = (p: Population, nom: string, f: Forme, m: MasqueCadre, e: MasqueCadre) => {
    if (!seules || seules.includes(p)) noterTout(p, nom, f, m, e);
  };
  for (const groupe of groupes)
    for (const g of groupe) {
      const f: Forme = { g, semblables: groupe };
      const m = masques.get(g) as Masques;
      if (mien()) noter("approx", g, f, m.modele, plein(m.approx));
      if (mien()) noter("souple", g, f, m.modele, plein(m.souple));
      if (mien()) noter("hesitant", g, f, m.modele, plein(m.hesitant));
      m.mains.forEach((e, n) => {
        if (mien()) noter("mains", `${g} (${mains[n]})`, f, m.modele, plein(e));
      });
      for (const [nom, r] of refus) if (mien()) noter("refus", `${nom} pour ${g}`, f, m.modele, plein(r));
      for (const s of sosiesDe(f, FAMILLE_GLYPHES, voisinage)) {
        const ms = masques.get(s);
        if (!ms) continue;
        if (mien()) noter("sosies", `${s} pour ${g}`, f, m.modele, ms.modele);
        ms.mains.forEach((e, n) => {
          if (mien()) noter("sosiesMains", `${s} pour ${g} (${mains[n]})`, f, m.modele, plein(e));
        });
      }
    }
  if (seules && !seules.includes("paires")) return;
  for (const groupe of groupes)
    for (const attendu of groupe)
      for (const dessine of groupe)
        if (dessine !== attendu && mien())
          noter(
            "paires",
            `${dessine} pour ${attendu}`,
            { g: attendu, semblables: groupe },
            (masques.get(attendu) as Masques).modele,
            (masques.get(dessine) as Masques).modele,
          );
}

/** The verdicts of this page's share of the populations under one setting. */
function evaluer(
  reglage: Partial<Reglages>,
  groupes: string[][],
  part: number,
  parts: number,
  _voisinage?: Partial<Reglages>,
  sansSosies = false,
  seules?: Population[],
): Record<Population, Compte> {
  const r = reglagesDe(reglage);
  const out = {} as Record<Population, Compte>;
  for (const p of POPULATIONS) out[p] = { n: 0, reussi: 0, nonRefuses: 0, cas: [] };
  parcourir(
    groupes,
    part,
    parts,
    r,
    (p, nom, f, m, e) => {
      const mesure = sansSosies
        ? comparer(m.masque, m.largeur, m.hauteur, e.masque, e.largeur, e.hauteur, r)
        : comparerTrace(f, FAMILLE_GLYPHES, m, e, r);
      const v = juger(mesure, r);
      const c = out[p];
      c.n++;
      if (v === "reussi") c.reussi++;
      if (v !== "rate") c.nonRefuses++;
      const aRefuser = p === "paires" || p === "sosies" || p === "sosiesMains" || p === "refus";
      const notable = aRefuser ? v === "reussi" || (p !== "paires" && v !== "rate") : v !== "reussi";
      if (notable) c.cas.push(`${nom} : ${v}`);
    },
    seules,
  );
  return out;
}

/** The raw measures of this page's share of the populations under one setting, for sweeping the limits. */
function mesurer(
  reglage: Partial<Reglages>,
  groupes: string[][],
  part: number,
  parts: number,
  voisinage: Partial<Reglages>,
  _sansSosies?: boolean,
  seules?: Population[],
): Record<Population, Mesure[]> {
  const r = reglagesDe(reglage);
  const out = Object.fromEntries(POPULATIONS.map((p) => [p, []])) as unknown as Record<Population, Mesure[]>;
  parcourir(
    groupes,
    part,
    parts,
    reglagesDe(voisinage),
    (p, nom, f, m, e) => {
      // With no limit every drawing is contested, so `confondu` tells whether a confusable fits it as well.
      const c = comparerTrace(f, FAMILLE_GLYPHES, m, e, r, reglagesDe(voisinage));
      out[p].push([nom, c.couverture, c.precision, c.densite, c.lacune, c.debord, c.confondu ? 1 : 0]);
    },
    seules,
  );
  return out;
}

/**
 * Times complete checks of a distorted copy, `tours` times over each character: the model rasterised afresh, both
 * surfaces read back, compared and judged, as the exercise's check does. A learner checks after seconds of
 * drawing, so each check follows a pause of `pauseMs` in which the page may collect its garbage, as it would
 * then. Gives each duration in milliseconds.
 */
async function chronometrer(
  reglage: Partial<Reglages>,
  caracteres: string[],
  tours: number,
  pauseMs = 25,
): Promise<number[]> {
  const r = reglagesDe(reglage);
  const out: number[] = [];
  for (let t = 0; t < tours; t++) {
    for (const g of caracteres) {
      const c = dessinerCaractere(toile(), g, POINTS, POINTS, "#123", FAMILLE_GLYPHES, POSE_APPROX);
      if (pauseMs > 0) await new Promise((ok) => setTimeout(ok, pauseMs));
      const t0 = performance.now();
      const m = masqueModele(hors, g, COTE, COTE, FAMILLE_GLYPHES);
      const d = lireMasque(trace, elargir(enPixels(c, RATIO), MARGE_ENCRE));
      juger(comparerTrace(forme(g, caracteres), FAMILLE_GLYPHES, m, d, r), r);
      out.push(performance.now() - t0);
    }
  }
  return out;
}

/** A form with the characters of its script among `caracteres` (same Unicode script, kana split by syllabary). */
function forme(g: string, caracteres: string[]): Forme {
  const script = (x: string) =>
    /\p{Script=Cyrillic}/u.test(x) ? "c" : /[\u3040-\u309F]/u.test(x) ? "h" : /[\u30A0-\u30FF]/u.test(x) ? "k" : "l";
  return { g, semblables: caracteres.filter((x) => script(x) === script(g)) };
}

/**
 * The first check of a character in a fresh page: its confusables' models rendered and its neighbours found, then
 * the check itself; or, with `prepares`, after the neighbour search that a trace card runs in idle moments while
 * the learner draws. Gives each character's duration in milliseconds.
 */
async function premiersUsages(caracteres: string[], prepares = false): Promise<number[]> {
  const out: number[] = [];
  for (const g of caracteres) {
    if (prepares) await preparerSosies(forme(g, caracteres), FAMILLE_GLYPHES);
    const c = dessinerCaractere(toile(), g, POINTS, POINTS, "#123", FAMILLE_GLYPHES, POSE_APPROX);
    const t0 = performance.now();
    const m = masqueModele(hors, g, COTE, COTE, FAMILLE_GLYPHES);
    const d = lireMasque(trace, elargir(enPixels(c, RATIO), MARGE_ENCRE));
    juger(comparerTrace(forme(g, caracteres), FAMILLE_GLYPHES, m, d));
    out.push(performance.now() - t0);
  }
  return out;
}

/**
 * For each character: the contest scores of its own model and of each confusable against its distorted copy, its
 * handwriting traces, and each confusable's own model, under the contest's distances; for looking into a setting.
 */
function diagnostiquer(
  reglage: Partial<Reglages>,
  caracteres: string[],
  groupes: string[][],
): { g: string; dessin: string; propre: number; rivaux: [string, number][] }[] {
  const r = reglagesDe(reglage);
  const out: { g: string; dessin: string; propre: number; rivaux: [string, number][] }[] = [];
  for (const g of caracteres) {
    const groupe = groupes.find((x) => x.includes(g)) ?? [g];
    const f: Forme = { g, semblables: groupe };
    const m = masques.get(g) as Masques;
    const sos = sosiesDe(f, FAMILLE_GLYPHES, r);
    const dessins: [string, InkMask][] = [
      ["approx", m.approx],
      ...m.mains.map((e, n) => [mains[n], e] as [string, InkMask]),
      ...sos.map((s) => [`sosie ${s}`, (masques.get(s) as Masques).entier] as [string, InkMask]),
    ];
    const M = normaliser(m.entier, COTE, COTE);
    for (const [nom, e] of dessins) {
      const c = comparerGrilles(M, normaliser(e, COTE, COTE), r);
      const fine = (x: string) =>
        (grillesSosie(x, FAMILLE_GLYPHES) as NonNullable<ReturnType<typeof grillesSosie>>).fine;
      const fixes = new Set(sosiesFixes(g));
      const duels = confronter(
        normaliser(e, COTE, COTE, COTE_DEPARTAGE),
        c.ajustement,
        fine(g),
        sos.map(fine),
        r,
        sos.map((s) => !fixes.has(s)),
      );
      const propre = duels.length ? duels[0].propre : 1;
      const scores = duels.map((d) => d.rival - d.propre + propre);
      out.push({ g, dessin: `${nom} ${juger(c, r)}`, propre, rivaux: sos.map((s, k) => [s, scores[k]]) });
    }
  }
  return out;
}

/**
 * Why each drawing of the populations fares as it does under one setting: the absolute verdict and the guard or
 * line that decided it, and the contest run whatever that verdict (so that lower lines can be read off): the
 * rival with the widest lead, whether it is a fixed confusable or a neighbour the grader found, the rule that
 * settled its duel and both forms' whole fits and own parts.
 */
function causes(
  reglage: Partial<Reglages>,
  groupes: string[][],
  part: number,
  parts: number,
  _voisinage?: Partial<Reglages>,
  _sansSosies?: boolean,
  seules?: Population[],
): Cause[] {
  const r = reglagesDe(reglage);
  // The neighbours are those the grader finds under the same settings, as in the exercise.
  const rv = r;
  const out: Cause[] = [];
  parcourir(
    groupes,
    part,
    parts,
    rv,
    (p, nom, f, m, e) => {
      const M = normaliser(m.masque, m.largeur, m.hauteur);
      const E = normaliser(e.masque, e.largeur, e.hauteur);
      const c = comparerGrilles(M, E, r);
      const v = juger(c, r);
      const dM = distances(M);
      const dE = distances(E);
      const masseE = E.reduce((a, x) => a + x, 0);
      // Share of the drawing's box within 2.5 cells of its ink: hatching spreads ink evenly over it.
      let boite = 0;
      let pres = 0;
      let [x0, y0, x1, y1] = [64, 64, -1, -1];
      for (let i = 0; i < E.length; i++)
        if (E[i]) {
          const x = i % 64;
          const y = (i - x) / 64;
          [x0, x1, y0, y1] = [Math.min(x0, x), Math.max(x1, x), Math.min(y0, y), Math.max(y1, y)];
        }
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++) {
          boite++;
          if (dE[y * 64 + x] <= 2.5) pres++;
        }
      const hachures = [2, 3, 4].map((seuil) => {
        const rs = regionsEloignees(E, dM, seuil);
        return [rs.filter((x) => x >= 3).length, rs.reduce((a, b) => a + b, 0) / (masseE || 1)];
      });
      const garde =
        c.vide || v !== "rate"
          ? ""
          : c.densite > r.encreMax
            ? "encre"
            : c.lacune > r.lacuneMax
              ? "lacune"
              : c.debord > r.debordMax
                ? "debord"
                : c.paralleles >= r.hachures.min && c.paralleles - c.parallelesModele >= r.hachures.ecart
                  ? "hachures"
                  : c.rayons >= r.etoiles.min && c.rayons - c.rayonsModele >= r.etoiles.ecart
                    ? "etoile"
                    : "lignes";
      const sos = sosiesDe(f, FAMILLE_GLYPHES, rv);
      const fixes = new Set(sosiesFixes(f.g, new Set(f.semblables)));
      const fine = (x: string) => grillesSosie(x, FAMILLE_GLYPHES)?.fine;
      const propre = fine(f.g);
      const rivaux = sos.flatMap((g) => {
        const x = fine(g);
        return x ? [{ g, x }] : [];
      });
      let pire: Cause["rival"] = null;
      const tous: Cause["rivaux"] = [];
      if (propre && !c.vide) {
        const duels = detaillerDuels(
          normaliser(e.masque, e.largeur, e.hauteur, COTE_DEPARTAGE),
          c.ajustement,
          propre,
          rivaux.map((x) => x.x),
          r,
          rivaux.map((x) => !fixes.has(x.g)),
        );
        duels.forEach((d, k) => {
          tous.push([
            rivaux[k].g,
            fixes.has(rivaux[k].g) ? 1 : 0,
            d.entierPropre,
            d.entierRival,
            d.partPropre.n,
            d.partPropre.c,
            d.partRival.n,
            d.partRival.c,
          ]);
          const ecart = d.rival - d.propre;
          if (!pire || ecart > pire.ecart)
            pire = {
              g: rivaux[k].g,
              fixe: fixes.has(rivaux[k].g),
              ecart,
              motif: d.motif,
              entiers: [d.entierPropre, d.entierRival],
              parts: [d.partPropre.n, d.partPropre.c, d.partRival.n, d.partRival.c],
            };
        });
      }
      out.push({
        population: p,
        nom,
        g: f.g,
        v,
        garde,
        mesures: [c.couverture, c.precision, c.densite, c.lacune, c.debord],
        rival: pire,
        rivaux: tous,
        hachures: [...hachures.flat(), boite ? pres / boite : 0],
        rayons: [c.rayons, c.rayonsModele, c.paralleles, c.parallelesModele],
      });
    },
    seules,
  );
  return out;
}

/** What `causes` gives for one drawing. */
export interface Cause {
  population: Population;
  nom: string;
  g: string;
  /** The absolute verdict, without the contest. */
  v: string;
  /** The guard or lines that refused it: "encre", "lacune", "debord", "hachures", "etoile", "lignes"; "" when not refused. */
  garde: string;
  /** Coverage, precision, density, gap, overflow. */
  mesures: [number, number, number, number, number];
  /** The rival with the widest lead over the asked form (a lead of 0 or more takes the drawing), if any. */
  rival: {
    g: string;
    fixe: boolean;
    ecart: number;
    motif: string;
    entiers: [number, number];
    parts: [number, number, number, number];
  } | null;
  /** Every rival: form, 1 for a fixed confusable, whole fits (asked, rival), own parts (n, c asked; n, c rival). */
  rivaux: [string, number, number, number, number, number, number, number][];
  /** Regions of 3 cells or more far from the model and their total share, at 2, 3, 4 cells; the box's ink fill. */
  hachures: number[];
  /** Directions through one disk, drawing and model; strokes side by side, drawing and model. */
  rayons: [number, number, number, number];
}

/** A character's model against each model of its script, as the neighbour search measures them. */
function voisinage(g: string, groupe: string[]): [string, string, number, number, number, number, number][] {
  const M = grilleSosie(g, FAMILLE_GLYPHES) as InkMask;
  return groupe.map((x) => {
    const c = comparerGrilles(M, grilleSosie(x, FAMILLE_GLYPHES) as InkMask);
    return [x, juger(c), c.couverture, c.precision, c.densite, c.lacune, c.debord];
  });
}

/** Where the time of each check goes, phase by phase (see `chronometrerPhases`). */
const phases = (caracteres: string[], tours: number, pauseMs: number) =>
  chronometrerPhases(
    caracteres.map((g) => forme(g, caracteres)),
    tours,
    pauseMs,
  );

/** What the page offers its driver. */
export interface TraceBanc {
  causes: typeof causes;
  voisinage: typeof voisinage;
  diagnostiquer: typeof diagnostiquer;
  chargerMains: typeof chargerMains;
  premiersUsages: typeof premiersUsages;
  preparer: typeof preparer;
  chargerPolices: typeof chargerPolices;
  evaluer: typeof evaluer;
  mesurer: typeof mesurer;
  chronometrer: typeof chronometrer;
  phases: typeof phases;
  chercherVoisins: typeof chercherVoisins;
  policeChargee: typeof policeChargee;
  ecartsDeCadre: typeof ecartsDeCadre;
  reglages: () => Reglages;
}

const banc: TraceBanc = {
  causes,
  voisinage,
  diagnostiquer,
  chargerMains,
  premiersUsages,
  preparer,
  chargerPolices,
  evaluer,
  mesurer,
  chronometrer,
  phases,
  chercherVoisins,
  policeChargee,
  ecartsDeCadre,

  reglages: () => structuredClone(REGLAGES),
};
(window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC = banc;
