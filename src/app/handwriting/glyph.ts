// How the trace exercise puts a character, a scribble or ink on a 2-D surface, and reads it back as an ink mask.
// Kept free of the lesson so that the tuning tool and the benchmark render exactly what the exercise renders.
import { type InkMask, masqueAlpha } from "../../lib/trace";

/** The glyph typeface when the page's stylesheet gives none (the tuning and benchmark pages). */
export const FAMILLE_GLYPHES = '"Noto Sans JP", "Karla", system-ui, sans-serif';

/** Font size of a model or an automated trace, as a share of the surface's height. */
export const TAILLE_MODELE = 0.62;

/**
 * Widest share of the surface's width that a written form may span; a wider one (a kana with its small
 * companion, きゃ) is set smaller so that the whole of it stays on the surface. Larger lets wide forms overflow.
 */
export const LARGEUR_MAX = 0.9;

/** Brush width in points. */
export const PINCEAU = 9;

/** The page's glyph family list, read from its stylesheet. */
export function familleGlyphes(): string {
  const css =
    typeof document === "undefined" ? "" : getComputedStyle(document.documentElement).getPropertyValue("--font-glyph");
  return css.trim() || FAMILLE_GLYPHES;
}

/** Optional distortion of a drawn character about the surface's centre. */
export interface Pose {
  /** Horizontal scale. */
  sx: number;
  /** Vertical scale. */
  sy: number;
  /** Turn in degrees, clockwise on screen, applied after the scales. */
  angle: number;
}

/** The imperfect finger trace imitated by the automation: 7 % wider, 8 % lower, turned 7° clockwise. */
export const POSE_APPROX: Pose = { sx: 1.07, sy: 0.92, angle: 7 };

/**
 * Font size, in the surface's units, for a written form on a surface of width × height: 0.62 of the height, less
 * for a form whose advance would pass `LARGEUR_MAX` of the width.
 */
export function tailleCaractere(
  ctx: CanvasRenderingContext2D,
  g: string,
  famille: string,
  largeur: number,
  hauteur: number,
): number {
  const taille = Math.round(TAILLE_MODELE * hauteur);
  ctx.font = `${taille}px ${famille}`;
  const avance = ctx.measureText(g).width;
  const limite = LARGEUR_MAX * largeur;
  return avance > limite ? Math.max(1, Math.round((taille * limite) / avance)) : taille;
}

/** The two units of a drawing surface: CSS points (the pointer, the layout) and canvas pixels (read-back). */
export type Unite = "points" | "pixels";

declare const unite: unique symbol;

/** A rectangle, x0, y0 inclusive, x1, y1 exclusive, in one unit: a rectangle in points never stands for pixels. */
export type Cadre<U extends Unite> = { x0: number; y0: number; x1: number; y1: number } & { readonly [unite]: U };

/** A rectangle in the unit `U`. */
export const cadre = <U extends Unite>(x0: number, y0: number, x1: number, y1: number): Cadre<U> =>
  ({ x0, y0, x1, y1 }) as Cadre<U>;

/** Pixels of margin kept around the measured ink of a character, for the anti-aliased edge. */
export const MARGE_ENCRE = 3;

/**
 * Draws a written form centred on the surface (horizontally on half the width, the middle of its em box on half
 * the height), in the given colour, optionally distorted about the centre. Works in the context's current units,
 * and gives the rectangle that holds the ink in those units.
 */
export function dessinerCaractere<U extends Unite = "points">(
  ctx: CanvasRenderingContext2D,
  g: string,
  largeur: number,
  hauteur: number,
  couleur: string,
  famille: string = familleGlyphes(),
  pose?: Pose,
): Cadre<U> {
  const taille = tailleCaractere(ctx, g, famille, largeur, hauteur);
  const cx = largeur / 2;
  const cy = hauteur / 2;
  ctx.save();
  if (pose) {
    ctx.translate(cx, cy);
    ctx.rotate((pose.angle * Math.PI) / 180);
    ctx.scale(pose.sx, pose.sy);
    ctx.translate(-cx, -cy);
  }
  ctx.font = `${taille}px ${famille}`;
  ctx.fillStyle = couleur;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(g, cx, cy);
  const m = ctx.measureText(g);
  ctx.restore();
  const coins: [number, number][] = [
    [cx - m.actualBoundingBoxLeft, cy - m.actualBoundingBoxAscent],
    [cx + m.actualBoundingBoxRight, cy - m.actualBoundingBoxAscent],
    [cx - m.actualBoundingBoxLeft, cy + m.actualBoundingBoxDescent],
    [cx + m.actualBoundingBoxRight, cy + m.actualBoundingBoxDescent],
  ];
  if (!pose) return cadreDe(coins);
  // The posed box holds the posed ink: scales, then the turn, about the centre.
  const t = (pose.angle * Math.PI) / 180;
  return cadreDe(
    coins.map(([x, y]) => {
      const u = (x - cx) * pose.sx;
      const v = (y - cy) * pose.sy;
      return [cx + u * Math.cos(t) - v * Math.sin(t), cy + u * Math.sin(t) + v * Math.cos(t)];
    }),
  );
}

/** The smallest rectangle holding the points. */
function cadreDe<U extends Unite>(points: [number, number][]): Cadre<U> {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return cadre(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
}

/** A rectangle in points as pixels, at `ratio` pixels per point. */
export const enPixels = (c: Cadre<"points">, ratio: number): Cadre<"pixels"> =>
  cadre(c.x0 * ratio, c.y0 * ratio, c.x1 * ratio, c.y1 * ratio);

/** A rectangle grown by `marge` (in its own unit) on every side. */
export const elargir = <U extends Unite>(c: Cadre<U>, marge: number): Cadre<U> =>
  cadre(c.x0 - marge, c.y0 - marge, c.x1 + marge, c.y1 + marge);

/** Sets the brush: 9 points, round caps and joins, opaque ink. */
export function pinceau(ctx: CanvasRenderingContext2D, couleur: string): void {
  ctx.lineWidth = PINCEAU;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = couleur;
}

/**
 * The automation's scribble: twelve crossing strokes over the whole box, painted together with the brush; gives
 * the rectangle that they ink.
 */
export function gribouiller(ctx: CanvasRenderingContext2D, largeur: number, hauteur: number): Cadre<"points"> {
  ctx.beginPath();
  const points: [number, number][] = [];
  for (let i = 0; i < 12; i++) {
    points.push([largeur * (0.08 + 0.07 * i), hauteur * 0.08], [largeur * (0.92 - 0.06 * i), hauteur * 0.92]);
    ctx.moveTo(...points[2 * i]);
    ctx.lineTo(...points[2 * i + 1]);
  }
  ctx.stroke();
  return elargir(cadreDe(points), PINCEAU / 2);
}

/** An off-screen 2-D surface meant for frequent read-back. */
export function surfaceHorsEcran(largeur: number, hauteur: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = largeur;
  canvas.height = hauteur;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("surface 2D indisponible");
  return ctx;
}

/** An ink mask with its own size. */
export interface MasqueCadre {
  masque: InkMask;
  largeur: number;
  hauteur: number;
}

/**
 * The RGBA pixels of a rectangle of a surface (clamped to it) as an ink mask; an empty rectangle gives an empty
 * mask of one cell. The grader re-frames every mask on the box of its ink, so reading only the rectangle that can
 * hold ink gives the same comparison as reading the whole surface, at a fraction of the cost.
 */
export function lireMasque(ctx: CanvasRenderingContext2D, c: Cadre<"pixels">, seuil = 40): MasqueCadre {
  const x0 = Math.max(0, Math.floor(c.x0));
  const y0 = Math.max(0, Math.floor(c.y0));
  const x1 = Math.min(ctx.canvas.width, Math.ceil(c.x1));
  const y1 = Math.min(ctx.canvas.height, Math.ceil(c.y1));
  if (x1 <= x0 || y1 <= y0) return { masque: new Uint8Array(1), largeur: 1, hauteur: 1 };
  return {
    masque: alpha(ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data, seuil),
    largeur: x1 - x0,
    hauteur: y1 - y0,
  };
}

/** Whether the platform stores a 32-bit word's low byte first, so that a pixel's alpha is its word's high byte. */
const petitBout = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * `masqueAlpha` over a read-back, a pixel per 32-bit word where the byte order allows: the same mask, faster, and
 * written over the read-back's own first quarter, which a pixel's byte reaches only once its word is read, so that
 * no second buffer is taken for it. The read-back is used up.
 */
function alpha(pixels: Uint8ClampedArray, seuil: number): InkMask {
  if (!petitBout || pixels.byteOffset % 4 !== 0) return masqueAlpha(pixels, seuil);
  const mots = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  const n = mots.length;
  const out = new Uint8Array(pixels.buffer, pixels.byteOffset, n);
  // Four pixels at a time, their four mask bytes written as one word (low byte first, the byte order checked
  // above), once the four are read; four transparent pixels are written at once when no alpha of 0 is lit. An
  // alpha (a whole number) reaches the threshold exactly when its word reaches the threshold's ceiling times 2^24.
  const quatre = n >> 2;
  const sortie = new Uint32Array(pixels.buffer, pixels.byteOffset, quatre);
  const plancher = Math.ceil(seuil) * 0x1000000;
  const sauter = seuil > 0;
  for (let j = 0; j < quatre; j++) {
    const i = j << 2;
    const a = mots[i];
    const b = mots[i + 1];
    const c = mots[i + 2];
    const d = mots[i + 3];
    sortie[j] =
      sauter && (a | b | c | d) >>> 24 === 0
        ? 0
        : (a >= plancher ? 1 : 0) |
          (b >= plancher ? 0x100 : 0) |
          (c >= plancher ? 0x10000 : 0) |
          (d >= plancher ? 0x1000000 : 0);
  }
  for (let i = quatre << 2; i < n; i++) out[i] = mots[i] >>> 24 >= seuil ? 1 : 0;
  return out;
}

/**
 * Renders a written form as the grader's model, afresh: opaque black on a transparent off-screen surface of
 * exactly width × height pixels, read back over the box of its ink as an ink mask (alpha threshold 40).
 */
export function masqueModele(
  ctx: CanvasRenderingContext2D,
  g: string,
  largeur: number,
  hauteur: number,
  famille: string = familleGlyphes(),
): MasqueCadre {
  if (ctx.canvas.width !== largeur || ctx.canvas.height !== hauteur) {
    ctx.canvas.width = largeur;
    ctx.canvas.height = hauteur;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, largeur, hauteur);
  // Drawn under the identity transform: the ink's rectangle is in pixels.
  const c = dessinerCaractere<"pixels">(ctx, g, largeur, hauteur, "#000", famille);
  return lireMasque(ctx, elargir(c, MARGE_ENCRE));
}
