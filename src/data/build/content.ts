import { taughtBy } from "../ru/formes";
import type { Corpus, Course, Item } from "../types";
import { japaneseFaults } from "./check-ja";
import { formOrderFaults, russianFaults } from "./check-ru";

/** The articles each course shows before its words; a word's `art` is one of them. */
export const ARTICLES: Record<string, string[]> = {
  es: ["el", "la", "los", "las"],
  it: ["il", "lo", "la", "l'", "i", "gli", "le"],
  de: ["der", "die", "das"],
  sv: ["en", "ett"],
  no: ["en", "ei", "et"],
};

/** Content faults a shape check cannot see: drills, duplicates, items no stop lists. */
export function contentFaults(data: Corpus): string[] {
  const out: string[] = [];
  const items = data.items;
  const listed = new Set<string>();
  for (const code of data.order ?? []) {
    const course = data[code] as Course;
    const seen = new Map<string, string>();
    for (const u of course.units) {
      for (const id of u.it) {
        listed.add(id);
        const it = items[id] as Item;
        if (it.art !== undefined && !ARTICLES[code]?.includes(it.art))
          out.push(`cours ${code}: ${id} a l'article « ${it.art} », qui n'est pas un article du cours`);
        if (it.f === undefined || u.k === "review") continue;
        // A Russian stress mark is no spelling: ма́ма and мама are one form.
        const key = `${it.g.replace(/(\p{Script=Cyrillic})\u0301/gu, "$1")}\u0000${it.f}`;
        const other = seen.get(key);
        if (other && other !== id) out.push(`cours ${code}: ${other} et ${id} ont la même forme et le même sens`);
        seen.set(key, id);
      }
    }
  }
  for (const it of Object.values(items)) {
    if (!listed.has(it.i)) out.push(`élément ${it.i}: aucune escale ne le liste`);
    for (const [j, d] of (it.q ?? []).entries())
      if (d.s.split("___").length !== 2)
        out.push(`élément ${it.i}, exercice ${j + 1}: « ___ » doit y figurer une fois`);
  }
  out.push(...japaneseFaults(data));
  out.push(...russianFaults(data));
  out.push(...formOrderFaults(data, taughtBy));
  return out;
}
