import type { Item } from "../../data/types";
import { courseOf, IT, latin } from "../core/corpus";
import { finiteOr, type Random } from "../core/helpers";
import { hooks } from "../core/hooks";
import { pageRandom } from "../core/random";
import { DEF, S } from "../core/record";
import { examplePairs } from "./examples";
import { rec } from "./schedule";
import { deacc, readingHasLetter, shuffle, words } from "./text";

/** An exercise kind code. */
export type Kind =
  | "intro"
  | "gq"
  | "gtrans"
  | "gorder"
  | "p2f"
  | "f2p"
  | "order"
  | "audio"
  | "ptype"
  | "w2f"
  | "f2w"
  | "wread"
  | "gender"
  | "wtype"
  | "type"
  | "g2r"
  | "r2g"
  | "trace";

/** One card of a lesson: the kind to ask about an item; `qi` picks the drill of a `gq` card. */
export interface Card {
  k: Kind;
  id: string;
  qi?: number;
}

/** Options of `makeCards`: target exercise count, introductions, recall mode. */
export interface CardOptions {
  len?: number;
  intro?: boolean;
  rappel?: boolean;
}

/** The kinds that make the learner produce the answer, most demanding first. */
export const RAPPEL_ORDRE: readonly Kind[] = Object.freeze([
  "wtype",
  "type",
  "ptype",
  "trace",
  "f2w",
  "f2p",
  "gorder",
  "order",
  "r2g",
  "gtrans",
] as const);

/** Items per wave: a wave shows its introductions first, then its exercises mixed. */
export const WAVE = 4;
/** Exercise cards kept beyond the target before the trim starts (cards); more = longer lessons. */
export const TRIM_SLACK = 4;
/** Most cards in one lesson, introductions included. */
export const MAX_CARDS = 44;
/** Most top-up attempts, a bound for lists whose items offer no exercise. */
export const MAX_TOP_UP = 401;
/** Shortest phrase or example that the ordering exercises take (words); fewer = more ordering. */
export const ORDER_MIN_WORDS = 3;
/** Longest phrase or example that the ordering exercises take (words); more = harder ordering. */
export const ORDER_MAX_WORDS = 9;
/** Longest phrase that is offered for typing (characters); more = longer typing. */
export const PTYPE_MAX_CHARS = 24;

/** Whether a voice exists for a language tag. */
export const hasVoice = (lang: string): boolean => hooks.engine.hasVoiceFor(lang);

const orderable = (text: string): boolean => {
  const n = words(text).length;
  return n >= ORDER_MIN_WORDS && n <= ORDER_MAX_WORDS;
};

const firstExample = (item: Item): string | undefined => examplePairs(item)[0]?.[0];

/** The kinds an item allows under the current settings, with repeats (a repeat is drawn twice as often). */
export function kindsFor(item: Item, lang: string): Kind[] {
  const set = S.set;
  const audio = Boolean(set.sound) && hasVoice(lang);
  const typing = Boolean(set.type);
  const out: Kind[] = [];
  if (item.t === "gram") {
    if (item.q && item.q.length > 0) out.push("gq", "gq");
    const ex = firstExample(item);
    if (ex !== undefined) {
      out.push("gtrans");
      if (orderable(ex)) out.push("gorder");
    }
    return out;
  }
  if (item.t === "phrase") {
    out.push("p2f", "f2p");
    if (orderable(item.g)) out.push("order", "order");
    if (audio) out.push("audio");
    if (latin() && typing && [...item.g].length <= PTYPE_MAX_CHARS) out.push("ptype");
    return out;
  }
  if (item.t === "word") {
    out.push("w2f", "f2w");
    if (item.r) out.push("wread");
    if (item.art) out.push("gender");
    if (audio) out.push("audio");
    // Outside the Latin script the typed answer is the reading: without one it could never be right.
    if (typing && latin()) out.push("wtype");
    else if (typing && item.r) out.push("type");
    return out;
  }
  // A reading with no letter at all (ь read "'") is no answer to pick among readings, nor to type:
  // such a sign is asked from its sound (r2g shows it) and by tracing.
  const hasLetter = readingHasLetter(item.r);
  if (hasLetter) out.push("g2r", "r2g", "g2r");
  else out.push("r2g");
  if (audio) out.push("audio");
  // Accents go first: Й reads "ï" and Э "è", plain i and e once unaccented.
  if (typing && hasLetter && /^[a-z']+$/i.test(deacc(item.r ?? ""))) out.push("type");
  if (set.trace) out.push("trace");
  return out;
}

/** The distinct kinds for the memorisation session: the producing ones when there are any, most demanding first. */
export function kindsRappel(item: Item, lang: string): Kind[] {
  const allowed = kindsFor(item, lang);
  const strong = RAPPEL_ORDRE.filter((k) => allowed.includes(k));
  return strong.length > 0 ? strong : [...new Set(allowed)];
}

const isExercise = (c: Card): boolean => c.k !== "intro";

/** The cards of a lesson over `ids`: waves of four with introductions, topped up to the target, trimmed and capped. */
export function makeCards(ids: readonly string[], opts: CardOptions = {}, rnd: Random = pageRandom): Card[] {
  const target = wholeLength(opts.len ?? S.set.len);
  const intros = opts.intro !== false;
  const lang = courseOf(S.course)?.lang ?? "";
  // Ids that the corpus does not hold have nothing to show.
  const known = ids.filter((id) => IT[id] !== undefined);
  const chooser = (id: string): Kind[] =>
    opts.rappel ? kindsRappel(IT[id], lang) : shuffle(kindsFor(IT[id], lang), rnd);
  const at = (kinds: Kind[], j: number): Kind | undefined => (kinds.length ? kinds[j % kinds.length] : undefined);

  const out: Card[] = [];
  for (let w = 0; w < known.length; w += WAVE) {
    const block: Card[] = [];
    for (const id of known.slice(w, w + WAVE)) {
      const isNew = rec(id) === undefined;
      if (isNew && intros) out.push({ k: "intro", id });
      const kinds = chooser(id);
      for (let j = 0; j < (isNew ? 2 : 1); j++) {
        const k = at(kinds, j);
        if (k) block.push({ k, id });
      }
    }
    out.push(...shuffle(block, rnd));
  }

  let exercises = out.filter(isExercise).length;
  const cycle = shuffle(known, rnd);
  for (let p = 1; exercises < target && cycle.length > 0 && p <= MAX_TOP_UP; p++) {
    const id = cycle[(p - 1) % cycle.length];
    const k = at(chooser(id), p);
    if (k) {
      out.push({ k, id });
      exercises++;
    }
  }

  let cards = out;
  if (exercises > target + TRIM_SLACK) {
    // Second exercises beyond the target go; every item keeps at least one.
    const covered = new Set<string>();
    let kept = 0;
    cards = out.filter((c) => {
      if (!isExercise(c)) return true;
      if (kept < target || !covered.has(c.id)) {
        kept++;
        covered.add(c.id);
        return true;
      }
      return false;
    });
  }

  cards = cards.slice(0, MAX_CARDS);
  const drills = new Map<string, number>();
  for (const c of cards) {
    if (c.k !== "gq") continue;
    const n = drills.get(c.id) ?? 0;
    c.qi = n;
    drills.set(c.id, n + 1);
  }
  return cards;
}

// Settings may come from a hand-edited backup: anything but a number falls back to the default length.
const wholeLength = (v: unknown): number => finiteOr(v, DEF.set.len);
