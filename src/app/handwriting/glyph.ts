/**
 * How the trace exercise puts a character, a scribble or ink on a 2-D surface. Kept free of the lesson so that the
 * tuning tool and the benchmark render exactly what the exercise renders.
 */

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
  const css = typeof document === "undefined" ? "" : getComputedStyle(document.documentElement).getPropertyValue("--font-glyph");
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
export function tailleCaractere(ctx: CanvasRenderingContext2D, g: string, famille: string, largeur: number, hauteur: number): number {
  const taille = Math.round(TAILLE_MODELE * hauteur);
  ctx.font = `${taille}px ${famille}`;
  const avance = ctx.measureText(g).width;
  const limite = LARGEUR_MAX * largeur;
  return avance > limite ? Math.max(1, Math.round((taille * limite) / avance)) : taille;
}

/**
 * Draws a written form centred on the surface (horizontally on half the width, the middle of its em box on half
 * the height), in the given colour, optionally distorted about the centre. Works in the context's current units.
 */
export function dessinerCaractere(
  ctx: CanvasRenderingContext2D,
  g: string,
  largeur: number,
  hauteur: number,
  couleur: string,
  famille: string = familleGlyphes(),
  pose?: Pose,
): void {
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
  ctx.restore();
}

/** Sets the brush: 9 points, round caps and joins, opaque ink. */
export function pinceau(ctx: CanvasRenderingContext2D, couleur: string): void {
  ctx.lineWidth = PINCEAU;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = couleur;
}

/** The automation's scribble: twelve crossing strokes over the whole box, painted together with the brush. */
export function gribouiller(ctx: CanvasRenderingContext2D, largeur: number, hauteur: number): void {
  ctx.beginPath();
  for (let i = 0; i < 12; i++) {
    ctx.moveTo(largeur * (0.08 + 0.07 * i), hauteur * 0.08);
    ctx.lineTo(largeur * (0.92 - 0.06 * i), hauteur * 0.92);
  }
  ctx.stroke();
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

/**
 * Renders a written form as the grader's model: opaque black on a transparent off-screen surface of exactly
 * width × height pixels, and returns its RGBA pixels.
 */
export function pixelsModele(
  ctx: CanvasRenderingContext2D,
  g: string,
  largeur: number,
  hauteur: number,
  famille: string = familleGlyphes(),
): Uint8ClampedArray {
  if (ctx.canvas.width !== largeur || ctx.canvas.height !== hauteur) {
    ctx.canvas.width = largeur;
    ctx.canvas.height = hauteur;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, largeur, hauteur);
  dessinerCaractere(ctx, g, largeur, hauteur, "#000", famille);
  return ctx.getImageData(0, 0, largeur, hauteur).data;
}
