import { el } from "../core/dom";
import { pinceau } from "./glyph";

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
    this.canvas = el("canvas", { class: "trace-surface", role: "img", "aria-label": "Zone de tracé : écris le caractère au doigt" });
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
  }

  /** The surface's RGBA pixels. */
  pixels(): Uint8ClampedArray {
    return this.ctx.getImageData(0, 0, this.canvas.width, this.canvas.height).data;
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
    this.dernier = p;
  }
}
