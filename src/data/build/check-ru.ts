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
/** The stress mark that learners' texts put after the stressed vowel; it is not spelt or read. */
const STRESS = "\u0301";
const VOWELS = /[аеёиоуыэюя]/giu;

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
    if (ch === STRESS) continue;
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

/**
 * What is wrong with the stress marks of a Russian text, word by word (a hyphen parts words):
 * a word of two vowels or more shows its stress with one mark right after the stressed vowel,
 * except where ё, always stressed, shows it already; a word of one vowel takes no mark.
 */
export function stressFaults(text: string): string[] {
  const out: string[] = [];
  for (const word of text.match(/(?:\p{Script=Cyrillic}|\u0301)+/gu) ?? []) {
    const vowels = word.match(VOWELS)?.length ?? 0;
    const marks = [...word].filter((ch) => ch === STRESS).length;
    const bare = word.replaceAll(STRESS, "");
    if (/ё/iu.test(word) && marks > 0) out.push(`« ${word} » : ё porte déjà l'accent`);
    else if (/(?:^|[^аеиоуыэюя])\u0301/iu.test(word))
      out.push(`« ${word} » porte l'accent ailleurs que sur une voyelle`);
    else if (vowels === 1 && marks > 0) out.push(`« ${word} » n'a qu'une syllabe et ne prend pas d'accent`);
    else if (vowels > 1 && !/ё/iu.test(word) && marks !== 1)
      out.push(marks === 0 ? `« ${bare} » sans accent tonique` : `« ${word} » porte ${marks} accents`);
  }
  return out;
}

/** A Russian text's words for comparison: lower case, without stress marks. */
const formsOf = (text: string): string[] =>
  (text.replaceAll(STRESS, "").match(/\p{Script=Cyrillic}+(?:-\p{Script=Cyrillic}+)*/gu) ?? []).map((w) =>
    w.toLowerCase(),
  );

/**
 * Forms that a grammar point uses before the point that teaches them. `taughtBy` lists, per
 * grammar point, the forms its rule teaches (endings, pronouns, conjugations), whether or not
 * it shows them all; that point and every grammar point after it may use them in a table, an
 * example or a drill (answer put in), but none before. Phrases are learnt whole and are not read here.
 */
export function formOrderFaults(data: Corpus, taughtBy: Record<string, string[]>, code = "ru"): string[] {
  const course = data[code] as Course | undefined;
  if (!course || !Array.isArray(course.units)) return [];
  const out: string[] = [];
  const position = new Map<string, number>();
  for (const u of course.units) for (const id of u.it) if (!position.has(id)) position.set(id, position.size);
  const teacher = new Map<string, string>();
  for (const [id, forms] of Object.entries(taughtBy)) {
    const it = data.items[id];
    if (it?.t !== "gram" || !position.has(id)) {
      out.push(`cours ${code}: ${id}, qui enseigne ${forms.join(", ")}, n'est pas un point de grammaire du parcours`);
      continue;
    }
    for (const form of forms) {
      const other = teacher.get(form);
      if (other) out.push(`cours ${code}: « ${form} » est enseigné par ${other} et par ${id}`);
      else teacher.set(form, id);
    }
  }
  // A form that no grammar point writes is a slip of the list, which would guard nothing.
  const written = new Set<string>();
  for (const id of position.keys())
    if (data.items[id]?.t === "gram")
      for (const t of textsOf(data.items[id])) for (const f of formsOf(t)) written.add(f);
  for (const [form, id] of teacher)
    if (!written.has(form))
      out.push(`cours ${code}: « ${form} », enseigné par ${id}, ne figure dans aucun point de grammaire`);
  for (const [id, at] of position) {
    const it = data.items[id];
    if (it?.t !== "gram") continue;
    const early = new Map<string, string>();
    for (const form of textsOf(it).flatMap(formsOf)) {
      const by = teacher.get(form);
      if (by && by !== id && (position.get(by) ?? 0) > at) early.set(form, by);
    }
    for (const [form, by] of early)
      out.push(`cours ${code}, élément ${id}: « ${form} » employé avant ${by}, qui l'enseigne`);
  }
  return out;
}

/** The target-language texts of a grammar point: table forms, examples, drills answered. */
function textsOf(it: Item): string[] {
  return [
    ...(it.tbl ?? []).map(([form]) => form),
    ...((it.ex ?? []) as [string, string][]).map(([sentence]) => sentence),
    ...(it.q ?? []).map((d) => d.s.replace("___", d.a)),
  ];
}

/** Faults of the Russian course: readings that are not the transliteration of their word or
 *  phrase, words without a reading, stress marks missing or misplaced, and letters used by a
 *  stop before any stop teaches them. */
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
      for (const fault of stressFaults(it.g)) out.push(`élément ${it.i}: ${fault}`);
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
