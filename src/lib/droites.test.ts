/*
 * Checks `droites` on synthetic 64 × 64 grids. Shapes are yes-or-no functions of a cell, which
 * `union` joins and `grille` turns into a grid. The first group reads `paralleles` with lengths
 * written in the tests; the second reads `rayons` with the thresholds of `REGLAGES.etoiles`, so
 * changing those settings can change its results.
 */
import { describe, expect, it } from "vitest";
import { droites } from "./droites";
import { REGLAGES } from "./trace";

const N = 64;
/** A 64 × 64 grid lit where `encre` holds. */
const grille = (encre: (x: number, y: number) => boolean): Uint8Array => {
  const g = new Uint8Array(N * N);
  for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) if (encre(x, y)) g[y * N + x] = 1;
  return g;
};
/** A straight stroke from (x0, y0) to (x1, y1), `w` cells wide. */
const trait =
  (x0: number, y0: number, x1: number, y1: number, w = 3) =>
  (x: number, y: number): boolean => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const l2 = dx * dx + dy * dy;
    // Clamped to the segment's ends: without this the stroke would run on across the whole grid.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / l2));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
  };
const union =
  (...fs: ((x: number, y: number) => boolean)[]) =>
  (x: number, y: number): boolean =>
    fs.some((f) => f(x, y));

describe("strokes side by side", () => {
  // The count is that of the best single direction, not a sum: the box's two sides lie in another
  // direction, so the hatching stays at 6. The ring's longest chord is 2·√(25.75² − 22.25²) ≈ 26
  // cells, under the 35 asked.
  it.each<[string, (x: number, y: number) => boolean, number]>([
    ["an empty grid", () => false, 0],
    ["one thick bar, counted once across its width", trait(5, 32, 58, 32, 7), 1],
    ["the three bars of Е", union(trait(8, 5, 8, 58), ...[5, 32, 58].map((y) => trait(8, y, 55, y))), 3],
    [
      "horizontal hatching over a box, its sides included",
      union(
        ...[4, 14, 24, 34, 44, 54].map((y) => trait(4, y, 58, y, 2)),
        trait(4, 4, 4, 58, 2),
        trait(58, 4, 58, 58, 2),
      ),
      6,
    ],
    [
      "diagonal hatching",
      union(
        ...[-30, -15, 0, 15, 30].map((k) =>
          trait(Math.max(0, k), Math.max(0, -k), 63 + Math.min(0, k), 63 - Math.max(0, k), 2),
        ),
      ),
      5,
    ],
    ["a ring, whose tangents are short", (x, y) => Math.abs(Math.hypot(x - 32, y - 32) - 24) <= 1.75, 0],
  ])("counts %s", (_nom, encre, attendu) => {
    // No run reaches Infinity, so no disk is marked and the radius 0 plays no part.
    expect(droites(grille(encre), 35, Infinity, 0).paralleles).toBe(attendu);
  });

  it("counts only strokes at least as long as asked", () => {
    // With its round ends each stroke is about 23 cells long, between the two lengths asked below.
    const court = grille(union(trait(10, 10, 30, 10), trait(10, 30, 30, 30)));
    expect(droites(court, 15, Infinity, 0).paralleles).toBe(2);
    expect(droites(court, 35, Infinity, 0).paralleles).toBe(0);
  });
});

describe("droites, the strokes through one small disk", () => {
  const { longueur, rayon, min } = REGLAGES.etoiles;
  /** `k` lines across the whole grid at even angles, each through the point given for it. */
  const lignes = (k: number, centre: (i: number) => [number, number], w = 1.5) =>
    union(
      ...Array.from({ length: k }, (_, i) => {
        // Half a turn covers every direction of a line: 12 lines lie 15° apart, three steps of
        // `droites`.
        const a = (i * Math.PI) / k;
        const [cx, cy] = centre(i);
        return trait(cx - 60 * Math.cos(a), cy - 60 * Math.sin(a), cx + 60 * Math.cos(a), cy + 60 * Math.sin(a), w);
      }),
    );
  // Bounds rather than exact counts, since a thick stroke also holds long runs in neighbouring
  // directions; 36 is every direction walked.
  it.each<[string, (x: number, y: number) => boolean, number, number]>([
    ["an empty grid", () => false, 0, 0],
    ["a ring", (x, y) => Math.abs(Math.hypot(x - 32, y - 32) - 29) <= 3, 0, 0],
    ["one thick bar", trait(2, 32, 61, 32, 7), 1, 5],
    ["a cross", union(trait(2, 32, 61, 32, 4), trait(32, 2, 32, 61, 4)), 2, 5],
    [
      "Ж's stem and two diagonals",
      union(trait(32, 2, 32, 61, 4), trait(3, 3, 60, 60, 4), trait(60, 3, 3, 60, 4)),
      3,
      5,
    ],
    ["twelve lines through the middle, a scribble's star", lignes(12, () => [32, 32]), min, 36],
  ])("counts the directions through one disk of %s", (_nom, encre, bas, haut) => {
    const { rayons } = droites(grille(encre), 35, longueur, rayon);
    expect(rayons).toBeGreaterThanOrEqual(bas);
    expect(rayons).toBeLessThanOrEqual(haut);
  });

  it("counts only the lines that meet within the disk", () => {
    // The same twelve directions, each line through a point of its own.
    const epars = lignes(12, (i) => [6 + 4.5 * i, 6 + 4.5 * ((i * 5) % 12)]);
    // Multiplying by 5 modulo 12 scatters the points: i = 1 gives (10.5, 28.5), i = 2 gives (15,
    // 51).
    expect(droites(grille(epars), 35, longueur, rayon).rayons).toBeLessThan(min / 2);
  });
});
