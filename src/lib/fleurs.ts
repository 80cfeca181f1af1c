/**
 * Flower drawings: one emblem flower per course, open or as a bud, as SVG fragments (text) for a
 * "0 0 24 24" view box. No colour is written here: elements carry style classes and the picture carries
 * the course's palette class (fleurs.css), so a fragment follows the theme and cannot leave its palette.
 * Only generated markup comes out of this module; no corpus text ever goes into it.
 */

/** Centre of the view box. */
export const CX = 12;
export const CY = 12;

/** One emblem flower. */
export interface Fleur {
  /** Display name, lower case. */
  nom: string;
  /** The open flower's fragment. */
  corolle: () => string;
  /** The bud's fragment, without its `bud` group. */
  bouton: () => string;
  /** False for the plants that carry their own stem: they never get the large-format stem and leaf. */
  tige?: false;
}

/** Picture state: "ouverte" draws the open flower, anything else the bud. */
export type EtatFleur = "ouverte" | "bourgeon";

/** A coordinate rounded to the nearest hundredth, halves upward; its default text is the shortest form. */
export function n(v: number): number {
  // Rounded through 12 significant digits first, so that 1.855 computed as 1.85499999… still goes up.
  const r = Math.round(Number((v * 100).toPrecision(12))) / 100;
  return r === 0 ? 0 : r;
}

/** A path element. */
export const chemin = (classe: string, d: string): string => `<path class="${classe}" d="${d}"/>`;

/** A circle element at (cx, cy). */
const cercle = (classe: string, cx: number, cy: number, r: number): string =>
  `<circle class="${classe}" cx="${cx}" cy="${cy}" r="${r}"/>`;

/** An ellipse element, turned by `angle` degrees about its own centre when the angle is not 0. */
const ellipse = (classe: string, cx: number, cy: number, rx: number, ry: number, angle = 0): string =>
  `<ellipse class="${classe}" cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"${angle ? ` transform="rotate(${angle} ${cx} ${cy})"` : ""}/>`;

/** A heart: a circle at the centre. */
export const coeur = (r: number, classe = "cor"): string => cercle(classe, CX, CY, n(r));

/** `count` copies of a motif, copy i turned by offset + i × 360 / count degrees about the centre. */
export function couronne(count: number, motif: string, offset = 0): string {
  let s = "";
  for (let i = 0; i < count; i++)
    s += `<g transform="rotate(${n(offset + (i * 360) / count)} ${CX} ${CY})">${motif}</g>`;
  return s;
}

/** A bud's stalk, from near the bottom up to the bud's body at y. */
export const boutonTige = (y: number): string => chemin("bt", `M12 22.4V${n(y)}`);

/** Path data of a petal pointing up from the centre: left flank, then `pointe`, then right flank. */
function flancs(L: number, W: number, gauche: string, pointe: string): string {
  const b = n(CY - 0.3 * L);
  const h = n(CY - 0.78 * L);
  const g = n(CX - W);
  const d = n(CX + W);
  return `M${CX} ${CY}C${g} ${b},${g} ${h},${gauche}${pointe}C${d} ${h},${d} ${b},${CX} ${CY}Z`;
}

/** Petal with a rounded tip: length L, half-width W. */
export function petale(L: number, W: number): string {
  const x = n(0.62 * W);
  const y = n(CY - 0.9 * L);
  return flancs(L, W, `${n(CX - x)} ${y}`, `Q${CX} ${n(CY - 1.06 * L)},${n(CX + x)} ${y}`);
}

/** Petal with a notched tip of depth c. */
export function petaleEchancre(L: number, W: number, c: number): string {
  const x = n(0.55 * W);
  const y = n(CY - 0.95 * L);
  return flancs(L, W, `${n(CX - x)} ${y}`, `L${CX} ${n(CY - L + c)}L${n(CX + x)} ${y}`);
}

/** Petal with a pointed tip. */
export function petalePointu(L: number, W: number): string {
  return flancs(L, W, `${CX} ${n(CY - L)}`, "");
}

/** Petal with a tip scalloped into k half-circle lobes. */
export function petaleLobe(L: number, W: number, k: number): string {
  const y = n(CY - 0.92 * L);
  const r = n((0.75 * W) / k);
  let arcs = "";
  for (let j = 1; j <= k; j++) arcs += `A${r} ${r} 0 0 1 ${n(CX - 0.75 * W + (j * 1.5 * W) / k)} ${y}`;
  return flancs(L, W, `${n(CX - 0.75 * W)} ${y}`, arcs);
}

/** Path data of a hanging bell: narrow at its top, flared and scalloped at its bottom. */
export function clochette(x: number, haut: number, bas: number, w: number, lobes = 3): string {
  const g = n(x - w);
  const d = n(x + w);
  const col = n(0.42 * w);
  const epaule = n(haut + 0.35 * (bas - haut));
  const pas = (2 * w) / lobes;
  let s = `M${n(x - col)} ${n(haut)}C${n(x - 0.95 * w)} ${epaule},${g} ${n(bas - 1)},${g} ${n(bas)}`;
  for (let j = 0; j < lobes; j++) s += `Q${n(g + pas * (j + 0.5))} ${n(bas + 0.9)},${n(g + pas * (j + 1))} ${n(bas)}`;
  return `${s}C${d} ${n(bas - 1)},${n(x + 0.95 * w)} ${epaule},${n(x + col)} ${n(haut)}Z`;
}

/** A heather pair of open bells at height y, radius r, each `ecart` from the stalk. */
function paireBruyere(y: number, r: number, ecart: number): string {
  let s = "";
  for (const cote of [-1, 1]) {
    const x = CX + cote * ecart;
    s += ellipse("pet", n(x), n(y), n(0.8 * r), n(r), cote * 28);
    s += ellipse("pet in", n(x - cote * 0.18 * r), n(y + 0.42 * r), n(0.3 * r), n(0.4 * r));
  }
  return s;
}

/** A heather pair of buds. */
function paireBoutons(y: number, r: number, ecart: number): string {
  let s = "";
  for (const cote of [-1, 1]) s += ellipse("bc", n(CX + cote * ecart), n(y), n(0.62 * r), n(r), cote * 26);
  return s;
}

const SPIRALE = "M12 14.8A2.8 2.8 0 0 1 12 9.2A2.35 2.35 0 0 1 12 13.9A1.9 1.9 0 0 1 12 10.1A1.45 1.45 0 0 1 12 13";
const CALICE = "M10.3 15.4h3.4c.35 2.9.2 4.85-.45 5.85-.4.6-2.1.6-2.5 0-.65-1-.8-2.95-.45-5.85z";
const ETAMINE_LYS =
  '<g class="etam"><path d="M12 12.2c0-1.7-.25-3.15-.6-4.2"/><ellipse cx="11.25" cy="7.05" rx=".55" ry="1.15" transform="rotate(-16 11.25 7.05)"/></g>';
const ETAMINE_SAKURA = '<g class="etam"><path d="M12 12V7.6"/><circle cx="12" cy="7.05" r=".5"/></g>';
const TIGETTE_LINNEE = "M12 21.4V11M12 11.2C10.2 11.2 9 12 8.6 13.6M12 11.2c1.8 0 3 .8 3.4 2.4";
const TIGE = '<path class="tige" d="M12 22.8v-8.4" stroke-width="1.5"/>';
const FEUILLE = chemin("feu", "M12 19q3-.7 3.6-3.2-3 .2-3.6 3.2z");

/** The emblem flowers by course code. */
export const FLEURS: Readonly<Record<string, Fleur>> = {
  en: {
    nom: "orva",
    corolle: () =>
      couronne(6, chemin("pet", petale(9.2, 3.3))) +
      couronne(6, chemin("pet in", petale(6.6, 2.6)), 30) +
      coeur(3.1, "pet in") +
      chemin("spir", SPIRALE),
    bouton: () =>
      boutonTige(16.4) +
      chemin("bc", "M12 3.9c2.35 1.75 3.6 4.3 3.6 6.95 0 2.95-1.5 5-3.6 5s-3.6-2.05-3.6-5c0-2.65 1.25-5.2 3.6-6.95z") +
      chemin(
        "bs",
        "M12 14.2c-.7 2.05-1.95 3.45-3.85 4.2-.35-2.3.7-3.9 3.85-4.65zM12 14.2c.7 2.05 1.95 3.45 3.85 4.2.35-2.3-.7-3.9-3.85-4.65z",
      ) +
      chemin("bs", "M12 13.5c1.5 0 2.5.6 2.5 1.5S13.5 16.5 12 16.5s-2.5-.6-2.5-1.5.99-1.5 2.5-1.5z"),
  },
  es: {
    nom: "œillet",
    corolle: () =>
      chemin("feu", CALICE) +
      couronne(7, chemin("pet", petaleLobe(8.4, 3.4, 3))) +
      couronne(7, chemin("pet in", petaleLobe(5.6, 2.4, 3)), 25.7) +
      coeur(1.15),
    bouton: () =>
      boutonTige(18.6) +
      chemin("bc", "M12 7.4c1.85.45 2.75 1.4 2.75 2.75v7.2c0 1.9-5.5 1.9-5.5 0v-7.2c0-1.35.9-2.3 2.75-2.75z") +
      chemin(
        "bs",
        "M12 7.9c-1.25-.35-2-1.35-2.25-3 1.15.15 1.9.75 2.25 1.8.35-1.05 1.1-1.65 2.25-1.8-.25 1.65-1 2.65-2.25 3z",
      ) +
      chemin(
        "bs",
        "M9.35 17.1c-1.3.4-2.15-.15-2.55-1.65 1.4-.45 2.25.1 2.55 1.65zM14.65 17.1c1.3.4 2.15-.15 2.55-1.65-1.4-.45-2.25.1-2.55 1.65z",
      ),
  },
  it: {
    nom: "lys",
    corolle: () =>
      couronne(3, chemin("pet", petalePointu(9.4, 2.9)), 60) +
      couronne(3, chemin("pet in", petalePointu(8.8, 2.5))) +
      couronne(6, ETAMINE_LYS, 30) +
      coeur(1.2),
    bouton: () =>
      boutonTige(18.1) +
      chemin(
        "bc",
        "M12 3.1c2 2.2 3 5 3 7.9 0 3.4-.85 6-2.1 6.85l.35 1.35h-2.5l.35-1.35C9.85 17 9 14.4 9 11c0-2.9 1-5.7 3-7.9z",
      ) +
      chemin("bs", "M12 3.1c-2 2.2-3 5-3 7.9 0 3.4.85 6 2.1 6.85l-.35 1.35H12z"),
  },
  de: {
    nom: "bleuet",
    corolle: () =>
      couronne(8, chemin("pet", petaleLobe(9.8, 2.35, 3))) +
      couronne(8, chemin("pet in", petaleLobe(5.4, 1.7, 2)), 22.5) +
      coeur(1.6),
    bouton: () =>
      boutonTige(17.4) +
      chemin(
        "bc",
        "M12 6.4c2.5 1.35 4.05 3.75 4.05 6.65 0 2.7-1.5 4.65-4.05 4.65s-4.05-1.95-4.05-4.65c0-2.9 1.55-5.3 4.05-6.65z",
      ) +
      chemin("bs", "M8.15 11.9q3.85 1.9 7.7 0v1.5q-3.85 1.9-7.7 0zM8.7 15.1q3.3 1.7 6.6 0v1.45q-3.3 1.7-6.6 0z") +
      chemin("bs", "M10.3 6.6L9.5 3.9l1.6 2.2zM12 6.05V3.3l.75 2.85zM13.7 6.6l.8-2.7-1.6 2.2z"),
  },
  sv: {
    nom: "linnée",
    tige: false,
    corolle: () =>
      chemin("tigette", TIGETTE_LINNEE) +
      '<ellipse class="feu" cx="10.05" cy="21.2" rx="1.45" ry="1"/><ellipse class="feu" cx="13.95" cy="21.2" rx="1.45" ry="1"/>' +
      chemin("pet", clochette(8.6, 13.9, 19.2, 2.6, 3)) +
      chemin("pet", clochette(15.4, 13.9, 19.2, 2.6, 3)) +
      '<circle class="cor" cx="12" cy="10.6" r="1.15"/>',
    bouton: () =>
      chemin("bt", "M12 21.4V11M12 11.2C10.3 11.2 9.2 12 8.8 13.6M12 11.2c1.7 0 2.8.8 3.2 2.4") +
      chemin(
        "bc",
        "M8.8 13.2c1.15 0 1.8 1.05 1.8 2.6 0 2.5-.8 5-1.8 5s-1.8-2.5-1.8-5c0-1.55.65-2.6 1.8-2.6zM15.2 13.2c1.15 0 1.8 1.05 1.8 2.6 0 2.5-.8 5-1.8 5s-1.8-2.5-1.8-5c0-1.55.65-2.6 1.8-2.6z",
      ) +
      chemin(
        "bs",
        "M8.8 13.2c-1.15 0-1.8 1.05-1.8 2.6 0 2.5.8 5 1.8 5zM15.2 13.2c-1.15 0-1.8 1.05-1.8 2.6 0 2.5.8 5 1.8 5z",
      ),
  },
  no: {
    nom: "bruyère",
    tige: false,
    corolle: () =>
      chemin("tigette", "M12 22.9V4.2") +
      paireBruyere(19.3, 2.45, 3.35) +
      paireBruyere(15, 2.25, 3.1) +
      paireBruyere(11, 1.95, 2.75) +
      paireBruyere(7.4, 1.6, 2.35) +
      '<circle class="cor" cx="12" cy="4.6" r="1.15"/>',
    bouton: () =>
      chemin("bt", "M12 22.6V4.6") +
      paireBoutons(19.3, 2.4, 2.75) +
      paireBoutons(15.2, 2.2, 2.55) +
      paireBoutons(11.4, 1.95, 2.3) +
      paireBoutons(8, 1.6, 1.95) +
      chemin("bs", "M12 6.6c-.75-.85-1.1-1.65-1.1-2.45 0-.7.45-1.15 1.1-1.15s1.1.45 1.1 1.15c0 .8-.35 1.6-1.1 2.45z"),
  },
  ja: {
    nom: "sakura",
    corolle: () =>
      couronne(5, chemin("pet", petaleEchancre(9, 3.1, 1.9))) + couronne(7, ETAMINE_SAKURA, 25.7) + coeur(1.4),
    bouton: () =>
      boutonTige(16.1) +
      chemin(
        "bc",
        "M12 4.2c2.65 0 4.3 2 4.3 4.65 0 2.55-1.65 4.3-4.3 4.3s-4.3-1.75-4.3-4.3c0-2.65 1.65-4.65 4.3-4.65z",
      ) +
      chemin(
        "bs",
        "M8.5 11.4c.9 1.15 2.05 1.75 3.5 1.75s2.6-.6 3.5-1.75l-.75 4.35c-.2 1.2-1.25 1.9-2.75 1.9s-2.55-.7-2.75-1.9z",
      ),
  },
  ru: {
    nom: "camomille",
    corolle: () => couronne(15, chemin("pet", petale(9.2, 1.25))) + coeur(2.9, "cor bombe"),
    bouton: () =>
      boutonTige(15.1) +
      chemin(
        "bc",
        "M12 5.6C14.8 5.6 16.7 7.5 16.7 9.9 16.7 12.15 14.8 13.7 12 13.7S7.3 12.15 7.3 9.9C7.3 7.5 9.2 5.6 12 5.6z",
      ) +
      chemin("bs", "M7.35 11.1q4.65 2.9 9.3 0l-.4 2.15c-.25 1.35-2 2.2-4.25 2.2s-4-.85-4.25-2.2z"),
  },
};

const connue = (code: string | undefined): code is string => code !== undefined && Object.hasOwn(FLEURS, code);

/** The Flower of a course; the emblem flower for an unknown code. */
export function fleurDe(code?: string): Fleur {
  return connue(code) ? (FLEURS[code] as Fleur) : (FLEURS.en as Fleur);
}

/** The flower's display name for a course. */
export const nomFleur = (code?: string): string => fleurDe(code).nom;

/** The bud fragment of a course ("en" when none is given), wrapped in its `bud` group. */
export const bourgeon = (code = "en"): string => `<g class="bud">${fleurDe(code).bouton()}</g>`;

/** The picture content: the open flower for "ouverte" (with the large-format stem when asked and allowed), else the bud. */
export function markup(code: string | undefined, etat?: string, tige = false): string {
  if (etat !== "ouverte") return bourgeon(code);
  const f = fleurDe(code);
  return (tige && f.tige !== false ? TIGE + FEUILLE : "") + f.corolle();
}

/** The palette class of a course: "f-" and its code, "f-en" for an unknown code. */
export const classe = (code?: string): string => (connue(code) ? `f-${code}` : "f-en");

/** The flower drawings' operations as one object. */
export const ORVA_FLEURS = {
  FLEURS,
  fleurDe,
  nomFleur,
  bourgeon,
  markup,
  classe,
  n,
  couronne,
  chemin,
  coeur,
  boutonTige,
  petale,
  petaleEchancre,
  petalePointu,
  petaleLobe,
  clochette,
} as const;
