/**
 * The member-by-member repair of a progress record, whatever it was read from: the store, a pasted
 * backup, a merge. Each member keeps what is usable and takes its default otherwise; members that this
 * version does not know are kept when they are well formed, since a newer version may have written them.
 * Pure: no DOM, no storage, no clock.
 */
import type { LocalDate } from "../../lib/serie";
import type { Settings, SrsEntry } from "./record";

/** Deepest nesting kept inside a member this version does not know (levels); bigger = more lenient. Past it the member is dropped, so that the record always serialises. */
export const MAX_DEPTH = 32;

/** Most values copied out of unknown members in one repair; bigger = more lenient. Bounds the work on shared or cyclic references handed in from memory. */
export const MAX_UNKNOWN_VALUES = 1_000_000;

/** Ease bounds that grading keeps (hundredths); an ease outside them is brought back inside. */
export const EASE_MIN = 140;
export const EASE_MAX = 280;
/** The ease of a new entry (hundredths). */
export const EASE_START = 230;
/** The longest interval grading gives (days). */
export const IV_MAX = 365;
/** The last DayNumber a due day may name: 9999-12-31. */
export const DAY_MAX = 2_932_896;

/** Member names that would reach an object's prototype rather than the object: never kept. */
const PROTO_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Whether a member name can be held in a plain object as data. */
export const isSafeKey = (k: string): boolean => !PROTO_KEYS.has(k);

/** A plain object (as JSON gives), not an array, a class instance or null. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A whole number of at least 0 from a finite number; anything else counts as `fallback`. */
export const wholeOr = (v: unknown, fallback: number): number =>
  // `|| 0` turns -0 into 0.
  typeof v === "number" && Number.isFinite(v) && v >= 0 ? Math.floor(v) || 0 : fallback;

/** `v` brought within [lo, hi] as a whole number, or `fallback` when it is not a finite number. */
const boundedOr = (v: unknown, lo: number, hi: number, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.round(v))) : fallback;

const NOT_KEPT: unique symbol = Symbol("not kept");

/** Copies unknown members that are well formed (JSON values of bounded depth); one per repair, so its budget spans the whole record. */
export type Copier = (v: unknown) => unknown | typeof NOT_KEPT;

/** A fresh copier with its own budget of values. */
export function copier(budget: number = MAX_UNKNOWN_VALUES): Copier {
  let left = budget;
  const copy = (v: unknown, depth: number): unknown | typeof NOT_KEPT => {
    if (--left < 0) return NOT_KEPT;
    if (v === null || typeof v === "string" || typeof v === "boolean") return v;
    if (typeof v === "number") return Number.isFinite(v) ? v : NOT_KEPT;
    if (depth >= MAX_DEPTH) return NOT_KEPT;
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (const x of v) {
        const c = copy(x, depth + 1);
        if (c === NOT_KEPT) return NOT_KEPT;
        out.push(c);
      }
      return out;
    }
    if (!isPlainObject(v)) return NOT_KEPT;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (!isSafeKey(k)) return NOT_KEPT;
      const c = copy(v[k], depth + 1);
      if (c === NOT_KEPT) return NOT_KEPT;
      out[k] = c;
    }
    return out;
  };
  return (v) => copy(v, 0);
}

/** Puts `copy(v)` under `k` when it is well formed. */
function keepUnknown(out: Record<string, unknown>, k: string, v: unknown, copy: Copier): void {
  if (!isSafeKey(k)) return;
  const c = copy(v);
  if (c !== NOT_KEPT) out[k] = c;
}

const ENTRY_KEYS = ["r", "e", "iv", "d", "l", "w"] as const;
const ENTRY_MEMBERS = new Set<string>([...ENTRY_KEYS, "n"]);

/** One known member of an SrsEntry, repaired. */
function entryMember(k: string, v: unknown): number {
  switch (k) {
    case "e":
      return boundedOr(v, EASE_MIN, EASE_MAX, EASE_START);
    case "iv":
      return boundedOr(v, 0, IV_MAX, 0);
    case "d":
      return boundedOr(v, 0, DAY_MAX, 0);
    default:
      // r, l, w, n: counters.
      return wholeOr(v, 0);
  }
}

/** The members of an entry in the order grading writes them (`n` last, absent from earlier versions). */
const WRITTEN_ORDER: readonly string[] = [...ENTRY_KEYS, "n"];

const isWhole = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const isWholeIn = (v: unknown, lo: number, hi: number): v is number =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/**
 * The entry copied in one go when it is exactly as grading writes it (its members in that order, each
 * already what the repair would leave), else null: a long-kept record holds thousands of entries, and
 * the start reads them all before the route's first frame.
 */
function asWritten(v: Record<string, unknown>, keys: string[]): SrsEntry | null {
  const count = keys.length;
  if (count < ENTRY_KEYS.length || count > WRITTEN_ORDER.length) return null;
  for (let i = 0; i < count; i++) if (keys[i] !== WRITTEN_ORDER[i]) return null;
  const { r, e, iv, d, l, w, n } = v;
  if (!isWhole(r) || !isWholeIn(e, EASE_MIN, EASE_MAX) || !isWholeIn(iv, 0, IV_MAX)) return null;
  if (!isWholeIn(d, 0, DAY_MAX) || !isWhole(l) || !isWhole(w)) return null;
  // `|| 0` turns -0 into 0, as the member-by-member repair does.
  if (count === ENTRY_KEYS.length) return { r: r || 0, e, iv: iv || 0, d: d || 0, l: l || 0, w: w || 0 };
  return isWhole(n) ? { r: r || 0, e, iv: iv || 0, d: d || 0, l: l || 0, w: w || 0, n: n || 0 } : null;
}

/**
 * An SrsEntry repaired member by member, in its own member order, missing members added as for a new
 * entry (`n` may stay absent: earlier versions did not write it); null when it is not an object or holds
 * no number to schedule by.
 */
export function repairEntry(v: unknown, copy: Copier): SrsEntry | null {
  if (!isPlainObject(v)) return null;
  const keys = Object.keys(v);
  const written = asWritten(v, keys);
  if (written) return written;
  if (!keys.some((k) => ENTRY_MEMBERS.has(k) && typeof v[k] === "number" && Number.isFinite(v[k]))) return null;
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    if (ENTRY_MEMBERS.has(k)) out[k] = entryMember(k, v[k]);
    else keepUnknown(out, k, v[k], copy);
  }
  for (const k of ENTRY_KEYS) if (!(k in out)) out[k] = entryMember(k, undefined);
  return out as unknown as SrsEntry;
}

/** The schedule map: each entry repaired, or dropped when it cannot be. */
export function repairSrs(v: unknown, copy: Copier): Record<string, SrsEntry> {
  const out: Record<string, SrsEntry> = {};
  if (!isPlainObject(v)) return out;
  for (const k of Object.keys(v)) {
    if (!isSafeKey(k)) continue;
    const entry = repairEntry(v[k], copy);
    if (entry) out[k] = entry;
  }
  return out;
}

/** A map of counters (`u`, `niv`, `base`, `log`): a counter that is not a finite non-negative number counts as 0. */
export function repairCounts(v: unknown, isKey: (k: string) => boolean = isSafeKey): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isPlainObject(v)) return out;
  for (const k of Object.keys(v)) if (isKey(k)) out[k] = wholeOr(v[k], 0);
  return out;
}

/** A DayNumber written as decimal text, as the daily log keys its counts. */
export const isDayKey = (k: string): boolean => /^(0|[1-9]\d{0,8})$/.test(k);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A real calendar date written YYYY-MM-DD, from 1970 (the streak's algebra reads earlier years wrongly). */
export function isLocalDate(v: unknown): v is LocalDate {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const y = Number(v.slice(0, 4));
  const m = Number(v.slice(5, 7));
  const d = Number(v.slice(8, 10));
  if (y < 1970 || m < 1 || m > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return d <= (m === 2 && leap ? 29 : DAYS_IN_MONTH[m - 1]);
}

/** The streak days: the valid dates, in their stored order. */
export const repairJours = (v: unknown): LocalDate[] => (Array.isArray(v) ? v.filter(isLocalDate) : []);

const SWITCHES = new Set(["sound", "trace", "type", "rappel"]);
const LENGTHS = new Set([10, 16, 24]);
const THEMES = new Set(["auto", "light", "dark"]);
/** Minutes in a day: the reminder time is below this. */
const MINUTES_PER_DAY = 1440;

/** Whether `v` is an allowed value of the known setting `k`. */
function isAllowedSetting(k: string, v: unknown): boolean {
  if (SWITCHES.has(k)) return v === 0 || v === 1;
  if (k === "len") return LENGTHS.has(v as number);
  if (k === "theme") return THEMES.has(v as string);
  if (k === "heure") return Number.isInteger(v) && (v as number) >= 0 && (v as number) < MINUTES_PER_DAY;
  return false;
}

/** The settings: the defaults in their order, each overlaid by the stored value when allowed, then the well-formed unknown members. */
export function repairSettings(v: unknown, defaults: Readonly<Settings>, copy: Copier): Settings {
  const src = isPlainObject(v) ? v : {};
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(defaults)) {
    const stored = src[k];
    // A switch written as a boolean keeps its meaning.
    if (SWITCHES.has(k) && typeof stored === "boolean") out[k] = stored ? 1 : 0;
    else out[k] = isAllowedSetting(k, stored) ? stored : defaults[k];
  }
  for (const k of Object.keys(src)) if (!Object.hasOwn(defaults, k)) keepUnknown(out, k, src[k], copy);
  return out as Settings;
}
