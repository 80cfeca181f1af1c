import type { Course, Item, Unit } from "../../data/types";
import { DATA, isCourseCode } from "./corpus-data";
import { S } from "./record";

/** Item id → Item. */
export let IT: Record<string, Item> = {};
/** Pool key → its items, in corpus order. */
export let POOLS: Record<string, Item[]> = {};
/** Course codes in display order. */
export let COURSES: string[] = [];
let artsCache = new Map<string, string[]>();

/** Builds the indices once the record is loaded; may move the record to the first listed course. */
export function indexCorpus(): void {
  IT = DATA.items;
  POOLS = {};
  for (const it of Object.values(IT)) {
    POOLS[it.p] ??= [];
    POOLS[it.p].push(it);
  }
  COURSES = Array.isArray(DATA.order) ? DATA.order : ["ja", "ru"];
  artsCache = new Map();
  if (!COURSES.includes(S.course)) S.course = COURSES[0];
}

/** The course of a code, or undefined. */
export function courseOf(code: string): Course | undefined {
  if (!isCourseCode(code)) return undefined;
  return DATA[code] as Course;
}

/** The current course (the record always names one). */
export const current = (): Course => courseOf(S.course) as Course;

/** Whether the current course is written in the Latin alphabet. */
export const latin = (): boolean => Boolean(courseOf(S.course)?.latin);

/** Whether the current course exists and is divided into tiers. */
export const aDesNiveaux = (): boolean => Boolean(courseOf(S.course)?.niveaux);

/** A course's stops in route order. */
export const unitsOf = (code: string): Unit[] => courseOf(code)?.units ?? [];

/** The item ids of some stops, each once, in order of first appearance along them. */
export function idsAlong(units: readonly Unit[]): string[] {
  const seen = new Set<string>();
  for (const u of units) for (const id of u.it) seen.add(id);
  return [...seen];
}

/** A course's item ids, each once, in order of first appearance along the route. */
export const idsOf = (code: string): string[] => idsAlong(unitsOf(code));

/** A course's distinct articles in route order; computed once per course. */
export function artsOf(code: string): string[] {
  const cached = artsCache.get(code);
  if (cached) return cached;
  const arts = new Set<string>();
  for (const id of idsOf(code)) {
    const art = IT[id]?.art;
    if (art) arts.add(art);
  }
  const list = [...arts];
  artsCache.set(code, list);
  return list;
}
