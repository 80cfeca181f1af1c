import type { Course, Item, Unit } from "../../data/types";
import { DATA, isCourseCode, shippedLazy } from "./corpus-data";
import { whenIdle } from "./idle";
import { S } from "./record";

/** Item id → Item. */
export let IT: Record<string, Item> = {};
/** Pool key → its items, in corpus order. */
export let POOLS: Record<string, Item[]> = {};
/** Course codes in display order. */
export let COURSES: string[] = [];
let artsCache = new Map<string, string[]>();
let idSets = new Map<string, ReadonlySet<string>>();

function poolsOf(items: Record<string, Item>): Record<string, Item[]> {
  const pools: Record<string, Item[]> = {};
  for (const it of Object.values(items)) {
    pools[it.p] ??= [];
    pools[it.p].push(it);
  }
  return pools;
}

/** The shipped corpus not parsed in full yet, or null. */
const partly = () => (shippedLazy && DATA === shippedLazy.data && !shippedLazy.whole() ? shippedLazy : null);

/** Parses every course not parsed yet and points the indices at the whole corpus. */
export function loadWholeCorpus(): void {
  const lazy = shippedLazy && DATA === shippedLazy.data ? shippedLazy : null;
  if (lazy && IT !== DATA.items) {
    lazy.loadAll();
    IT = DATA.items;
    POOLS = poolsOf(IT);
  }
}

// Until the whole corpus is parsed, any use of the pools parses it (a pool may span courses).
const poolsOnDemand = (): Record<string, Item[]> => {
  loadWholeCorpus();
  return POOLS;
};
const lazyPools = new Proxy({} as Record<string, Item[]>, {
  get: (_t, key) => Reflect.get(poolsOnDemand(), key),
  has: (_t, key) => Reflect.has(poolsOnDemand(), key),
  ownKeys: () => Reflect.ownKeys(poolsOnDemand()),
  getOwnPropertyDescriptor: (_t, key) => Reflect.getOwnPropertyDescriptor(poolsOnDemand(), key),
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});

/**
 * Builds the indices once the record is loaded; may move the record to the first listed course.
 * Of a shipped page's corpus only the current course is parsed here; the rest when first read.
 */
export function indexCorpus(): void {
  COURSES = Array.isArray(DATA.order) ? DATA.order : ["ja", "ru"];
  artsCache = new Map();
  idSets = new Map();
  if (!COURSES.includes(S.course)) S.course = COURSES[0];
  const lazy = partly();
  if (lazy) {
    courseOf(S.course);
    IT = lazy.items;
    POOLS = lazyPools;
  } else {
    IT = DATA.items;
    POOLS = poolsOf(IT);
  }
}

/** Parses the rest of the shipped corpus once the page has nothing else to do. */
export function loadCorpusWhenIdle(): void {
  if (partly()) whenIdle(loadWholeCorpus);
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

/** A course's item ids as a set; computed once per course. */
export function idSetOf(code: string): ReadonlySet<string> {
  let ids = idSets.get(code);
  if (!ids) {
    ids = new Set(idsOf(code));
    idSets.set(code, ids);
  }
  return ids;
}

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
