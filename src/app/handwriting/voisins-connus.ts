// The neighbours of every kana and letter, found when the app is built (`npm run voisins:trace`, which renders the
// shipped face in Chromium through the grader): the first check of a character then never runs the search.
import type { Reglages } from "../../lib/trace";
import { premiereFamille } from "./typeface";
import liste from "./voisins.json";

/** The generated list, small since every page carries it: what it was found under, and each form's neighbours. */
export interface ListeVoisins {
  /** The face the models were rendered in. */
  face: string;
  /** The grading settings' `abrege` of their JSON: a list found under others does not hold. */
  reglages: string;
  /** The fingerprint of everything the search depends on (`scripts/voisins-empreinte.ts`). */
  empreinte: string;
  /** Each kind's `signature`: the candidates the search ran over. */
  groupes: string[];
  /** Each form's neighbours among its kind, as the search chose them, in order, separated by spaces. */
  voisins: Record<string, string>;
}

/** A short digest of a text (32-bit FNV-1a over its code units, in hex): enough to tell a changed input. */
export function abrege(texte: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < texte.length; i++) h = Math.imul(h ^ texte.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, "0");
}

/** A set of forms as the list records it: the digest of its forms sorted, without repeats. */
export const signature = (formes: readonly string[]): string => abrege([...new Set(formes)].sort().join("\u0000"));

/** Each kind's signature, by its array of forms (a card's, the benchmark's). */
const signatures = new WeakMap<readonly string[], string>();
const signatureDe = (formes: readonly string[]): string => {
  let s = signatures.get(formes);
  if (s === undefined) {
    s = signature(formes);
    signatures.set(formes, s);
  }
  return s;
};

/** Each settings record's digest, worked out once: a record's fields are not changed once it grades. */
const abreges = new WeakMap<Readonly<Reglages>, string>();
const abregeReglages = (r: Readonly<Reglages>): string => {
  let a = abreges.get(r);
  if (a === undefined) {
    a = abrege(JSON.stringify(r));
    abreges.set(r, a);
  }
  return a;
};

/**
 * The neighbours of `f.g` among `f.semblables` in a list, when the list holds for them: found under settings of
 * the same values as `r` (the defaults; a tuning tool's own settings search afresh), in the face first in
 * `famille`, over the same forms; null otherwise, and the search runs.
 */
export function voisinsDans(
  l: ListeVoisins,
  f: { g: string; semblables: readonly string[] },
  famille: string,
  r: Readonly<Reglages>,
): string[] | null {
  if (premiereFamille(famille) !== l.face || l.reglages !== abregeReglages(r)) return null;
  const voisins = l.voisins[f.g];
  return voisins !== undefined && l.groupes.includes(signatureDe(f.semblables)) ? voisins.split(" ") : null;
}

/** The neighbours of `f.g` from the list generated for the shipped face, when it holds (see `voisinsDans`). */
export const voisinsConnus = (
  f: { g: string; semblables: readonly string[] },
  famille: string,
  r: Readonly<Reglages>,
): string[] | null => voisinsDans(liste as ListeVoisins, f, famille, r);
