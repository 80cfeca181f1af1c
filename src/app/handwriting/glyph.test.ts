import { describe, expect, it } from "vitest";
import { masqueAlpha } from "../../lib/trace";
import { cadre, lireMasque } from "./glyph";

/** A surface that reads back the given pixels, whatever rectangle is asked. */
function surface(pixels: Uint8ClampedArray, largeur: number, hauteur: number): CanvasRenderingContext2D {
  return {
    canvas: { width: largeur, height: hauteur },
    getImageData: () => ({ data: pixels }),
  } as unknown as CanvasRenderingContext2D;
}

/**
 * Seeded pixels: every colour byte at random, alpha around the thresholds; with `vides`, that share of them
 * transparent in runs, as around a drawing's strokes.
 */
function pixels(n: number, graine: number, decalage = 0, vides = 0): Uint8ClampedArray {
  let s = graine;
  const rnd = () => {
    s = (s * 1103515245 + 12345) >>> 0;
    return s >>> 24;
  };
  const tampon = new Uint8ClampedArray(n * 4 + decalage);
  let vide = false;
  for (let i = 0; i < tampon.length; i++) {
    if ((i - decalage) % 4 !== 3) tampon[i] = rnd();
    else {
      if (rnd() % 8 === 0) vide = rnd() < 256 * vides;
      tampon[i] = vide ? 0 : [0, 39, 40, 41, 255][rnd() % 5];
    }
  }
  return tampon.subarray(decalage);
}

describe("lireMasque", () => {
  it.each([
    ["aligned pixels, threshold 40", 0, 40],
    ["aligned pixels, threshold 0", 0, 0],
    ["aligned pixels, threshold 255", 0, 255],
    ["pixels starting off a word boundary", 1, 40],
    ["mostly transparent pixels, threshold 40", 0, 40, 0.8],
    ["mostly transparent pixels, threshold 0", 0, 0, 0.8],
    ["a threshold between two alphas", 0, 40.5, 0.5],
  ])("gives masqueAlpha's mask for %s", (_cas, decalage, seuil, vides = 0) => {
    const p = pixels(37 * 23, 7 + decalage + seuil, decalage, vides);
    // The read-back is used up by the reading, as a fresh one is read each time.
    const attendu = [...masqueAlpha(p, seuil)];
    const lu = lireMasque(surface(p, 37, 23), cadre(0, 0, 37, 23), seuil);
    expect({ largeur: lu.largeur, hauteur: lu.hauteur }).toEqual({ largeur: 37, hauteur: 23 });
    expect([...lu.masque]).toEqual(attendu);
  });

  it.each([
    [1, 1],
    [3, 1],
    [2, 2],
    [5, 1],
    [4, 3],
  ])("gives masqueAlpha's mask for a %i × %i read-back, shorter than four pixels or not a multiple of four", (l, h) => {
    for (const graine of [1, 2, 3]) {
      const p = pixels(l * h, graine);
      const attendu = [...masqueAlpha(p, 40)];
      expect([...lireMasque(surface(p, l, h), cadre(0, 0, l, h)).masque]).toEqual(attendu);
    }
  });

  it("gives one empty cell for a rectangle off the surface", () => {
    // Clamping gives x0 = 5 and x1 = min(2, 9) = 2, so lireMasque returns before it reads any
    // pixel.
    const lu = lireMasque(surface(new Uint8ClampedArray(16), 2, 2), cadre(5, 5, 9, 9));
    expect(lu).toEqual({ masque: new Uint8Array(1), largeur: 1, hauteur: 1 });
  });
});
