/**
 * The holes of a square ink grid: the blank regions that ink closes in on every side. A handakuten ring encloses
 * one where the dakuten's two short strokes enclose none, whatever the hand; the whole-shape fits cannot tell a
 * small ring from two ticks once a hand's strokes wander off the typeface's, the holes can.
 */
import type { InkMask } from "./trace";

/** Smallest hole counted, in cells of a 128-cell grid: a join of two strokes at a sharp angle leaves less. */
export const TROU_MINIMAL = 6;

/** `trous`'s scratch: each blank cell's region, and the walk's stack. */
let marques = new Int32Array(0);
let pile = new Int32Array(0);

/** A hole's centre, in cells. */
export interface Trou {
  x: number;
  y: number;
}

/**
 * The holes of a grid, each by its centre, in the order of their first cell: the blank regions (4-connected, so that
 * ink joined only at a corner, as a thin slanted stroke is, still closes a loop) that touch no edge of the grid and
 * hold at least `minimum` cells (`TROU_MINIMAL` scaled to the grid's side).
 */
export function trous(grille: InkMask, minimum?: number): Trou[] {
  const n = grille.length;
  const cote = Math.round(Math.sqrt(n));
  const seuil = minimum ?? Math.max(1, Math.round((TROU_MINIMAL * cote * cote) / (128 * 128)));
  if (marques.length < n) {
    marques = new Int32Array(n);
    pile = new Int32Array(n);
  }
  marques.fill(0, 0, n);
  const out: Trou[] = [];
  for (let depart = 0; depart < n; depart++) {
    if (grille[depart] || marques[depart]) continue;
    // Walk one blank region, noting whether it reaches an edge and how large it is.
    let haut = 0;
    pile[haut++] = depart;
    marques[depart] = 1;
    let taille = 0;
    let bord = false;
    let sx = 0;
    let sy = 0;
    while (haut > 0) {
      const i = pile[--haut];
      taille++;
      const x = i % cote;
      const y = (i - x) / cote;
      sx += x;
      sy += y;
      if (x === 0 || y === 0 || x === cote - 1 || y === cote - 1) bord = true;
      if (x > 0 && !grille[i - 1] && !marques[i - 1]) {
        marques[i - 1] = 1;
        pile[haut++] = i - 1;
      }
      if (x < cote - 1 && !grille[i + 1] && !marques[i + 1]) {
        marques[i + 1] = 1;
        pile[haut++] = i + 1;
      }
      if (y > 0 && !grille[i - cote] && !marques[i - cote]) {
        marques[i - cote] = 1;
        pile[haut++] = i - cote;
      }
      if (y < cote - 1 && !grille[i + cote] && !marques[i + cote]) {
        marques[i + cote] = 1;
        pile[haut++] = i + cote;
      }
    }
    if (!bord && taille >= seuil) out.push({ x: sx / taille, y: sy / taille });
  }
  return out;
}

/** How far, as a share of the grid's side, a hole may lie from another's centre and still be taken for it. */
export const TROU_PROCHE = 0.1;

/** The holes of `a` with none of `b`'s within `TROU_PROCHE` of the side `cote`: the loops `a` closes and `b` does not. */
function trousPropres(a: readonly Trou[], b: readonly Trou[], cote: number): Trou[] {
  const r = TROU_PROCHE * cote;
  return a.filter((t) => !b.some((u) => (t.x - u.x) ** 2 + (t.y - u.y) ** 2 <= r * r));
}

/**
 * Whether a drawing's holes side with the asked form against a rival: the drawing closes a loop near each one of
 * the asked form's own and none near the rival's own, and the two forms differ by at least one such loop. Holes
 * elsewhere, which a hand's body closes or opens of its own, do not count.
 */
export function trousDuPropre(E: readonly Trou[], A: readonly Trou[], B: readonly Trou[], cote: number): boolean {
  const deA = trousPropres(A, B, cote);
  const deB = trousPropres(B, A, cote);
  if (!deA.length && !deB.length) return false;
  const pres = (t: Trou) => trousPropres([t], E, cote).length === 0;
  return deA.every(pres) && !deB.some(pres);
}
