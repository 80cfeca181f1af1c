import type { Corpus, Course, Item, Unit } from "../src/data/types";

/**
 * Grows a corpus to `target` items with generated word stops spread over the Latin-script
 * courses, so that start-up can be measured at the shipped scale before all content exists.
 */
export function padCorpus(data: Corpus, target: number): Corpus {
  const out = structuredClone(data) as Corpus;
  const latinCodes = (out.order ?? []).filter((c) => (out[c] as Course).latin);
  let count = Object.keys(out.items).length;
  let serial = 0;
  while (count < target && latinCodes.length) {
    for (const code of latinCodes) {
      if (count >= target) break;
      const course = out[code] as Course;
      const section = `Thème ${Math.floor(course.units.length / 12) + 1}`;
      const ids: string[] = [];
      for (let k = 0; k < 6 && count < target; k++) {
        serial += 1;
        const i = `${code}b${serial}`;
        const g = `mot${serial}`;
        const it: Item = {
          i,
          t: "word",
          g,
          s: g,
          f: `sens numéro ${serial}`,
          th: section,
          p: `${code}-bench-${section}`,
          art: "le",
          pl: `${g}s`,
        };
        out.items[i] = it;
        ids.push(i);
        count += 1;
      }
      const unit: Unit = {
        u: `u${course.units.length + 1}`,
        n: course.units.length + 1,
        sec: section,
        ti: ids.join(", "),
        sub: "Mots générés",
        k: "word",
        it: ids,
      };
      course.units.push(unit);
    }
  }
  return out;
}
