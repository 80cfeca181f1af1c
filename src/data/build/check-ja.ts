import { toRomaji } from "wanakana";
import type { Corpus, Course, Item } from "../types";

/**
 * Katakana pairs for foreign sounds that wanakana spells kana by kana (ティ gives "tei"):
 * their modified-Hepburn reading, used before wanakana sees the rest.
 */
const EXTENDED: Record<string, string> = {
  ティ: "ti",
  ディ: "di",
  ファ: "fa",
  フィ: "fi",
  フェ: "fe",
  フォ: "fo",
  ウィ: "wi",
  ウェ: "we",
  ウォ: "wo",
};
const EXTENDED_SPLIT = new RegExp(`(${Object.keys(EXTENDED).join("|")})`);

/** Hiragana, katakana and the long-vowel mark: all a kana-only spelling may hold. */
const KANA_ONLY = /^[\u3041-\u3096\u30a1-\u30fa\u30fc]+$/;
/** What separates the words of a phrase: white space and Japanese or ASCII punctuation. */
const SEPARATORS = /[\s、。，．！？!?,.「」・…]+/;
/** A kanji, as `kj` must hold at least one. */
const KANJI = /[\u4e00-\u9fff々]/;
/** Small kana, which fuse with the kana before them into one sound (きゃ, ファ). */
const SMALL = /[ぁぃぅぇぉゃゅょゎァィゥェォャュョヮ]/;
/** Any kana or the long-vowel mark. */
const KANA_CHAR = /[\u3041-\u3096\u30a1-\u30fa\u30fc]/;

/**
 * The sounds of a text's kana as kana stops teach them: each kana with the small kana fused
 * to it (きゃ, ファ), and the sokuon (っ, ッ) and the long-vowel mark (ー) each on its own.
 * Whatever is not kana (spaces, punctuation, Latin hints, kanji) falls out.
 */
export function kanaUnits(text: string): string[] {
  const out: string[] = [];
  let joinable = false;
  for (const ch of text) {
    if (!KANA_CHAR.test(ch)) {
      joinable = false;
      continue;
    }
    if (SMALL.test(ch) && joinable) out[out.length - 1] += ch;
    else out.push(ch);
    joinable = !SMALL.test(ch) && !/[っッー]/.test(ch);
  }
  return out;
}

/** Romanises a run of kana, reading を as "o" and the foreign katakana pairs of `EXTENDED`. */
function romanise(kana: string): string {
  let out = "";
  for (const piece of kana.replace(/[をヲ]/g, "お").split(EXTENDED_SPLIT)) {
    if (!piece) continue;
    const fixed = EXTENDED[piece];
    if (fixed !== undefined) {
      out += fixed;
      continue;
    }
    // A long-vowel mark right after a pair of `EXTENDED` repeats that pair's vowel.
    const marks = /^ー+/.exec(piece)?.[0] ?? "";
    out += out.slice(-1).repeat(marks.length) + toRomaji(piece.slice(marks.length));
  }
  return out;
}

/**
 * Folds the spelling variants a reading may use: case, spaces, hyphens, apostrophes and
 * punctuation go; a macron vowel counts as the vowel doubled (ō as "ou"); "ou" and "oo"
 * count as the same long o.
 */
export function foldReading(text: string): string {
  return text
    .toLowerCase()
    .replace(/[āâ]/g, "aa")
    .replace(/[īî]/g, "ii")
    .replace(/[ūû]/g, "uu")
    .replace(/[ēê]/g, "ee")
    .replace(/[ōô]/g, "ou")
    .replace(/[^a-z]/g, "")
    .replace(/ou/g, "oo");
}

/**
 * Words per text that may end in a particle (counted from the start); beyond them は and
 * へ keep their kana reading. Each one doubles the spellings tried; more is more lenient.
 */
const MAX_PARTICLES = 6;

/**
 * Every reading of a kana text, folded: word by word, a word that ends in は or へ may end
 * in the particle "wa" or "e" (こんにちは, わたしは), as well as in "ha" or "he" (はは).
 */
export function readingsOf(g: string): string[] {
  let acc = [""];
  let particles = 0;
  for (const word of g.split(SEPARATORS).filter(Boolean)) {
    const whole = romanise(word);
    const last = word.slice(-1);
    const ways = [whole];
    if (word.length > 1 && (last === "は" || last === "へ") && particles++ < MAX_PARTICLES)
      ways.push(romanise(word.slice(0, -1)) + (last === "は" ? "wa" : "e"));
    acc = acc.flatMap((head) => ways.map((w) => head + w));
  }
  return [...new Set(acc.map(foldReading))];
}

/** The plain romanisation of a kana text, word by word, for fault messages. */
const spelledOut = (g: string): string => g.split(SEPARATORS).filter(Boolean).map(romanise).join(" ");

/** The faults of one Japanese item's spelling and reading. */
function itemFaults(it: Item): string[] {
  const at = `élément ${it.i}`;
  const out: string[] = [];
  const spelling = it.t === "phrase" ? it.g.split(SEPARATORS).join("") : it.g;
  if (!KANA_ONLY.test(spelling)) out.push(`${at}: « ${it.g} » n'est pas écrit en kana seuls`);
  if (it.t === "kana") {
    const sys = /^[\u3041-\u309f]+$/.test(it.g) ? "hiragana" : "katakana";
    if (it.sys !== sys) out.push(`${at}: « sys » vaut « ${it.sys} », attendu « ${sys} »`);
  }
  if (it.kj !== undefined && !KANJI.test(it.kj)) out.push(`${at}: « kj » vaut « ${it.kj} », sans kanji`);
  if (it.r === undefined) {
    if (it.t !== "phrase") out.push(`${at}: lecture « r » manquante`);
  } else if (out.length === 0) {
    const readings = readingsOf(it.g);
    if (!readings.includes(foldReading(it.r)))
      out.push(`${at}: « r » vaut « ${it.r} », mais « ${it.g} » se lit « ${spelledOut(it.g)} »`);
  }
  return out;
}

/** The target-language texts of an item that a learner reads: its form, examples, table and drills. */
function textsToRead(it: Item): string[] {
  // A grammar point's `g` is its French title.
  const out = it.t === "gram" ? [] : [it.g];
  const ex = it.ex ?? [];
  const pairs = (Array.isArray(ex[0]) ? ex : [ex]) as string[][];
  for (const pair of pairs) if (typeof pair?.[0] === "string") out.push(pair[0]);
  for (const [form] of it.tbl ?? []) out.push(form);
  for (const d of it.q ?? []) out.push(d.s, d.a, ...d.o);
  return out;
}

/**
 * Faults of the Japanese course that a shape check cannot see: every kana, word and phrase
 * is written in kana and its reading `r` matches that spelling; every word, phrase and
 * grammar stop reads only sounds that a kana stop before it has taught, the small っ, the
 * long-vowel mark and the combinations of small kana included.
 */
export function japaneseFaults(data: Corpus): string[] {
  const course = data.ja as Course | undefined;
  if (!course || !Array.isArray(course.units)) return [];
  const items = data.items;
  const out: string[] = [];
  const checked = new Set<string>();
  const taught = new Set<string>();
  for (const u of course.units) {
    for (const id of u.it) {
      const it = items[id];
      if (!it || checked.has(id) || !["kana", "word", "phrase"].includes(it.t)) continue;
      checked.add(id);
      out.push(...itemFaults(it));
    }
    if (u.k === "kana") for (const id of u.it) for (const unit of kanaUnits(items[id]?.g ?? "")) taught.add(unit);
    if (u.k !== "word" && u.k !== "phrase" && u.k !== "gram") continue;
    for (const id of u.it) {
      const it = items[id];
      if (!it) continue;
      const unknown = [...new Set(textsToRead(it).flatMap(kanaUnits))].filter((unit) => !taught.has(unit));
      if (unknown.length) out.push(`cours ja, escale ${u.u}: ${id} emploie ${unknown.join(" ")}, pas encore enseigné`);
    }
  }
  return out;
}
