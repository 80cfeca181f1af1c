/*
 * Holds slow, direct versions of the grid walks and checks that the ones imported from ./trace
 * return identical numbers. Seeded generators draw masks and grids, each passes through both
 * versions, and the results are compared exactly rather than within a tolerance. The last section
 * does the same for the whole fit search, whose slow version is built from the slow walks plus the
 * shared `droites`, `masse`, `proximite` and `juger`. A change to the arithmetic, or to its order,
 * in one version therefore has to be made in the other too.
 */
import { describe, expect, it } from "vitest";
import { droites } from "./droites";
import {
  type Ajustement,
  boite,
  comparerGrilles,
  deformer,
  distances,
  GRILLE,
  type InkMask,
  juger,
  masse,
  normaliser,
  plusGrandeLacune,
  proximite,
  REGLAGES,
  type Reglages,
  reduire,
  reglagesAvec,
  type TraceComparison,
} from "./trace";

// The plain walks, as first written: the grader's fast ones must give their results to the last bit.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the grader's distances are defined with this value
const DIAGONALE = 1.41421356;
/**
 * Starting distance of a blank cell. It only has to exceed any path across a grid: corner to
 * corner on side 128 is about 180. On an empty grid nothing lowers it, so it is also the result
 * there.
 */
const LOIN = 1e6;
/**
 * Share of the grid's side that the longer side of the ink fills after framing: 64 × 0.86 = 55.04
 * cells, which leaves about 4.5 blank cells at either end.
 */
const REMPLISSAGE = 0.86;

/**
 * Distance to the nearest lit cell in two sweeps, an edge step costing 1 and a corner step
 * DIAGONALE. The cell one row down and two columns right of a lone lit cell gets 1.41421356 + 1.
 * The running minimum `v` is a double and is rounded to 32 bits only when stored, so matching to
 * the last bit means rounding at the same moments.
 */
function distancesSimples(grille: InkMask): Float32Array {
  const n = Math.round(Math.sqrt(grille.length));
  const d = new Float32Array(grille.length);
  for (let i = 0; i < grille.length; i++) d[i] = grille[i] ? 0 : LOIN;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const i = y * n + x;
      let v = d[i];
      if (y > 0) {
        const h = i - n;
        if (d[h] + 1 < v) v = d[h] + 1;
        if (x > 0 && d[h - 1] + DIAGONALE < v) v = d[h - 1] + DIAGONALE;
        if (x < n - 1 && d[h + 1] + DIAGONALE < v) v = d[h + 1] + DIAGONALE;
      }
      // The left neighbour was settled one step earlier in this same row, so distances run
      // rightwards along the row within a single sweep.
      if (x > 0 && d[i - 1] + 1 < v) v = d[i - 1] + 1;
      d[i] = v;
    }
  }
  // The second sweep must go backwards and start from the first one's results: it brings in ink
  // lying below or to the right, which the first sweep could not have met yet.
  for (let y = n - 1; y >= 0; y--) {
    for (let x = n - 1; x >= 0; x--) {
      const i = y * n + x;
      let v = d[i];
      if (y < n - 1) {
        const b = i + n;
        if (d[b] + 1 < v) v = d[b] + 1;
        if (x > 0 && d[b - 1] + DIAGONALE < v) v = d[b - 1] + DIAGONALE;
        if (x < n - 1 && d[b + 1] + DIAGONALE < v) v = d[b + 1] + DIAGONALE;
      }
      if (x < n - 1 && d[i + 1] + 1 < v) v = d[i + 1] + 1;
      d[i] = v;
    }
  }
  return d;
}
/**
 * Size of the largest 8-connected region of lit cells farther than `seuil` from the other shape,
 * divided by all lit cells, covered ones included: a region of 4 in a grid of 10 lit cells gives
 * 0.4. The queue holds 16-bit indices, so a grid may have at most 65536 cells, a side of 256.
 */
function lacuneSimple(grille: InkMask, autre: Float32Array, seuil: number): number {
  const n = Math.round(Math.sqrt(grille.length));
  // Every cell is queued at most once, so one grid's worth of indices is enough.
  const file = new Uint16Array(grille.length);
  // One flag serves two purposes, covered and already queued, since the walk treats both the same
  // way: it does not enter the cell.
  const vu = new Uint8Array(grille.length);
  let masseGrille = 0;
  for (let i = 0; i < grille.length; i++) {
    if (!grille[i]) continue;
    masseGrille++;
    // Covered cells are marked as visited so that the walk never enters them.
    if (autre[i] <= seuil) vu[i] = 1;
  }
  // Without this return an empty grid would divide 0 by 0 and give NaN.
  if (!masseGrille) return 0;
  let plusGrande = 0;
  for (let depart = 0; depart < grille.length; depart++) {
    if (!grille[depart] || vu[depart]) continue;
    // Cells are marked when queued, not when taken out. Otherwise two neighbours could queue the
    // same cell, which would inflate the region and overrun the queue.
    vu[depart] = 1;
    file[0] = depart;
    let tete = 0;
    let queue = 1;
    while (tete < queue) {
      const i = file[tete++];
      const x = i % n;
      const y = (i - x) / n;
      // The offsets are clipped at the borders because `j` is a flat index: one step right of the
      // last column would land on the first cell of the next row.
      for (let vy = y > 0 ? -1 : 0; vy <= (y < n - 1 ? 1 : 0); vy++) {
        for (let vx = x > 0 ? -1 : 0; vx <= (x < n - 1 ? 1 : 0); vx++) {
          const j = i + vy * n + vx;
          if (grille[j] && !vu[j]) {
            vu[j] = 1;
            file[queue++] = j;
          }
        }
      }
    }
    // Nothing is removed from the array while walking, so once the head catches up `queue` equals
    // the number of cells in the region.
    if (queue > plusGrande) plusGrande = queue;
  }
  return plusGrande / masseGrille;
}
/**
 * Distorts a grid and re-frames the result in one go. Lit cells are first mapped forwards, only to
 * find the box they will occupy; then every target cell is mapped backwards to the source cell it
 * shows. Sampling backwards leaves no holes where the shape is enlarged.
 */
function deformerSimple(grille: InkMask, a: Ajustement, sortie: InkMask): void {
  const t = (a.rotation * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  // Matrix of stretch × shear × turn, applied to offsets from the grid centre (y pointing down).
  const m00 = a.etirement * (cos + a.cisaillement * sin);
  const m01 = a.etirement * (a.cisaillement * cos - sin);
  const m10 = sin;
  const m11 = cos;
  const n = Math.round(Math.sqrt(grille.length));
  // Offsets run from the grid's middle to cell centres, hence the 0.5 added to each index: on side
  // 64, cell 0 lies at −31.5 and cell 63 at +31.5.
  const c = n / 2;
  let u0 = Infinity;
  let u1 = -Infinity;
  let v0 = Infinity;
  let v1 = -Infinity;
  for (let i = 0; i < grille.length; i++) {
    if (!grille[i]) continue;
    const x = (i % n) + 0.5 - c;
    const y = Math.floor(i / n) + 0.5 - c;
    const u = m00 * x + m01 * y;
    const v = m10 * x + m11 * y;
    if (u < u0) u0 = u;
    if (u > u1) u1 = u;
    if (v < v0) v0 = v;
    if (v > v1) v1 = v;
  }
  // The target may hold a former result, and the loop below writes only ones, so it has to be
  // cleared first.
  sortie.fill(0);
  // With no lit cell the bounds are still infinite and reversed; the cleared target is then the
  // result.
  if (u1 < u0) return;
  // The bounds are measured between cell centres, so a cell is added to get the full width. Ink 55
  // cells wide under no distortion spans 54 between centres, and the scale is 55.04 / 55, nearly
  // 1.
  const k = (n * REMPLISSAGE) / Math.max(u1 - u0 + 1, v1 - v0 + 1);
  const mu = (u0 + u1) / 2;
  const mv = (v0 + v1) / 2;
  // Multiplied out, the shear terms cancel and this equals `etirement`, so the matrix can be
  // inverted for any turn and shear as long as the stretch is not 0.
  const det = m00 * m11 - m01 * m10;
  const i00 = m11 / det;
  const i01 = -m01 / det;
  const i10 = -m10 / det;
  const i11 = m00 / det;
  for (let ny = 0; ny < n; ny++) {
    const v = (ny + 0.5 - c) / k + mv;
    for (let nx = 0; nx < n; nx++) {
      const u = (nx + 0.5 - c) / k + mu;
      const sx = Math.floor(i00 * u + i01 * v + c);
      const sy = Math.floor(i10 * u + i11 * v + c);
      // Source positions outside the grid count as blank. The bounds test has to come before the
      // read, because a column past the edge would index a neighbouring row.
      if (sx >= 0 && sx < n && sy >= 0 && sy < n && grille[sy * n + sx]) sortie[ny * n + nx] = 1;
    }
  }
}

/**
 * Frames the ink's box in the middle of a square grid, scaling both directions alike so that
 * proportions are kept. A grid cell is lit when any source pixel it touches is lit. An empty mask
 * gives an empty grid.
 */
function normaliserSimple(mask: InkMask, largeur: number, hauteur: number, cote = 64): InkMask {
  const grille = new Uint8Array(cote * cote);
  const b = boite(mask, largeur, hauteur);
  if (!b) return grille;
  const bw = b.x1 - b.x0 + 1;
  const bh = b.y1 - b.y0 + 1;
  // The longer side decides the scale: a 5-pixel box is enlarged to 11.008 cells per pixel, a
  // 101-pixel one shrunk to about 0.545.
  const k = (cote * REMPLISSAGE) / Math.max(bw, bh);
  // Offsets are taken from the box's corner rather than from the mask's, so that the same shape gives the same
  // grid wherever it lies, to the last bit: rounding then cannot depend on the position.
  const dx = cote / 2 - ((bw - 1) / 2) * k;
  const dy = cote / 2 - ((bh - 1) / 2) * k;
  // First and last source column under each grid column, worked out once since they are the same
  // for every row.
  const colDebut = new Int32Array(cote);
  const colFin = new Int32Array(cote);
  for (let nx = 0; nx < cote; nx++) {
    colDebut[nx] = b.x0 + Math.max(0, Math.floor((nx - dx) / k));
    // The last pixel that begins before the cell's right edge. Taking the ceiling less one leaves
    // out a pixel that starts exactly on that edge.
    colFin[nx] = b.x0 + Math.min(bw - 1, Math.ceil((nx + 1 - dx) / k) - 1);
  }
  for (let ny = 0; ny < cote; ny++) {
    const sy0 = b.y0 + Math.max(0, Math.floor((ny - dy) / k));
    const sy1 = b.y0 + Math.min(bh - 1, Math.ceil((ny + 1 - dy) / k) - 1);
    // For rows outside the box the two clamps cross, first 0 and last −1 for example, and this
    // skips them. The columns rely on the same crossing below.
    if (sy1 < sy0) continue;
    for (let nx = 0; nx < cote; nx++) {
      const sx0 = colDebut[nx];
      const sx1 = colFin[nx];
      if (sx1 < sx0) continue;
      let encre = false;
      // One lit pixel is enough and ends the search. Averaging would instead let a one-pixel
      // stroke fade out of a strongly reduced grid.
      for (let sy = sy0; sy <= sy1 && !encre; sy++) {
        const ligne = sy * largeur;
        for (let sx = sx0; sx <= sx1; sx++) {
          if (mask[ligne + sx]) {
            encre = true;
            break;
          }
        }
      }
      if (encre) grille[ny * cote + nx] = 1;
    }
  }
  return grille;
}

/** A seeded generator, so that every run draws the same grids. */
function hasard(graine: number): () => number {
  // The shifts and exclusive-ors below turn 0 into 0 for ever, so a zero seed is replaced by 1.
  let s = graine >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bitwise steps leave a signed 32-bit number; `>>> 0` makes it unsigned, so that the
    // quotient falls in [0, 1).
    return (s >>> 0) / 2 ** 32;
  };
}

/** A grid of side `n` with `traits` thick strokes and scattered cells, as drawings and models re-frame to. */
function grille(n: number, graine: number, traits: number, semis: number): InkMask {
  // Strokes are drawn from the sequence first and scattered cells after them. The same seed with
  // one more stroke therefore keeps the earlier strokes, which the pairs of model and drawing
  // further down rely on.
  const rnd = hasard(graine);
  const g = new Uint8Array(n * n);
  for (let t = 0; t < traits; t++) {
    const [x0, y0, x1, y1] = [rnd() * n, rnd() * n, rnd() * n, rnd() * n];
    const e = 1 + Math.floor(rnd() * 3);
    // 201 points per stroke put successive points less than one cell apart on the largest side
    // used, 128, so strokes have no gaps.
    for (let p = 0; p <= 200; p++) {
      const x = Math.round(x0 + ((x1 - x0) * p) / 200);
      const y = Math.round(y0 + ((y1 - y0) * p) / 200);
      for (let dy = -e; dy <= e; dy++)
        for (let dx = -e; dx <= e; dx++) {
          const X = x + dx;
          const Y = y + dy;
          if (X >= 0 && Y >= 0 && X < n && Y < n) g[Y * n + X] = 1;
        }
    }
  }
  for (let i = 0; i < g.length; i++) if (rnd() < semis) g[i] = 1;
  return g;
}

/** The first few cells where two grids or maps differ, with both values: none when they agree to the last bit. */
function ecarts(a: ArrayLike<number>, b: ArrayLike<number>): string[] {
  const out: string[] = [];
  if (a.length !== b.length) return [`length ${a.length} against ${b.length}`];
  // Stops after five differences to keep a failure readable. `Object.is` is stricter than `===`
  // about zeros, telling 0 from −0, and takes NaN as equal to itself.
  for (let i = 0; i < a.length && out.length < 5; i++)
    if (!Object.is(a[i], b[i])) out.push(`${i}: ${a[i]} against ${b[i]}`);
  return out;
}

const plein = (n: number) => new Uint8Array(n * n).fill(1);
const un = (n: number, i: number) => {
  const g = new Uint8Array(n * n);
  g[i] = 1;
  return g;
};

/** Grids of every kind the grader meets, and the corners of the walks: sides 1 and 2, empty, full, one cell. */
const GRILLES: [string, InkMask][] = [
  ["side 1, empty", new Uint8Array(1)],
  ["side 1, lit", plein(1)],
  ["side 2, one corner", un(2, 3)],
  ["side 3, centre", un(3, 4)],
  // Rows are walked two at a time: sides whose rows pair off, and sides that leave one row over, either way.
  ...[4, 5, 6, 7, 9].map((n): [string, InkMask] => [`side ${n}, strokes`, grille(n, 40 + n, 2, 0.05)]),
  ["side 5, last cell", un(5, 24)],
  ["side 65, strokes", grille(65, 46, 4, 0.01)],
  ["side 64, empty", new Uint8Array(64 * 64)],
  ["side 64, full", plein(64)],
  ["side 64, first cell", un(64, 0)],
  ["side 64, last cell", un(64, 64 * 64 - 1)],
  ...[1, 2, 3, 4, 5, 6].map((k): [string, InkMask] => [`side 64, strokes ${k}`, grille(64, k, 2 + k, 0)]),
  ["side 64, scattered", grille(64, 7, 0, 0.08)],
  ["side 64, strokes and noise", grille(64, 8, 4, 0.02)],
  ...[1, 2, 3].map((k): [string, InkMask] => [`side 128, strokes ${k}`, grille(128, 10 + k, 3 + k, 0.003)]),
];

describe("the grader's walks give the plain walks' results to the last bit", () => {
  it.each(GRILLES)("distances on %s", (_nom, g) => {
    expect(ecarts(distances(g), distancesSimples(g))).toEqual([]);
  });

  it.each(GRILLES)("plusGrandeLacune on %s against other shapes, at several thresholds", (_nom, g) => {
    const n = Math.round(Math.sqrt(g.length));
    // The full grid and the grid itself are zero distance from every lit cell, so they exercise
    // the case where nothing is uncovered, alongside two drawn shapes that leave regions.
    const autres = [grille(n, 99, 3, 0), grille(n, 98, 1, 0.01), plein(n), g];
    for (const autre of autres) {
      const d = distancesSimples(autre);
      for (const seuil of [0, 1, 2.5, 4, 5, 12])
        expect(plusGrandeLacune(g, d, seuil), `seuil ${seuil}`).toBe(lacuneSimple(g, d, seuil));
    }
  });

  it.each(GRILLES)("proximite on %s, its lit cells listed a word at a time, even off a word boundary", (_nom, g) => {
    const n = Math.round(Math.sqrt(g.length));
    const d = distancesSimples(grille(n, 97, 3, 0.01));
    let total = 0;
    let lit = 0;
    for (let i = 0; i < g.length; i++) {
      if (!g[i]) continue;
      lit++;
      const x = d[i];
      // Full credit up to 2, none from 5.5, a straight line between: 3.75 gives 1.75 / 3.5 = 0.5.
      // Floating-point sums depend on order, so the exact match also requires adding cells in
      // index order.
      total += x <= 2 ? 1 : x < 5.5 ? (5.5 - x) / 3.5 : 0;
    }
    const attendu = lit ? total / lit : 0;
    expect(proximite(g, d, 2, 5.5)).toBe(attendu);
    // Three lit cells stand before the view, which starts at byte 3 of its buffer. Reading from
    // the buffer's start instead of the view's would count them.
    const ailleurs = new Uint8Array(g.length + 3).fill(1);
    ailleurs.set(g, 3);
    expect(proximite(ailleurs.subarray(3), d, 2, 5.5)).toBe(attendu);
  });

  // The small grid in the middle would show up leftovers of the large one in a reused buffer, and
  // the third call those of the small one.
  it("keeps no state between calls: a large grid, then a small one, then the large one again", () => {
    const grand = grille(128, 21, 5, 0);
    const petit = grille(64, 22, 3, 0);
    const dg = distancesSimples(grille(128, 23, 2, 0));
    const dp = distancesSimples(grille(64, 24, 2, 0));
    const attendus = [lacuneSimple(grand, dg, 3), lacuneSimple(petit, dp, 3)];
    expect([plusGrandeLacune(grand, dg, 3), plusGrandeLacune(petit, dp, 3), plusGrandeLacune(grand, dg, 3)]).toEqual([
      attendus[0],
      attendus[1],
      attendus[0],
    ]);
  });

  const AJUSTEMENTS: Ajustement[] = [
    { rotation: 0, cisaillement: 0, etirement: 1 },
    { rotation: -8, cisaillement: 0, etirement: 1 },
    { rotation: 4, cisaillement: 0.1, etirement: 1 },
    { rotation: 8, cisaillement: -0.1, etirement: 0.9 },
    { rotation: -4, cisaillement: 0.1, etirement: 1.1 },
    { rotation: 33, cisaillement: 0.4, etirement: 1.7 },
  ];
  it.each(GRILLES.filter(([, g]) => g.length >= 64 * 64))("deformer on %s under every tried distortion", (_nom, g) => {
    for (const a of AJUSTEMENTS) {
      // Both targets begin fully lit, so a cell that the walk fails to clear shows as a
      // difference.
      const rapide = new Uint8Array(g.length).fill(1);
      const simple = new Uint8Array(g.length).fill(1);
      deformer(g, a, rapide);
      deformerSimple(g, a, simple);
      expect(ecarts(rapide, simple), JSON.stringify(a)).toEqual([]);
    }
  });
});

/** A width × height mask with a few strokes of the given thickness and scattered pixels, from a seed. */
function masqueTraits(largeur: number, hauteur: number, graine: number, epaisseur: number, semis: number): InkMask {
  const rnd = hasard(graine);
  const m = new Uint8Array(largeur * hauteur);
  for (let t = 0; t < 3; t++) {
    const [x0, y0, x1, y1] = [rnd() * largeur, rnd() * hauteur, rnd() * largeur, rnd() * hauteur];
    for (let p = 0; p <= 400; p++) {
      const x = Math.round(x0 + ((x1 - x0) * p) / 400);
      const y = Math.round(y0 + ((y1 - y0) * p) / 400);
      // The brush extends right and down from its point, and the points cannot be negative, so
      // only the far edges need a bounds test.
      for (let dy = 0; dy < epaisseur; dy++)
        for (let dx = 0; dx < epaisseur; dx++)
          if (x + dx < largeur && y + dy < hauteur) m[(y + dy) * largeur + x + dx] = 1;
    }
  }
  for (let i = 0; i < m.length; i++) if (rnd() < semis) m[i] = 1;
  return m;
}

describe("re-framing a mask onto a grid", () => {
  // Boxes larger and smaller than the grids (shrunk and enlarged), square, wide and tall, of odd and even sides.
  const MASQUES: [string, InkMask, number, number][] = [
    ["one pixel", new Uint8Array(1).fill(1), 1, 1],
    ["empty", new Uint8Array(12), 4, 3],
    ...(
      [
        [600, 600, 18, 0],
        [373, 381, 9, 0.0005],
        [417, 122, 7, 0],
        [90, 377, 5, 0.002],
        [129, 127, 3, 0],
        [57, 61, 2, 0.01],
        [23, 9, 1, 0.05],
        [5, 7, 1, 0.2],
      ] as const
    ).flatMap(([l, h, e, s], k): [string, InkMask, number, number][] =>
      [1, 2].map((g) => [`${l} × ${h}, seed ${g}`, masqueTraits(l, h, 31 * k + g, e, s), l, h]),
    ),
  ];
  it.each(MASQUES)("gives the plain walk's grids on %s, at both sides", (_nom, m, l, h) => {
    for (const cote of [GRILLE, 2 * GRILLE, 37])
      expect(ecarts(normaliser(m, l, h, cote), normaliserSimple(m, l, h, cote)), `side ${cote}`).toEqual([]);
  });

  it("gives the plain walk's grid on a mask that starts inside a larger buffer, off its 32-bit words", () => {
    const [l, h] = [203, 190];
    const m = masqueTraits(l, h, 77, 6, 0.001);
    // Offsets 1 to 3 put the view off a 4-byte boundary and 4 puts it back on one. The bytes
    // around the view are lit, so reading past either end could light cells.
    for (const decalage of [1, 2, 3, 4]) {
      const ailleurs = new Uint8Array(m.length + 8).fill(1);
      ailleurs.set(m, decalage);
      const vue = ailleurs.subarray(decalage, decalage + m.length);
      expect(ecarts(normaliser(vue, l, h), normaliserSimple(m, l, h)), `offset ${decalage}`).toEqual([]);
    }
  });

  // Halving the double-sided grid must equal framing the mask directly at the normal side, which
  // lets one fine grid serve both the comparison and the contest.
  it.each(MASQUES)("takes the comparison grid from the contest's finer one on %s", (_nom, m, l, h) => {
    expect(ecarts(reduire(normaliser(m, l, h, 2 * GRILLE)), normaliserSimple(m, l, h))).toEqual([]);
  });
});

/** The search of the most favourable fit as first written: every fit measured in full, the best chosen by `juger`. */
function comparerGrillesSimple(M: InkMask, E: InkMask, r: Readonly<Reglages>): TraceComparison {
  const vide = { couverture: 0, precision: 0, score: 0, densite: 0, lacune: 1, debord: 1, vide: true };
  const sans: Ajustement = { rotation: 0, cisaillement: 0, etirement: 1 };
  const masseModele = masse(M);
  // Only a drawing without ink is reported as empty. A drawing with ink against an empty model
  // gets the same zero measures but `vide: false`.
  if (!masseModele || !masse(E))
    return {
      ...vide,
      ajustement: sans,
      vide: masse(E) === 0,
      paralleles: 0,
      parallelesModele: 0,
      rayons: 0,
      rayonsModele: 0,
    };
  const dM = distancesSimples(M);
  // The long straight strokes are the drawing's as drawn, the same for every fit.
  const dE = droites(E, r.hachures.longueur, r.etoiles.longueur, r.etoiles.rayon);
  const dMod = droites(M, r.hachures.longueur, r.etoiles.longueur, r.etoiles.rayon);
  const traits = {
    paralleles: dE.paralleles,
    parallelesModele: dMod.paralleles,
    rayons: dE.rayons,
    rayonsModele: dMod.rayons,
  };
  // Measures one distorted drawing both ways: coverage asks how near the model's cells are to ink,
  // precision how near the ink is to the model. The score is their harmonic mean, so one weak side
  // pulls it down: 1 and 0.5 give 0.667.
  const mesurer = (T: InkMask, ajustement: Ajustement): TraceComparison => {
    const masseTrace = masse(T);
    if (!masseTrace) return { ...vide, vide: false, ajustement, ...traits };
    const dT = distancesSimples(T);
    const couverture = proximite(M, dT, r.plateau, r.portee);
    const precision = proximite(T, dM, r.plateau, r.portee);
    return {
      couverture,
      precision,
      score: couverture + precision > 0 ? (2 * couverture * precision) / (couverture + precision) : 0,
      densite: masseTrace / masseModele,
      lacune: lacuneSimple(M, dT, r.lacuneSeuil),
      debord: lacuneSimple(T, dM, r.lacuneSeuil),
      vide: false,
      ajustement,
      ...traits,
    };
  };
  // The verdict comes before the score: a fit that passes beats a near miss even if the near miss
  // scores higher.
  const rang = { vide: 0, rate: 1, presque: 2, reussi: 3 };
  const brut = mesurer(E, sans);
  let best = brut;
  const essayer = (a: Ajustement): void => {
    const b = best.ajustement;
    // The fit already held is not tried again. For the undistorted one this also keeps the
    // measures of E itself, not those of a resampled copy.
    if (a.rotation === b.rotation && a.cisaillement === b.cisaillement && a.etirement === b.etirement) return;
    const essai = new Uint8Array(E.length);
    // Every trial starts again from E, not from the best grid so far, so resampling losses do not
    // add up.
    deformerSimple(E, a, essai);
    const c = mesurer(essai, a);
    const ecart = rang[juger(c, r)] - rang[juger(best, r)];
    // Only a strictly better score replaces the best, so among equal fits the first one tried
    // stays.
    if (ecart > 0 || (ecart === 0 && c.score > best.score)) best = c;
  };
  // A search one parameter at a time, not over all combinations: the best turn is kept while
  // shears are tried, then both while stretches are. Changing the order of the loops can change
  // the fit found.
  for (const rotation of r.rotations) essayer({ ...best.ajustement, rotation });
  for (const cisaillement of r.cisaillements) essayer({ ...best.ajustement, cisaillement });
  for (const etirement of r.etirements) essayer({ ...best.ajustement, etirement });
  // If even the best fit fails, the measures of the drawing as drawn are returned, not those of a
  // distortion.
  return juger(best, r) === "rate" ? brut : best;
}

describe("the search of the most favourable fit, which stops early on fits that cannot win", () => {
  /** A drawing of the model: shifted, thinned or thickened, with strokes missing or added, or another shape. */
  const PAIRES: [string, InkMask, InkMask][] = [
    ["the model itself", grille(64, 51, 4, 0), grille(64, 51, 4, 0)],
    ["the model with noise", grille(64, 52, 4, 0), grille(64, 52, 4, 0.01)],
    ["the model and a stroke more", grille(64, 53, 4, 0), grille(64, 53, 5, 0)],
    ["the model and a stroke less", grille(64, 54, 5, 0), grille(64, 54, 4, 0)],
    ["another shape", grille(64, 55, 4, 0), grille(64, 56, 4, 0)],
    ["hatching", grille(64, 57, 3, 0), grille(64, 58, 12, 0)],
    ["a sprinkle", grille(64, 59, 3, 0), grille(64, 60, 0, 0.05)],
    ["one cell", grille(64, 61, 3, 0), un(64, 64 * 30 + 30)],
  ];
  /** The defaults, lenient and strict lines, lines that refuse nothing (every fit passes, even an empty one). */
  const REGLAGES_ESSAYES: [string, Readonly<Reglages>][] = [
    ["the defaults", REGLAGES],
    [
      "lenient lines",
      reglagesAvec({ reussi: { couverture: 0.5, precision: 0.5 }, presque: { couverture: 0.3, precision: 0.3 } }),
    ],
    [
      "strict lines",
      reglagesAvec({ reussi: { couverture: 0.97, precision: 0.99 }, presque: { couverture: 0.9, precision: 0.97 } }),
    ],
    [
      "no limits",
      reglagesAvec({
        encreMax: 1e9,
        lacuneMax: 1,
        debordMax: 1,
        reussi: { couverture: 0, precision: 0 },
        presque: { couverture: 0, precision: 0 },
      }),
    ],
    ["wide turns and shears", reglagesAvec({ rotations: [-20, -10, 10, 20], cisaillements: [-0.3, 0.3] })],
  ];
  it.each(PAIRES)("gives the full search's comparison for %s, under every settings", (_nom, M, E) => {
    // The whole record is compared, chosen fit included, so stopping early may not change even the
    // measures of a failed drawing.
    for (const [nom, r] of REGLAGES_ESSAYES)
      expect(comparerGrilles(M, E, r), nom).toEqual(comparerGrillesSimple(M, E, r));
  });
});
