import type { Item } from "../../data/types";
import { IT, idsOf, POOLS } from "../core/corpus";
import type { Random } from "../core/helpers";
import { pageRandom } from "../core/random";
import { S } from "../core/record";
import { readingHasLetter, shuffle, unstress } from "./text";

/** Per course, the items that have an entry, each once, in route order (a cache of the record). */
export const VIVIER_VUS = new Map<string, Item[]>();

/** Per item id, the ids last offered as its wrong options, oldest first (memory only). */
export const DERNIERS = new Map<string, string[]>();

/** How many recent wrong options each item remembers (ids); more = neighbours return less often. */
export const DERNIERS_MAX = 8;

// Score terms of a candidate wrong option, added to a uniform draw on [0, 1).
// Bigger bonuses = options closer to the answer, so harder to rule out.
/** Both readings start with the same character. */
export const BONUS_MEME_INITIALE = 3;
/** Both readings have the same length. */
export const BONUS_MEME_LONGUEUR_LECTURE = 1;
/** Same writing system (hiragana, katakana). */
export const BONUS_MEME_SYSTEME = 2;
/** Same theme. */
export const BONUS_MEME_THEME = 2.5;
/** Written forms of the same length. */
export const BONUS_MEME_LONGUEUR = 0.5;
/** Penalty for a candidate from another section; bigger = options stay closer to the section. */
export const MALUS_AUTRE_SECTION = 1.2;
/** Penalty for a recently offered option; bigger = fewer repeats on consecutive showings. */
export const MALUS_RECENT = 4;

/** The fields whose text can serve as an option. */
export type OptionField = "f" | "g" | "r";

/** Rebuilds a course's seen pool from the record (the current course when none is named). */
export function referVivier(code: string = S.course): Item[] {
  const pool = idsOf(code)
    .filter((id) => IT[id] && Object.hasOwn(S.srs, id))
    .map((id) => IT[id]);
  VIVIER_VUS.set(code, pool);
  return pool;
}

/** Builds the seen pool of a course (the current one when none is named) if it is missing. */
export function assurerVivier(code: string = S.course): Item[] {
  return VIVIER_VUS.get(code) ?? referVivier(code);
}

/** Adds a newly graded item to the current course's seen pool, when that pool has been built. */
export function ajouterAuVivier(item: Item): void {
  const pool = VIVIER_VUS.get(S.course);
  if (pool && !pool.some((x) => x.i === item.i)) pool.push(item);
}

/** Empties the seen pools only; they are rebuilt on demand (adoption of a synced record). */
export function emptySeenPools(): void {
  VIVIER_VUS.clear();
}

/** Empties the seen pools and the distractor memory (import and reset of the record). */
export function emptyCaches(): void {
  VIVIER_VUS.clear();
  DERNIERS.clear();
}

/** The pool of an item's wrong options: its section, then everything seen in the current course. */
export function vivier(item: Item): Item[] {
  const pool = [...(POOLS[item.p] ?? [])];
  const ids = new Set(pool.map((x) => x.i));
  for (const x of assurerVivier()) {
    if (!ids.has(x.i)) {
      ids.add(x.i);
      pool.push(x);
    }
  }
  return pool;
}

/** Records the ids chosen as an item's wrong options, keeping the last `DERNIERS_MAX`. */
export function noterDistracteurs(item: Item, chosen: readonly Item[]): void {
  if (chosen.length === 0) return;
  const list = [...(DERNIERS.get(item.i) ?? []), ...chosen.map((x) => x.i)];
  DERNIERS.set(item.i, list.length > DERNIERS_MAX ? list.slice(-DERNIERS_MAX) : list);
}

// A stress mark is no spelling: two forms that differ only by it are one value.
const optionText = (x: Item, field: OptionField): string => {
  const v = x[field];
  return v === undefined || v === null ? "" : unstress(String(v));
};

/** Up to `count` items whose `field` serves as a wrong option for `item`, recorded in its memory. */
export function distractors(item: Item, count: number, field: OptionField, rnd: Random = pageRandom): Item[] {
  const answer = optionText(item, field);
  const pool = vivier(item);
  const recent = new Set(DERNIERS.get(item.i) ?? []);
  // Two words spelt alike but meaning different things must never stand side by side. Options are of the
  // item's own kind: a section of a Latin-script course mixes words, phrases and grammar points, and a
  // grammar title among words (or a word among letters) gives the answer away. A reading with no letter
  // (the soft sign's "'") is no reading to choose.
  const admissible = (x: Item): boolean => {
    if (x.i === item.i || unstress(x.g) === unstress(item.g) || x.t !== item.t) return false;
    const v = optionText(x, field);
    return v !== "" && v !== answer && (field !== "r" || readingHasLetter(v));
  };

  const scored = pool.filter(admissible).map((x) => ({ x, score: rnd() + closeness(item, x, recent.has(x.i)) }));
  scored.sort((a, b) => b.score - a.score);
  const inside = scored.filter((c) => c.x.p === item.p).map((c) => c.x);
  const outside = scored.filter((c) => c.x.p !== item.p).map((c) => c.x);

  // At least half come from the item's own section, so a theme alone cannot rule an option out.
  const nearQuota = Math.min(inside.length, Math.ceil(count / 2));
  const nearShort = inside.slice(0, Math.max(3 * nearQuota, 6));
  const short = [...nearShort, ...outside.slice(0, Math.max(3 * (count - nearQuota), 6))];

  const chosen: Item[] = [];
  const values = new Set<string>();
  const take = (candidates: readonly Item[], upTo: number): void => {
    for (const x of candidates) {
      if (chosen.length >= upTo) return;
      const v = optionText(x, field);
      if (values.has(v)) continue;
      values.add(v);
      chosen.push(x);
    }
  };
  take(shuffle(nearShort, rnd), nearQuota);
  take(shuffle(short, rnd), count);
  take(pool.filter(admissible), count);

  noterDistracteurs(item, chosen);
  return chosen;
}

function closeness(item: Item, x: Item, isRecent: boolean): number {
  let bonus = 0;
  if (item.r && x.r) {
    if (item.r[0] === x.r[0]) bonus += BONUS_MEME_INITIALE;
    if (item.r.length === x.r.length) bonus += BONUS_MEME_LONGUEUR_LECTURE;
  }
  if (x.sys && x.sys === item.sys) bonus += BONUS_MEME_SYSTEME;
  if (x.th && x.th === item.th) bonus += BONUS_MEME_THEME;
  if (item.g && x.g && item.g.length === x.g.length) bonus += BONUS_MEME_LONGUEUR;
  if (x.p !== item.p) bonus -= MALUS_AUTRE_SECTION;
  if (isRecent) bonus -= MALUS_RECENT;
  return bonus;
}
