import type { Corpus, Course, Item } from "../types";

// A Russian reading is spelt letter by letter with the readings of the course's own letter
// items, plus two rules of context:
// - е reads "i" + its reading at the start of a word and after a vowel, ь or ъ, where it is
//   pronounced with a "y" glide (есть → iest', платье → plat'ie, подъезд → podʺiezd);
// - ё drops the "i" of its reading after ж, ч, ш, щ, which are never softened (жёлтый → joltyï).
// Everything else, ь and ъ included, is its letter's reading; other characters pass through.
const GLIDE_AFTER = new Set([..."аеёиоуыэюяьъ"]);
const HUSHERS = new Set([..."жчшщ"]);
const CYRILLIC = /\p{Script=Cyrillic}/u;

/** The readings of a course's letters, small letter to reading, from its letter stops. */
export function letterReadings(data: Corpus, code = "ru"): Map<string, string> {
  const out = new Map<string, string>();
  const course = data[code] as Course | undefined;
  for (const u of course?.units ?? [])
    for (const id of u.it) {
      const it = data.items[id];
      if (it?.t === "letter" && it.g2 && it.r !== undefined) out.set(it.g2.toLowerCase(), it.r);
    }
  return out;
}

/** The letter-by-letter reading of a Russian text; a capital letter capitalises its reading. */
export function transliterate(text: string, readings: Map<string, string>): string {
  let out = "";
  let prev = "";
  for (const ch of text) {
    const lo = ch.toLowerCase();
    let r = readings.get(lo);
    if (r === undefined) {
      out += ch;
      prev = lo;
      continue;
    }
    const wordStart = prev === "" || !/\p{L}/u.test(prev);
    if (lo === "е" && (wordStart || GLIDE_AFTER.has(prev))) r = `i${r}`;
    else if (lo === "ё" && HUSHERS.has(prev) && r.startsWith("i")) r = r.slice(1);
    out += ch !== lo && r ? r[0].toUpperCase() + r.slice(1) : r;
    prev = lo;
  }
  return out;
}

/** A reading reduced to what counts: case, spaces, hyphens and punctuation go; ' and ʺ stay. */
export function readingKey(s: string): string {
  return s
    .normalize("NFC")
    .toLowerCase()
    .replace(/\u2019/g, "'")
    .replace(/[^\p{L}\p{N}']/gu, "");
}

/** Faults of the Russian course: readings that are not the transliteration of their word or
 *  phrase, words without a reading, and letters used by a stop before any stop teaches them. */
export function russianFaults(data: Corpus, code = "ru"): string[] {
  const course = data[code] as Course | undefined;
  if (!course || !Array.isArray(course.units)) return [];
  const readings = letterReadings(data, code);
  const out: string[] = [];
  const checked = new Set<string>();
  const taught = new Set<string>();
  for (const u of course.units) {
    const items = u.it.map((id) => data.items[id]).filter((it): it is Item => it !== undefined);
    if (u.k === "letter") for (const it of items) if (it.g2) taught.add(it.g2.toLowerCase());
    if (u.k !== "word" && u.k !== "phrase") continue;
    for (const it of items) {
      const early = [...new Set([...it.g.toLowerCase()].filter((c) => readings.has(c) && !taught.has(c)))];
      if (early.length)
        out.push(
          `cours ${code}, escale ${u.u}: ${it.i} emploie ${early.map((c) => `« ${c} »`).join(", ")} avant qu'une escale l'enseigne`,
        );
      if (checked.has(it.i)) continue;
      checked.add(it.i);
      const unknown = [...new Set([...it.g.toLowerCase()].filter((c) => CYRILLIC.test(c) && !readings.has(c)))];
      if (unknown.length) {
        out.push(`élément ${it.i}: aucune lettre du cours pour ${unknown.map((c) => `« ${c} »`).join(", ")}`);
        continue;
      }
      if (it.r === undefined) {
        if (it.t === "word") out.push(`élément ${it.i}: « r » manquant`);
        continue;
      }
      const want = transliterate(it.g, readings);
      if (readingKey(it.r) !== readingKey(want))
        out.push(`élément ${it.i}: « r » vaut « ${it.r} », attendu « ${want} »`);
    }
  }
  return out;
}
