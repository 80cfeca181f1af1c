/*
 * Pins chosen SVG fragments to their exact text, then checks general rules over combinations of
 * course, state and stem. The combinations are gathered at load, since it.each needs its cases
 * during collection, and a small tag scanner cuts fragments into top-level pieces that can be
 * counted and ordered. Most expected strings depend on n's rounding, so a change there fails path,
 * crown and ellipse tests together.
 */
import { describe, expect, it } from "vitest";
import {
  bourgeon,
  classe,
  clochette,
  couronne,
  FLEURS,
  fleurDe,
  markup,
  n,
  nomFleur,
  ORVA_FLEURS,
  petale,
  petaleEchancre,
  petaleLobe,
  petalePointu,
} from "./fleurs";

const CODES = ["en", "es", "it", "de", "sv", "no", "ja", "ru"];

/** Every fragment the module can produce, labelled. */
const TOUS: [string, string][] = [];
// Ten codes, four states and two stem choices give 80 fragments; "xx" and undefined take the
// fallback flower, "fanee" and undefined the bud.
for (const code of [...CODES, "xx", undefined]) {
  for (const etat of ["ouverte", "bourgeon", "fanee", undefined]) {
    for (const tige of [true, false])
      TOUS.push([`${code} ${etat} ${tige ? "avec" : "sans"} tige`, markup(code, etat, tige)]);
  }
}

/** Top-level elements of a fragment, with groups kept whole. */
function elements(fragment: string): string[] {
  const out: string[] = [];
  let profondeur = 0;
  let debut = 0;
  // Group 2 holds the slash of a self-closing tag. The pattern ends a tag at the first ">", so
  // attribute values must not contain one.
  for (const m of fragment.matchAll(/<\/?(\w+)[^>]*?(\/?)>/g)) {
    const fermeture = m[0].startsWith("</");
    const auto = m[2] === "/";
    if (profondeur === 0 && !fermeture) debut = m.index ?? 0;
    if (fermeture) profondeur--;
    else if (!auto) profondeur++;
    // A self-closing shape at depth 0 is pushed at once, a group only when its closing tag brings
    // the depth back to 0. Text between top-level elements is dropped.
    if (profondeur === 0) out.push(fragment.slice(debut, (m.index ?? 0) + m[0].length));
  }
  return out;
}

describe("n", () => {
  // The awkward cases are halves: 1.005 × 100 falls just under 100.5 in floating point and must
  // still give 1.01, while -1.235 goes up to -1.23 because Math.round sends halves towards
  // positive infinity.
  it.each([
    [12, "12"],
    [9.2, "9.2"],
    [2.046, "2.05"],
    [0.85, "0.85"],
    [12 - 0.3 * 9.2, "9.24"],
    [0.55 * 3.1, "1.71"],
    [13.9 + 0.35 * 5.3, "15.76"],
    [1.005, "1.01"],
    [0.3 * 2.45, "0.74"],
    [-1.234, "-1.23"],
    [-1.235, "-1.23"],
    [-0.004, "0"],
    [-0.005, "0"],
    [25.7 + (6 * 360) / 7, "334.27"],
  ])("writes %d as %s", (v, texte) => {
    expect(String(n(v))).toBe(texte);
  });
});

describe("petal makers and the bell", () => {
  // Traced for petale(9.2, 3.3): the flanks' control points sit at 12 ± 3.3, at heights 12 - 0.3 ×
  // 9.2 = 9.24 and 12 - 0.78 × 9.2 = 4.82. The tip starts at x = 12 - 2.05 = 9.95, y = 12 - 0.9 ×
  // 9.2 = 3.72.
  it.each([
    [
      "petale",
      () => petale(9.2, 3.3),
      "M12 12C8.7 9.24,8.7 4.82,9.95 3.72Q12 2.25,14.05 3.72C15.3 4.82,15.3 9.24,12 12Z",
    ],
    [
      "petaleEchancre",
      () => petaleEchancre(9, 3.1, 1.9),
      "M12 12C8.9 9.3,8.9 4.98,10.29 3.45L12 4.9L13.71 3.45C15.1 4.98,15.1 9.3,12 12Z",
    ],
    ["petalePointu", () => petalePointu(9.4, 2.9), "M12 12C9.1 9.18,9.1 4.67,12 2.6C14.9 4.67,14.9 9.18,12 12Z"],
    [
      "petaleLobe",
      () => petaleLobe(8.4, 3.4, 3),
      "M12 12C8.6 9.48,8.6 5.45,9.45 4.27A0.85 0.85 0 0 1 11.15 4.27A0.85 0.85 0 0 1 12.85 4.27A0.85 0.85 0 0 1 14.55 4.27C15.4 5.45,15.4 9.48,12 12Z",
    ],
    [
      "clochette",
      () => clochette(8.6, 13.9, 19.2, 2.6),
      "M7.51 13.9C6.13 15.76,6 18.2,6 19.2Q6.87 20.1,7.73 19.2Q8.6 20.1,9.47 19.2Q10.33 20.1,11.2 19.2C11.2 18.2,11.07 15.76,9.69 13.9Z",
    ],
  ])("%s gives the reference path", (_nom, faire, attendu) => {
    expect(faire()).toBe(attendu);
  });

  it("scallops a petal with as many arcs as lobes", () => {
    expect(petaleLobe(5.4, 1.7, 2).match(/A/g)).toHaveLength(2);
  });
});

describe("couronne", () => {
  it("turns seven copies from 25.7 by the rounded angles", () => {
    // Each angle is rounded from the full sum, so errors do not add up: copy 4 is 25.7 + 4 × 360 /
    // 7 = 231.41, where steps of 51.43 would reach 231.42.
    const angles = [...couronne(7, "<x/>", 25.7).matchAll(/rotate\(([^ ]+) 12 12\)/g)].map((m) => m[1]);
    expect(angles).toEqual(["25.7", "77.13", "128.56", "179.99", "231.41", "282.84", "334.27"]);
  });

  it("starts at 0 without an offset and wraps each copy whole", () => {
    expect(couronne(2, '<path d="M1 1"/>')).toBe(
      '<g transform="rotate(0 12 12)"><path d="M1 1"/></g><g transform="rotate(180 12 12)"><path d="M1 1"/></g>',
    );
  });
});

describe("sakura, open, without stem", () => {
  const parts = elements(markup("ja", "ouverte", false));

  it("holds 5 petals, 7 stamens and the heart, nothing else", () => {
    // 5 + 7 + 1 pieces, and the slices below rely on that order. SVG paints later elements over
    // earlier ones, so the heart comes last.
    expect(parts).toHaveLength(13);
    const petales = parts.slice(0, 5);
    // The optional index turns a piece that does not match into undefined, which then fails the
    // comparison at its own position.
    expect(petales.map((p) => p.match(/^<g transform="rotate\(([^ ]+) 12 12\)"><path class="pet" d="/)?.[1])).toEqual([
      "0",
      "72",
      "144",
      "216",
      "288",
    ]);
    for (const p of petales) expect(p).toContain(petaleEchancre(9, 3.1, 1.9));
    const etamines = parts.slice(5, 12);
    expect(etamines.map((p) => p.match(/^<g transform="rotate\(([^ ]+) 12 12\)"><g class="etam">/)?.[1])).toEqual([
      "25.7",
      "77.13",
      "128.56",
      "179.99",
      "231.41",
      "282.84",
      "334.27",
    ]);
    expect(parts[12]).toBe('<circle class="cor" cx="12" cy="12" r="1.4"/>');
  });
});

describe("heather", () => {
  it("draws each bell as a turned petal and an inner petal, left bell first", () => {
    const parts = elements(markup("no", "ouverte", false));
    expect(parts[0]).toBe('<path class="tigette" d="M12 22.9V4.2"/>');
    // Left bell of the lowest pair: x = 12 - 3.35 = 8.65 and rx = 0.8 × 2.45 = 1.96. The inner
    // petal moves 0.18 × 2.45 back towards the stalk, to 9.09, and has no transform because its
    // angle is 0.
    expect(parts.slice(1, 5)).toEqual([
      '<ellipse class="pet" cx="8.65" cy="19.3" rx="1.96" ry="2.45" transform="rotate(-28 8.65 19.3)"/>',
      '<ellipse class="pet in" cx="9.09" cy="20.33" rx="0.74" ry="0.98"/>',
      '<ellipse class="pet" cx="15.35" cy="19.3" rx="1.96" ry="2.45" transform="rotate(28 15.35 19.3)"/>',
      '<ellipse class="pet in" cx="14.91" cy="20.33" rx="0.74" ry="0.98"/>',
    ]);
    // One stalk, four pairs of two bells with two ellipses each, and the heart.
    expect(parts).toHaveLength(1 + 16 + 1);
    expect(parts.at(-1)).toBe('<circle class="cor" cx="12" cy="4.6" r="1.15"/>');
  });

  it("turns the bud pairs by 26 degrees", () => {
    const bud = bourgeon("no");
    expect(bud).toContain(
      '<ellipse class="bc" cx="9.25" cy="19.3" rx="1.49" ry="2.4" transform="rotate(-26 9.25 19.3)"/>',
    );
    expect(bud.match(/class="bc"/g)).toHaveLength(8);
  });
});

describe("every fragment", () => {
  it.each(TOUS)("%s has no number with more than two decimals", (_cas, fragment) => {
    expect(fragment.match(/\d*\.\d{3,}/g)).toBeNull();
    // The last alternative catches exponent notation, which JavaScript uses for numbers such as
    // 1e-7.
    expect(fragment).not.toMatch(/NaN|undefined|Infinity|e[-+]\d/);
  });

  it.each(TOUS)("%s is balanced and self-closes its shapes", (_cas, fragment) => {
    expect(fragment.match(/<g[ >]/g)?.length ?? 0).toBe(fragment.match(/<\/g>/g)?.length ?? 0);
    expect(fragment).not.toMatch(/<(path|circle|ellipse)\b[^>]*[^/]>/);
    // Since the scanner drops loose text, getting the same string back also proves that nothing
    // stands between the top-level elements.
    expect(elements(fragment).join("")).toBe(fragment);
  });

  it.each(TOUS)("%s writes no colour", (_cas, fragment) => {
    expect(fragment).not.toMatch(/fill=|stroke=|style=|#[0-9a-f]{3}/i);
  });
});

describe("table and look-ups", () => {
  it.each([
    ["en", "orva", undefined],
    ["es", "œillet", undefined],
    ["it", "lys", undefined],
    ["de", "bleuet", undefined],
    ["sv", "linnée", false],
    ["no", "bruyère", false],
    ["ja", "sakura", undefined],
    ["ru", "camomille", undefined],
  ])("%s is the %s", (code, nom, tige) => {
    // Only an explicit false refuses the stem; undefined allows it.
    expect(nomFleur(code)).toBe(nom);
    expect(fleurDe(code).tige).toBe(tige);
    expect(classe(code)).toBe(`f-${code}`);
  });

  // "constructor" and "toString" are inherited by plain objects, so a lookup without an own-key
  // test would return a function instead of a flower.
  it.each([["xx"], ["constructor"], ["toString"], [""], [undefined]])(
    "an unknown code %j falls back to the emblem",
    (code) => {
      expect(fleurDe(code)).toBe(FLEURS.en);
      expect(nomFleur(code)).toBe("orva");
      expect(classe(code)).toBe("f-en");
      expect(markup(code, "ouverte", true)).toBe(markup("en", "ouverte", true));
    },
  );

  it("gives each course its own open flower and its own bud", () => {
    // A set merges equal strings, so a size of 8 means that no two courses share a drawing.
    expect(new Set(CODES.map((c) => markup(c, "ouverte", false))).size).toBe(8);
    expect(new Set(CODES.map((c) => bourgeon(c))).size).toBe(8);
  });

  it("publishes the operations on ORVA_FLEURS", () => {
    expect(ORVA_FLEURS.markup("ja", "ouverte", false)).toBe(markup("ja", "ouverte", false));
    expect(ORVA_FLEURS.FLEURS).toBe(FLEURS);
  });
});

describe("buds", () => {
  it("wraps the bud in one bud group; the emblem's without a code", () => {
    const b = bourgeon();
    expect(b).toBe(bourgeon("en"));
    expect(b.startsWith('<g class="bud"><path class="bt" d="M12 22.4V16.4"/>')).toBe(true);
    expect(b.endsWith("</g>")).toBe(true);
    expect(elements(b)).toHaveLength(1);
  });

  // Eight codes, three states and two stem choices: asking for a stem must not change a bud.
  it.each(
    CODES.flatMap((c) =>
      ["bourgeon", "fanee", undefined].flatMap((etat) => [[c, etat, true] as const, [c, etat, false] as const]),
    ),
  )("%s in state %s (stem %s) is the bud", (code, etat, tige) => {
    expect(markup(code, etat, tige)).toBe(bourgeon(code));
  });

  it.each(CODES)("%s's bud is drawn only in the bud's grey classes", (code) => {
    const classes = [...bourgeon(code).matchAll(/class="([^"]+)"/g)].map((m) => m[1]);
    expect(classes[0]).toBe("bud");
    // Equality of sets works both ways: each bud uses all three classes and no other.
    expect(new Set(classes.slice(1))).toEqual(new Set(["bt", "bc", "bs"]));
  });
});

describe("large-format stem", () => {
  // Written out in full, so that a change to the module's own stem or leaf fails here.
  const TIGE =
    '<path class="tige" d="M12 22.8v-8.4" stroke-width="1.5"/><path class="feu" d="M12 19q3-.7 3.6-3.2-3 .2-3.6 3.2z"/>';

  it.each(["en", "es", "it", "de", "ja", "ru"])("%s starts with the stem and leaf, then its corolla", (code) => {
    expect(markup(code, "ouverte", true)).toBe(TIGE + markup(code, "ouverte", false));
  });

  it.each(["sv", "no"])("%s carries its own stalk and gets no stem", (code) => {
    const f = markup(code, "ouverte", true);
    // The stem was asked for, yet the result equals the stemless one, because these two entries
    // set tige to false.
    expect(f).toBe(markup(code, "ouverte", false));
    expect(f).not.toContain('class="tige"');
    expect(f).not.toContain("M12 19q3");
  });
});
