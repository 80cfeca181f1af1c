import type { Corpus, Course, Drill, Item, Unit } from "./types";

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
  rest: PackedItems;
  /** The whole corpus, when its items cannot be cut into runs per course. */
  whole?: Corpus;
}

export interface CourseBlock {
  /** The course, its stops as rows (`rowOut`) and their key sequences as `stops`. */
  course: Course;
  items: PackedItems;
}

/**
 * A block's items: in their own order as rows (`rowOut`) when each one's id is its key (the key would
 * only repeat it), else keyed as in the corpus; their shared texts as indices into `tables`, and in
 * rows an id that follows the one before it as a number (`nextId`).
 */
interface PackedItems {
  rows?: Row[];
  shapes?: string[][];
  /** The key sequences of the rows that the items' questions (`q`) come as. */
  drills?: string[][];
  byId?: Record<string, Item>;
  tables: Record<string, string[]>;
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

/** The item as a block carries it; a grammar point's form that repeats its title goes as 0 too. */
export function packItem(item: Item): Item {
  let out = item;
  const k = typeof item.s === "string" ? SPOKEN_FROM.findIndex((from) => from(item) === item.s) : -1;
  if (k >= 0) out = { ...out, s: k } as unknown as Item;
  if (typeof item.ti === "string" && item.g === item.ti) out = { ...out, g: 0 } as unknown as Item;
  return out;
}

/** The item as it was before `packItem`, restored in place (a block's items are its own). */
export function unpackItem(item: Item): Item {
  if (typeof (item.g as unknown) === "number") item.g = item.ti as string;
  const k = item.s as unknown;
  if (typeof k === "number") item.s = SPOKEN_FROM[k](item) as string;
  return item;
}

/**
 * Members whose texts recur across a block (an item's type, pool, theme, writing system and article;
 * a stop's section and kind): a block lists each text once and puts its index (a number, which these
 * members never are) in its place, keeping the key order.
 */
const TABLED_ITEM_KEYS = ["t", "p", "th", "sys", "art"] as const;
const TABLED_UNIT_KEYS = ["sec", "k"] as const;
const unitTable = (key: string) => `unit.${key}`;

function tableOut(
  tables: Record<string, string[]>,
  index: Map<string, Map<string, number>>,
  name: string,
  value: unknown,
): unknown {
  if (value === undefined) return value;
  if (typeof value !== "string") throw new Error(`${name} : texte attendu, ${JSON.stringify(value)} trouvé`);
  let slots = index.get(name);
  if (!slots) {
    slots = new Map();
    index.set(name, slots);
    tables[name] = [];
  }
  let k = slots.get(value);
  if (k === undefined) {
    k = tables[name].length;
    tables[name].push(value);
    slots.set(value, k);
  }
  return k;
}

/**
 * The id after `id` in a numbered series ("hb14" → "hb15"), or null. Ids mostly come in such series,
 * in a block's items and in a stop's list alike: a block gives such an id as a number (which an id
 * never is), the successor of the one before it; in a stop's list, a number counts the ids that follow.
 */
export function nextId(id: string): string | null {
  const s = series(id);
  return s ? `${s[0]}${s[1] + 1}` : null;
}

/** An id as its series' prefix and number ("hb14" → ["hb", 14]), or null when it ends in no digit. */
function series(id: string): [string, number] | null {
  let j = id.length;
  while (j > 0 && id.charCodeAt(j - 1) >= 48 && id.charCodeAt(j - 1) <= 57) j--;
  if (j === id.length) return null;
  // Leading zeros belong to the prefix ("a09" → ["a0", 9]), except a last one ("a0" → ["a", 0]).
  while (j < id.length - 1 && id.charCodeAt(j) === 48) j++;
  // Past fifteen digits, a number's successor may not be exact.
  if (id.length - j > 15) return null;
  return [id.slice(0, j), Number(id.slice(j))];
}

function idOrThrow(id: unknown): string {
  if (typeof id !== "string") throw new Error(`identifiant attendu, ${JSON.stringify(id)} trouvé`);
  return id;
}

/** A stop's item list with its runs of successive ids counted. */
export function packIds(ids: readonly string[]): (string | number)[] {
  const out: (string | number)[] = [];
  let last: string | null = null;
  for (const raw of ids) {
    const id = idOrThrow(raw);
    if (last !== null && nextId(last) === id) {
      const n = out.at(-1);
      if (typeof n === "number") out[out.length - 1] = n + 1;
      else out.push(1);
    } else out.push(id);
    last = id;
  }
  return out;
}

/** The list before `packIds`. */
export function unpackIds(packed: readonly (string | number)[]): string[] {
  const out: string[] = [];
  for (const v of packed) {
    if (typeof v !== "number") {
      out.push(v);
      continue;
    }
    const [prefix, n] = series(out[out.length - 1]) as [string, number];
    for (let k = 1; k <= v; k++) out.push(`${prefix}${n + k}`);
  }
  return out;
}

/**
 * Objects as rows: the index of the object's key sequence among a block's `shapes`, then its values
 * in that order, so that a key is written once per block instead of once per object. A block's
 * items and stops come in a few such sequences (a dozen at most).
 */
type Row = [number, ...unknown[]];

function rowOut(value: Record<string, unknown>, shapes: string[][], index: Map<string, number>): Row {
  const keys = Object.keys(value);
  if (keys.includes("__proto__")) throw new Error("clé __proto__ refusée");
  const name = keys.join("\n");
  let k = index.get(name);
  if (k === undefined) {
    k = shapes.length;
    shapes.push(keys);
    index.set(name, k);
  }
  return [k, ...keys.map((key) => value[key])];
}

/**
 * Rows back into objects; a member that `tabled` names and that holds a number takes that entry of its
 * table (`tableOf` names the table of a member).
 */
function rowsIn(
  rows: readonly Row[],
  shapes: string[][],
  tables: Record<string, string[]>,
  tabled: readonly string[],
  tableOf: (key: string) => string,
): Record<string, unknown>[] {
  const lookups = shapes.map((keys) => keys.map((key) => (tabled.includes(key) ? tables[tableOf(key)] : undefined)));
  return rows.map((row) => {
    const keys = shapes[row[0]];
    const lookup = lookups[row[0]];
    const out: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) {
      const value = row[k + 1];
      const table = lookup[k];
      out[keys[k]] = table !== undefined && typeof value === "number" ? table[value] : value;
    }
    return out;
  });
}

function packItems(items: Record<string, Item>, course?: Course): { items: PackedItems; course?: Course } {
  const tables: Record<string, string[]> = {};
  const index = new Map<string, Map<string, number>>();
  const packed: Record<string, Item> = {};
  for (const [id, item] of Object.entries(items)) {
    const out = { ...packItem(item) } as Record<string, unknown>;
    for (const key of TABLED_ITEM_KEYS) if (key in out) out[key] = tableOut(tables, index, key, out[key]);
    packed[id] = out as unknown as Item;
  }
  const ids = Object.keys(packed);
  const shapes: string[][] = [];
  const shapeIndex = new Map<string, number>();
  const keyed = ids.every((id) => packed[id].i === id);
  // A grammar point's questions go as rows too.
  const drills: string[][] = [];
  const drillIndex = new Map<string, number>();
  const rows = keyed
    ? ids.map((id, k) => {
        const item = { ...packed[id] } as unknown as Record<string, unknown>;
        if (k > 0 && nextId(ids[k - 1]) === id) item.i = 0;
        if (Array.isArray(item.q)) item.q = item.q.map((d) => rowOut(d, drills, drillIndex));
        return rowOut(item, shapes, shapeIndex);
      })
    : [];
  const stopShapes: string[][] = [];
  const stopIndex = new Map<string, number>();
  const units = course?.units.map((u) => {
    const out = { ...u } as Record<string, unknown>;
    for (const key of TABLED_UNIT_KEYS) if (key in out) out[key] = tableOut(tables, index, unitTable(key), out[key]);
    out.it = packIds(u.it);
    // A stop named after its number ("u12" for the twelfth) goes as 0.
    if (out.u === `u${out.n}`) out.u = 0;
    return rowOut(out, stopShapes, stopIndex);
  });
  return {
    items: keyed ? { rows, shapes, drills, tables } : { byId: packed, tables },
    course: course && ({ ...course, units, stops: stopShapes } as unknown as Course),
  };
}

const tableIn = (tables: Record<string, string[]>, name: string, value: unknown): unknown =>
  typeof value === "number" ? tables[name][value] : value;

/** The items of a block (its own objects, restored in place), keyed by id in their order. */
function unpackItems(packed: PackedItems): Record<string, Item> {
  const { tables } = packed;
  const restore = (item: Item): Item => {
    const raw = item as unknown as Record<string, unknown>;
    for (const key of TABLED_ITEM_KEYS) if (key in raw) raw[key] = tableIn(tables, key, raw[key]);
    return unpackItem(item);
  };
  if (packed.byId) {
    for (const id in packed.byId) restore(packed.byId[id]);
    return packed.byId;
  }
  const items: Record<string, Item> = {};
  // The series of the last id, which a number in the next one's place continues.
  let prefix = "";
  let n = 0;
  const drills = packed.drills ?? [];
  for (const raw of rowsIn(packed.rows ?? [], packed.shapes ?? [], tables, TABLED_ITEM_KEYS, (key) => key)) {
    const item = raw as unknown as Item;
    if (item.q) item.q = rowsIn(item.q as unknown as Row[], drills, tables, [], (key) => key) as unknown as Drill[];
    if (typeof item.i === "number") {
      n += 1;
      item.i = `${prefix}${n}`;
    } else [prefix, n] = series(item.i) ?? [item.i, 0];
    items[item.i] = unpackItem(item);
  }
  return items;
}

/** A block's course, its stops restored. */
function unpackCourse(packed: Course, tables: Record<string, string[]>): Course {
  const { stops, ...course } = packed as unknown as Course & { stops: string[][] };
  const units = rowsIn(course.units as unknown as Row[], stops, tables, TABLED_UNIT_KEYS, unitTable);
  for (const u of units) {
    u.it = unpackIds(u.it as (string | number)[]);
    if (typeof u.u === "number") u.u = `u${u.n}`;
  }
  course.units = units as unknown as Unit[];
  return course;
}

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
  if (!cut) return { [blockId("")]: { keys, head, courses: [], rest: { tables: {} }, whole: data } };
  const courses = [...runs, ...codes.filter((c) => !runs.includes(c))];
  const out: Record<string, SharedBlock | CourseBlock> = {
    [blockId("")]: { keys, head, courses, rest: packItems(rest).items },
  };
  for (const code of codes) {
    const packed = packItems(byCourse.get(code) as Record<string, Item>, data[code] as Course);
    out[blockId(code)] = { course: packed.course as Course, items: packed.items };
  }
  return out;
}

/** A block as the text of a `<script type="application/json">` element (which `</script` would end). */
export const blockText = (block: unknown): string => JSON.stringify(block).replace(/</g, "\\u003c");

/**
 * The corpus read from its blocks. `DATA` has every member from the start; a course is parsed the
 * first time it is read, `items` (and with it every course) the first time it is read. `items`
 * answers lookups of the courses already parsed without parsing the others, and anything else
 * (an unknown id, a walk of its keys) by parsing them all.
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
  const parsed = new Map<string, { course: Course; items: Record<string, Item> }>();
  const partial: Record<string, Item> = {};
  let full: Record<string, Item> | null = null;

  const setValue = (key: string, value: unknown) =>
    Object.defineProperty(data, key, { value, writable: true, enumerable: true, configurable: true });
  const loadCourse = (code: string): { course: Course; items: Record<string, Item> } => {
    let block = parsed.get(code);
    if (!block) {
      const packed = JSON.parse(read(blockId(code)) ?? "null") as CourseBlock;
      block = { course: unpackCourse(packed.course, packed.items.tables), items: unpackItems(packed.items) };
      parsed.set(code, block);
      Object.assign(partial, block.items);
      setValue(code, block.course);
    }
    return block;
  };
  const loadAll = (): Record<string, Item> => {
    if (full) return full;
    const all: Record<string, Item> = {};
    for (const code of shared.courses) Object.assign(all, loadCourse(code).items);
    Object.assign(all, unpackItems(shared.rest));
    full = all;
    setValue("items", all);
    return all;
  };
  for (const key of shared.keys) {
    if (key === "items") Object.defineProperty(data, key, { get: loadAll, enumerable: true, configurable: true });
    else if (Object.hasOwn(shared.head, key)) setValue(key, shared.head[key]);
    else Object.defineProperty(data, key, { get: () => loadCourse(key).course, enumerable: true, configurable: true });
  }

  // Lookups of parsed items stay cheap; a miss may be an item of a course not parsed yet.
  const view = (key: string | symbol): Record<string | symbol, unknown> =>
    full ?? (typeof key !== "string" || Object.hasOwn(partial, key) ? partial : loadAll());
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
