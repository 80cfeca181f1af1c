import type { Corpus, Course, Item } from "./types";

/**
 * The corpus cut into JSON blocks that a page ships as data and parses when needed: one per
 * course (the course and the items it is the first to name), and a shared one (every other
 * member, the items no course names, and how to put the whole back together).
 */
export interface SharedBlock {
  /** The corpus's top-level keys, in its own order. */
  keys: string[];
  /** Members that are neither a course nor `items`. */
  head: Record<string, unknown>;
  /** Course codes in the order their items come in `items`. */
  courses: string[];
  /** Items that no course names (they come last in `items`). */
  rest: Record<string, Item>;
  /** The whole corpus, when its items cannot be cut into runs per course. */
  whole?: Corpus;
}

export interface CourseBlock {
  course: Course;
  items: Record<string, Item>;
}

/** The id of the page element that holds a block: the shared one for an empty code. */
export const blockId = (code: string): string => (code ? `orva-corpus-${code}` : "orva-corpus");

const courseCodes = (data: Corpus): string[] => Object.keys(data).filter((k) => k !== "items" && k !== "order");

/**
 * An item's spoken text is nearly always one of its other texts: its form, its small letter or its
 * first example's sentence. A block then carries the index of that source (a number, never a text)
 * in the text's place, which keeps the item's key order and a quarter of the page's corpus out.
 */
const SPOKEN_FROM: ((item: Item) => unknown)[] = [(it) => it.g, (it) => it.g2, (it) => it.ex?.[0]?.[0]];

/** The item as a block carries it. */
export function packItem(item: Item): Item {
  if (typeof item.s !== "string") return item;
  const k = SPOKEN_FROM.findIndex((from) => from(item) === item.s);
  return k < 0 ? item : ({ ...item, s: k } as unknown as Item);
}

/** The item as it was before `packItem`, restored in place (a block's items are its own). */
export function unpackItem(item: Item): Item {
  const k = item.s as unknown;
  if (typeof k === "number") item.s = SPOKEN_FROM[k](item) as string;
  return item;
}

const packItems = (items: Record<string, Item>): Record<string, Item> =>
  Object.fromEntries(Object.entries(items).map(([id, it]) => [id, packItem(it)]));

const unpackItems = (items: Record<string, Item>): Record<string, Item> => {
  for (const id in items) unpackItem(items[id]);
  return items;
};

/** Block id → block; the items' order is kept, or the whole corpus goes into the shared block. */
export function splitCorpus(data: Corpus): Record<string, SharedBlock | CourseBlock> {
  const codes = courseCodes(data);
  const home = new Map<string, string>();
  for (const code of codes)
    for (const u of (data[code] as Course).units) for (const id of u.it) if (!home.has(id)) home.set(id, code);
  // The items must come as one run per course, then those no course names.
  const runs: string[] = [];
  const byCourse = new Map<string, Record<string, Item>>(codes.map((c) => [c, {}]));
  const rest: Record<string, Item> = {};
  let cut = true;
  for (const [id, item] of Object.entries(data.items)) {
    const code = home.get(id);
    if (code === undefined) {
      rest[id] = item;
      continue;
    }
    if (Object.keys(rest).length) cut = false;
    if (runs.at(-1) !== code) {
      if (runs.includes(code)) cut = false;
      runs.push(code);
    }
    (byCourse.get(code) as Record<string, Item>)[id] = item;
  }
  const keys = Object.keys(data);
  const head = Object.fromEntries(keys.filter((k) => k === "order").map((k) => [k, data[k]]));
  if (!cut) return { [blockId("")]: { keys, head, courses: [], rest: {}, whole: data } };
  const courses = [...runs, ...codes.filter((c) => !runs.includes(c))];
  const out: Record<string, SharedBlock | CourseBlock> = {
    [blockId("")]: { keys, head, courses, rest: packItems(rest) },
  };
  for (const code of codes)
    out[blockId(code)] = { course: data[code] as Course, items: packItems(byCourse.get(code) as Record<string, Item>) };
  return out;
}

const jsonText = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c");

const isCourseBlock = (block: unknown): block is CourseBlock =>
  typeof block === "object" && block !== null && "course" in block && "items" in block;

/**
 * A block as the text of a `<script type="application/json">` element (which `</script` would end).
 * A course's block holds two JSON texts, one per line (JSON text never holds a raw line break): the
 * course, then its items, so that the route's first screen parses the course alone.
 */
export const blockText = (block: SharedBlock | CourseBlock): string =>
  isCourseBlock(block) ? `${jsonText(block.course)}\n${jsonText(block.items)}` : jsonText(block);

/**
 * The corpus read from its blocks. `DATA` has every member from the start; a course is parsed the
 * first time it is read, its items when one of them is first looked up, `items` (and with it every
 * course) the first time it is read. `items` answers lookups of the courses already read
 * without parsing the others, and anything else (an unknown id, a walk of its keys) by parsing
 * them all.
 */
export interface LazyCorpus {
  data: Corpus;
  /** Item id → Item, over the parsed courses until the whole corpus is parsed; then `data.items`. */
  items: Record<string, Item>;
  /** Parses every block not parsed yet. */
  loadAll: () => void;
  /** Whether every block is parsed. */
  whole: () => boolean;
}

/** `read` gives a block's text by its id, once (null when absent). */
export function openCorpus(read: (id: string) => string | null): LazyCorpus | null {
  const sharedText = read(blockId(""));
  if (sharedText === null) return null;
  const shared = JSON.parse(sharedText) as SharedBlock;
  if (shared.whole) {
    const data = shared.whole;
    return { data, items: data.items, loadAll: () => {}, whole: () => true };
  }
  const data = {} as Corpus;
  const courses = new Set<string>();
  // The items' texts of the courses read, until parsed; then the parsed items of each course.
  const itemsDue = new Map<string, string>();
  const itemsOf = new Map<string, Record<string, Item>>();
  const partial: Record<string, Item> = {};
  let full: Record<string, Item> | null = null;

  const setValue = (key: string, value: unknown) =>
    Object.defineProperty(data, key, { value, writable: true, enumerable: true, configurable: true });
  const loadCourse = (code: string): Course => {
    if (!courses.has(code)) {
      courses.add(code);
      const text = read(blockId(code)) ?? "null\n{}";
      const cut = text.indexOf("\n");
      itemsDue.set(code, text.slice(cut + 1));
      setValue(code, JSON.parse(text.slice(0, cut)));
    }
    return data[code] as Course;
  };
  const loadDueItems = (): void => {
    for (const [code, text] of itemsDue) {
      const items = unpackItems(JSON.parse(text) as Record<string, Item>);
      itemsOf.set(code, items);
      Object.assign(partial, items);
    }
    itemsDue.clear();
  };
  const loadAll = (): Record<string, Item> => {
    if (full) return full;
    for (const code of shared.courses) loadCourse(code);
    loadDueItems();
    // `partial` holds every course's items now, but in the order the courses were read.
    const all: Record<string, Item> = {};
    for (const code of shared.courses) Object.assign(all, itemsOf.get(code));
    Object.assign(all, unpackItems(shared.rest));
    full = all;
    setValue("items", all);
    return all;
  };
  for (const key of shared.keys) {
    if (key === "items") Object.defineProperty(data, key, { get: loadAll, enumerable: true, configurable: true });
    else if (Object.hasOwn(shared.head, key)) setValue(key, shared.head[key]);
    else Object.defineProperty(data, key, { get: () => loadCourse(key), enumerable: true, configurable: true });
  }

  // Lookups of parsed items stay cheap; a miss may be an item of a course read but whose items are
  // not parsed yet, then of a course not read yet.
  const has = (key: string): boolean => {
    if (!Object.hasOwn(partial, key) && itemsDue.size) loadDueItems();
    return Object.hasOwn(partial, key);
  };
  const view = (key: string | symbol): Record<string | symbol, unknown> =>
    full ?? (typeof key !== "string" || has(key) ? partial : loadAll());
  const items = new Proxy({} as Record<string, Item>, {
    get: (_t, key) => Reflect.get(view(key), key),
    has: (_t, key) => Reflect.has(view(key), key),
    ownKeys: () => Reflect.ownKeys(loadAll()),
    getOwnPropertyDescriptor: (_t, key) => Reflect.getOwnPropertyDescriptor(view(key), key),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
  return { data, items, loadAll: () => void loadAll(), whole: () => full !== null };
}
