// The trace grader in the page, over characters rendered the way the trace exercise renders them: the tuning
// tool and the benchmark drive it through `window.TRACE_BANC`.
import {
  dessinerCaractere,
  FAMILLE_GLYPHES,
  gribouiller,
  POSE_APPROX,
  pinceau,
  pixelsModele,
  surfaceHorsEcran,
} from "../src/app/handwriting/glyph";
import {
  comparer,
  type InkMask,
  juger,
  masqueAlpha,
  REGLAGES,
  type Reglages,
  type TraceVerdict,
} from "../src/lib/trace";

/** Pixel side of the measured surface: a 300-point box at pixel ratio 2. */
const COTE = 600;
const RATIO = 2;
const POINTS = COTE / RATIO;

/** A character's masks: its model, its distorted automated trace, and a thin wobbly copy. */
interface Masques {
  modele: InkMask;
  approx: InkMask;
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

/** The distorted copy that the automation draws for "approx". */
function approx(g: string): InkMask {
  dessinerCaractere(toile(), g, POINTS, POINTS, "#123", FAMILLE_GLYPHES, POSE_APPROX);
  return lire(trace);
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
      const u = x + ox[0].a * Math.sin(ox[0].f * w * y + ox[0].p) + (ox[1].a / 2) * Math.sin(ox[1].f * w * x + ox[1].p) - m;
      const v = y + oy[0].a * Math.sin(oy[0].f * w * x + oy[0].p) + (oy[1].a / 2) * Math.sin(oy[1].f * w * y + oy[1].p) - m;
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

/** Renders every character's masks, and the scribble and hatched boxes; gives their names. */
async function preparer(caracteres: string[]): Promise<string[]> {
  await document.fonts.load(`${Math.round(0.62 * COTE)}px ${FAMILLE_GLYPHES}`, caracteres.join(""));
  for (const g of caracteres) {
    const modele = masqueAlpha(pixelsModele(hors, g, COTE, COTE, FAMILLE_GLYPHES));
    const cp = [...g].reduce((h, ch) => h * 31 + (ch.codePointAt(0) as number), 7);
    masques.set(g, { modele, approx: approx(g), souple: souple(modele, cp, 12), hesitant: souple(modele, cp, 24, 6) });
  }
  const ctx = toile();
  gribouiller(ctx, POINTS, POINTS);
  refus.set("gribouillis", lire(ctx));
  for (const pas of [14, 20, 28, 40])
    for (const sens of ["/", "-", "x"] as const) refus.set(`hachures ${sens} ${pas} pt`, hachures(pas, sens));
  return [...refus.keys()];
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
function parcourir(groupes: string[][], part: number, parts: number, noter: (p: Population, nom: string, m: InkMask, e: InkMask) => void): void {
  let k = 0;
  const mien = () => k++ % parts === part;
  for (const g of groupes.flat()) {
    const m = masques.get(g) as Masques;
    if (mien()) noter("approx", g, m.modele, m.approx);
    if (mien()) noter("souple", g, m.modele, m.souple);
    if (mien()) noter("hesitant", g, m.modele, m.hesitant);
    for (const [nom, r] of refus) if (mien()) noter("refus", `${nom} pour ${g}`, m.modele, r);
  }
  for (const groupe of groupes)
    for (const attendu of groupe)
      for (const dessine of groupe)
        if (dessine !== attendu && mien())
          noter("paires", `${dessine} pour ${attendu}`, (masques.get(attendu) as Masques).modele, (masques.get(dessine) as Masques).modele);
}

/** Runs `faire` under a setting, then puts the previous one back. */
function sous<T>(reglage: Partial<Reglages>, faire: () => T): T {
  const avant = structuredClone(REGLAGES);
  Object.assign(REGLAGES, structuredClone(reglage));
  try {
    return faire();
  } finally {
    Object.assign(REGLAGES, avant);
  }
}

/** The verdicts of this page's share of the populations under one setting. */
function evaluer(reglage: Partial<Reglages>, groupes: string[][], part: number, parts: number): Record<Population, Compte> {
  return sous(reglage, () => {
    const out = {} as Record<Population, Compte>;
    for (const p of ["approx", "souple", "hesitant", "refus", "paires"] as const) out[p] = { n: 0, reussi: 0, nonRefuses: 0, cas: [] };
    parcourir(groupes, part, parts, (p, nom, m, e) => {
      const v: TraceVerdict = juger(comparer(m, COTE, COTE, e, COTE, COTE));
      const c = out[p];
      c.n++;
      if (v === "reussi") c.reussi++;
      if (v !== "rate") c.nonRefuses++;
      const notable = p === "paires" ? v === "reussi" : p === "refus" ? v !== "rate" : p === "approx" && v !== "reussi";
      if (notable) c.cas.push(p === "approx" ? `${nom} : ${v}` : p === "refus" ? `${nom} : ${v}` : nom);
    });
    return out;
  });
}

/** The raw measures of this page's share of the populations under one setting, for sweeping the limits. */
function mesurer(reglage: Partial<Reglages>, groupes: string[][], part: number, parts: number): Record<Population, Mesure[]> {
  return sous(reglage, () => {
    const out: Record<Population, Mesure[]> = { approx: [], souple: [], hesitant: [], refus: [], paires: [] };
    parcourir(groupes, part, parts, (p, nom, m, e) => {
      const c = comparer(m, COTE, COTE, e, COTE, COTE);
      out[p].push([nom, c.couverture, c.precision, c.densite, c.lacune, c.debord]);
    });
    return out;
  });
}

/**
 * Times complete checks of a distorted copy, `tours` times over each character: the model rasterised afresh, both
 * surfaces read back, compared and judged, as the exercise's check does. Gives each duration in milliseconds.
 */
function chronometrer(reglage: Partial<Reglages>, caracteres: string[], tours: number): number[] {
  return sous(reglage, () => {
    const out: number[] = [];
    for (let t = 0; t < tours; t++) {
      for (const g of caracteres) {
        dessinerCaractere(toile(), g, POINTS, POINTS, "#123", FAMILLE_GLYPHES, POSE_APPROX);
        const t0 = performance.now();
        const modele = masqueAlpha(pixelsModele(hors, g, COTE, COTE, FAMILLE_GLYPHES));
        const dessin = masqueAlpha(trace.getImageData(0, 0, COTE, COTE).data);
        juger(comparer(modele, COTE, COTE, dessin, COTE, COTE));
        out.push(performance.now() - t0);
      }
    }
    return out;
  });
}

/** A mask as a PNG data address, to look at. */
function apercu(m: InkMask): string {
  const ctx = surfaceHorsEcran(COTE, COTE);
  const img = ctx.createImageData(COTE, COTE);
  for (let i = 0; i < m.length; i++) img.data[4 * i + 3] = m[i] ? 255 : 0;
  ctx.putImageData(img, 0, 0);
  return ctx.canvas.toDataURL();
}

/** Looks at one of the masks: a character's ("modele", "approx", "souple", "hesitant") or a refusal's by name. */
const voir = (g: string, quoi: keyof Masques | "refus"): string =>
  apercu(quoi === "refus" ? (refus.get(g) as InkMask) : (masques.get(g) as Masques)[quoi]);

/** What the page offers its driver. */
export interface TraceBanc {
  preparer: typeof preparer;
  evaluer: typeof evaluer;
  mesurer: typeof mesurer;
  chronometrer: typeof chronometrer;
  policeChargee: typeof policeChargee;
  voir: typeof voir;
  reglages: () => Reglages;
}

const banc: TraceBanc = { preparer, evaluer, mesurer, chronometrer, policeChargee, voir, reglages: () => structuredClone(REGLAGES) };
(window as unknown as { TRACE_BANC: TraceBanc }).TRACE_BANC = banc;
