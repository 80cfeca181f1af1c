import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import kuromoji from "kuromoji";
import { toHiragana } from "wanakana";
import type { Corpus, Course, Item } from "../types";

/** A morphological analyser of Japanese, over the IPADIC dictionary kuromoji ships. */
export type Tokenizer = kuromoji.Tokenizer<kuromoji.IpadicFeatures>;

const require = createRequire(import.meta.url);

/** Loads the analyser (about a second: the dictionary is 17 MB). */
export function loadTokenizer(): Promise<Tokenizer> {
  const dicPath = join(dirname(require.resolve("kuromoji")), "..", "dict");
  return new Promise((resolve, reject) =>
    kuromoji.builder({ dicPath }).build((err, tokenizer) => (err ? reject(err) : resolve(tokenizer))),
  );
}

/** The kana reading the dictionary gives a text, in hiragana; a word it does not know reads as written. */
export function readingOf(tokenizer: Tokenizer, text: string): string {
  return tokenizer
    .tokenize(text)
    .map((t) => toHiragana(t.reading && t.reading !== "*" ? t.reading : t.surface_form))
    .join("");
}

/** Offsets, in the text without its spaces, at which the dictionary starts a new word. */
function wordStarts(tokenizer: Tokenizer, text: string): Set<number> {
  const starts = new Set<number>();
  let at = 0;
  for (const t of tokenizer.tokenize(text)) {
    starts.add(at);
    at += t.surface_form.length;
  }
  starts.add(at);
  return starts;
}

/** Parts of speech that only ever close a chunk: a chunk never begins with one. */
const CLOSERS = new Set(["助詞", "助動詞"]);

/**
 * Whether a cut between two chunks holds where the whole parse disputes it. Kana-only text
 * parses ambiguously as a whole (ふくろは いりますか reads "はいり" across the cut), so a
 * cut still holds where the chunk before it ends on a particle and the one after it does
 * not open on a particle or an auxiliary, each parsed alone.
 */
function cutHolds(tokenizer: Tokenizer, before: string, after: string): boolean {
  const head = tokenizer.tokenize(before.replace(PUNCT, ""));
  const tail = tokenizer.tokenize(after.replace(PUNCT, ""));
  return head.at(-1)?.pos === "助詞" && tail.length > 0 && !CLOSERS.has(tail[0].pos);
}

/** What separates the chunks of a phrase: white space. */
const GAP = /\s+/;
/** Japanese punctuation, which the reading comparison leaves out. */
const PUNCT = /[、。！？!?「」・…\s]/g;

/**
 * Faults the dictionary sees in one item: a `kj` whose reading is not the word's kana, or a
 * phrase cut in the middle of a word.
 */
export function itemDictionaryFaults(tokenizer: Tokenizer, it: Item, allowed: JapaneseAllowed): string[] {
  const out: string[] = [];
  const at = `cours ja, élément ${it.i}`;
  if (it.kj) {
    const kana = toHiragana(it.g.replace(PUNCT, ""));
    const read = readingOf(tokenizer, it.kj).replace(PUNCT, "");
    if (read !== kana && allowed.lectures[it.kj] !== it.g)
      out.push(`${at}, champ « kj » : « ${it.kj} » se lit « ${read} » d'après le dictionnaire, pas « ${it.g} »`);
  }
  if (it.t === "phrase") {
    const chunks = it.g.split(GAP).filter(Boolean);
    const starts = wordStarts(tokenizer, chunks.join(""));
    let offset = 0;
    for (const [j, chunk] of chunks.slice(0, -1).entries()) {
      offset += chunk.length;
      const holds = starts.has(offset) || cutHolds(tokenizer, chunk, chunks[j + 1]);
      if (!holds && !allowed.coupures[chunk])
        out.push(`${at}, champ « g » : la coupure après « ${chunk} » tombe au milieu d'un mot`);
    }
  }
  return out;
}

/** What the dictionary gets wrong, reviewed by hand. */
export interface JapaneseAllowed {
  /** A kanji spelling → its kana, where the dictionary gives another reading first. */
  lectures: Record<string, string>;
  /** A phrase chunk → why its cut holds though the dictionary reads across it. */
  coupures: Record<string, string>;
}

/** Dictionary faults of the Japanese course, less what `allowed` lists. */
export function japaneseDictionaryFaults(tokenizer: Tokenizer, data: Corpus, allowed: JapaneseAllowed): string[] {
  const course = data.ja as Course | undefined;
  if (!course) return [];
  const ids = new Set(course.units.flatMap((u) => u.it));
  return [...ids].flatMap((id) => (data.items[id] ? itemDictionaryFaults(tokenizer, data.items[id], allowed) : []));
}
