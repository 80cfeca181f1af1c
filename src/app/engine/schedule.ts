import type { Unit } from "../../data/types";
import { IT, idSetOf, idsOf } from "../core/corpus";
import { finiteOr, type Random } from "../core/helpers";
import { pageRandom } from "../core/random";
import { S, type SrsEntry, today } from "../core/record";
import { ajouterAuVivier } from "./distractors";

/** The grade of one answer: 0 wrong, 1 right with difficulty (trace at the second try), 2 right. */
export type Quality = 0 | 1 | 2;

/** One memory tier: its name, its subtitle, and the interval (days) from which it is reached. */
export interface Palier {
  nom: string;
  sub: string;
  iv: number;
}

/** The five memory tiers, lowest first; the index is the tier. */
export const PALIERS: readonly Readonly<Palier>[] = Object.freeze([
  { nom: "Découvert", sub: "vu, pas encore réancré", iv: 0 },
  { nom: "En cours", sub: "revient tous les deux ou trois jours", iv: 3 },
  { nom: "Ancré", sub: "tient la semaine", iv: 10 },
  { nom: "Acquis", sub: "tient le mois", iv: 30 },
  { nom: "Par cœur", sub: "tient le trimestre", iv: 90 },
]);

/** Ease of a new entry (hundredths of the interval multiplier). */
export const EASE_START = 230;
/** Lowest ease that grading leaves (hundredths); higher = intervals that never grow slowly. */
export const EASE_MIN = 140;
/** Highest ease that grading leaves (hundredths); higher = intervals that grow faster. */
export const EASE_MAX = 280;
/** Ease gained by a right answer (hundredths); more = intervals that grow faster. */
export const EASE_RIGHT = 5;
/** Ease lost by a right answer with difficulty (hundredths); more = sooner back. */
export const EASE_HARD = 12;
/** Ease lost by a wrong answer (hundredths); more = sooner back after later successes. */
export const EASE_WRONG = 20;
/** Longest interval (days); longer = more lenient on forgetting. */
export const IV_MAX = 365;

/** Stagnation scores above this count as stagnating in the progress view; lower = stricter. */
export const SEUIL_STAGNE = 0.6;

/** Memorisation jitter (score points, drawn on [0, JITTER_MEMO)); more = a less stable order. */
export const JITTER_MEMO = 0.4;

// Hand-edited backups may hold anything: a counter that is not a number counts as 0.
const num = (v: unknown): number => finiteOr(v, 0);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The item's schedule entry, or undefined for a never-graded item. */
export function rec(id: string): SrsEntry | undefined {
  if (!Object.hasOwn(S.srs, id)) return undefined;
  const entry = S.srs[id];
  return typeof entry === "object" && entry !== null ? entry : undefined;
}

/** How far the current run of successes goes: 0, 0.25, 0.5, 0.75 or 1. */
export function strength(id: string): number {
  const entry = rec(id);
  return entry ? Math.min(num(entry.r), 4) / 4 : 0;
}

/** The mean strength of a stop's items, as listed (repeats count); 0 for an empty stop. */
export function unitStrength(unit: Unit): number {
  if (unit.it.length === 0) return 0;
  let sum = 0;
  for (const id of unit.it) sum += strength(id);
  return sum / unit.it.length;
}

/** Grades one answer into the item's entry and today's log; the caller saves. */
export function grade(id: string, quality: Quality): void {
  const day = today();
  const old = rec(id);
  if (!old) {
    const item = IT[id];
    if (item) ajouterAuVivier(item);
  }
  const entry: SrsEntry = old ?? { r: 0, e: EASE_START, iv: 0, d: 0, l: 0, w: 0, n: 0 };
  const r = num(entry.r);
  const l = num(entry.l);
  const e = finiteOr(entry.e, EASE_START);
  // Entries written before `n` existed start from a count that never goes backwards.
  entry.n = (num(entry.n) || r + l) + 1;

  if (quality === 0) {
    entry.r = 0;
    entry.iv = 0;
    entry.l = l + 1;
    entry.w = num(entry.w) + 1;
    entry.e = Math.max(EASE_MIN, e - EASE_WRONG);
    entry.d = day;
  } else {
    entry.e = clamp(e + (quality === 1 ? -EASE_HARD : EASE_RIGHT), EASE_MIN, EASE_MAX);
    entry.r = r + 1;
    // Nearest whole day, halves upward, in integer arithmetic.
    entry.iv =
      entry.r === 1 ? 1 : entry.r === 2 ? 3 : Math.min(IV_MAX, Math.floor((num(entry.iv) * entry.e + 50) / 100));
    entry.d = day + entry.iv;
  }
  S.srs[id] = entry;
  const key = String(day);
  S.log[key] = num(S.log[key]) + 1;
}

// Each id once, at its first occurrence along the route, when it has an entry.
const metAlongRoute = (code: string): string[] => idsOf(code).filter((id) => rec(id));

/** The ids of a course's items due today or earlier, earliest due day first, route order on ties. */
export function dueIds(code: string): string[] {
  const t = today();
  const due = metAlongRoute(code).filter((id) => num(rec(id)?.d) <= t);
  return due.sort((a, b) => num(rec(a)?.d) - num(rec(b)?.d));
}

/**
 * How many items `dueIds` lists, without ordering them: the route's due card is painted at start. Walks
 * the entries due rather than the whole route, which a new learner, or one with nothing due, skips.
 */
export function dueCount(code: string): number {
  const t = today();
  let ids: ReadonlySet<string> | null = null;
  let n = 0;
  for (const id of Object.keys(S.srs)) {
    const entry = rec(id);
    if (!entry || num(entry.d) > t) continue;
    ids ??= idSetOf(code);
    if (ids.has(id)) n++;
  }
  return n;
}

/** The ids of a course's items that have an entry, each once, in route order. */
export const vuesDe = (code: string): string[] => metAlongRoute(code);

/** The memory tier of an item (0 to 4), from its interval less one tier per two lapses; −1 when new. */
export function palier(id: string): number {
  const entry = rec(id);
  if (!entry) return -1;
  const iv = num(entry.iv);
  let base = 0;
  for (let i = 0; i < PALIERS.length; i++) if (PALIERS[i].iv <= iv) base = i;
  const back = Math.min(2, Math.floor(num(entry.l) / 2));
  return Math.max(0, base - back);
}

/** How much an often-seen item lags behind the interval it should have reached, times its lapses. */
export function stagne(id: string): number {
  const entry = rec(id);
  const n = num(entry?.n);
  if (!entry || n < 3) return 0;
  const expected = Math.min(90, 2 ** Math.min(n, 8));
  const lag = 1 - Math.min(1, num(entry.iv) / expected);
  return lag * (1 + num(entry.l));
}

/** Up to `count` ids of the current course for a memorisation session, best candidate first. */
export function memoIds(count = 20, rnd: Random = pageRandom): string[] {
  const t = today();
  const scored = vuesDe(S.course).map((id) => {
    const d = num(rec(id)?.d);
    const overdue = Math.max(0, t - (d === 0 ? t : d));
    const score = 3 * stagne(id) + 0.6 * (4 - palier(id)) + 0.05 * Math.min(overdue, 30) + rnd() * JITTER_MEMO;
    return { id, score };
  });
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, Math.max(0, count)).map((s) => s.id);
}
