import { el } from "../core/dom";
import {
  type Cadre,
  cadre,
  elargir,
  enPixels,
  lireMasque,
  MARGE_ENCRE,
  type MasqueCadre,
  PINCEAU,
  pinceau,
} from "./glyph";

/** Highest pixel ratio of the drawing surface: a 300-point box then reads back at most 600 × 600 pixels. */
export const RATIO_MAX = 2;

/**
 * The drawing surface of the trace exercise: a canvas that covers its box, sized to the box once the layout has
 * given it a size, drawn on with the pointer in points (scaled by the pixel ratio to pixels).
 */
export class SurfaceDeTrace {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  /** Pixels per point, once sized. */
  ratio = 1;
  dimensionnee = false;
  /** A stroke is in progress. */
  enTrait = false;
  private dernier: { x: number; y: number } | null = null;
  /** The pixels that may hold ink since the last clear, or null when none can. */
  private sale: Cadre<"pixels"> | null = null;

  /**
   * @param encre the ink colour, read when the surface is sized
   * @param accepte whether a pointer press may start a stroke
   * @param presse called on every accepted press (after the surface is sized)
   */
  constructor(
    private readonly encre: () => string,
    private readonly accepte: () => boolean,
    private readonly presse: () => void,
  ) {
    this.canvas = el("canvas", {
      class: "trace-surface",
      role: "img",
      "aria-label": "Zone de tracé : écris le caractère au doigt",
    });
    const ctx = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("surface 2D indisponible");
    this.ctx = ctx;
    this.canvas.addEventListener("pointerdown", (ev) => this.appui(ev));
    this.canvas.addEventListener("pointermove", (ev) => this.deplacement(ev));
    for (const type of ["pointerup", "pointercancel", "pointerleave"] as const)
      this.canvas.addEventListener(type, () => this.fin());
    // Touch gestures on the surface draw; they must neither scroll nor zoom the page.
    this.canvas.addEventListener("touchstart", (ev) => ev.preventDefault(), { passive: false });
  }

  /** Sizes the surface to its box (once), which leaves it blank with the brush set. */
  dimensionner(): void {
    if (this.dimensionnee) return;
    const r = this.canvas.getBoundingClientRect();
    this.ratio = Math.min(window.devicePixelRatio || 1, RATIO_MAX);
    this.canvas.width = Math.max(1, Math.round(r.width * this.ratio));
    this.canvas.height = Math.max(1, Math.round(r.height * this.ratio));
    this.ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    pinceau(this.ctx, this.encre());
    this.dimensionnee = true;
  }

  /** Width and height in points. */
  get points(): { w: number; h: number } {
    return { w: this.canvas.width / this.ratio, h: this.canvas.height / this.ratio };
  }

  /** Erases everything to transparent. */
  effacer(): void {
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.ctx.restore();
    this.sale = null;
  }

  /** Notes the rectangle, in points, of a drawing made other than by strokes. */
  salirCadre(c: Cadre<"points">): void {
    this.etendre(elargir(enPixels(c, this.ratio), MARGE_ENCRE));
  }

  private etendre(c: Cadre<"pixels">): void {
    const s = this.sale;
    this.sale = s ? cadre(Math.min(s.x0, c.x0), Math.min(s.y0, c.y0), Math.max(s.x1, c.x1), Math.max(s.y1, c.y1)) : c;
  }

  /** Notes the pixels that a brush segment between two points (in points) may have inked. */
  private salir(a: { x: number; y: number }, b: { x: number; y: number }): void {
    // Half the brush, and a pixel for the anti-aliased edge.
    const r = (PINCEAU / 2) * this.ratio + 1;
    const segment = cadre<"points">(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y));
    this.etendre(elargir(enPixels(segment, this.ratio), r));
  }

  /** The drawing as an ink mask (alpha threshold 40), read back over the pixels that may hold ink. */
  masque(): MasqueCadre {
    return lireMasque(this.ctx, this.sale ?? cadre(0, 0, 0, 0));
  }

  /** Ends any stroke in progress. */
  fin(): void {
    this.enTrait = false;
    this.dernier = null;
  }

  private position(ev: PointerEvent): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    return { x: ev.clientX - r.left, y: ev.clientY - r.top };
  }

  private appui(ev: PointerEvent): void {
    if (!this.accepte()) return;
    ev.preventDefault();
    this.dimensionner();
    this.enTrait = true;
    this.dernier = this.position(ev);
    try {
      this.canvas.setPointerCapture(ev.pointerId);
    } catch {
      // Capture refused: the stroke goes on while the pointer stays over the surface.
    }
    this.presse();
  }

  private deplacement(ev: PointerEvent): void {
    if (!this.enTrait || !this.dernier) return;
    ev.preventDefault();
    const p = this.position(ev);
    this.ctx.beginPath();
    this.ctx.moveTo(this.dernier.x, this.dernier.y);
    this.ctx.lineTo(p.x, p.y);
    this.ctx.stroke();
    this.salir(this.dernier, p);
    this.dernier = p;
  }
}
