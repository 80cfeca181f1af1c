import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { markup } from "../src/lib/fleurs";

const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");

/** The first value each custom property gets in a style sheet (the light theme, the palette). */
function properties(css: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [, name, value] of css.matchAll(/--([\w-]+):\s*([^;}]+)/g))
    if (!out.has(name)) out.set(name, value.trim());
  return out;
}

/** Replaces every var() by its value or fallback, innermost first: the rasteriser knows no var(). */
export function resolveVars(css: string, values: Map<string, string>): string {
  const innermost = /var\(--([\w-]+)(?:,\s*([^()]*))?\)/;
  let out = css;
  for (let m = innermost.exec(out); m; m = innermost.exec(out))
    out = out.replace(m[0], values.get(m[1]) ?? m[2]?.trim() ?? "none");
  return out;
}

/** The emblem flower's style: the flower sheet with the English palette and the light theme. */
function emblemStyle(): string {
  const flowers = read("../src/lib/fleurs.css");
  const values = properties(read("../src/app/core/styles.css"));
  const palette = /\.f-en\s*\{([^}]*)\}/.exec(flowers)?.[1] ?? "";
  for (const [k, v] of properties(palette)) values.set(k, v);
  const rules = flowers.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\.f-[a-z]+\s*\{[^}]*\}/g, "");
  return resolveVars(rules, values);
}

/**
 * Share of the icon's side given to the 24-unit flower box. A maskable icon may be cut to any shape
 * holding the centred circle of 40 % radius, so there the whole box stays inside that circle.
 */
export const FLOWER_SHARE = { any: 0.84, maskable: 0.8 / Math.SQRT2 } as const;

/** The icon as SVG: the emblem flower, open and with its stem, centred on the page's ground. */
export function iconSvg(size: number, purpose: keyof typeof FLOWER_SHARE): string {
  const ground = properties(read("../src/app/core/styles.css")).get("ground") ?? "#e7eded";
  const share = FLOWER_SHARE[purpose];
  const offset = (24 * (1 - share)) / 2 / share;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<style>${emblemStyle()}</style><rect width="24" height="24" fill="${ground}"/>` +
    `<svg x="0" y="0" width="24" height="24" viewBox="${-offset} ${-offset} ${24 + 2 * offset} ${24 + 2 * offset}">` +
    `${markup("en", "ouverte", true)}</svg></svg>`
  );
}

/** The icon rasterised: its PNG file and its RGBA pixels. */
export function renderIcon(size: number, purpose: keyof typeof FLOWER_SHARE): { png: Buffer; pixels: Buffer } {
  const image = new Resvg(iconSvg(size, purpose), { fitTo: { mode: "width", value: size } }).render();
  return { png: image.asPng(), pixels: image.pixels };
}
