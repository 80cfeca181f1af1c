/**
 * Parallel straight strokes of a square ink grid. Hatching is made of many long straight lines side by side, while
 * a character, in any hand, has at most a few parallel strokes (the three bars of Е or ヨ): their number tells a
 * drawing that covers the model with lines from one that follows its strokes, where coverage and precision cannot
 * (hatching over a model lies on it in good part, and a fit that turns the drawing can line the hatches up with it).
 */
import type { InkMask } from "./trace";

/** Directions walked, over half a turn (5° apart). */
const ANGLES = 36;
/** Half-width, in cells across, of the neighbourhood a run must lead to count as a stroke of its own. */
const VOISINAGE = 3;

const COS = Float64Array.from({ length: ANGLES }, (_, t) => Math.cos((t * Math.PI) / ANGLES));
const SIN = Float64Array.from({ length: ANGLES }, (_, t) => Math.sin((t * Math.PI) / ANGLES));

/** Each line's longest run, grown to the largest grid seen and reused by every call. */
let courses = new Int32Array(0);

/**
 * The most straight strokes at least `longueur` cells long that the grid holds side by side in one direction.
 * Every line is walked cell by cell (one empty cell does not break a run) in 36 directions and at every offset; in
 * each direction, a run counts when it is longer than those within 3 cells across, or as long and first, so that a
 * stroke a few cells wide counts once; a curve gives only short runs along its tangents.
 */
export function paralleles(grille: InkMask, longueur: number): number {
  const n = Math.round(Math.sqrt(grille.length));
  const c = (n - 1) / 2;
  const demi = Math.ceil(n * Math.SQRT1_2);
  const ecarts = 2 * demi + 1;
  if (courses.length < ecarts) courses = new Int32Array(ecarts);
  const v = courses;
  let plus = 0;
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
      for (let s = -demi; s <= demi; s++) {
        const x = Math.floor(x0 + s * dx);
        const y = Math.floor(y0 + s * dy);
        if (x >= 0 && x < n && y >= 0 && y < n && grille[y * n + x]) {
          courante++;
          trou = 0;
          if (courante > meilleure) meilleure = courante;
        } else if (++trou > 1) courante = 0;
      }
      v[e] = meilleure;
    }
    let compte = 0;
    for (let e = 0; e < ecarts; e++) {
      const s = v[e];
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
  return plus;
}
