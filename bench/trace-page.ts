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
  comparer,
  type InkMask,
  juger,
  masqueAlpha,
  normaliser,
  REGLAGES,
  type Reglages,
  reglagesAvec,
  type TraceVerdict,
} from "../src/lib/trace";

/** Pixel side of the measured surface: a 300-point box at pixel ratio 2. */
const COTE = 600;
const RATIO = 2;
const POINTS = COTE / RATIO;

/** A character's masks: its model, its distorted automated trace, and two imitated finger traces. */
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
}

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

/** The populations: the characters' own copies, the refusals over every model, and the look-alike pairs. */
type Population = "approx" | "souple" | "hesitant" | "refus" | "paires";

/** Raw measures of one comparison: name, coverage, precision, density, gap, overflow. */
type Mesure = [string, number, number, number, number, number];

/**
 * Runs `noter` over this page's share (`part` of `parts`) of every comparison of the populations; a pair is a
 * character of a script drawn in place of another of the same script.
 */
function parcourir(
  groupes: string[][],
  part: number,
  parts: number,
  noter: (p: Population, nom: string, m: MasqueCadre, e: MasqueCadre) => void,
): void {
  const plein = (masque: InkMask): MasqueCadre => ({ masque, largeur: COTE, hauteur: COTE });
  let k = 0;
  const mien = () => k++ % parts === part;
  for (const g of groupes.flat()) {
    const m = masques.get(g) as Masques;
    if (mien()) noter("approx", g, m.modele, plein(m.approx));
    if (mien()) noter("souple", g, m.modele, plein(m.souple));
    if (mien()) noter("hesitant", g, m.modele, plein(m.hesitant));
    for (const [nom, r] of refus) if (mien()) noter("refus", `${nom} pour ${g}`, m.modele, plein(r));
  }
  for (const groupe of groupes)
    for (const attendu of groupe)
      for (const dessine of groupe)
        if (dessine !== attendu && mien())
          noter(
            "paires",
            `${dessine} pour ${attendu}`,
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
): Record<Population, Compte> {
  const r = reglagesAvec(structuredClone(reglage));
  const out = {} as Record<Population, Compte>;
  for (const p of ["approx", "souple", "hesitant", "refus", "paires"] as const)
    out[p] = { n: 0, reussi: 0, nonRefuses: 0, cas: [] };
  parcourir(groupes, part, parts, (p, nom, m, e) => {
    const v: TraceVerdict = juger(comparer(m.masque, m.largeur, m.hauteur, e.masque, e.largeur, e.hauteur, r), r);
    const c = out[p];
    c.n++;
    if (v === "reussi") c.reussi++;
    if (v !== "rate") c.nonRefuses++;
    const notable = p === "paires" ? v === "reussi" : p === "refus" ? v !== "rate" : p === "approx" && v !== "reussi";
    if (notable) c.cas.push(p === "approx" ? `${nom} : ${v}` : p === "refus" ? `${nom} : ${v}` : nom);
  });
  return out;
}

/** The raw measures of this page's share of the populations under one setting, for sweeping the limits. */
function mesurer(
  reglage: Partial<Reglages>,
  groupes: string[][],
  part: number,
  parts: number,
): Record<Population, Mesure[]> {
  const r = reglagesAvec(structuredClone(reglage));
  const out: Record<Population, Mesure[]> = { approx: [], souple: [], hesitant: [], refus: [], paires: [] };
  parcourir(groupes, part, parts, (p, nom, m, e) => {
    const c = comparer(m.masque, m.largeur, m.hauteur, e.masque, e.largeur, e.hauteur, r);
    out[p].push([nom, c.couverture, c.precision, c.densite, c.lacune, c.debord]);
  });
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
  const r = reglagesAvec(structuredClone(reglage));
  const out: number[] = [];
  for (let t = 0; t < tours; t++) {
    for (const g of caracteres) {
      const c = dessinerCaractere(toile(), g, POINTS, POINTS, "#123", FAMILLE_GLYPHES, POSE_APPROX);
      if (pauseMs > 0) await new Promise((ok) => setTimeout(ok, pauseMs));
      const t0 = performance.now();
      const m = masqueModele(hors, g, COTE, COTE, FAMILLE_GLYPHES);
      const d = lireMasque(trace, elargir(enPixels(c, RATIO), MARGE_ENCRE));
      juger(comparer(m.masque, m.largeur, m.hauteur, d.masque, d.largeur, d.hauteur, r), r);
      out.push(performance.now() - t0);
    }
  }
  return out;
}

/** What the page offers its driver. */
export interface TraceBanc {
  preparer: typeof preparer;
  chargerPolices: typeof chargerPolices;
  evaluer: typeof evaluer;
  mesurer: typeof mesurer;
  chronometrer: typeof chronometrer;
  policeChargee: typeof policeChargee;
  ecartsDeCadre: typeof ecartsDeCadre;
  reglages: () => Reglages;
}

const banc: TraceBanc = {
  preparer,
  chargerPolices,
  evaluer,
  mesurer,
  chronometrer,
  policeChargee,
  ecartsDeCadre,

  reglages: () => structuredClone(REGLAGES),
};
(window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC = banc;
