/**
 * Long straight strokes of a square ink grid. A character, in any hand, has at most a few long straight strokes side
 * by side (the three bars of Е or ヨ) and at most a few crossing at one place (the three of Ж): hatching is made of
 * many side by side, a scribble of many through one small area. Their numbers tell a drawing that covers the model
 * with lines from one that follows its strokes, where coverage and precision cannot (hatching or a star of lines over
 * a model lies on it in good part, and a fit that turns the drawing can line the lines up with it).
 */
import type { InkMask } from "./trace";

/** Directions walked, over half a turn (5° apart). */
const ANGLES = 36;
/** Half-width, in cells across, of the neighbourhood a run must lead to count as a stroke of its own. */
const VOISINAGE = 3;
/** Spacing, in cells, of the centres of the small disks through which crossing strokes are counted. */
const PAS_CENTRES = 4;

const COS = Float64Array.from({ length: ANGLES }, (_, t) => Math.cos((t * Math.PI) / ANGLES));
const SIN = Float64Array.from({ length: ANGLES }, (_, t) => Math.sin((t * Math.PI) / ANGLES));

/** The long straight strokes of a grid: side by side in one direction, and through one small disk. */
export interface Droites {
  /** The most strokes side by side in one direction. */
  paralleles: number;
  /** The most directions (of 36, 5° apart) of strokes that pass through one disk of the asked radius. */
  rayons: number;
}

/** Each line's longest run with its ends, grown to the largest grid seen and reused by every call. */
let courses = new Int32Array(0);
let debuts = new Int32Array(0);
let fins = new Int32Array(0);
/** Per disk centre and direction, whether a long stroke passes; and per centre, how many directions do. */
let vus = new Uint8Array(0);
let comptes = new Int32Array(0);

/**
 * Walks every line of the grid cell by cell (one empty cell does not break a run) in 36 directions and at every
 * offset, keeping each line's longest run. Side by side: in each direction, a run at least `longueur` cells long
 * counts when it is longer than those within 3 cells across, or as long and first, so that a stroke a few cells wide
 * counts once; a curve gives only short runs along its tangents. Crossing: for disks of radius `rayon` centred every
 * 4 cells, the directions in which some run at least `longueurRayons` long passes within the disk (longer than a
 * thick curve's chords); a straight stroke a few cells wide gives one to three neighbouring directions, twelve lines
 * fanning out from one point a score.
 */
export function droites(grille: InkMask, longueur: number, longueurRayons: number, rayon: number): Droites {
  const n = Math.round(Math.sqrt(grille.length));
  const c = (n - 1) / 2;
  const demi = Math.ceil(n * Math.SQRT1_2);
  const ecarts = 2 * demi + 1;
  if (courses.length < ecarts) {
    courses = new Int32Array(ecarts);
    debuts = new Int32Array(ecarts);
    fins = new Int32Array(ecarts);
  }
  const parCote = Math.ceil(n / PAS_CENTRES);
  const centres = parCote * parCote;
  if (comptes.length < centres) {
    comptes = new Int32Array(centres);
    vus = new Uint8Array(centres * ANGLES);
  }
  comptes.fill(0, 0, centres);
  vus.fill(0, 0, centres * ANGLES);
  const v = courses;
  let plus = 0;
  let rayons = 0;
  for (let t = 0; t < ANGLES; t++) {
    const dx = COS[t];
    const dy = SIN[t];
    for (let e = 0; e < ecarts; e++) {
      const o = e - demi;
      // The line's points c + o·(−dy, dx) + s·(dx, dy), s from −demi to demi.
      const x0 = c - o * dy + 0.5;
      const y0 = c + o * dx + 0.5;
      let meilleure = 0;
      let courante = 0;
      let trou = 0;
      let depart = 0;
      let debut = 0;
      let fin = 0;
      for (let s = -demi; s <= demi; s++) {
        const x = Math.floor(x0 + s * dx);
        const y = Math.floor(y0 + s * dy);
        if (x >= 0 && x < n && y >= 0 && y < n && grille[y * n + x]) {
          if (courante === 0) depart = s;
          courante++;
          trou = 0;
          if (courante > meilleure) {
            meilleure = courante;
            debut = depart;
            fin = s;
          }
        } else if (++trou > 1) courante = 0;
      }
      v[e] = meilleure;
      debuts[e] = debut;
      fins[e] = fin;
    }
    let compte = 0;
    for (let e = 0; e < ecarts; e++) {
      const s = v[e];
      if (s >= longueurRayons) marquer(t, e - demi, debuts[e] - rayon, fins[e] + rayon, rayon, c, parCote);
      if (s < longueur) continue;
      let tete = true;
      for (let g = Math.max(0, e - VOISINAGE), fin = Math.min(ecarts - 1, e + VOISINAGE); g <= fin; g++)
        if (g !== e && (v[g] > s || (v[g] === s && g < e))) {
          tete = false;
          break;
        }
      if (tete) compte++;
    }
    if (compte > plus) plus = compte;
  }
  for (let k = 0; k < centres; k++) if (comptes[k] > rayons) rayons = comptes[k];
  return { paralleles: plus, rayons };
}

/** Marks direction `t` at every disk centre within `rayon` across of line `o` and between `s0` and `s1` along it. */
function marquer(t: number, o: number, s0: number, s1: number, rayon: number, c: number, parCote: number): void {
  const dx = COS[t];
  const dy = SIN[t];
  for (let j = 0; j < parCote; j++) {
    const py = j * PAS_CENTRES + PAS_CENTRES / 2 - c;
    for (let i = 0; i < parCote; i++) {
      const px = i * PAS_CENTRES + PAS_CENTRES / 2 - c;
      const travers = -px * dy + py * dx - o;
      if (travers > rayon || travers < -rayon) continue;
      const long = px * dx + py * dy;
      if (long < s0 || long > s1) continue;
      const k = j * parCote + i;
      if (vus[k * ANGLES + t]) continue;
      vus[k * ANGLES + t] = 1;
      comptes[k]++;
    }
  }
}
