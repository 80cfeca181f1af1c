import type { LocalDate } from "../../lib/serie";
import { isCourseCode } from "./corpus-data";
import { finiteOr } from "./helpers";
import { copier, isDayKey, isPlainObject, repairCounts, repairJours, repairSettings, repairSrs } from "./repair";

/** Whole days since the Unix epoch in UTC: due days and the daily log turn over at midnight UTC. Never a LocalDate. */
export type DayNumber = number;

/** One item's schedule; every member a whole number. */
export interface SrsEntry {
  r: number;
  e: number;
  iv: number;
  /** The day it is due. */
  d: DayNumber;
  l: number;
  w: number;
  n?: number;
}

/** The learner's settings; unknown members are carried along. */
export interface Settings {
  sound: number;
  trace: number;
  type: number;
  len: number;
  theme: string;
  rappel: number;
  heure: number;
  [other: string]: unknown;
}

/** Everything the learner has done, persisted whole under one key. */
export interface ProgressRecord {
  course: string;
  srs: Record<string, SrsEntry>;
  u: Record<string, number>;
  /** Answers given per day, keyed by the DayNumber written in decimal. */
  log: Record<string, number>;
  /** The device-local dates on which a stop was completed. */
  jours: LocalDate[];
  niv: Record<string, number>;
  base: Record<string, number>;
  setAt: number;
  set: Settings;
}

export const STORE_KEY = "orva.v1";

/** The defaults of a new record (never handed out: `normaliserEtat` copies them). */
export const DEF: Readonly<ProgressRecord> = Object.freeze({
  course: "ja",
  srs: {},
  u: {},
  log: {},
  jours: [],
  niv: {},
  base: {},
  setAt: 0,
  set: { sound: 1, trace: 1, type: 1, len: 16, theme: "auto", rappel: 1, heure: 1140 },
});

/** A complete record built from anything (none included): every member repaired, every container new, unknown top-level members dropped. Never throws. */
export function normaliserEtat(o?: unknown): ProgressRecord {
  try {
    return repaired(o);
  } catch {
    // Only a hostile object handed in from memory (a throwing getter, a proxy) gets here; parsed JSON never does.
    return repaired(undefined);
  }
}

function repaired(o: unknown): ProgressRecord {
  const src = isPlainObject(o) ? o : {};
  const copy = copier();
  return {
    course: typeof src.course === "string" && isCourseCode(src.course) ? src.course : DEF.course,
    srs: repairSrs(src.srs, copy),
    u: repairCounts(src.u),
    log: repairCounts(src.log, isDayKey),
    jours: repairJours(src.jours),
    niv: repairCounts(src.niv),
    base: repairCounts(src.base),
    setAt: finiteOr(src.setAt, 0) > 0 ? (src.setAt as number) : 0,
    set: repairSettings(src.set, DEF.set, copy),
  };
}

/** The one in-memory record; import, reset and adoption replace it. */
export let S: ProgressRecord = normaliserEtat();

/** Makes `next` the record that every reader sees. */
export function replaceRecord(next: ProgressRecord): void {
  S = next;
}

/** The persistent store; tests and hosts may swap it. Any of its calls may throw. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function defaultStore(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return null;
  }
}

let store: KeyValueStore | null = defaultStore();

/** Points the record at another store (tests, or a host without localStorage). */
export function useStore(next: KeyValueStore | null): void {
  store = next;
}

/** The record read from the store, or the defaults when nothing usable is there. */
export function load(): ProgressRecord {
  let text: string | null = null;
  try {
    text = store?.getItem(STORE_KEY) ?? null;
  } catch {
    text = null;
  }
  if (!text) return normaliserEtat();
  try {
    return normaliserEtat(JSON.parse(text));
  } catch {
    return normaliserEtat();
  }
}

/** The stored form of the record: the backup text. */
export const serialise = (r: ProgressRecord = S): string => JSON.stringify(r);

/** Writes the record in full; a failing store is ignored and memory stays the reference. */
export function save(): void {
  try {
    store?.setItem(STORE_KEY, serialise());
  } catch {
    // Full or unavailable: the in-memory record goes on.
  }
}

/** Stamps the settings time, then saves. */
export function saveSet(now: number = Date.now()): void {
  S.setAt = now;
  save();
}

/** Today's DayNumber. */
export const today = (now: number = Date.now()): DayNumber => Math.floor(now / 86_400_000);

/** The tier reached at the level test for the current course. */
export const niveauAtteint = (): number => wholeOrZero(S.niv[S.course]);

/** The leading stops validated by the base test for the current course. */
export const baseAtteint = (): number => wholeOrZero(S.base[S.course]);

// The repair leaves whole numbers in the placement maps; a course without an entry reads 0.
const wholeOrZero = (v: unknown): number => finiteOr(v, 0);

/** Longest backup text that import reads (characters); bigger = more lenient. A real record stays in the low hundreds of kilobytes. */
export const IMPORT_MAX_CHARS = 2_000_000;

/** Why a backup text was refused: it cannot be read as a record, or it is too long to be read at all. */
export type BackupRefusal = "illisible" | "trop-long";

/** Parses a backup text: the repaired record it stands for, or why it is refused (the record is then left as it is). */
export function parseBackup(text: string): ProgressRecord | BackupRefusal {
  if (text.length > IMPORT_MAX_CHARS) return "trop-long";
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "illisible";
  }
  // Without a schedule map this is no backup: accepting it would erase every entry.
  if (!isPlainObject(parsed) || !isPlainObject(parsed.srs)) return "illisible";
  return normaliserEtat(parsed);
}
