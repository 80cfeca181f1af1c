import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Corpus, Course, Item } from "../types";

/** One authored file of items: the pool they share and the items themselves. */
interface ItemFile {
  p: string;
  items: Omit<Item, "p" | "s">[] & Partial<Pick<Item, "s">>[];
}

/** The spoken text an item gets when its source leaves `s` out. */
function spokenText(it: Partial<Item>): string | undefined {
  if (it.t === "letter") return it.g2;
  if (it.t === "gram") return Array.isArray(it.ex) && Array.isArray(it.ex[0]) ? (it.ex[0] as string[])[0] : undefined;
  return it.g;
}

function readJson<T>(path: string): T {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch (e) {
    throw new Error(`${path}: ${(e as Error).message}`);
  }
}

/**
 * Reads the course folders under `root` into one corpus. A folder holds `cours.json`
 * (header and route) and item files `*.items.json`, read in file-name order.
 * `order` lists the course folders to take, in display order.
 */
export function assembleCorpus(root: string, order: string[]): { data: Corpus; faults: string[] } {
  const items: Record<string, Item> = {};
  const faults: string[] = [];
  const data: Corpus = { items, order } as Corpus;
  for (const code of order) {
    const dir = join(root, code);
    let course: Course;
    let files: string[];
    try {
      course = readJson<Course>(join(dir, "cours.json"));
      files = readdirSync(dir)
        .filter((f) => f.endsWith(".items.json"))
        .sort();
    } catch (e) {
      faults.push(`cours ${code}: ${(e as Error).message}`);
      continue;
    }
    data[code] = { ...course, code };
    for (const file of files) {
      let src: ItemFile;
      try {
        src = readJson<ItemFile>(join(dir, file));
      } catch (e) {
        faults.push(`cours ${code}: ${(e as Error).message}`);
        continue;
      }
      for (const raw of src.items ?? []) {
        const it = { ...raw } as Item;
        if (items[it.i]) faults.push(`élément ${it.i}: identifiant en double (${code}/${file})`);
        if (it.t === "gram" && it.g === undefined) it.g = it.ti as string;
        it.s ??= spokenText(it) as string;
        it.p ??= src.p;
        items[it.i] = it;
      }
    }
  }
  return { data, faults };
}
