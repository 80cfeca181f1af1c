/**
 * Trace grader: decides whether a character drawn with a finger is the character asked for.
 * Bytes in (RGBA pixels of the model and of the drawing), numbers and French texts out; no screen, no state.
 * The grading settings come in as an argument, `REGLAGES` (frozen) when none is given.
 */

import { type Droites, droites } from "./droites";
import { type Trou, trous, trousDuPropre } from "./trous";

/** Ink mask: width × height bytes, row by row from the top, 1 where there is ink and 0 elsewhere. */
export type InkMask = Uint8Array;

/** RGBA pixel bytes, four per pixel, alpha last (an ImageData's `data` or any array of bytes). */
export type PixelBytes = ArrayLike<number>;

/** Inclusive bounding box of the lit cells of a mask. */
export interface Boite {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The small distortion of the drawing that fitted the model best. */
export interface Ajustement {
  /** Turn in degrees, positive clockwise on screen. */
  rotation: number;
  /** Horizontal shear: x moves by this share of the height above or below the centre. */
  cisaillement: number;
  /** Width stretch relative to the height (1 leaves the proportions alone). */
  etirement: number;
}

/** Result of one comparison of a drawing with its model. */
export interface TraceComparison {
  /** How much of the model the drawing passes over, 0 to 1. */
  couverture: number;
  /** How much of the drawing lies on the model, 0 to 1. */
  precision: number;
  /** Harmonic mean of coverage and precision, for callers and tuning tools. */
  score: number;
  /** Lit cells of the drawing over lit cells of the model, on the grid. */
  densite: number;
  /** Largest connected region of the model left uncovered, as a share of the model's cells. */
  lacune: number;
  /** Largest connected region of the drawing away from the model, as a share of the drawing's cells. */
  debord: number;
  /** The most long straight strokes side by side in one direction, in the drawing and in the model (`paralleles`). */
  paralleles: number;
  parallelesModele: number;
  /** The most directions of long straight strokes through one small disk, in the drawing and in the model. */
  rayons: number;
  rayonsModele: number;
  /** The drawing holds no ink. */
  vide: boolean;
  /** The distortion of the drawing under which these measures were taken; none for a failed or empty drawing. */
  ajustement: Ajustement;
  /** Set when the drawing fits another form at least as well as the asked one: it is then refused. */
  confondu?: Confusion;
}

/** The form a drawing was taken for, with the advice that names it. */
export interface Confusion {
  /** The form the drawing fits at least as well. */
  g: string;
  /** One French sentence naming it and what sets it apart. */
  conseil: string;
}

/** A re-framed model with its distance map, for a caller that measures it often. */
export interface ModeleMesure {
  grille: InkMask;
  distances: Float32Array;
}

/** A confusable form with its duel against the asked one (`confronter`). */
export interface Rival extends Duel {
  g: string;
}

/** Verdict on a trace: passed, near miss (a second attempt is granted), failed, nothing drawn. */
export type TraceVerdict = "reussi" | "presque" | "rate" | "vide";

/** Lower bounds, shares 0 to 1, that both measures must reach; lower is more lenient. */
export interface Seuils {
  couverture: number;
  precision: number;
}

/** The grading settings; distances are in grid cells. */
export interface Reglages {
  /** Distance up to which a cell counts in full; larger is more lenient. */
  plateau: number;
  /** Distance at which a cell stops counting at all; larger is more lenient. */
  portee: number;
  /** Largest tolerated ratio of drawing cells to model cells; larger is more lenient. */
  encreMax: number;
  /** A cell farther than this from the other shape is uncovered; larger is more lenient. */
  lacuneSeuil: number;
  /** Largest tolerated uncovered region of the model, share of its cells; larger is more lenient. */
  lacuneMax: number;
  /** Largest tolerated region of the drawing away from the model, share of its cells; larger is more lenient. */
  debordMax: number;
  /**
   * Hatching: a drawing with at least `min` long straight strokes side by side (each `longueur` cells or more) and
   * `ecart` more than the model has is refused, whatever its coverage and precision; larger is more lenient.
   */
  hachures: { longueur: number; min: number; ecart: number };
  /**
   * A scribble's star: a drawing whose straight strokes at least `longueur` cells long pass in at least `min` of 36
   * directions (5° apart) through one disk of radius `rayon` cells, and in `ecart` more than the model's do, is
   * refused, whatever its coverage and precision; larger is more lenient.
   */
  etoiles: { longueur: number; rayon: number; min: number; ecart: number };
  /** Pass line. */
  reussi: Seuils;
  /** Near-miss line. */
  presque: Seuils;
  /** Turns tried on the drawing, in degrees, positive clockwise; wider or denser is more lenient. */
  rotations: readonly number[];
  /** Horizontal shears tried, as a share of the height; farther from 0 is more lenient. */
  cisaillements: readonly number[];
  /** Width-to-height stretches tried, 1 being none; farther from 1 is more lenient. */
  etirements: readonly number[];
  /**
   * The distances of the contest with the confusables: sharper than those of the absolute measures, since a
   * voicing mark or a small kana is a few cells of the grid, which a wide plateau would credit to either form.
   */
  departage: {
    plateau: number;
    portee: number;
    /**
     * How many times worse than the rival the asked form must fit the whole drawing (one minus the harmonic mean)
     * for a fixed confusable to take it; 1 lets any lead beyond the margin do, larger is more lenient. Another
     * hand's strokes fit neither form closely, so a small lead of the rival there is the hand, not a confusion.
     */
    rapport: number;
    /** The same for a neighbour the grader found, which learners confuse less: larger is more lenient. */
    rapportVoisins: number;
  };
}

/** Side of the comparison grid, in cells. */
export const GRILLE = 64;
/** Distance in grid cells up to which a cell counts in full; larger is more lenient. */
export const PLATEAU = 2;
/** Distance in grid cells at which a cell stops counting at all; larger is more lenient. */
export const PORTEE = 5.5;
/** Largest tolerated ratio of drawing cells to model cells; larger is more lenient. */
export const ENCRE_MAX = 2;
/** Distance in grid cells beyond which a cell is uncovered; larger is more lenient. */
export const LACUNE_SEUIL = 4;
/** Largest tolerated uncovered region, as a share of the model's cells; larger is more lenient. */
export const LACUNE_MAX = 0.12;
/** Largest tolerated region of the drawing away from the model, as a share of its cells; larger is more lenient. */
export const DEBORD_MAX = 0.22;

/** Share of the grid's side spanned by the larger side of a re-framed shape. */
const REMPLISSAGE = 0.86;
/** The side of a square grid, from its cell count: the comparison grid, or the contest's finer one. */
const coteDe = (grille: ArrayLike<number>): number => Math.round(Math.sqrt(grille.length));
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the grader's distances are defined with this value
const DIAGONALE = 1.41421356;
const LOIN = 1e6;

/**
 * The default grading settings, frozen; a tuning tool passes its own (`reglagesAvec`) to each call.
 *
 * Besides being re-framed, the drawing is tried under each turn of `rotations`, then each shear of `cisaillements`
 * on top of the best turn, then each stretch of `etirements` on top of both, and the most favourable fit is kept.
 * The absolute lines only have to refuse shapes far from the model, hatching and a scribble's star of lines having
 * their own guards (`hachures`, `etoiles`): the forms a learner writes in place of the asked one are refused by the
 * contest with the confusables (`confronter`, `departager`), which lets the lines stand lower for hands other than
 * the shipped typeface's. The values are those measured by
 * the tuning command (scripts/tune-trace.ts) on the shipped typeface and on handwriting typefaces drawn with the
 * brush's width. Precision has the higher lines: a finger trace is thinner than the typeface's strokes, so it lies
 * inside the model and loses coverage at their edges.
 */
export const REGLAGES: Readonly<Reglages> = Object.freeze({
  plateau: PLATEAU,
  portee: PORTEE,
  encreMax: ENCRE_MAX,
  lacuneSeuil: LACUNE_SEUIL,
  lacuneMax: LACUNE_MAX,
  debordMax: DEBORD_MAX,
  hachures: Object.freeze({ longueur: 35, min: 5, ecart: 2 }),
  etoiles: Object.freeze({ longueur: 55, rayon: 3, min: 12, ecart: 5 }),
  reussi: Object.freeze({ couverture: 0.82, precision: 0.9 }),
  presque: Object.freeze({ couverture: 0.7, precision: 0.76 }),
  rotations: Object.freeze([-8, -4, 4, 8]),
  cisaillements: Object.freeze([-0.1, 0.1]),
  etirements: Object.freeze([0.9, 1.1]),
  departage: Object.freeze({ plateau: 1, portee: 3, rapport: 1.3, rapportVoisins: 1.7 }),
});

/** The default settings with some fields replaced: a fresh record, the defaults left untouched. */
export const reglagesAvec = (changes: Partial<Reglages>): Reglages => ({ ...REGLAGES, ...changes });

/** Turns RGBA pixels into an ink mask: a pixel is lit when its alpha reaches the threshold (0 to 255). */
export function masqueAlpha(pixels: PixelBytes, seuil = 40): InkMask {
  const n = Math.floor(pixels.length / 4);
  const mask = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (pixels[4 * i + 3] >= seuil) mask[i] = 1;
  return mask;
}

/** Counts the lit cells of a mask. */
export function masse(mask: InkMask): number {
  let n = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i]) n++;
  return n;
}

/** Gives the inclusive bounding box of the lit cells, or null when nothing is lit. */
export function boite(mask: InkMask, largeur: number, hauteur: number): Boite | null {
  const allumee = (y: number): boolean => {
    for (let i = y * largeur, fin = i + largeur; i < fin; i++) if (mask[i]) return true;
    return false;
  };
  let y0 = 0;
  while (y0 < hauteur && !allumee(y0)) y0++;
  if (y0 === hauteur) return null;
  let y1 = hauteur - 1;
  while (!allumee(y1)) y1--;
  // Between the first and last lit rows, each row only needs scanning up to the columns already known.
  let x0 = largeur;
  let x1 = -1;
  for (let y = y0; y <= y1; y++) {
    const ligne = y * largeur;
    for (let x = 0; x < x0; x++) {
      if (mask[ligne + x]) {
        x0 = x;
        break;
      }
    }
    for (let x = largeur - 1; x > x1; x--) {
      if (mask[ligne + x]) {
        x1 = x;
        break;
      }
    }
  }
  return { x0, y0, x1, y1 };
}

/**
 * Re-frames a mask onto the comparison grid: cropped to its box, scaled with its proportions kept so that its
 * larger side spans 55.04 cells, centred. Each grid cell looks at the source pixels it covers and is lit when any
 * of them is, which keeps thin strokes when shrinking and solid shapes when enlarging.
 */
export function normaliser(mask: InkMask, largeur: number, hauteur: number, cote = GRILLE): InkMask {
  const grille = new Uint8Array(cote * cote);
  const b = boite(mask, largeur, hauteur);
  if (!b) return grille;
  const bw = b.x1 - b.x0 + 1;
  const bh = b.y1 - b.y0 + 1;
  const k = (cote * REMPLISSAGE) / Math.max(bw, bh);
  // Offsets are taken from the box's corner rather than from the mask's, so that the same shape gives the same
  // grid wherever it lies, to the last bit: rounding then cannot depend on the position.
  const dx = cote / 2 - ((bw - 1) / 2) * k;
  const dy = cote / 2 - ((bh - 1) / 2) * k;
  // Each cell's pixels are a span of the box's columns times a span of its rows. The spans' ends never go back from
  // one cell to the next, so the cells whose spans hold a given column (or row) are a run of them: a run of lit
  // pixels along a row lights, on each grid row holding that row, the cells from the first one's to the last one's.
  if (portees.length < 2 * (bw + bh)) portees = new Int32Array(2 * (bw + bh));
  const colMin = portees.subarray(0, bw).fill(cote);
  const colMax = portees.subarray(bw, 2 * bw).fill(-1);
  for (let nx = 0; nx < cote; nx++) {
    const s1 = Math.min(bw - 1, Math.ceil((nx + 1 - dx) / k) - 1);
    for (let s = Math.max(0, Math.floor((nx - dx) / k)); s <= s1; s++) {
      if (nx < colMin[s]) colMin[s] = nx;
      colMax[s] = nx;
    }
  }
  const ligMin = portees.subarray(2 * bw, 2 * bw + bh).fill(cote);
  const ligMax = portees.subarray(2 * bw + bh, 2 * (bw + bh)).fill(-1);
  for (let ny = 0; ny < cote; ny++) {
    const s1 = Math.min(bh - 1, Math.ceil((ny + 1 - dy) / k) - 1);
    for (let s = Math.max(0, Math.floor((ny - dy) / k)); s <= s1; s++) {
      if (ny < ligMin[s]) ligMin[s] = ny;
      ligMax[s] = ny;
    }
  }
  // Blank stretches are skipped four pixels at a time where the mask's bytes can be read as 32-bit words.
  const mots = mask.byteOffset % 4 === 0 ? new Uint32Array(mask.buffer, mask.byteOffset, mask.length >> 2) : null;
  for (let sy = 0; sy < bh; sy++) {
    const r0 = ligMin[sy];
    const r1 = ligMax[sy];
    if (r1 < r0) continue;
    const debutLigne = (b.y0 + sy) * largeur + b.x0;
    const fin = debutLigne + bw;
    const motsFin = fin >> 2;
    let x = debutLigne;
    while (x < fin) {
      if (!mask[x]) {
        if (mots !== null && (x & 3) === 0) {
          let j = x >> 2;
          while (j < motsFin && mots[j] === 0) j++;
          if (j << 2 > x) {
            x = j << 2;
            continue;
          }
        }
        x++;
        continue;
      }
      const debut = x;
      while (x < fin && mask[x]) x++;
      const c0 = colMin[debut - debutLigne];
      const c1 = colMax[x - 1 - debutLigne];
      for (let ny = r0; ny <= r1; ny++) grille.fill(1, ny * cote + c0, ny * cote + c1 + 1);
    }
  }
  return grille;
}

/** `normaliser`'s runs of cells by column and by row, grown to the largest box seen and reused by every call. */
let portees = new Int32Array(0);

/**
 * `normaliser`'s grid at side n from its grid at side 2n of the same mask, the same to the last bit: the finer
 * grid's scale and offsets are exactly twice the coarser one's, so each coarse cell's pixels are those of the four
 * fine cells it splits into, and it is lit when any of them is.
 */
export function reduire(fine: InkMask): InkMask {
  const cote = coteDe(fine);
  const n = cote >> 1;
  const out = new Uint8Array(n * n);
  for (let y = 0; y < n; y++) {
    const haut = 2 * y * cote;
    const bas = haut + cote;
    for (let x = 0; x < n; x++) {
      const i = 2 * x;
      if (fine[haut + i] | fine[haut + i + 1] | fine[bas + i] | fine[bas + i + 1]) out[y * n + x] = 1;
    }
  }
  return out;
}

/**
 * Distance from every grid cell to the nearest lit cell (two-pass chamfer, steps 1 and 1.41421356), written into
 * `sortie` when one of the grid's length is given.
 *
 * Each pass keeps the cells it has just written and the three cells of the row already done in locals, rounded as
 * the map stores them, so that every candidate is the one the map would give back: the result is the same to the
 * last bit as the plain walk's. A cell takes the least of its candidates in any order; an inked cell keeps 0.
 */
export function distances(grille: InkMask, sortie?: Float32Array): Float32Array {
  const n = coteDe(grille);
  const N = grille.length;
  const d = sortie && sortie.length === N ? sortie : new Float32Array(N);
  const f32 = Math.fround;
  let v: number;
  let w: number;
  // First row: its left neighbour only.
  v = grille[0] ? 0 : LOIN;
  d[0] = v;
  let pres = v;
  for (let x = 1; x < n; x++) {
    v = grille[x] ? 0 : LOIN;
    w = pres + 1;
    if (w < v) v = f32(w);
    d[x] = v;
    pres = v;
  }
  // The other rows two at a time, the second one cell behind the first: each row's walk is a chain from cell to
  // cell, and two chains interleaved keep the processor busy. A missing neighbour counts as LOIN, which never wins.
  let r = n;
  for (; r + n < N; r += 2 * n) {
    const s = r + n;
    // Row r's row above, at x - 1, x, x + 1; row r at x - 2, x - 1; row s at x - 2.
    let hg = LOIN;
    let hc = d[r - n];
    let hd: number;
    let a2 = LOIN;
    let a1 = LOIN;
    let pb = LOIN;
    for (let x = 0; x < n; x++) {
      hd = x + 1 < n ? d[r - n + x + 1] : LOIN;
      if (grille[r + x]) v = 0;
      else {
        v = LOIN;
        w = hc + 1;
        if (w < v) v = w;
        w = hg + DIAGONALE;
        if (w < v) v = w;
        w = hd + DIAGONALE;
        if (w < v) v = w;
        w = a1 + 1;
        if (w < v) v = w;
        v = f32(v);
      }
      d[r + x] = v;
      if (x > 0) {
        // Row s at x - 1: above it row r at x - 2, x - 1, x.
        let u: number;
        if (grille[s + x - 1]) u = 0;
        else {
          u = LOIN;
          w = a1 + 1;
          if (w < u) u = w;
          w = a2 + DIAGONALE;
          if (w < u) u = w;
          w = v + DIAGONALE;
          if (w < u) u = w;
          w = pb + 1;
          if (w < u) u = w;
          u = f32(u);
        }
        d[s + x - 1] = u;
        pb = u;
      }
      a2 = a1;
      a1 = v;
      hg = hc;
      hc = hd;
    }
    // Row s's last cell: above it row r at n - 2 and n - 1.
    let u: number;
    if (grille[s + n - 1]) u = 0;
    else {
      u = LOIN;
      w = a1 + 1;
      if (w < u) u = w;
      w = a2 + DIAGONALE;
      if (w < u) u = w;
      w = pb + 1;
      if (w < u) u = w;
      u = f32(u);
    }
    d[s + n - 1] = u;
  }
  if (r < N) {
    let hg = LOIN;
    let hc = d[r - n];
    let hd: number;
    pres = LOIN;
    for (let x = 0; x < n; x++) {
      hd = x + 1 < n ? d[r - n + x + 1] : LOIN;
      if (grille[r + x]) v = 0;
      else {
        v = LOIN;
        w = hc + 1;
        if (w < v) v = w;
        w = hg + DIAGONALE;
        if (w < v) v = w;
        w = hd + DIAGONALE;
        if (w < v) v = w;
        w = pres + 1;
        if (w < v) v = w;
        v = f32(v);
      }
      d[r + x] = v;
      pres = v;
      hg = hc;
      hc = hd;
    }
  }
  // Backward: the last row, then the others two at a time from the bottom, mirrored.
  pres = d[N - 1];
  for (let i = N - 2; i >= N - n; i--) {
    v = d[i];
    w = pres + 1;
    if (w < v) v = f32(w);
    d[i] = v;
    pres = v;
  }
  r = N - 2 * n;
  for (; r - n >= 0; r -= 2 * n) {
    const s = r - n;
    const fr = r + n - 1;
    const fs = s + n - 1;
    // Row r's row below at x + 1, x, x - 1 (bd, bc, bg); row r at x + 2, x + 1; row s at x + 2.
    let bd = LOIN;
    let bc = d[fr + n];
    let bg: number;
    let a2 = LOIN;
    let a1 = LOIN;
    let pb = LOIN;
    for (let x = 0; x < n; x++) {
      bg = x + 1 < n ? d[fr + n - x - 1] : LOIN;
      v = d[fr - x];
      if (v !== 0) {
        w = bc + 1;
        if (w < v) v = w;
        w = bd + DIAGONALE;
        if (w < v) v = w;
        w = bg + DIAGONALE;
        if (w < v) v = w;
        w = a1 + 1;
        if (w < v) v = w;
        v = f32(v);
      }
      d[fr - x] = v;
      if (x > 0) {
        let u = d[fs - x + 1];
        if (u !== 0) {
          w = a1 + 1;
          if (w < u) u = w;
          w = a2 + DIAGONALE;
          if (w < u) u = w;
          w = v + DIAGONALE;
          if (w < u) u = w;
          w = pb + 1;
          if (w < u) u = w;
          u = f32(u);
        }
        d[fs - x + 1] = u;
        pb = u;
      }
      a2 = a1;
      a1 = v;
      bd = bc;
      bc = bg;
    }
    let u = d[s];
    if (u !== 0) {
      w = a1 + 1;
      if (w < u) u = w;
      w = a2 + DIAGONALE;
      if (w < u) u = w;
      w = pb + 1;
      if (w < u) u = w;
      u = f32(u);
    }
    d[s] = u;
  }
  if (r >= 0) {
    const fr = r + n - 1;
    let bd = LOIN;
    let bc = d[fr + n];
    let bg: number;
    pres = LOIN;
    for (let x = 0; x < n; x++) {
      bg = x + 1 < n ? d[fr + n - x - 1] : LOIN;
      v = d[fr - x];
      if (v !== 0) {
        w = bc + 1;
        if (w < v) v = w;
        w = bd + DIAGONALE;
        if (w < v) v = w;
        w = bg + DIAGONALE;
        if (w < v) v = w;
        w = pres + 1;
        if (w < v) v = w;
        v = f32(v);
      }
      d[fr - x] = v;
      pres = v;
      bd = bc;
      bc = bg;
    }
  }
  return d;
}

/**
 * Mean proximity of a grid's lit cells to the other shape, 0 to 1: full credit up to `plateau` cells away,
 * falling linearly to none at `portee`; 0 when the grid has no lit cell.
 */
export function proximite(grille: InkMask, autre: Float32Array, plateau: number, portee: number): number {
  return proximiteDe(allumer(grille), autre, plateau, portee);
}

/** The indices of a grid's lit cells, in order. */
function allumer(grille: InkMask): Int32Array {
  if (indices.length < grille.length) indices = new Int32Array(grille.length);
  const tous = indices;
  let k = 0;
  let i = 0;
  // Most cells are blank: where the bytes can be read as 32-bit words, a blank word skips four cells at once.
  if (grille.byteOffset % 4 === 0) {
    const mots = new Uint32Array(grille.buffer, grille.byteOffset, grille.length >> 2);
    for (let j = 0; j < mots.length; j++) {
      if (mots[j] === 0) continue;
      const base = j << 2;
      if (grille[base]) tous[k++] = base;
      if (grille[base + 1]) tous[k++] = base + 1;
      if (grille[base + 2]) tous[k++] = base + 2;
      if (grille[base + 3]) tous[k++] = base + 3;
    }
    i = mots.length << 2;
  }
  for (; i < grille.length; i++) if (grille[i]) tous[k++] = i;
  return tous.slice(0, k);
}
/** `allumer`'s scratch list, grown to the largest grid seen. */
let indices = new Int32Array(0);

/** `proximite` over a grid's lit cells given by index, so that a kept list spares walking the empty cells. */
function proximiteDe(lit: Int32Array, autre: Float32Array, plateau: number, portee: number): number {
  let total = 0;
  const pente = portee - plateau;
  for (let k = 0; k < lit.length; k++) {
    const d = autre[lit[k]];
    if (d <= plateau) total += 1;
    else if (d < portee) total += (portee - d) / pente;
  }
  return lit.length ? total / lit.length : 0;
}

/** The breadth-first walk's queue and visited flags, grown to the largest grid seen and reused by every call. */
let file = new Uint16Array(0);
let vu = new Uint8Array(0);

/**
 * Share of a grid's lit cells in its largest 8-connected region of cells lying farther than `seuil` from the
 * other shape, 0 to 1: an omitted stroke leaves one large region where tremor leaves many small ones.
 */
export function plusGrandeLacune(grille: InkMask, autre: Float32Array, seuil: number): number {
  const n = coteDe(grille);
  // Every cell is queued at most once, so one grid's worth of indices is enough.
  if (file.length < grille.length) {
    file = new Uint16Array(grille.length);
    vu = new Uint8Array(grille.length);
  }
  const f = file;
  const v = vu;
  v.fill(0, 0, grille.length);
  let masseGrille = 0;
  let decouvertes = 0;
  for (let i = 0; i < grille.length; i++) {
    if (!grille[i]) continue;
    masseGrille++;
    // Covered cells are marked as visited so that the walk never enters them.
    if (autre[i] <= seuil) v[i] = 1;
    else decouvertes++;
  }
  if (!decouvertes) return 0;
  let plusGrande = 0;
  for (let depart = 0; depart < grille.length && decouvertes > plusGrande; depart++) {
    if (!grille[depart] || v[depart]) continue;
    v[depart] = 1;
    f[0] = depart;
    let tete = 0;
    let queue = 1;
    while (tete < queue) {
      const i = f[tete++];
      const x = i % n;
      const gauche = x > 0;
      const droite = x < n - 1;
      if (i >= n) {
        const h = i - n;
        if (gauche && grille[h - 1] && !v[h - 1]) {
          v[h - 1] = 1;
          f[queue++] = h - 1;
        }
        if (grille[h] && !v[h]) {
          v[h] = 1;
          f[queue++] = h;
        }
        if (droite && grille[h + 1] && !v[h + 1]) {
          v[h + 1] = 1;
          f[queue++] = h + 1;
        }
      }
      if (gauche && grille[i - 1] && !v[i - 1]) {
        v[i - 1] = 1;
        f[queue++] = i - 1;
      }
      if (droite && grille[i + 1] && !v[i + 1]) {
        v[i + 1] = 1;
        f[queue++] = i + 1;
      }
      if (i < grille.length - n) {
        const b = i + n;
        if (gauche && grille[b - 1] && !v[b - 1]) {
          v[b - 1] = 1;
          f[queue++] = b - 1;
        }
        if (grille[b] && !v[b]) {
          v[b] = 1;
          f[queue++] = b;
        }
        if (droite && grille[b + 1] && !v[b + 1]) {
          v[b + 1] = 1;
          f[queue++] = b + 1;
        }
      }
    }
    if (queue > plusGrande) plusGrande = queue;
    // The cells not yet walked cannot make a larger region than those left.
    decouvertes -= queue;
  }
  return plusGrande / masseGrille;
}

/**
 * The sizes of a grid's 8-connected regions of lit cells lying farther than `seuil` from the other shape, largest
 * first. Hatching over a model leaves many such regions, one between each two strokes it crosses; a genuine trace
 * in another hand, a few at most, where a stroke of that hand runs apart from the model's.
 */
export function regionsEloignees(grille: InkMask, autre: Float32Array, seuil: number): number[] {
  const n = coteDe(grille);
  const vu = new Uint8Array(grille.length);
  const file = new Int32Array(grille.length);
  const out: number[] = [];
  for (let depart = 0; depart < grille.length; depart++) {
    if (!grille[depart] || vu[depart] || autre[depart] <= seuil) continue;
    vu[depart] = 1;
    file[0] = depart;
    let tete = 0;
    let queue = 1;
    while (tete < queue) {
      const i = file[tete++];
      const x = i % n;
      const y = (i - x) / n;
      for (let vy = y > 0 ? -1 : 0; vy <= (y < n - 1 ? 1 : 0); vy++)
        for (let vx = x > 0 ? -1 : 0; vx <= (x < n - 1 ? 1 : 0); vx++) {
          const j = i + vy * n + vx;
          if (grille[j] && !vu[j] && autre[j] > seuil) {
            vu[j] = 1;
            file[queue++] = j;
          }
        }
    }
    out.push(queue);
  }
  return out.sort((a, b) => b - a);
}

/**
 * Distorts a grid (turn, then shear, then stretch, about the centre), re-frames the result like `normaliser` and
 * samples it back onto `sortie` from the destination, one point per cell, which keeps the ink's area.
 */
export function deformer(grille: InkMask, a: Ajustement, sortie: InkMask): void {
  const t = (a.rotation * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  // Matrix of stretch × shear × turn, applied to offsets from the grid centre (y pointing down).
  const m00 = a.etirement * (cos + a.cisaillement * sin);
  const m01 = a.etirement * (a.cisaillement * cos - sin);
  const m10 = sin;
  const m11 = cos;
  const n = coteDe(grille);
  const c = n / 2;
  let u0 = Infinity;
  let u1 = -Infinity;
  let v0 = Infinity;
  let v1 = -Infinity;
  // Along a row both offsets move one way (rounding keeps that), so its first and last lit cells hold its extremes.
  // (Written out rather than in a closure, which would box the four extremes it updates.)
  for (let gy = 0; gy < n; gy++) {
    const ligne = gy * n;
    let gauche = 0;
    while (gauche < n && !grille[ligne + gauche]) gauche++;
    if (gauche === n) continue;
    let droite = n - 1;
    while (!grille[ligne + droite]) droite--;
    const y = gy + 0.5 - c;
    for (let gx = gauche; ; gx = droite) {
      const x = gx + 0.5 - c;
      const u = m00 * x + m01 * y;
      const v = m10 * x + m11 * y;
      if (u < u0) u0 = u;
      if (u > u1) u1 = u;
      if (v < v0) v0 = v;
      if (v > v1) v1 = v;
      if (gx === droite) break;
    }
  }
  sortie.fill(0);
  if (u1 < u0) return;
  const k = (n * REMPLISSAGE) / Math.max(u1 - u0 + 1, v1 - v0 + 1);
  const mu = (u0 + u1) / 2;
  const mv = (v0 + v1) / 2;
  const det = m00 * m11 - m01 * m10;
  const i00 = m11 / det;
  const i01 = -m01 / det;
  const i10 = -m10 / det;
  const i11 = m00 / det;
  // Each column's source offset is the same on every row: worked out once.
  if (colonnes.length < 2 * n) colonnes = new Float64Array(2 * n);
  const ax = colonnes.subarray(0, n);
  const ay = colonnes.subarray(n, 2 * n);
  for (let nx = 0; nx < n; nx++) {
    const u = (nx + 0.5 - c) / k + mu;
    ax[nx] = i00 * u;
    ay[nx] = i10 * u;
  }
  for (let ny = 0; ny < n; ny++) {
    const v = (ny + 0.5 - c) / k + mv;
    const bx = i01 * v;
    const by = i11 * v;
    const ligne = ny * n;
    // Both source coordinates move one way along a row, so the cells that fall inside the grid form one run: it is
    // found from both ends, then sampled without bounds. The floor of a coordinate lies in [0, n) exactly when the
    // coordinate does, and there truncation is the floor.
    let lo = 0;
    for (; lo < n; lo++) {
      const fx = ax[lo] + bx + c;
      const fy = ay[lo] + by + c;
      if (fx >= 0 && fx < n && fy >= 0 && fy < n) break;
    }
    if (lo === n) continue;
    let hi = n - 1;
    for (; hi > lo; hi--) {
      const fx = ax[hi] + bx + c;
      const fy = ay[hi] + by + c;
      if (fx >= 0 && fx < n && fy >= 0 && fy < n) break;
    }
    for (let nx = lo; nx <= hi; nx++) {
      const fx = ax[nx] + bx + c;
      const fy = ay[nx] + by + c;
      if (grille[(fy | 0) * n + (fx | 0)] !== 0) sortie[ligne + nx] = 1;
    }
  }
}

/** `deformer`'s source offsets by destination column, grown to the largest grid seen and reused by every call. */
let colonnes = new Float64Array(0);

const SANS_AJUSTEMENT: Ajustement = { rotation: 0, cisaillement: 0, etirement: 1 };

/** The long straight strokes of each model grid, kept: a model serves many checks. */
const droitesModeles = new WeakMap<InkMask, Map<string, Droites>>();
function droitesDuModele(M: InkMask, longueur: number, longueurRayons: number, rayon: number): Droites {
  let parReglage = droitesModeles.get(M);
  if (!parReglage) {
    parReglage = new Map();
    droitesModeles.set(M, parReglage);
  }
  const cle = `${longueur} ${longueurRayons} ${rayon}`;
  let d = parReglage.get(cle);
  if (d === undefined) {
    d = droites(M, longueur, longueurRayons, rayon);
    parReglage.set(cle, d);
  }
  return d;
}

/** A fit's comparison with the rank of its verdict (`RANG`). */
interface Essai {
  c: TraceComparison;
  rang: number;
}

/** The distance map of each fit's drawing: a buffer filled afresh for each, read only while it is measured. */
let distancesEssai = new Float32Array(0);

/**
 * Measures a re-framed drawing against a re-framed model whose distance map and mass are known, with its verdict.
 * Given `contre`, the best fit so far, it stops as soon as this fit is shown not to be better for the learner (a
 * better verdict, or the same with a higher score), and gives null: the precision bounds the verdict (the lines)
 * and the score (full coverage) before the drawing's distance map is made. A fit the lines refuse is not measured
 * for its regions, which only tell failures apart: a failure is reported as drawn, so such a fit is never given
 * out (its `lacune` and `debord` are NaN).
 */
function mesurer(
  modele: InkMask,
  dModele: Float32Array,
  masseModele: number,
  trace: InkMask,
  ajustement: Ajustement,
  r: Readonly<Reglages>,
  traits: Traits,
  contre?: Essai,
): Essai | null {
  // The drawing's grid is a buffer filled afresh for each fit, so its lit cells are listed here, not kept.
  const litTrace = allumer(trace);
  const masseTrace = litTrace.length;
  if (!masseTrace) {
    const c = { ...VIDE, vide: false, ajustement, ...traits };
    return { c, rang: RANG[juger(c, r)] };
  }
  const precision = proximiteDe(litTrace, dModele, r.plateau, r.portee);
  const densite = masseTrace / masseModele;
  if (contre) {
    const plafond =
      densite > r.encreMax
        ? RANG.rate
        : precision >= r.reussi.precision
          ? RANG.reussi
          : precision >= r.presque.precision
            ? RANG.presque
            : RANG.rate;
    // The harmonic mean with full coverage, less a margin far above the rounding of either expression.
    if (
      plafond < contre.rang ||
      (plafond === contre.rang && (2 * precision) / (1 + precision) + 1e-9 <= contre.c.score)
    )
      return null;
  }
  if (distancesEssai.length !== trace.length) distancesEssai = new Float32Array(trace.length);
  const dTrace = distances(trace, distancesEssai);
  const couverture = proximiteDe(cellules(modele), dTrace, r.plateau, r.portee);
  const c: TraceComparison = {
    couverture,
    precision,
    score: couverture + precision > 0 ? (2 * couverture * precision) / (couverture + precision) : 0,
    densite,
    lacune: Number.NaN,
    debord: Number.NaN,
    ...traits,
    vide: false,
    ajustement,
  };
  if (contre) {
    // `juger`'s lines and ink guard, which bound the verdict whatever the regions.
    const lignes =
      densite > r.encreMax
        ? RANG.rate
        : couverture >= r.reussi.couverture && precision >= r.reussi.precision
          ? RANG.reussi
          : couverture >= r.presque.couverture && precision >= r.presque.precision
            ? RANG.presque
            : RANG.rate;
    if (lignes < contre.rang || (lignes === contre.rang && !(c.score > contre.c.score))) return null;
    if (lignes === RANG.rate) return { c, rang: lignes };
    c.lacune = plusGrandeLacune(modele, dTrace, r.lacuneSeuil);
    if (c.lacune > r.lacuneMax) return { c, rang: RANG.rate };
  } else c.lacune = plusGrandeLacune(modele, dTrace, r.lacuneSeuil);
  c.debord = plusGrandeLacune(trace, dModele, r.lacuneSeuil);
  return { c, rang: RANG[juger(c, r)] };
}

/** The drawing's long straight strokes and the model's, measured once on the drawing as drawn. */
type Traits = Pick<TraceComparison, "paralleles" | "parallelesModele" | "rayons" | "rayonsModele">;

const VIDE: TraceComparison = {
  couverture: 0,
  precision: 0,
  score: 0,
  densite: 0,
  lacune: 1,
  debord: 1,
  paralleles: 0,
  parallelesModele: 0,
  rayons: 0,
  rayonsModele: 0,
  vide: true,
  ajustement: SANS_AJUSTEMENT,
};

const RANG: Record<TraceVerdict, number> = { vide: 0, rate: 1, presque: 2, reussi: 3 };

/** The distance maps of the models compared with, by grid: a model checked again is not walked again. */
const distancesModeles = new WeakMap<InkMask, Float32Array>();
function distancesModele(M: InkMask): Float32Array {
  let out = distancesModeles.get(M);
  if (!out) {
    out = distances(M);
    distancesModeles.set(M, out);
  }
  return out;
}

/** The distorted drawing of each fit, reused by every comparison. */
let grilleEssai = new Uint8Array(0);

/**
 * Compares a drawing with its model, each with its own pixel size. Both are re-framed onto the grid, which removes
 * position and size; the drawing is then also tried under the small turns, shears and stretches of the settings,
 * which removes slant and distortion, and the most favourable fit is returned; a drawing that fails under every
 * fit is measured as drawn.
 */
export function comparer(
  modele: InkMask,
  largeurModele: number,
  hauteurModele: number,
  trace: InkMask,
  largeurTrace: number,
  hauteurTrace: number,
  r: Readonly<Reglages> = REGLAGES,
): TraceComparison {
  return comparerGrilles(
    normaliser(modele, largeurModele, hauteurModele),
    normaliser(trace, largeurTrace, hauteurTrace),
    r,
  );
}

/**
 * `comparer` over grids already re-framed by `normaliser`: a drawing re-framed once can then be measured against
 * several models at the cost of the grid work alone.
 */
export function comparerGrilles(M: InkMask, E: InkMask, r: Readonly<Reglages> = REGLAGES): TraceComparison {
  const masseModele = cellules(M).length;
  const masseTrace = masse(E);
  if (!masseModele || !masseTrace) return { ...VIDE, vide: masseTrace === 0 };
  const dM = distancesModele(M);
  // Hatching or a star of lines stays so under any fit: its strokes are counted once, on the drawing as drawn.
  const dE = droites(E, r.hachures.longueur, r.etoiles.longueur, r.etoiles.rayon);
  const dMod = droitesDuModele(M, r.hachures.longueur, r.etoiles.longueur, r.etoiles.rayon);
  const traits: Traits = {
    paralleles: dE.paralleles,
    parallelesModele: dMod.paralleles,
    rayons: dE.rayons,
    rayonsModele: dMod.rayons,
  };
  const brut = mesurer(M, dM, masseModele, E, SANS_AJUSTEMENT, r, traits) as Essai;
  let best = brut;
  // One family at a time, each value on top of the best fit so far: nine trials with the defaults rather than the
  // 45 of the whole product, which keeps a comparison at 600 × 600 pixels within a few milliseconds.
  if (grilleEssai.length !== E.length) grilleEssai = new Uint8Array(E.length);
  const essai = grilleEssai;
  const essayer = (a: Ajustement): void => {
    const b = best.c.ajustement;
    if (a.rotation === b.rotation && a.cisaillement === b.cisaillement && a.etirement === b.etirement) return;
    if (!(a.etirement > 0) || !Number.isFinite(a.rotation) || !Number.isFinite(a.cisaillement)) return;
    deformer(E, a, essai);
    // A better verdict first, then a higher score.
    const x = mesurer(M, dM, masseModele, essai, a, r, traits, best);
    if (x && (x.rang > best.rang || (x.rang === best.rang && x.c.score > best.c.score))) best = x;
  };
  for (const rotation of r.rotations) essayer({ ...best.c.ajustement, rotation });
  for (const cisaillement of r.cisaillements) essayer({ ...best.c.ajustement, cisaillement });
  for (const etirement of r.etirements) essayer({ ...best.c.ajustement, etirement });
  // A failure is reported as drawn: the distortions only serve to forgive, and the advice must name what the
  // learner actually did.
  return best.rang === RANG.rate ? brut.c : best.c;
}

/** One duel of the contest: how well the drawing fits the asked form and the rival where they differ. */
export interface Duel {
  propre: number;
  rival: number;
}

/** Below this many cells of its own, a form's distinctive part is noise of the re-framing, not a feature. */
const PART_MINIMALE = 4;
/** Lead on the whole drawing, harmonic mean 0 to 1, a rival needs to take a duel; larger is more lenient. */
export const MARGE_DEPARTAGE = 0.02;
/**
 * Lead, in the coverage of each form's own part 0 to 1, a rival that fits the whole drawing at least as well needs
 * to take a duel within `MARGE_DEPARTAGE`; larger is more lenient.
 */
export const MARGE_PARTS = 0.3;

/** The indices of a grid's lit cells, in order; kept for each grid, since the contest's models serve many checks. */
const allumees = new WeakMap<InkMask, Int32Array>();
/** The holes of each model's grid (`trous`), kept likewise. */
const trousModeles = new WeakMap<InkMask, Trou[]>();
function trousDe(grille: InkMask): Trou[] {
  let out = trousModeles.get(grille);
  if (out === undefined) {
    out = trous(grille);
    trousModeles.set(grille, out);
  }
  return out;
}
function cellules(grille: InkMask): Int32Array {
  let out = allumees.get(grille);
  if (!out) {
    out = allumer(grille);
    allumees.set(grille, out);
  }
  return out;
}

/** Mean proximity, to the drawing, of the lit cells (`lit`) farther than `seuil` from the other model. */
function couvertureDistincte(
  lit: Int32Array,
  dAutre: Float32Array,
  dV: Float32Array,
  seuil: number,
  plateau: number,
  portee: number,
): { n: number; c: number } {
  let n = 0;
  let total = 0;
  const pente = portee - plateau;
  for (let k = 0; k < lit.length; k++) {
    const i = lit[k];
    if (dAutre[i] <= seuil) continue;
    n++;
    const d = dV[i];
    if (d <= plateau) total += 1;
    else if (d < portee) total += (portee - d) / pente;
  }
  return { n, c: n ? total / n : 0 };
}

/**
 * The contest of a re-framed drawing with the asked form and each rival (all on one grid side, the drawing's).
 * A rival wins a duel only when it fits the whole drawing (harmonic mean of coverage and precision) better
 * than the asked form by `MARGE_DEPARTAGE` and `departage.rapport` times as closely (`rapportVoisins` for a
 * neighbour the grader found, `voisins`), so that a right drawing slightly off, or in another hand that fits neither
 * model closely, is never refused; a fixed confusable that is the asked form less or plus a mark takes it by the
 * margin alone when the drawing lacks the asked form's mark or shows the rival's. Otherwise the
 * duel shows the asked form's lead where the two models differ (the cells of each lying farther than the
 * contest's plateau from the other one, and how much of them the drawing passes over), where common strokes,
 * which fit both forms alike, cannot dilute a voicing mark or a small kana. The drawing is taken as
 * drawn and under `ajustement` (the fit found for the asked form); each form's whole fit is that of the version it
 * fits best, and no rival gets a distortion of its own.
 */
export function confronter(
  E: InkMask,
  ajustement: Ajustement,
  propre: InkMask | ModeleMesure,
  rivaux: readonly (InkMask | ModeleMesure)[],
  r: Readonly<Reglages> = REGLAGES,
  voisins: readonly boolean[] = [],
): Duel[] {
  return detaillerDuels(E, ajustement, propre, rivaux, r, voisins).map(({ propre, rival }) => ({ propre, rival }));
}

/** How a duel of the contest was settled. */
export type MotifDuel = "formes" | "ecart" | "parts" | "propre" | "trous" | "vide";

/** A duel of `confronter` with what settled it: the whole fits, each form's own part, the rule that decided. */
export interface DuelDetaille extends Duel {
  motif: MotifDuel;
  /** Each form's whole fit, harmonic mean of coverage and precision at the contest's distances. */
  entierPropre: number;
  entierRival: number;
  /** Each form's own part: its cells far from the other model, and how much of them the drawing covers. */
  partPropre: { n: number; c: number };
  partRival: { n: number; c: number };
}

/** The contest's buffers: the drawing's distance map as drawn, and its distorted grid with that grid's map. */
const contest = { tel: new Float32Array(0), deforme: new Uint8Array(0), dDeforme: new Float32Array(0) };

/**
 * `confronter`, with what settled each duel: for tuning tools. `voisins[k]` is true when rival k is a neighbour the
 * grader found rather than a fixed confusable (`departage.rapportVoisins` then applies).
 */
export function detaillerDuels(
  E: InkMask,
  ajustement: Ajustement,
  propre: InkMask | ModeleMesure,
  rivaux: readonly (InkMask | ModeleMesure)[],
  r: Readonly<Reglages> = REGLAGES,
  voisins: readonly boolean[] = [],
): DuelDetaille[] {
  const mesure = (x: InkMask | ModeleMesure): ModeleMesure =>
    x instanceof Uint8Array ? { grille: x, distances: distances(x) } : x;
  const A = mesure(propre);
  const { plateau, portee } = r.departage;
  const entier = (M: ModeleMesure, V: Int32Array, dV: Float32Array): number => {
    const c = proximiteDe(cellules(M.grille), dV, plateau, portee);
    const p = proximiteDe(V, M.distances, plateau, portee);
    return c + p > 0 ? (2 * c * p) / (c + p) : 0;
  };
  const rien = { n: 0, c: 0 };
  // The drawing's maps only serve this call: they are made in buffers kept for the next one.
  if (contest.tel.length !== E.length) {
    contest.tel = new Float32Array(E.length);
    contest.deforme = new Uint8Array(E.length);
    contest.dDeforme = new Float32Array(E.length);
  }
  const versions: { lit: Int32Array; d: Float32Array }[] = [{ lit: cellules(E), d: distances(E, contest.tel) }];
  const a = ajustement;
  if (versions[0].lit.length && (a.rotation !== 0 || a.cisaillement !== 0 || a.etirement !== 1)) {
    const v = contest.deforme;
    deformer(E, a, v);
    versions.push({ lit: allumer(v), d: distances(v, contest.dDeforme) });
  }
  if (!versions[0].lit.length || !cellules(A.grille).length)
    return rivaux.map(() => ({
      propre: 0,
      rival: 0,
      motif: "vide",
      entierPropre: 0,
      entierRival: 0,
      partPropre: rien,
      partRival: rien,
    }));
  // Each form is measured on the version of the drawing that it fits best: a rival whose model is the drawing as
  // drawn must not lose its fit to the distortion that straightened the drawing for the asked form.
  const meilleure = (M: ModeleMesure): number => Math.max(...versions.map((v) => entier(M, v.lit, v.d)));
  const scoresPropre = versions.map((v) => entier(A, v.lit, v.d));
  const entierPropre = Math.max(...scoresPropre);
  const { d: dV } = versions[scoresPropre.indexOf(entierPropre)];
  const litA = cellules(A.grille);
  // Counted on the drawing only when some rival's holes differ from the asked form's.
  const trousA = trousDe(A.grille);
  let trousE: Trou[] | null = null;
  return rivaux.map((x, k): DuelDetaille => {
    const B = mesure(x);
    const voisin = voisins[k] === true;
    const rapport = voisin ? r.departage.rapportVoisins : r.departage.rapport;
    const litB = cellules(B.grille);
    if (!litB.length)
      return {
        propre: 1,
        rival: 0,
        motif: "vide",
        entierPropre,
        entierRival: 0,
        partPropre: rien,
        partRival: rien,
      };
    const entierRival = meilleure(B);
    const pa = couvertureDistincte(litA, B.distances, dV, plateau, plateau, portee);
    const pb = couvertureDistincte(litB, A.distances, dV, plateau, plateau, portee);
    const detail = { entierPropre, entierRival, partPropre: pa, partRival: pb };
    const entiers = { propre: entierPropre, rival: entierRival };
    // The asked form keeps a duel it does not lose: the rival's whole fit is then shown below its own.
    const garde = { propre: entierPropre, rival: Math.min(entierRival, entierPropre) - MARGE_DEPARTAGE };
    const mieuxEntier = 1 - entierPropre >= rapport * (1 - entierRival);
    // Two fixed confusables told apart by a closed loop (the ring against two ticks): a drawing that closes a loop
    // where the asked form has its own, and none where the rival has its own, is the asked form in another hand,
    // however the whole shapes lean. A drawing of the rival closes the rival's loop and is contested as below;
    // loops elsewhere do not count, since a hand's body closes or opens loops of its own.
    if (!voisin && (pa.n >= PART_MINIMALE || pb.n >= PART_MINIMALE)) {
      const trousB = trousDe(B.grille);
      if (trousA.length || trousB.length) {
        trousE ??= trous(E);
        if (trousDuPropre(trousE, trousA, trousB, coteDe(E))) return { ...garde, motif: "trous", ...detail };
      }
    }
    // Forms differing nowhere by more than a few cells are settled by the whole shapes.
    if (pa.n < PART_MINIMALE && pb.n < PART_MINIMALE)
      return entierRival >= entierPropre && mieuxEntier
        ? { ...entiers, motif: "formes", ...detail }
        : { ...garde, motif: "propre", ...detail };
    // A form with no distinctive part of its own (the other is it plus a mark) is as present as the mark is absent.
    const propreC = pa.n >= PART_MINIMALE ? pa.c : 1 - pb.c;
    const rivalC = pb.n >= PART_MINIMALE ? pb.c : 1 - pa.c;
    // A rival takes the duel by fitting the whole drawing better by a margin: a right drawing slightly off
    // (a shifted mark, a small kana a little out of place) can lean that much towards a near form.
    if (entierRival - entierPropre >= MARGE_DEPARTAGE && mieuxEntier) return { ...entiers, motif: "ecart", ...detail };
    // A form that is the other plus a mark (a voicing mark, a breve) loses to it by the margin alone when the
    // drawing shows what tells them apart: the mark missing where the asked form has it, or drawn where it has none.
    if (
      !voisin &&
      pa.n >= PART_MINIMALE !== pb.n >= PART_MINIMALE &&
      entierRival - entierPropre >= MARGE_DEPARTAGE &&
      rivalC > propreC
    )
      return { ...entiers, motif: "ecart", ...detail };
    // Two forms that differ only in a small part of their own each (the ring and the two strokes) fit the whole
    // drawing within the margin: the rival then takes it by fitting the whole at least as well and covering its
    // own part far better than the drawing covers the asked one's.
    if (
      !voisin &&
      pa.n >= PART_MINIMALE &&
      pb.n >= PART_MINIMALE &&
      entierRival >= entierPropre &&
      rivalC - propreC >= MARGE_PARTS
    )
      return { propre: propreC, rival: rivalC, motif: "parts", ...detail };
    // Otherwise the asked form keeps it, shown by its lead where the forms differ, or by the rival's whole fit
    // less the margin.
    if (propreC > rivalC) return { propre: propreC, rival: rivalC, motif: "propre", ...detail };
    return { ...garde, motif: "propre", ...detail };
  });
}

/**
 * Refuses a drawing that fits a confusable form at least as well as the asked one: each duel of `confronter`
 * with the rival's name. A drawing the lines would pass or take for a near miss is contested (a near miss twice
 * counts right, so it is credit too); a refused drawing keeps the advice of its own faults. The rival with the
 * widest lead is named.
 */
export function departager(
  c: TraceComparison,
  duels: readonly Rival[],
  conseilDe: (g: string) => string,
  r: Readonly<Reglages> = REGLAGES,
): TraceComparison {
  const v = juger(c, r);
  if (v !== "reussi" && v !== "presque") return c;
  let proche: Rival | null = null;
  for (const x of duels)
    if (x.rival >= x.propre && (!proche || x.rival - x.propre > proche.rival - proche.propre)) proche = x;
  return proche ? { ...c, confondu: { g: proche.g, conseil: conseilDe(proche.g) } } : c;
}

/** How a form's model, drawn in place of the asked form, fares: its score, and whether the lines refuse it. */
export interface NoteVoisin {
  score: number;
  accepte: boolean;
}

/**
 * One candidate of the neighbour search (`voisinsProches`), measured alone so that a caller can spread the search
 * over idle moments; null for a form whose model re-frames to the very same grid, which cannot be told apart.
 */
export function noterVoisin(modele: InkMask, grille: InkMask, r: Readonly<Reglages> = REGLAGES): NoteVoisin | null {
  if (grille.every((v, i) => v === modele[i])) return null;
  const c = comparerGrilles(modele, grille, r);
  return { score: c.score, accepte: juger(c, r) !== "rate" };
}

/** The neighbours among noted candidates: every one the lines accept, then the `n` closest others, by score. */
export function choisirVoisins(notes: Iterable<[string, NoteVoisin]>, n: number): string[] {
  const tri = [...notes].sort((a, b) => b[1].score - a[1].score);
  return tri.filter(([, x], k) => x.accepte || k < n).map(([g]) => g);
}

/**
 * The forms whose models, drawn in place of the asked form, the grader would not refuse on its absolute lines,
 * then the `n` closest others, by score: the neighbours that a drawing must be told apart from. A form whose
 * model re-frames to the very same grid as the asked one cannot be told apart and is left out.
 */
export function voisinsProches(
  modele: InkMask,
  candidats: ReadonlyMap<string, InkMask>,
  n: number,
  r: Readonly<Reglages> = REGLAGES,
): string[] {
  const notes: [string, NoteVoisin][] = [];
  for (const [g, grille] of candidats) {
    const x = noterVoisin(modele, grille, r);
    if (x) notes.push([g, x]);
  }
  return choisirVoisins(notes, n);
}

/** Whether a drawing is hatching: many long parallel strokes, more than the model has. */
const hachure = (c: TraceComparison, r: Readonly<Reglages>): boolean =>
  c.paralleles >= r.hachures.min && c.paralleles - c.parallelesModele >= r.hachures.ecart;

/** Whether a drawing is a star of lines: long strokes crossing one small area in many directions, more than the model's. */
const etoile = (c: TraceComparison, r: Readonly<Reglages>): boolean =>
  c.rayons >= r.etoiles.min && c.rayons - c.rayonsModele >= r.etoiles.ecart;

/** Gives the verdict on a comparison; the first failing guard decides, then the pass and near-miss lines. */
export function juger(c: TraceComparison, r: Readonly<Reglages> = REGLAGES): TraceVerdict {
  if (c.vide) return "vide";
  if (c.confondu) return "rate";
  if (c.densite > r.encreMax || c.lacune > r.lacuneMax || c.debord > r.debordMax || hachure(c, r) || etoile(c, r))
    return "rate";
  if (c.couverture >= r.reussi.couverture && c.precision >= r.reussi.precision) return "reussi";
  if (c.couverture >= r.presque.couverture && c.precision >= r.presque.precision) return "presque";
  return "rate";
}

/** Gives one French sentence naming what went wrong with a trace; never a score. */
export function conseil(c: TraceComparison, r: Readonly<Reglages> = REGLAGES): string {
  if (c.vide) return "Il n'y a rien de tracé.";
  if (c.confondu) return c.confondu.conseil;
  if (c.densite > r.encreMax) return "Le tracé est trop chargé — un trait par trait, sans repasser.";
  if (c.lacune > r.lacuneMax) return "Il manque un trait entier.";
  if (c.debord > r.debordMax) return "Un trait entier tombe à côté du modèle.";
  if (hachure(c, r)) return "Des hachures ne font pas un caractère — trace-le trait par trait.";
  if (etoile(c, r)) return "Des traits croisés au hasard ne font pas un caractère — trace-le trait par trait.";
  if (c.couverture < c.precision) return "Il manque un trait : le caractère n'est pas entier.";
  if (c.precision < r.presque.precision) return "Le tracé déborde beaucoup du modèle.";
  return "La forme s'éloigne du modèle.";
}

/** The trace grader's published constants, settings and operations. */
export const ORVA_TRACE = {
  GRILLE,
  PLATEAU,
  PORTEE,
  ENCRE_MAX,
  LACUNE_SEUIL,
  LACUNE_MAX,
  DEBORD_MAX,
  REGLAGES,
  masqueAlpha,
  masse,
  boite,
  normaliser,
  distances,
  proximite,
  plusGrandeLacune,
  comparer,
  juger,
  conseil,
};
