import type { LocalDate } from "../../lib/serie";
import { isCourseCode } from "./corpus-data";
import { finiteOr } from "./helpers";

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

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

const mapOf = <T>(v: unknown): Record<string, T> => (isObject(v) ? { ...(v as Record<string, T>) } : {});

/** A complete record built from anything; never throws, never shares a container with its source. */
export function normaliserEtat(o?: unknown): ProgressRecord {
  const src = isObject(o) ? o : {};
  const course = typeof src.course === "string" && isCourseCode(src.course) ? src.course : "ja";
  const setAt = finiteOr(src.setAt, 0) || 0;
  return {
    course,
    srs: mapOf(src.srs),
    u: mapOf(src.u),
    log: mapOf(src.log),
    jours: Array.isArray(src.jours) ? [...src.jours] : [],
    niv: mapOf(src.niv),
    base: mapOf(src.base),
    setAt,
    set: { ...DEF.set, ...mapOf(src.set) } as Settings,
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

// Placement maps are stored as they came; a hand-edited backup may hold anything.
const wholeOrZero = (v: unknown): number => finiteOr(v, 0);

/** Parses a backup text; the record it stands for, or null when it is unusable. */
export function parseBackup(text: string): ProgressRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const srs = parsed.srs;
  if (srs === undefined || srs === null || srs === false || srs === 0 || srs === "") return null;
  return normaliserEtat(parsed);
}
