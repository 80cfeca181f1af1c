/*
 * Checks the icon drawing in two stages: the substitution of CSS variables on short strings, then
 * the rasterised icons pixel by pixel. The pixel tests share one accessor over the RGBA buffer and
 * compare exact colours. Rendering reads the app's own style sheets, so a changed ground or petal
 * colour there fails here.
 */
import { describe, expect, it } from "vitest";
import { renderIcon, resolveVars } from "./icons";

const GROUND = [0xe7, 0xed, 0xed];
const PETAL = [0xc6, 0x3b, 0x2e];

describe("resolveVars", () => {
  const values = new Map([
    ["pet", "#C63B2E"],
    ["kelp", "#146b56"],
  ]);
  // In the first row var(--beak) goes first and becomes none, then var(--pet, none) takes the
  // map's value.
  it.each([
    ["fill: var(--pet, var(--beak));", "fill: #C63B2E;"],
    ["stroke: var(--bord, none);", "stroke: none;"],
    ["fill: var(--pet2, var(--pet));", "fill: #C63B2E;"],
    ["stroke: var(--kelp);", "stroke: #146b56;"],
    ["fill: var(--inconnu);", "fill: none;"],
  ])("%s gives %s", (css, expected) => expect(resolveVars(css, values)).toBe(expected));
});

describe("renderIcon", () => {
  const pixelsOf = (pixels: Buffer, size: number) => (x: number, y: number) => [
    ...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 3),
  ];

  it.each([
    [192, "any"],
    [512, "any"],
    [512, "maskable"],
  ] as const)("draws the %i px %s icon as a PNG of that size, the emblem's petals on the ground", (size, purpose) => {
    const { png, pixels } = renderIcon(size, purpose);
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    // Width and height follow the 8-byte signature and the first chunk's 4-byte length and 4-byte
    // type, hence offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    const at = pixelsOf(pixels, size);
    expect(at(0, 0)).toEqual(GROUND);
    let petal = 0;
    // Exact match, so blended edge pixels don't count as petal.
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (at(x, y).join() === PETAL.join()) petal++;
    expect(petal / (size * size)).toBeGreaterThan(0.05);
  });

  it("keeps the maskable flower inside the safe circle, and the plain one larger", () => {
    const size = 512;
    const inkRadius = (purpose: "any" | "maskable") => {
      const { pixels } = renderIcon(size, purpose);
      const at = pixelsOf(pixels, size);
      let far = 0;
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++)
          if (at(x, y).join() !== GROUND.join())
            far = Math.max(far, Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2));
      return far / size;
    };
    const masked = inkRadius("maskable");
    expect(masked).toBeLessThanOrEqual(0.4);
    // The shares 0.84 and about 0.566 differ by a factor near 1.48, which leaves room above 1.3.
    expect(inkRadius("any")).toBeGreaterThan(masked * 1.3);
  });
});
