import type { Random } from "../core/helpers";
import { pageRandom } from "../core/random";

export { plural } from "../core/helpers";

/** A uniformly random permutation of a copy of `list`; the list itself is left untouched. */
export function shuffle<T>(list: readonly T[], rnd: Random = pageRandom): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The tokens of a text: split at white space, punctuation left on its word. */
export const words = (text: string): string[] => text.split(/\s+/).filter((w) => w !== "");

/** The text without its combining accents (NFD, then U+0300–U+036F removed). */
export const deacc = (text: string): string => text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");

/**
 * Whether a reading holds at least one letter once its accents are gone. Modifier letters do not count:
 * the hard sign's "ʺ" is one, and like the soft sign's "'" it stands for no sound of its own.
 */
export const readingHasLetter = (r: string | undefined): boolean => /[\p{Lu}\p{Ll}\p{Lt}\p{Lo}]/u.test(deacc(r ?? ""));

/** A Russian text without the stress marks that learners' texts put on its vowels (U+0301 after a Cyrillic letter). */
export const unstress = (text: string): string => text.replace(/(\p{Script=Cyrillic})\u0301/gu, "$1");

// Letters with no decomposition (ø, æ, œ, ß) are not folded: they fall out as spaces.
const cleanTyped = (text: string): string =>
  deacc(text)
    .toLowerCase()
    .replace(/\u2019/g, "'")
    .replace(/[^a-z0-9' ]/g, " ")
    .replace(/\s+/g, " ")
    .trim();

/** Whether two typed Latin-script answers are equal, ignoring case, accents, punctuation and spacing. */
export const same = (a: string, b: string): boolean => cleanTyped(a) === cleanTyped(b);

/** A word with its article, as written: an elided article (l', un') takes no space after it. */
export const withArticle = (art: string | undefined, g: string): string =>
  !art ? g : /['\u2019]$/.test(art) ? `${art}${g}` : `${art} ${g}`;

/**
 * Whether a typed word with its article is right. An elided article is written joined
 * (l'acqua), but a learner who types the space after it (l' acqua) has the word right too.
 */
export const sameWithArticle = (typed: string, art: string | undefined, g: string): boolean =>
  same(typed, withArticle(art, g)) || (!!art && same(typed, `${art} ${g}`));

/** A reading reduced to plain letters, with "ou" and doubled vowels taken as one vowel. */
export const norm = (text: string): string =>
  deacc(text)
    .toLowerCase()
    .replace(/[^a-z]/g, "")
    .replace(/ou/g, "o")
    .replace(/([aeiou])\1+/g, "$1");

// Hepburn and Kunrei spellings of one syllable meet here; the order matters ("dzu" before "zu").
const ROMAJI_VARIANTS: readonly [string, string][] = [
  ["dji", "zi"],
  ["dzu", "du"],
  ["zu", "du"],
  ["shi", "si"],
  ["sha", "sya"],
  ["shu", "syu"],
  ["sho", "syo"],
  ["chi", "ti"],
  ["cha", "tya"],
  ["chu", "tyu"],
  ["cho", "tyo"],
  ["tsu", "tu"],
  ["ji", "zi"],
  ["ja", "zya"],
  ["ju", "zyu"],
  ["jo", "zyo"],
  ["fu", "hu"],
];

/** A reading in one romanisation, so that "shi" and "si", "tsu" and "tu" compare equal. */
export function canon(text: string): string {
  let out = norm(text);
  for (const [from, to] of ROMAJI_VARIANTS) out = out.replaceAll(from, to);
  return out;
}
