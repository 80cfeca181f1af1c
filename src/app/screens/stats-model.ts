/**
 * What the progress view shows, computed from the corpus and the record without touching the page:
 * counters, the totals sentence, section strengths, the activity grid, the weak items and the tiers.
 */
import type { Item, Unit } from "../../data/types";
import { courseOf, IT, idsAlong, idsOf, unitsOf } from "../core/corpus";
import { de, finiteOr, plural } from "../core/helpers";
import { type DayNumber, S } from "../core/record";
import { dueCount, PALIERS, palier, rec, SEUIL_STAGNE, stagne, strength, vuesDe } from "../engine/schedule";

/** Days of activity shown (twelve weeks). */
export const JOURS_ACTIVITE = 84;
/** Most weak items listed. */
export const FAIBLES_MAX = 12;
/** Failures from which an item counts as weak; lower lists more items. */
export const FAIBLE_DES = 2;

// Hand-edited backups may hold anything: a counter that is not a number counts as 0.
const num = (v: unknown): number => finiteOr(v, 0);

/** The three counters of a course: seen items, items with three successes in a row, due items. */
export function compteurs(code: string): { vues: number; acquises: number; aRevoir: number } {
  const vues = idsOf(code).filter((id) => rec(id));
  return {
    vues: vues.length,
    acquises: vues.filter((id) => num(rec(id)?.r) >= 3).length,
    aRevoir: dueCount(code),
  };
}

/** The totals sentence of a course on day `t` (answers of all courses count for the day). */
export function ligneTotaux(code: string, t: DayNumber): string {
  const c = courseOf(code);
  const vues = compteurs(code).vues;
  const k = num(S.log[String(t)]);
  const jour = k === 0 ? "Rien de travaillé aujourd'hui." : `${k} ${plural(k, "carte", "cartes")} aujourd'hui.`;
  const rencontrees = plural(vues, "carte rencontrée", "cartes rencontrées");
  return `${vues} ${rencontrees} sur ${idsOf(code).length} dans le cours ${de((c?.name ?? "").toLowerCase())}. ${jour}`;
}

/** One row per section, in order of first appearance: its name and the mean strength of its items. */
export function sections(code: string): { nom: string; pct: number }[] {
  const bySection = new Map<string, Unit[]>();
  for (const u of unitsOf(code)) bySection.set(u.sec, [...(bySection.get(u.sec) ?? []), u]);
  return [...bySection].map(([nom, units]) => {
    const ids = idsAlong(units);
    let sum = 0;
    for (const id of ids) sum += strength(id);
    return { nom, pct: ids.length ? sum / ids.length : 0 };
  });
}

/** The level of an activity cell for a day's answer count: 0 none, 1 under 15, 2 under 40, 3 more. */
export const niveauActivite = (c: number): 0 | 1 | 2 | 3 => (c <= 0 ? 0 : c < 15 ? 1 : c < 40 ? 2 : 3);

/** The 84 days ending on `t`, oldest first, with the day's answer count and level. */
export function activite(t: DayNumber): { jour: DayNumber; c: number; niveau: 0 | 1 | 2 | 3 }[] {
  return Array.from({ length: JOURS_ACTIVITE }, (_, k) => {
    const jour = t - (JOURS_ACTIVITE - 1) + k;
    const c = num(S.log[String(jour)]);
    return { jour, c, niveau: niveauActivite(c) };
  });
}

/** A course's items failed at least twice, most failed first, route order on ties, at most 12. */
export function pointsFaibles(code: string): { item: Item; w: number }[] {
  const out: { item: Item; w: number }[] = [];
  for (const id of idsOf(code)) {
    const e = rec(id);
    const item = IT[id];
    if (e && item && num(e.w) >= FAIBLE_DES) out.push({ item, w: num(e.w) });
  }
  // Array sort is stable: equal failure counts keep route order.
  return out.sort((a, b) => b.w - a.w).slice(0, FAIBLES_MAX);
}

/** The line under a weak item: its reading when it has one, then its failures. */
export const ligneFaible = (item: Item, w: number): string => `${item.r ? `${item.r} · ` : ""}${w} ✕`;

/** Whether a weak item's written form is shown large (words, kana, letters) or smaller (phrases, grammar). */
export const faibleEnGrand = (item: Item): boolean => item.t !== "phrase" && item.t !== "gram";

/** The seen items of a course counted per memory tier, tiers 0 to 4. */
export function comptesPaliers(code: string): number[] {
  const comptes = PALIERS.map(() => 0);
  for (const id of vuesDe(code)) {
    const p = palier(id);
    if (p >= 0 && p < comptes.length) comptes[p] += 1;
  }
  return comptes;
}

/** The seen items of a course whose stagnation score exceeds the threshold, in route order. */
export const stagnants = (code: string): string[] => vuesDe(code).filter((id) => stagne(id) > SEUIL_STAGNE);

/** Whether every one of these items is a word, so that the note may call them "mots" (else "cartes"). */
const tousDesMots = (ids: readonly string[]): boolean => ids.length > 0 && ids.every((id) => IT[id]?.t === "word");

/**
 * The memorisation note for a course, given its seen items and the stagnating ones among them. Kana,
 * letters, phrases and grammar points are "cartes"; the word "mots" is kept for words alone.
 */
export function notePaliers(vues: readonly string[], stagnes: readonly string[]): string {
  if (vues.length === 0)
    return "Aucune carte vue pour l'instant dans ce cours. Les paliers apparaîtront dès la première leçon.";
  const s = stagnes.length;
  const mots = tousDesMots(stagnes);
  if (s > 0) {
    const sujet = mots ? plural(s, "mot revient", "mots reviennent") : plural(s, "carte revient", "cartes reviennent");
    const pronom = s > 1 ? "les" : mots ? "le" : "la";
    return (
      `${s} ${sujet} sans monter d'un palier. ` +
      `La séance de mémorisation ${pronom} prend en premier, et te ${pronom} fait écrire plutôt que reconnaître.`
    );
  }
  const plusBas = tousDesMots(vues) ? "les mots les plus bas" : "les cartes les plus basses";
  return `Rien ne stagne pour l'instant. La séance de mémorisation pioche quand même ${plusBas}, en rappel actif.`;
}
