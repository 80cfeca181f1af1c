/*
 * Checks the tracing grader from pixels to advice. Small painters draw characters on RGBA
 * surfaces; their alpha becomes a mask, the mask a square grid, and two grids a comparison that is
 * judged and explained in a sentence. Early sections test each step on hand-made grids with exact
 * expected numbers, later ones whole drawings, the contest against rival forms and the choice of
 * neighbours. Models are painted with a thick brush and traces with a thinner one, so expectations
 * depend on the sizes set in these helpers.
 */
import { describe, expect, it } from "vitest";
import {
  boite,
  choisirVoisins,
  comparer,
  comparerGrilles,
  confronter,
  conseil,
  DEBORD_MAX,
  departager,
  distances,
  ENCRE_MAX,
  GRILLE,
  type InkMask,
  juger,
  LACUNE_MAX,
  LACUNE_SEUIL,
  masqueAlpha,
  masse,
  normaliser,
  noterVoisin,
  ORVA_TRACE,
  PLATEAU,
  PORTEE,
  plusGrandeLacune,
  proximite,
  REGLAGES,
  type Reglages,
  regionsEloignees,
  reglagesAvec,
  type TraceComparison,
  voisinsProches,
} from "./trace";
import { trous, trousDuPropre } from "./trous";

// ---- Hand-made RGBA surfaces -------------------------------------------------------------------------------

interface Surface {
  w: number;
  h: number;
  /**
   * Four bytes per pixel, red, green, blue and alpha, row after row: pixel (x, y) starts at (y × w
   * + x) × 4.
   */
  px: Uint8ClampedArray;
}

/**
 * A new surface is all zeros, hence fully transparent: it yields an empty mask until something is
 * painted.
 */
const surface = (w: number, h: number): Surface => ({ w, h, px: new Uint8ClampedArray(w * h * 4) });

/**
 * Replaces the pixel instead of blending, so painting with alpha 0 erases. Points outside the
 * surface are ignored, which lets the shapes below overlap its borders.
 */
function peindre(s: Surface, x: number, y: number, alpha: number): void {
  if (x < 0 || y < 0 || x >= s.w || y >= s.h) return;
  const i = (y * s.w + x) * 4;
  s.px[i] = s.px[i + 1] = s.px[i + 2] = 20;
  s.px[i + 3] = alpha;
}

/**
 * Paints in place and returns the same surface, so calls can be nested.
 */
function rect(s: Surface, x: number, y: number, w: number, h: number, alpha = 255): Surface {
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) peindre(s, i, j, alpha);
  return s;
}

function disc(s: Surface, cx: number, cy: number, r: number, alpha = 255): Surface {
  for (let j = Math.floor(cy - r); j <= cy + r; j++) {
    for (let i = Math.floor(cx - r); i <= cx + r; i++) {
      // A pixel belongs to the disc when its centre does, hence the half added to each index.
      if ((i + 0.5 - cx) ** 2 + (j + 0.5 - cy) ** 2 <= r * r) peindre(s, i, j, alpha);
    }
  }
  return s;
}

/** A straight stroke with round ends, like the brush. */
function line(s: Surface, x0: number, y0: number, x1: number, y1: number, largeur: number): Surface {
  const r = largeur / 2;
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l2 = dx * dx + dy * dy;
  // Only the stroke's bounding box, widened by the brush radius, is scanned.
  for (let j = Math.floor(Math.min(y0, y1) - r); j <= Math.max(y0, y1) + r; j++) {
    for (let i = Math.floor(Math.min(x0, x1) - r); i <= Math.max(x0, x1) + r; i++) {
      const px = i + 0.5;
      const py = j + 0.5;
      // Position of the pixel's nearest point along the stroke, clamped to 0…1, which is what
      // rounds the ends. For a stroke from (0, 0) to (10, 0), the pixel centred on (12.5, 0.5)
      // projects to 1.25, is held at 1 and is measured from the end point. A stroke of zero length
      // becomes a dot.
      const t = l2 ? Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / l2)) : 0;
      if ((px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= r * r) peindre(s, i, j, 255);
    }
  }
  return s;
}

/** Strokes of a character in a unit box: [x0, y0, x1, y1]. */
type Traits = [number, number, number, number][];

interface Pose {
  /**
   * Corner of the box before it is turned or stretched; both of those act about the box's centre,
   * so the corner itself can move.
   */
  x: number;
  y: number;
  taille: number;
  largeur: number;
  /** Clockwise turn in degrees about the box centre. */
  angle?: number;
  /**
   * Stretches along the box's own axes, applied before the turn; 1 when left out.
   */
  sx?: number;
  sy?: number;
  cisaillement?: number;
}

function caractere(s: Surface, traits: Traits, p: Pose): Surface {
  // Places each end of a stroke by shearing, then stretching, then turning it about the box's
  // centre. With y pointing down, a positive angle turns clockwise.
  const t = ((p.angle ?? 0) * Math.PI) / 180;
  const place = (u: number, v: number): [number, number] => {
    // The shear moves a point sideways in proportion to its height from the centre: with −0.15 the
    // bottom edge shifts left by 0.075 of the size and the top edge right by as much.
    const a = (u - 0.5 + (p.cisaillement ?? 0) * (v - 0.5)) * (p.sx ?? 1) * p.taille;
    const b = (v - 0.5) * (p.sy ?? 1) * p.taille;
    return [
      p.x + p.taille / 2 + Math.cos(t) * a - Math.sin(t) * b,
      p.y + p.taille / 2 + Math.sin(t) * a + Math.cos(t) * b,
    ];
  };
  // Only the end points are transformed. The brush width is passed on as it is, so a smaller
  // character gets relatively thicker strokes unless the width is reduced with it.
  for (const [u0, v0, u1, v1] of traits) line(s, ...place(u0, v0), ...place(u1, v1), p.largeur);
  return s;
}

// Simple characters made of straight strokes.
// A tall 工: taller than wide, so that its bars alone keep its height and bounding box.
const KOU: Traits = [
  [0.25, 0.05, 0.75, 0.05],
  [0.5, 0.05, 0.5, 0.95],
  [0.2, 0.95, 0.8, 0.95],
];
/**
 * Without the stem, the two bars still span the full height and width, so the drawing is framed
 * just like the whole character and its bars fall on the model's.
 */
const KOU_SANS_BARRE: Traits = [KOU[0], KOU[2]];
const KUCHI: Traits = [
  [0, 0, 1, 0],
  [1, 0, 1, 1],
  [1, 1, 0, 1],
  [0, 1, 0, 0],
];
/**
 * Differs from the plain box by one bar across the middle, which makes the pair a test of one
 * stroke too few or too many.
 */
const HI: Traits = [...KUCHI, [0, 0.5, 1, 0.5]];
const NA: Traits = [
  [0, 0.3, 1, 0.3],
  [0.55, 0, 0.55, 0.5],
  [0.55, 0.5, 0.2, 1],
];

/** The model as the exercise renders it: a 300-pixel surface, the character in its middle, thick strokes. */
const modele = (traits: Traits): Surface =>
  caractere(surface(300, 300), traits, { x: 65, y: 65, taille: 170, largeur: 14 });
/** A finger trace of the same character: thinner brush, other place and size unless told. */
const trace = (traits: Traits, p: Partial<Pose> = {}): Surface =>
  caractere(surface(300, 300), traits, { x: 65, y: 65, taille: 170, largeur: 9, ...p });

/**
 * Takes the model first and the drawing second. The order matters: coverage, gap and ink are all
 * relative to the model.
 */
const mesurer = (m: Surface, e: Surface, r: Readonly<Reglages> = REGLAGES): TraceComparison =>
  comparer(masqueAlpha(m.px), m.w, m.h, masqueAlpha(e.px), e.w, e.h, r);

/** The lit cells of a grid as "x,y" texts, to compare regions. */
function cellules(grille: InkMask): Set<string> {
  // Sets compare without regard to order, and a mismatch shows readable coordinates. The row
  // length is GRILLE, so only grids of that side can be passed.
  const out = new Set<string>();
  for (let i = 0; i < grille.length; i++) if (grille[i]) out.add(`${i % GRILLE},${Math.floor(i / GRILLE)}`);
  return out;
}

/**
 * Both corners are included, as in the boxes that `boite` returns.
 */
function rectangleDeCellules(x0: number, y0: number, x1: number, y1: number): Set<string> {
  const out = new Set<string>();
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.add(`${x},${y}`);
  return out;
}

/** A grid with the given cells lit. */
function grille(...points: [number, number][]): InkMask {
  const g = new Uint8Array(GRILLE * GRILLE);
  for (const [x, y] of points) g[y * GRILLE + x] = 1;
  return g;
}

// ---- Masks and boxes ---------------------------------------------------------------------------------------

describe("masqueAlpha", () => {
  it.each([
    [0, 40, 0],
    [39, 40, 0],
    [40, 40, 1],
    [255, 40, 1],
    [100, 101, 0],
    [101, 101, 1],
  ])("alpha %i against threshold %i gives %i", (alpha, seuil, attendu) => {
    // Bright colour bytes on a transparent pixel must not light it: only alpha counts.
    const px = new Uint8ClampedArray([255, 255, 255, alpha]);
    // A list of one value also checks the mask's length: four bytes in, one cell out.
    expect(Array.from(masqueAlpha(px, seuil))).toEqual([attendu]);
  });

  it("uses 40 by default and drops a trailing partial pixel", () => {
    // Ten bytes make two whole pixels and two bytes over, so two cells are expected. Alphas 39 and
    // 40 stand on either side of the default threshold. The input here is a plain array, not a
    // clamped one.
    const px = [0, 0, 0, 39, 0, 0, 0, 40, 9, 9];
    expect(Array.from(masqueAlpha(px))).toEqual([0, 1]);
  });
});

describe("masse and boite", () => {
  it("finds nothing on an empty mask", () => {
    const m = new Uint8Array(12);
    expect(masse(m)).toBe(0);
    // An empty mask has no box at all, so callers must handle null before doing arithmetic on the
    // corners.
    expect(boite(m, 4, 3)).toBeNull();
  });

  // The last case starts its first row in the middle, so a box that took its sides from the first
  // lit row alone would miss the pixels at columns 0 and 4.
  it.each([
    ["a single corner pixel", [[4, 2]], { x0: 4, y0: 2, x1: 4, y1: 2 }],
    [
      "scattered pixels",
      [
        [1, 0],
        [3, 2],
        [0, 1],
      ],
      { x0: 0, y0: 0, x1: 3, y1: 2 },
    ],
    [
      "a pixel right of the first lit row's",
      [
        [0, 1],
        [2, 0],
        [4, 1],
      ],
      { x0: 0, y0: 0, x1: 4, y1: 1 },
    ],
  ] as const)("boxes %s inclusively", (_nom, points, attendu) => {
    // The mask is 5 wide and 3 high; unequal sides would expose swapped width and height.
    const m = new Uint8Array(5 * 3);
    for (const [x, y] of points) m[y * 5 + x] = 1;
    expect(masse(m)).toBe(points.length);
    expect(boite(m, 5, 3)).toEqual(attendu);
  });
});

// ---- Re-framing ------------------------------------------------------------------------------------------

describe("normaliser", () => {
  it("gives an empty grid for an empty mask", () => {
    const g = normaliser(new Uint8Array(100), 10, 10);
    expect(g.length).toBe(GRILLE * GRILLE);
    expect(masse(g)).toBe(0);
  });

  // The long side of 101 pixels is scaled by 55.04 / 101 ≈ 0.545. It starts at 32 − 50 × 0.545 ≈
  // 4.75 and ends near 59.8, touching cells 4 to 59. The 8-pixel side runs from about 30.09 to
  // 34.45, touching cells 30 to 34. A partly touched cell is lit.
  it.each([
    ["at the origin", 101, 8, 0, 0, [4, 30, 59, 34]],
    ["elsewhere on a larger surface", 101, 8, 13, 47, [4, 30, 59, 34]],
    ["standing up", 8, 101, 40, 3, [30, 4, 34, 59]],
  ] as const)("keeps the proportions of a thin bar %s", (_nom, w, h, x, y, [x0, y0, x1, y1]) => {
    const s = rect(surface(160, 150), x, y, w, h);
    const g = normaliser(masqueAlpha(s.px), s.w, s.h);
    expect(cellules(g)).toEqual(rectangleDeCellules(x0, y0, x1, y1));
  });

  it("gives the very same grid wherever the shape lies", () => {
    // A 101-pixel box with a line through its column and row 49: at 0.545 cells per pixel that line sits on a
    // cell boundary, where offsets taken from the mask's corner rather than the box's round differently.
    const forme = rect(rect(surface(101, 101), 49, 0, 1, 101), 0, 49, 101, 1);
    for (const [x, y] of [
      [0, 0],
      [100, 0],
      [0, 100],
      [100, 100],
    ])
      rect(forme, x, y, 1, 1);
    // Copies the shape into a larger surface one row at a time: 404 is the 101 pixels of a row
    // times 4 bytes, 240 the row length of the target in pixels.
    const au = (x: number, y: number) => {
      const s = surface(240, 230);
      for (let j = 0; j < 101; j++) s.px.set(forme.px.subarray(j * 404, (j + 1) * 404), ((y + j) * 240 + x) * 4);
      return normaliser(masqueAlpha(s.px), s.w, s.h);
    };
    // The reference lies at the very corner, where offsets from the mask's corner and from the
    // box's are the same.
    const reference = au(0, 0);
    for (const [x, y] of [
      [9, 0],
      [0, 9],
      [9, 9],
      [71, 40],
      [130, 117],
    ])
      expect(au(x, y)).toEqual(reference);
  });

  // The stroke is one pixel wide and shrinks about tenfold. Each row of the framed box must still
  // hold ink, since a lost row would read as a gap in the stroke.
  it("keeps a one-pixel stroke unbroken when shrinking it", () => {
    const s = line(surface(600, 600), 50, 40, 560, 580, 1);
    const g = normaliser(masqueAlpha(s.px), s.w, s.h);
    const b = boite(g, GRILLE, GRILLE);
    expect(b).not.toBeNull();
    // The fallbacks only satisfy the type checker: a null box has already failed the expectation
    // above.
    for (let y = b?.y0 ?? 0; y <= (b?.y1 ?? -1); y++) {
      expect(g.subarray(y * GRILLE, (y + 1) * GRILLE).some((v) => v === 1)).toBe(true);
    }
  });

  it("keeps a tiny square solid when enlarging it", () => {
    const s = rect(surface(20, 20), 3, 7, 5, 5);
    const g = normaliser(masqueAlpha(s.px), s.w, s.h);
    const b = boite(g, GRILLE, GRILLE);
    // At 55.04 / 5 = 11.008 cells per pixel the square starts at 32 − 2 × 11.008 = 9.984, so it
    // first touches cell 9 and reaches the grid's last cell, 63. That makes 55 cells a side, all
    // of them lit.
    expect(b).toEqual({ x0: 9, y0: 9, x1: 63, y1: 63 });
    expect(masse(g)).toBe(55 * 55);
  });
});

// ---- Distance, proximity, gaps ----------------------------------------------------------------------------

describe("distances", () => {
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: the chamfer's corner step
  const coin = 1.41421356;
  it("counts 1 per edge step and 1.41421356 per corner step from the nearest lit cell", () => {
    // Two lit cells far apart, so the checks below cover both one-source distances and a choice
    // between sources.
    const d = distances(grille([10, 10], [40, 40]));
    expect(d).toBeInstanceOf(Float32Array);
    const at = (x: number, y: number) => d[y * GRILLE + x];
    expect(at(10, 10)).toBe(0);
    expect(at(11, 10)).toBe(1);
    expect(at(10, 7)).toBe(3);
    // Distances with corner steps are compared approximately because the map stores 32-bit floats;
    // the whole numbers above are exact in them.
    expect(at(9, 9)).toBeCloseTo(coin, 6);
    expect(at(12, 11)).toBeCloseTo(coin + 1, 5);
    // From (40, 40) this cell is 2 columns and 3 rows away: two corner steps and one edge step.
    expect(at(38, 43)).toBeCloseTo(2 * coin + 1, 5);
    // A cell between the two points takes the nearer one.
    expect(at(20, 10)).toBe(10);
  });

  it("leaves one million everywhere when nothing is lit", () => {
    const d = distances(grille());
    // The value is a fixed result, not an infinity, and being far beyond any reach it scores 0 and
    // counts as uncovered.
    expect(d.every((v) => v === 1e6)).toBe(true);
  });
});

describe("proximite", () => {
  // A map with the same distance everywhere, so the score of a single lit cell is the scoring
  // curve at that distance.
  const carte = (d: number) => new Float32Array(GRILLE * GRILLE).fill(d);

  // Between plateau and reach the score falls in a straight line: at 3.75 it is (5.5 − 3.75) / 3.5
  // = 0.5. At the reach itself it is already 0.
  it.each([
    [0, 1],
    [2, 1],
    [3.75, 0.5],
    [5.5, 0],
    [9, 0],
  ])("scores a cell at distance %f as %f with plateau 2 and reach 5.5", (d, attendu) => {
    expect(proximite(grille([5, 5]), carte(d), 2, 5.5)).toBeCloseTo(attendu, 10);
  });

  it("averages over the grid's lit cells only", () => {
    const d = carte(1e6);
    d[5 * GRILLE + 5] = 2;
    // Scores (5.5 − 4.625) / 3.5 = 0.25. With the full score of the other lit cell the mean is
    // 1.25 / 2 = 0.625.
    d[5 * GRILLE + 6] = 4.625;
    d[30 * GRILLE + 30] = 0; // not lit, must not count
    expect(proximite(grille([5, 5], [6, 5]), d, 2, 5.5)).toBeCloseTo(0.625, 10);
  });

  it("gives 0 for an empty grid", () => {
    // The mean over no cells is defined as 0, not NaN.
    expect(proximite(grille(), carte(0), 2, 5.5)).toBe(0);
  });
});

describe("plusGrandeLacune", () => {
  // A map where no cell is near anything, so the whole shape is uncovered until a test lowers some
  // distances.
  const loin = () => new Float32Array(GRILLE * GRILLE).fill(1e6);

  it("measures the largest 8-connected uncovered region against the mass", () => {
    // A diagonal chain of 4 (corners join), a separate pair, and 4 covered cells: mass 10.
    const g = grille([1, 1], [2, 2], [3, 3], [4, 4], [20, 20], [21, 20], [40, 5], [41, 5], [42, 5], [43, 5]);
    const d = loin();
    for (const x of [40, 41, 42, 43]) d[5 * GRILLE + x] = 1;
    // The chain of 4 beats the pair, and the covered cells still count in the mass: 4 / 10. If
    // corners did not join, the pair would be the largest and give 0.2.
    expect(plusGrandeLacune(g, d, 5)).toBeCloseTo(0.4, 10);
  });

  it("does not count a cell exactly at the threshold as uncovered", () => {
    const g = grille([10, 10], [11, 10], [12, 10]);
    const d = loin();
    d[10 * GRILLE + 11] = 5; // cuts the row in two single cells
    expect(plusGrandeLacune(g, d, 5)).toBeCloseTo(1 / 3, 10);
    // Just above the threshold the middle cell is uncovered again and joins its two neighbours: 3
    // cells out of 3.
    d[10 * GRILLE + 11] = 5.0001;
    expect(plusGrandeLacune(g, d, 5)).toBe(1);
  });

  it("walks a whole uncovered grid", () => {
    // One region as large as the grid is the most a walk can queue, so this fills its storage to
    // the end.
    expect(plusGrandeLacune(new Uint8Array(GRILLE * GRILLE).fill(1), loin(), 5)).toBe(1);
  });

  it("gives 0 for an empty grid", () => {
    expect(plusGrandeLacune(grille(), loin(), 5)).toBe(0);
  });
});

describe("trous and trousDuPropre", () => {
  /** A square grid from rows of "#" (ink) and "." (blank). */
  const dessin = (...lignes: string[]): InkMask => Uint8Array.from(lignes.join(""), (c) => (c === "#" ? 1 : 0));
  // The second argument is the least number of blank cells that makes a hole; the box's 2 × 2
  // inside counts at 1 but not at 5. In the box closed at a corner, two ink cells meet only
  // diagonally and still enclose the blank, so blanks must join by edges alone. A blank region
  // that touches the grid's edge is no hole.
  it.each<[string, InkMask, number, number]>([
    ["an empty grid", dessin("....", "....", "....", "...."), 1, 0],
    ["a closed box", dessin("......", ".####.", ".#..#.", ".#..#.", ".####.", "......"), 1, 1],
    ["a box smaller than the minimum", dessin("......", ".####.", ".#..#.", ".#..#.", ".####.", "......"), 5, 0],
    ["a box open on one side", dessin("......", ".####.", ".#....", ".#..#.", ".####.", "......"), 1, 0],
    [
      "a box closed only at a corner, as a thin slanted stroke closes it",
      dessin("......", ".###..", ".#..#.", ".#..#.", ".####.", "......"),
      1,
      1,
    ],
    ["a blank reaching the edge of the grid", dessin("#..#", "#..#", "#..#", "####"), 1, 0],
    [
      "two boxes side by side",
      dessin("........", ".###.###", ".#.#.#.#", ".###.###", "........", "........", "........", "........"),
      1,
      2,
    ],
  ])("counts the holes of %s", (_nom, g, minimum, n) => {
    expect(trous(g, minimum)).toHaveLength(n);
  });

  // Each hole here is a single cell, so its centre is that cell. The list gives the left hole
  // before the right one.
  it("finds each hole's centre", () => {
    const g = dessin("........", ".###.###", ".#.#.#.#", ".###.###", "........", "........", "........", "........");
    expect(trous(g, 1)).toEqual([
      { x: 2, y: 2 },
      { x: 6, y: 2 },
    ]);
  });

  // Centres on a 100-cell grid, where holes within 10 cells are taken for one another.
  const ici = { x: 80, y: 10 };
  const corps = { x: 50, y: 70 };
  // The lists are the loops of the drawing, of the asked form and of the rival. A loop at (75, 16)
  // is about 7.8 from (80, 10) and matches it; one at (40, 10) is 40 away and does not. In the
  // last case the forms' loops lie 2.8 apart, so they cannot tell the forms apart and the answer
  // is false.
  it.each<[string, { x: number; y: number }[], { x: number; y: number }[], { x: number; y: number }[], boolean]>([
    ["the ring drawn a little off, the asked form's", [{ x: 75, y: 16 }], [ici], [], true],
    ["no ring, the rival's ring missing", [corps], [corps], [corps, ici], true],
    ["no ring, but a loop of the hand's body elsewhere", [{ x: 30, y: 80 }], [], [ici], true],
    ["the rival's ring drawn", [corps, { x: 82, y: 8 }], [corps], [corps, ici], false],
    ["the asked form's ring missing", [corps], [corps, ici], [corps], false],
    ["the ring drawn far from its place", [{ x: 40, y: 10 }], [ici], [], false],
    ["forms whose loops lie alike", [corps], [corps], [{ x: 52, y: 72 }], false],
  ])("sides with the asked form by its loops: %s is %s", (_nom, E, A, B, issue) => {
    expect(trousDuPropre(E, A, B, 100)).toBe(issue);
  });

  it("scales its default minimum with the grid's side", () => {
    // A 2 × 2 hole: below the 6 cells of a 128-cell grid, counted on a 16-cell grid (the minimum becomes 1).
    const boite = (cote: number): InkMask => {
      // The ring runs along cells 1 to 4, away from the grid's edge, so the same 4-cell hole is
      // tested on both sides.
      const g = new Uint8Array(cote * cote);
      for (let y = 1; y <= 4; y++)
        for (let x = 1; x <= 4; x++) if (y === 1 || y === 4 || x === 1 || x === 4) g[y * cote + x] = 1;
      return g;
    };
    expect(trous(boite(128))).toHaveLength(0);
    expect(trous(boite(16))).toHaveLength(1);
  });
});

// ---- Comparison ------------------------------------------------------------------------------------------

describe("regionsEloignees", () => {
  // Fills the rectangle between two corners, both included; with equal x or equal y it is a line
  // one cell thick.
  const ligne = (x0: number, y0: number, x1: number, y1: number): [number, number][] => {
    const out: [number, number][] = [];
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push([x, y]);
    return out;
  };
  // The model is one upright line at column 32, given as its distance map. Beside it, a cell's
  // distance is simply its column's offset from 32.
  const modele = distances(grille(...ligne(32, 8, 32, 56)));
  // Distance 4 is still near. Each hatching line covers columns 10 to 54 and loses 28 to 36,
  // leaving 10 to 27 and 37 to 54: 18 cells on either side, ten regions for five lines. In the
  // last case column 20 gives 27 cells and column 40 gives 13, though the smaller one is drawn
  // first.
  it.each<[string, [number, number][], number[]]>([
    ["a drawing on the model", ligne(32, 10, 32, 50), []],
    ["a stroke that runs apart from it", ligne(42, 8, 42, 56), [49]],
    [
      "hatching across it: two regions for every line",
      [10, 20, 30, 40, 50].flatMap((y) => ligne(10, y, 54, y)),
      Array(10).fill(18),
    ],
    ["two strokes apart, largest first", [...ligne(40, 8, 40, 20), ...ligne(20, 30, 20, 56)], [27, 13]],
  ])("sizes the regions far from the model: %s", (_nom, cellules, attendu) => {
    expect(regionsEloignees(grille(...cellules), modele, 4)).toEqual(attendu);
  });
});

describe("comparer", () => {
  it("scores identical shapes perfectly", () => {
    const c = mesurer(modele(NA), modele(NA));
    expect(c).toMatchObject({ couverture: 1, precision: 1, score: 1, densite: 1, lacune: 0, debord: 0, vide: false });
    expect(juger(c)).toBe("reussi");
  });

  it("ignores position and size, even on a surface of another size", () => {
    // The brush shrinks with the character, from 14 at size 170 to about 8.2 at size 100. With an
    // unchanged width the framed strokes would be thicker and the test would no longer be about
    // size alone.
    const petit = caractere(surface(180, 240), NA, { x: 20, y: 110, taille: 100, largeur: (14 * 100) / 170 });
    const c = mesurer(modele(NA), petit);
    expect(c.couverture).toBeGreaterThan(0.97);
    expect(c.precision).toBeGreaterThan(0.97);
    expect(juger(c)).toBe("reussi");
  });

  it("reports an empty drawing as empty", () => {
    const c = mesurer(modele(NA), surface(300, 300));
    // An empty drawing gets the worst value of every guard, a full gap and a full overflow, and
    // the flag that keeps it from being judged as a failed attempt.
    expect(c).toMatchObject({ couverture: 0, precision: 0, score: 0, densite: 0, lacune: 1, debord: 1, vide: true });
    expect(juger(c)).toBe("vide");
    expect(conseil(c)).toBe("Il n'y a rien de tracé.");
  });

  it("fails any drawing against an empty model", () => {
    const c = mesurer(surface(300, 300), trace(NA));
    // Here the drawing has ink, so `vide` is false and the verdict is a failure, not emptiness.
    expect(c).toMatchObject({ couverture: 0, precision: 0, densite: 0, lacune: 1, debord: 1, vide: false });
    expect(juger(c)).toBe("rate");
    expect(conseil(c)).toBe("Il manque un trait entier.");
  });

  it("refuses a filled square through its ink despite full coverage", () => {
    // The square covers the whole model, so coverage cannot refuse it. The expected advice shows
    // that the ink limit is what gets named.
    const c = mesurer(modele(NA), rect(surface(300, 300), 50, 50, 200, 200));
    expect(c.couverture).toBe(1);
    expect(c.densite).toBeGreaterThan(REGLAGES.encreMax);
    expect(juger(c)).toBe("rate");
    expect(conseil(c)).toBe("Le tracé est trop chargé — un trait par trait, sans repasser.");
  });

  it("refuses the model less one whole stroke through its gap", () => {
    // The bars fall exactly on the model's, hence a precision of 1; what is missing is the stem,
    // one connected uncovered region.
    const c = mesurer(modele(KOU), modele(KOU_SANS_BARRE));
    expect(c.precision).toBe(1);
    expect(c.lacune).toBeGreaterThan(REGLAGES.lacuneMax);
    expect(juger(c)).toBe("rate");
    expect(conseil(c)).toBe("Il manque un trait entier.");
  });

  // Distortions of an ordinary hand must still reach the full pass, not just a near miss. The last
  // case combines stretch and turn, so one corrected parameter has to leave the others workable.
  it.each([
    ["turned 6° clockwise", { angle: 6 }],
    ["turned 6° anticlockwise", { angle: -6 }],
    ["slanted like italics", { cisaillement: -0.15 }],
    ["drawn 12 % too wide", { sx: 1.12 }],
    ["drawn 10 % too narrow", { sx: 0.9 }],
    ["stretched and turned like a hasty trace", { sx: 1.07, sy: 0.92, angle: 7 }],
  ])("passes the character %s", (_nom, pose) => {
    expect(juger(mesurer(modele(NA), trace(NA, pose)))).toBe("reussi");
  });

  it("straightens a slanted drawing: the fit turns it back, and only the tried turns do it", () => {
    const m = modele(NA);
    const e = trace(NA, { angle: 6 });
    const redresse = mesurer(m, e);
    // The drawing was turned clockwise, a positive angle, so the fit that straightens it has to be
    // negative.
    expect(redresse.ajustement.rotation).toBeLessThan(0);
    // Empty lists leave nothing to try, so only the drawing as drawn is measured. This gives the
    // baseline for what the fit gains.
    const brut = mesurer(m, e, reglagesAvec({ rotations: [], cisaillements: [], etirements: [] }));
    expect(brut.ajustement).toEqual({ rotation: 0, cisaillement: 0, etirement: 1 });
    expect(redresse.score).toBeGreaterThan(0.99);
    expect(brut.score).toBeLessThan(redresse.score - 0.01);
  });

  it("refuses a clearly different shape", () => {
    // A disc of radius 85 with its inside erased by a second one painted at alpha 0, which leaves
    // a ring 9 pixels thick, the width of the trace brush.
    const anneau = disc(disc(surface(300, 300), 150, 150, 85), 150, 150, 76, 0);
    const c = mesurer(modele(KOU), anneau);
    expect(juger(c)).toBe("rate");
  });

  it.each([
    ["口 drawn for 日 (a stroke missing)", HI, KUCHI],
    ["日 drawn for 口 (a stroke too many)", KUCHI, HI],
  ])("does not pass a look-alike: %s", (_nom, attendu, dessine) => {
    // Either a failure or a near miss will do; the rule is only that a look-alike never gets the
    // full pass.
    expect(juger(mesurer(modele(attendu), trace(dessine)))).not.toBe("reussi");
  });

  it("measures under the settings it is given", () => {
    const m = modele(NA);
    const e = trace(NA, { angle: 3 });
    const avant = mesurer(m, e);
    // With both limits at 0.5 a cell scores only if it lies on ink, because the smallest distance
    // above 0 is 1. The tolerance around strokes is gone.
    const apres = mesurer(m, e, reglagesAvec({ portee: 0.5, plateau: 0.5 }));
    // The thin trace lies inside the thick model strokes, so only the coverage of their edges can drop.
    expect(apres.couverture).toBeLessThan(avant.couverture - 0.1);
  });
});

// ---- Verdict and advice ----------------------------------------------------------------------------------

/** A comparison that passes every guard and both lines, changed where told. */
const comparaison = (changes: Partial<TraceComparison> = {}): TraceComparison => ({
  couverture: 1,
  precision: 1,
  score: 1,
  densite: 1,
  lacune: 0,
  debord: 0,
  paralleles: 0,
  parallelesModele: 0,
  rayons: 0,
  rayonsModele: 0,
  vide: false,
  ajustement: { rotation: 0, cisaillement: 0, etirement: 1 },
  ...changes,
});

// 口 with a small mark inside its top right corner, like a voiced kana and its plain form.
const MARQUE: Traits = [...KUCHI, [0.7, 0.15, 0.8, 0.25]];
/** The box with a small ring in its upper right corner, or with two short strokes in the same place. */
const ANNEAU: Traits = [
  ...KUCHI,
  [0.78, -0.2, 0.9, -0.2],
  [0.9, -0.2, 0.9, -0.08],
  [0.9, -0.08, 0.78, -0.08],
  [0.78, -0.08, 0.78, -0.2],
];
/**
 * Negative heights put the marks above the square, where they take part in the bounding box. The
 * ring begins at −0.2 and these strokes at −0.22, so the two forms are framed almost alike and
 * differ only in the small marks.
 */
const TRAITS: Traits = [...KUCHI, [0.76, -0.22, 0.8, -0.1], [0.86, -0.22, 0.9, -0.1]];

/** A drawing re-framed once, measured against models re-framed once. */
const grilleDe = (s: Surface): InkMask => normaliser(masqueAlpha(s.px), s.w, s.h);

describe("confronter and departager", () => {
  // The fit that changes nothing, for contests where no straightening was searched.
  const SANS: Parameters<typeof confronter>[1] = { rotation: 0, cisaillement: 0, etirement: 1 };
  // The contest works on a grid of side 128, where small marks cover more cells than on the
  // comparison grid.
  const fin = (x: Surface) => normaliser(masqueAlpha(x.px), x.w, x.h, 128);
  /** The drawing measured against the asked form, then contested with the rivals on the finer grid. */
  const contre = (attendu: Traits, dessine: Traits, rivaux: [string, Traits][], d = trace(dessine)) => {
    // Follows the grader's order: the comparison grid gives the measures and the fit, that fit is
    // carried over to the fine grids for the contest, and the outcome is added to the same
    // comparison.
    const c = comparerGrilles(grilleDe(modele(attendu)), grilleDe(d));
    const duels = confronter(
      fin(d),
      c.ajustement,
      fin(modele(attendu)),
      rivaux.map(([, t]) => fin(modele(t))),
    );
    // Duels come back in the order of the rivals, so the index ties each one to its name. A
    // shuffled or filtered list would name the wrong form.
    return departager(
      c,
      rivaux.map(([g], k) => ({ g, ...duels[k] })),
      (g) => `On dirait ${g}`,
    );
  };

  it("refuses the plain form drawn for the marked one, which the absolute lines alone would pass, naming it", () => {
    const seul = comparerGrilles(grilleDe(modele(MARQUE)), grilleDe(trace(KUCHI)));
    // Shows that the case needs the contest: by the absolute lines alone this drawing would not
    // fail.
    expect(juger(seul), "without the contest").not.toBe("rate");
    const c = contre(MARQUE, KUCHI, [["口", KUCHI]]);
    expect(c.confondu).toEqual({ g: "口", conseil: "On dirait 口" });
    expect(juger(c)).toBe("rate");
    expect(conseil(c)).toBe("On dirait 口");
    // Losing the contest adds `confondu` and leaves the numbers alone, so the comparison still
    // describes the drawing against what was asked.
    expect([c.couverture, c.precision], "the measures stay those of the asked form").toEqual([
      seul.couverture,
      seul.precision,
    ]);
  });

  it.each([
    ["the marked form", MARQUE, MARQUE, [["口", KUCHI]]],
    ["the plain form", KUCHI, KUCHI, [["口+", MARQUE]]],
    [
      "日 among rivals that fit worse",
      HI,
      HI,
      [
        ["口", KUCHI],
        ["工", KOU],
      ],
    ],
  ] as [string, Traits, Traits, [string, Traits][]][])("passes %s drawn right", (_nom, attendu, dessine, rivaux) => {
    const c = contre(attendu, dessine, rivaux);
    expect(c.confondu).toBeUndefined();
    expect(juger(c)).toBe("reussi");
  });

  it("passes the marked form drawn slanted, and never passes the plain one drawn slanted", () => {
    // The same slant is applied to both forms. The marked one must win its contest, while the
    // plain one must only miss the full pass, by whichever rule.
    const penche = (t: Traits) => trace(t, { angle: 6, sx: 1.05 });
    expect(contre(MARQUE, MARQUE, [["口", KUCHI]], penche(MARQUE)).confondu).toBeUndefined();
    expect(juger(contre(MARQUE, KUCHI, [["口", KUCHI]], penche(KUCHI)))).not.toBe("reussi");
  });

  it("measures a rival on the drawing as drawn, whatever distortion straightened it for the asked form", () => {
    // The asked form's model leans, so the fit found for it turns the upright drawing, which is the rival itself.
    const E = fin(modele(KUCHI));
    // Here the asked form is the one that leans, while the drawing is an upright copy of the
    // rival, so turning by 8° helps the asked form and spoils the rival's match.
    const penche = fin(trace(MARQUE, { angle: 8, largeur: 14 }));
    const [droit] = confronter(E, SANS, penche, [fin(modele(KUCHI))]);
    const [tourne] = confronter(E, { rotation: 8, cisaillement: 0, etirement: 1 }, penche, [fin(modele(KUCHI))]);
    expect(tourne.propre, "the turn fits the asked form better").toBeGreaterThan(droit.propre);
    expect(droit.rival, "upright, the rival takes the duel").toBeGreaterThanOrEqual(droit.propre);
    // The rival keeps its lead because its fit is not taken from the turned drawing alone.
    // Otherwise a drawing could win by being bent towards the asked form.
    expect(tourne.rival, "and still takes it after the turn").toBeGreaterThanOrEqual(tourne.propre);
  });

  // Drawn with the model's own brush, at which the whole shapes differ by less than the margin.
  it.each([
    { nom: "the two strokes drawn for the ring", attendu: ANNEAU, dessine: TRAITS, issue: "refused" },
    { nom: "the ring drawn for the two strokes", attendu: TRAITS, dessine: ANNEAU, issue: "refused" },
    { nom: "the ring drawn right", attendu: ANNEAU, dessine: ANNEAU, issue: "passed" },
    { nom: "the two strokes drawn right", attendu: TRAITS, dessine: TRAITS, issue: "passed" },
  ])("tells two small marks of the same place apart: $nom is $issue", ({ attendu, dessine, issue }) => {
    // The last argument replaces the thin default trace with the model's brush. The rival is
    // whichever of the two forms was not asked, picked by comparing references, so the table must
    // use the constants themselves.
    const c = contre(attendu, dessine, [["autre", attendu === ANNEAU ? TRAITS : ANNEAU]], modele(dessine));
    expect(juger(c)).toBe(issue === "refused" ? "rate" : "reussi");
    expect(c.confondu?.g).toBe(issue === "refused" ? "autre" : undefined);
  });

  // A ring wide enough to stay open at the models' brush, and two ticks in its place: one closed loop apart.
  const carre = (x0: number, y0: number, c: number): Traits => [
    [x0, y0, x0 + c, y0],
    [x0 + c, y0, x0 + c, y0 + c],
    [x0 + c, y0 + c, x0, y0 + c],
    [x0, y0 + c, x0, y0],
  ];
  // A side of 0.24 is about 41 pixels at size 170; less the 14-pixel brush, some 27 stay open. The
  // ring of ANNEAU, 0.12 wide, keeps only about 6.
  const BAGUE: Traits = [...KUCHI, ...carre(0.72, -0.34, 0.24)];
  const TIQUES: Traits = [...KUCHI, [0.72, -0.34, 0.78, -0.12], [0.9, -0.34, 0.96, -0.12]];
  // Another hand: the ring smaller and further in, the ticks likewise, where the whole shapes and the ticks'
  // own cells lean to the other form.
  const BAGUE_MAIN: Traits = [...KUCHI, ...carre(0.75, -0.32, 0.16)];
  // The ticks stand at the sides of the smaller ring, in the same columns and rows, so what
  // separates the two drawings is the closing strokes at top and bottom.
  const TIQUES_MAIN: Traits = [...KUCHI, [0.75, -0.32, 0.77, -0.16], [0.91, -0.32, 0.93, -0.16]];
  it.each([
    { nom: "the smaller ring drawn for the ring", attendu: BAGUE, dessine: BAGUE_MAIN, issue: "passed" },
    { nom: "the ring drawn for the ticks", attendu: TIQUES, dessine: BAGUE, issue: "refused" },
    { nom: "the ticks drawn closer for the ticks", attendu: TIQUES, dessine: TIQUES_MAIN, issue: "passed" },
    { nom: "the ticks drawn closer for the ring", attendu: BAGUE, dessine: TIQUES_MAIN, issue: "refused" },
  ])(
    "tells a ring from two ticks by its closed loop in another hand: $nom is $issue",
    ({ attendu, dessine, issue }) => {
      // The drawing uses the default thin brush, so here the hand differs from the model in brush
      // as well as in the size and place of the mark.
      const c = contre(attendu, dessine, [["autre", attendu === BAGUE ? TIQUES : BAGUE]]);
      expect(juger(c)).toBe(issue === "refused" ? "rate" : "reussi");
      expect(c.confondu?.g).toBe(issue === "refused" ? "autre" : undefined);
    },
  );

  it("names the rival with the widest lead", () => {
    // The form that should be named is listed second, so returning the first rival that wins would
    // fail.
    const c = contre(MARQUE, KUCHI, [
      ["日", HI],
      ["口", KUCHI],
    ]);
    expect(c.confondu?.g).toBe("口");
  });

  it("looks only where the forms differ: the mark decides between two forms sharing every other stroke", () => {
    // Every stroke of the plain form belongs to the marked one too, so shared strokes would give
    // both high fits. Judged on the difference alone, the drawn mark gives one side nearly
    // everything.
    const [duel] = confronter(fin(trace(MARQUE)), SANS, fin(modele(MARQUE)), [fin(modele(KUCHI))]);
    expect(duel.propre).toBeGreaterThan(0.9);
    expect(duel.rival, "the plain form's only claim is the mark's absence").toBeLessThan(0.1);
  });

  it("passes the marked form with its mark drawn as a dot, though the plain form fits the whole shape better", () => {
    // A stroke of 0.03, about 5 pixels, under a 9-pixel brush is practically a dot. It has the
    // same centre as the model's mark, (0.75, 0.2).
    const point: Traits = [...KUCHI, [0.735, 0.185, 0.765, 0.215]];
    // Passing the same form as asked form and rival leaves no cells that differ, so the contest
    // falls back on the whole shapes. That makes it a way to read a form's whole fit.
    const entier = (t: Traits) => confronter(fin(trace(point)), SANS, fin(modele(t)), [fin(modele(t))])[0].rival;
    expect(entier(KUCHI), "the plain form's whole fit").toBeGreaterThan(entier(MARQUE));
    const c = contre(MARQUE, point, [["口", KUCHI]]);
    expect(c.confondu).toBeUndefined();
    expect(juger(c)).toBe("reussi");
  });

  it("leaves a refused drawing with its own advice, and an empty one empty", () => {
    // The drawing is exactly the rival, yet it already fails for its missing stem. The contest
    // must not replace that advice, which tells more than a rival's name.
    const rate = contre(KOU, KOU_SANS_BARRE, [["二", KOU_SANS_BARRE]]);
    expect(rate.confondu).toBeUndefined();
    expect(conseil(rate)).toBe("Il manque un trait entier.");
    // Two empty 2 × 2 masks give an empty comparison. The duel is a clear loss, so this shows that
    // emptiness is settled before any contest.
    const vide = comparer(new Uint8Array(4), 2, 2, new Uint8Array(4), 2, 2);
    expect(juger(departager(vide, [{ g: "x", propre: 0, rival: 1 }], (g) => g))).toBe("vide");
  });

  /** A comb of three teeth under a bar, the middle tooth at `m` of the width: forms that differ in one stroke's place. */
  const peigne = (m: number, largeur: number): InkMask =>
    fin(
      caractere(
        surface(300, 300),
        [
          [0, 0, 1, 0],
          [0, 0, 0, 1],
          [m, 0, m, 1],
          [1, 0, 1, 1],
        ],
        { x: 65, y: 65, taille: 170, largeur },
      ),
    );

  // The drawing's middle tooth lies nearer the rival's, yet far from both: it fits the rival better, but only
  // about one and a half times as closely as the asked form.
  it.each([
    {
      nom: "a fixed confusable, by the margin alone",
      voisin: false,
      r: { rapport: 1, rapportVoisins: 2 },
      gagne: true,
    },
    { nom: "a fixed confusable that must fit twice as closely", voisin: false, r: { rapport: 2 }, gagne: false },
    {
      nom: "a neighbour that must fit twice as closely",
      voisin: true,
      r: { rapport: 1, rapportVoisins: 2 },
      gagne: false,
    },
    {
      nom: "a neighbour when neighbours need only the margin",
      voisin: true,
      r: { rapport: 2, rapportVoisins: 1 },
      gagne: true,
    },
  ])("lets a rival leading on the whole drawing take it as $nom: $gagne", ({ voisin, r, gagne }) => {
    // The contest's defaults are spread first, so a case changes only the ratios it names.
    const reglages = reglagesAvec({ departage: { ...REGLAGES.departage, ...r } });
    // The drawn tooth at 0.56 is 0.06 from the asked form's and 0.04 from the rival's, about 10
    // and 7 pixels: a ratio of 1.5, between the 1 and 2 that the cases require. The final list
    // marks which rivals are neighbours, in the order of the rivals.
    const [d] = confronter(peigne(0.56, 9), SANS, peigne(0.5, 14), [peigne(0.6, 14)], reglages, [voisin]);
    // The contest is lost on equality as well, so the check uses `>=` just as a tie is refused
    // below.
    expect(d.rival >= d.propre).toBe(gagne);
  });

  it("refuses on a tie, and settles identical forms on the whole shapes", () => {
    const c = comparerGrilles(grilleDe(modele(NA)), grilleDe(modele(NA)));
    // Equal fits count for the rival: the asked form has to be strictly ahead, and 0.9 against
    // 0.89 is enough.
    expect(departager(c, [{ g: "ナ", propre: 0.9, rival: 0.9 }], (g) => g).confondu?.g, "a tie").toBe("ナ");
    expect(departager(c, [{ g: "ナ", propre: 0.9, rival: 0.89 }], (g) => g).confondu).toBeUndefined();
    const E = fin(modele(NA));
    // An identical rival ends level at 1 and 1, which by the rule above would refuse a perfect
    // drawing. That is why the neighbour lists leave identical forms out. An empty rival gets 0.
    expect(confronter(E, SANS, E, [E, new Uint8Array(E.length)])).toEqual([
      { propre: 1, rival: 1 },
      { propre: 1, rival: 0 },
    ]);
  });
});

describe("voisinsProches", () => {
  const candidats = new Map<string, InkMask>([
    ["口", grilleDe(modele(KUCHI))],
    ["日", grilleDe(modele(HI))],
    ["工", grilleDe(modele(KOU))],
    ["ナ", grilleDe(modele(NA))],
    ["même", grilleDe(modele(MARQUE))],
  ]);

  it("keeps every form the absolute lines would let through, the closest first, and leaves out identical ones", () => {
    const M = grilleDe(modele(MARQUE));
    // With 0 extra neighbours the list holds only forms whose model would not fail if drawn in
    // place of M.
    const tous = voisinsProches(M, candidats, 0);
    expect(tous[0]).toBe("口");
    expect(tous).not.toContain("même");
    for (const g of tous) expect(juger(comparerGrilles(M, candidats.get(g) as InkMask))).not.toBe("rate");
  });

  it("adds the n closest others by score", () => {
    const M = grilleDe(modele(KUCHI));
    const accepte = voisinsProches(M, candidats, 0);
    const plus = voisinsProches(M, candidats, 3);
    expect(plus.slice(0, accepte.length)).toEqual(accepte);
    // The count n is a total, not an addition: accepted forms use up places first, and the list
    // grows past n only when more than n are accepted.
    expect(plus.length).toBe(Math.max(3, accepte.length));
    const scores = plus.map((g) => comparerGrilles(M, candidats.get(g) as InkMask).score);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and always match.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });
});

describe("noterVoisin and choisirVoisins", () => {
  it("notes a candidate as the lines judge its model drawn in place, and leaves out an identical one", () => {
    const M = grilleDe(modele(MARQUE));
    // Null means that no contest is possible between identical grids; callers have to drop such a
    // candidate instead of storing a note.
    expect(noterVoisin(M, grilleDe(modele(MARQUE)))).toBeNull();
    for (const t of [KUCHI, HI, NA]) {
      const c = comparerGrilles(M, grilleDe(modele(t)));
      // A near miss counts as accepted too: the flag is false only for an outright failure.
      expect(noterVoisin(M, grilleDe(modele(t)))).toEqual({ score: c.score, accepte: juger(c) !== "rate" });
    }
  });

  const n = (score: number, accepte = false) => ({ score, accepte });
  // In the second case n is 1: b takes the place at 0.9, a is added because it is accepted at 0.5,
  // and c is dropped despite its 0.7. The order of the result is still by score.
  it.each<[string, [string, { score: number; accepte: boolean }][], number, string[]]>([
    [
      "the n closest, best first",
      [
        ["a", n(0.5)],
        ["b", n(0.9)],
        ["c", n(0.7)],
      ],
      2,
      ["b", "c"],
    ],
    [
      "every accepted one, however far down",
      [
        ["a", n(0.5, true)],
        ["b", n(0.9)],
        ["c", n(0.7)],
      ],
      1,
      ["b", "a"],
    ],
    [
      "none when nothing is accepted and n is 0",
      [
        ["a", n(0.5)],
        ["b", n(0.9)],
      ],
      0,
      [],
    ],
    ["all when n exceeds the candidates", [["a", n(0.5)]], 5, ["a"]],
    [
      "ties in their given order",
      [
        ["a", n(0.8)],
        ["b", n(0.8)],
        ["c", n(0.8)],
      ],
      2,
      ["a", "b"],
    ],
  ])("keeps %s", (_nom, notes, k, attendu) => {
    expect(choisirVoisins(notes, k)).toEqual(attendu);
  });

  it("gives what voisinsProches gives, noted one at a time", () => {
    const M = grilleDe(modele(KUCHI));
    const candidats = new Map([
      ["日", grilleDe(modele(HI))],
      ["工", grilleDe(modele(KOU))],
      ["ナ", grilleDe(modele(NA))],
      ["+", grilleDe(modele(MARQUE))],
    ]);
    // Notes are made one candidate at a time, and a null note becomes an empty list, so identical
    // forms vanish here just as they do in `voisinsProches`.
    const notes = [...candidats].flatMap(([g, x]): [string, { score: number; accepte: boolean }][] => {
      const note = noterVoisin(M, x);
      return note ? [[g, note]] : [];
    });
    // Both ways must agree in order as well as content, so notes can be computed separately and
    // chosen from later.
    expect(choisirVoisins(notes, 2)).toEqual(voisinsProches(M, candidats, 2));
  });
});

describe("juger", () => {
  const r = REGLAGES;
  // A step just past a limit. Paired with the exact limit, it pins down that every limit is
  // inclusive on the passing side.
  const eps = 1e-9;
  // Limits come from the settings rather than fixed numbers, so most cases survive new defaults.
  // Hatching and stars need two conditions together: the count reaches `min` and exceeds the
  // model's by at least `ecart`. With `min` strokes against `min − ecart` the drawing fails; give
  // the model one more and it passes.
  it.each<[string, () => Partial<TraceComparison>, string]>([
    ["an empty drawing, whatever its measures", () => ({ vide: true }), "vide"],
    ["ink exactly at the limit", () => ({ densite: r.encreMax }), "reussi"],
    ["ink just above the limit", () => ({ densite: r.encreMax + eps }), "rate"],
    ["a gap exactly at the limit", () => ({ lacune: r.lacuneMax }), "reussi"],
    ["a gap just above the limit", () => ({ lacune: r.lacuneMax + eps }), "rate"],
    ["an overflow exactly at the limit", () => ({ debord: r.debordMax }), "reussi"],
    ["an overflow just above the limit", () => ({ debord: r.debordMax + eps }), "rate"],
    [
      "both measures exactly on the pass line",
      () => ({ couverture: r.reussi.couverture, precision: r.reussi.precision }),
      "reussi",
    ],
    ["coverage just below the pass line", () => ({ couverture: r.reussi.couverture - eps }), "presque"],
    ["precision just below the pass line", () => ({ precision: r.reussi.precision - eps }), "presque"],
    [
      "both measures exactly on the near-miss line",
      () => ({ couverture: r.presque.couverture, precision: r.presque.precision }),
      "presque",
    ],
    ["coverage just below the near-miss line", () => ({ couverture: r.presque.couverture - eps }), "rate"],
    ["precision just below the near-miss line", () => ({ precision: r.presque.precision - eps }), "rate"],
    ["a failed guard despite perfect measures", () => ({ lacune: 0.9 }), "rate"],
    [
      "hatching: as many parallel strokes as the guard allows, beyond the model's",
      () => ({ paralleles: r.hachures.min, parallelesModele: r.hachures.min - r.hachures.ecart }),
      "rate",
    ],
    [
      "many parallel strokes that the model has too (the bars of Е)",
      () => ({ paralleles: r.hachures.min, parallelesModele: r.hachures.min - r.hachures.ecart + 1 }),
      "reussi",
    ],
    [
      "a few parallel strokes more than the model",
      () => ({ paralleles: r.hachures.min - 1, parallelesModele: 0 }),
      "reussi",
    ],
    [
      "a star: as many directions through one disk as the guard allows, beyond the model's",
      () => ({ rayons: r.etoiles.min, rayonsModele: r.etoiles.min - r.etoiles.ecart }),
      "rate",
    ],
    [
      "many directions through one disk that the model has too (the crossing strokes of Ж)",
      () => ({ rayons: r.etoiles.min, rayonsModele: r.etoiles.min - r.etoiles.ecart + 1 }),
      "reussi",
    ],
    [
      "a few directions through one disk more than the model",
      () => ({ rayons: r.etoiles.min - 1, rayonsModele: 0 }),
      "reussi",
    ],
  ])("gives the verdict for %s", (_nom, changes, attendu) => {
    // Each case starts from a comparison that passes everything, so only the changed measure can
    // explain the verdict.
    expect(juger(comparaison(changes()))).toBe(attendu);
  });

  it("follows changed settings", () => {
    const c = comparaison({ couverture: 0.5, precision: 0.5 });
    expect(juger(c)).toBe("rate");
    const plusSouple = reglagesAvec({ presque: { couverture: 0.5, precision: 0.5 } });
    expect(juger(c, plusSouple)).toBe("presque");
    // Coverage 0.5 clears 0.4 and precision 0.5 sits exactly on its line, so the pass is reached.
    // The settings are extended by a plain spread, which shows that `juger` accepts any complete
    // record.
    expect(juger(c, { ...plusSouple, reussi: { couverture: 0.4, precision: 0.5 } })).toBe("reussi");
    expect(juger(c), "the defaults stay as they were").toBe("rate");
  });
});

describe("conseil", () => {
  const r = REGLAGES;
  // The order of the checks is what is tested, so several cases break more than one rule: an empty
  // drawing with excess ink is still called empty. Once the guards are cleared, coverage below
  // precision means a missing stroke, even at 0.3 against 0.4 where both are low; after that,
  // precision decides between overflow and a general drift.
  it.each<[string, () => Partial<TraceComparison>, string]>([
    ["empty, before any guard", () => ({ vide: true, densite: 9, lacune: 1 }), "Il n'y a rien de tracé."],
    [
      "too much ink, before a gap",
      () => ({ densite: r.encreMax + 0.1, lacune: 1 }),
      "Le tracé est trop chargé — un trait par trait, sans repasser.",
    ],
    ["a gap, before an overflow", () => ({ lacune: r.lacuneMax + 0.1, debord: 1 }), "Il manque un trait entier."],
    ["an overflow", () => ({ debord: r.debordMax + 0.1 }), "Un trait entier tombe à côté du modèle."],
    [
      "hatching",
      () => ({ paralleles: r.hachures.min + 4, parallelesModele: 0 }),
      "Des hachures ne font pas un caractère — trace-le trait par trait.",
    ],
    [
      "a star of lines",
      () => ({ rayons: r.etoiles.min + 4, rayonsModele: 0 }),
      "Des traits croisés au hasard ne font pas un caractère — trace-le trait par trait.",
    ],
    [
      "coverage below precision",
      () => ({ couverture: 0.3, precision: 0.4 }),
      "Il manque un trait : le caractère n'est pas entier.",
    ],
    [
      "precision below the near-miss line",
      () => ({ couverture: 1, precision: r.presque.precision - 0.01 }),
      "Le tracé déborde beaucoup du modèle.",
    ],
    [
      "precision on the near-miss line",
      () => ({ couverture: 1, precision: r.presque.precision }),
      "La forme s'éloigne du modèle.",
    ],
    ["a passed trace", () => ({}), "La forme s'éloigne du modèle."],
    [
      "a drawing taken for another form, before every other fault but emptiness",
      () => ({ confondu: { g: "か", conseil: "On dirait « か »." }, densite: 9, lacune: 1 }),
      "On dirait « か ».",
    ],
  ])("names the fault for %s", (_nom, changes, attendu) => {
    // A passed trace also gets a sentence, the general one, so callers should look at the verdict
    // before showing advice.
    expect(conseil(comparaison(changes()))).toBe(attendu);
  });
});

describe("ORVA_TRACE", () => {
  it("exports the defaults of the settings as its constants", () => {
    // The separate constants are checked against the settings record, so a default changed in one
    // place only would fail here.
    expect([PLATEAU, PORTEE, ENCRE_MAX, LACUNE_SEUIL, LACUNE_MAX, DEBORD_MAX]).toEqual([
      REGLAGES.plateau,
      REGLAGES.portee,
      REGLAGES.encreMax,
      REGLAGES.lacuneSeuil,
      REGLAGES.lacuneMax,
      REGLAGES.debordMax,
    ]);
  });

  it("publishes the constants, the settings and the operations", () => {
    // Both lists are sorted, so the order of the keys is free but the set is not: publishing or
    // removing a name requires changing this list.
    expect(Object.keys(ORVA_TRACE).sort()).toEqual(
      [
        "GRILLE",
        "PLATEAU",
        "PORTEE",
        "ENCRE_MAX",
        "LACUNE_SEUIL",
        "LACUNE_MAX",
        "DEBORD_MAX",
        "REGLAGES",
        "masqueAlpha",
        "masse",
        "boite",
        "normaliser",
        "distances",
        "proximite",
        "plusGrandeLacune",
        "comparer",
        "juger",
        "conseil",
      ].sort(),
    );
    // The same object is required, not an equal copy, so readers of the published record and of
    // the import see one set of defaults.
    expect(ORVA_TRACE.REGLAGES).toBe(REGLAGES);
  });

  it("keeps its default settings frozen, lines and lists included, and hands out fresh records to change", () => {
    // Freezing an object does not reach the objects inside it, so the nested lines and lists are
    // checked one by one.
    for (const v of [REGLAGES, REGLAGES.reussi, REGLAGES.presque, REGLAGES.rotations, REGLAGES.cisaillements])
      expect(Object.isFrozen(v)).toBe(true);
    expect(Object.isFrozen(REGLAGES.etirements)).toBe(true);
    // A change goes into a new record: the copy has a reach of 9 while the shared default stays,
    // and the fields not named keep their default values.
    const mien = reglagesAvec({ portee: 9 });
    expect([mien.portee, REGLAGES.portee]).toEqual([9, PORTEE]);
    expect(mien.reussi).toEqual(REGLAGES.reussi);
  });
});
