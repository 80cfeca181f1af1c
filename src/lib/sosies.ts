/**
 * The characters a learner writes in place of another: the same kana with its voicing marks removed, added or
 * swapped, a yōon with another small kana, a Cyrillic letter one mark away. Pure: strings in, strings out.
 */

const DAKUTEN = "\u3099";
const HANDAKUTEN = "\u309A";

/** Small kana that stand for one another in a yōon or an extended katakana syllable. */
const PETITS: readonly string[] = ["ゃゅょ", "ぁぃぅぇぉ", "ャュョ", "ァィゥェォ"];

/** Cyrillic capitals one mark away from each other, with the mark that the second has and the first lacks. */
const CYRILLIQUE: readonly [string, string, string][] = [
  ["И", "Й", "la brève"],
  ["Е", "Ё", "les deux points"],
  ["Ш", "Щ", "la petite queue"],
  ["Ц", "Щ", "le trait du milieu"],
  ["Ь", "Ъ", "le petit trait en haut à gauche"],
  ["Ь", "Ы", "le trait de droite"],
  ["Ь", "Б", "la barre du haut"],
  ["Г", "П", "le trait de droite"],
  ["З", "Э", ""],
  ["Ч", "У", ""],
];

/** A kana's base and its voicing mark ("" for none), by canonical decomposition. */
function decomposer(c: string): { base: string; marque: string } {
  const d = c.normalize("NFD");
  const m = d.slice(1);
  return m === DAKUTEN || m === HANDAKUTEN ? { base: d[0], marque: m } : { base: c, marque: "" };
}

/** The kana with `marque`, when one code point spells it; otherwise null. */
function composer(base: string, marque: string): string | null {
  const c = (base + marque).normalize("NFC");
  return [...c].length === 1 ? c : null;
}

/** The same kana voiced otherwise: mark removed, added, or swapped for the other one. */
function voisements(c: string): string[] {
  const { base, marque } = decomposer(c);
  const out: string[] = [];
  for (const m of ["", DAKUTEN, HANDAKUTEN]) {
    if (m === marque) continue;
    const v = m ? composer(base, m) : base;
    if (v && v !== c) out.push(v);
  }
  return out;
}

/** The other small kana that could stand in the same place. */
function petitsVoisins(c: string): string[] {
  const groupe = PETITS.find((p) => p.includes(c));
  return groupe ? [...groupe].filter((x) => x !== c) : [];
}

/**
 * The fixed confusables of a written form: every form that differs from it in one character, by voicing marks or
 * by the small kana, and the Cyrillic letters one mark away. Only forms of `connus` are kept when it is given,
 * so that the advice never names a form the course does not teach.
 */
export function sosiesFixes(g: string, connus?: ReadonlySet<string>): string[] {
  const cs = [...g];
  const out = new Set<string>();
  cs.forEach((c, k) => {
    for (const v of [...voisements(c), ...petitsVoisins(c)])
      out.add([...cs.slice(0, k), v, ...cs.slice(k + 1)].join(""));
  });
  for (const [a, b] of CYRILLIQUE) {
    if (g === a) out.add(b);
    if (g === b) out.add(a);
  }
  out.delete(g);
  return [...out].filter((x) => !connus || connus.has(x));
}

const NOM_MARQUE: Record<string, string> = { [DAKUTEN]: "les deux petits traits", [HANDAKUTEN]: "le petit rond" };

/** What tells one character of a written form from another, or null when they are not one voicing apart. */
function ecartDeVoisement(demande: string, dessine: string): string | null {
  const a = decomposer(demande);
  const b = decomposer(dessine);
  if (a.base !== b.base || a.marque === b.marque) return null;
  if (!b.marque) return `il manque ${NOM_MARQUE[a.marque]}`;
  if (!a.marque) {
    const nom = NOM_MARQUE[b.marque];
    return b.marque === DAKUTEN ? `${nom} sont en trop` : `${nom} est en trop`;
  }
  return `il faut ${NOM_MARQUE[a.marque]}, pas ${NOM_MARQUE[b.marque]}`;
}

/** Puts a written form in French quotation marks, with the no-break spaces inside. */
const guillemets = (g: string): string => `«\u00A0${g}\u00A0»`;

/**
 * The clause, after "On dirait « drawn » :", that names what sets the drawn form apart from the asked one: the
 * voicing marks, the small kana, the Cyrillic mark, or else the asked form to look at again.
 */
export function ecartSosie(demande: string, dessine: string): string {
  const a = [...demande];
  const b = [...dessine];
  const differents = a.length === b.length ? a.flatMap((c, k) => (c === b[k] ? [] : [k])) : [];
  if (differents.length === 1) {
    const k = differents[0];
    const voisement = ecartDeVoisement(a[k], b[k]);
    if (voisement) return voisement;
    if (petitsVoisins(a[k]).includes(b[k])) return `le petit caractère doit être ${guillemets(a[k])}`;
  }
  for (const [sans, avec, marque] of CYRILLIQUE) {
    if (!marque) continue;
    if (demande === avec && dessine === sans) return `il manque ${marque}`;
    if (demande === sans && dessine === avec) return `${marque} ${marque.startsWith("les ") ? "sont" : "est"} en trop`;
  }
  return `le caractère demandé est ${guillemets(demande)}`;
}

/** The whole advice for a drawing that looks like another form: « On dirait « か » : il manque … ». */
export const conseilSosie = (demande: string, dessine: string): string =>
  `On dirait ${guillemets(dessine)}\u00A0: ${ecartSosie(demande, dessine)}.`;
