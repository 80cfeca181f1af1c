/**
 * A tiny hand-made corpus for the engine's tests, in the shape of the shipped one: a Japanese
 * course (kana of two scripts, words, a grammar point, phrases, a review stop), a German course
 * (words with articles, phrases, grammar), an English course whose one section mixes every kind
 * and both shapes of examples, and an Italian course whose one stop holds 24 words.
 */
import type { Corpus, Course, Item, Unit } from "../../data/types";
import { indexCorpus } from "../core/corpus";
import { useCorpus } from "../core/corpus-data";
import { normaliserEtat, replaceRecord } from "../core/record";
import { emptyCaches } from "./distractors";

const kana = (i: string, g: string, r: string, sys: "hiragana" | "katakana", p: string): Item => ({
  i,
  t: "kana",
  g,
  r,
  s: g,
  sys,
  p,
});

const word = (i: string, g: string, f: string, th: string, p: string, extra: Partial<Item> = {}): Item => ({
  i,
  t: "word",
  g,
  f,
  th,
  s: g,
  p,
  ...extra,
});

const phrase = (i: string, g: string, f: string, p: string): Item => ({
  i,
  t: "phrase",
  g,
  f,
  th: "Salutations",
  s: g,
  p,
});

const gram = (i: string, ti: string, ex: [string, string][], drills: number, p: string): Item => ({
  i,
  t: "gram",
  ti,
  g: ti,
  ru: "Une règle.",
  tbl: [
    ["a", "b"],
    ["c", "d"],
  ],
  ex,
  q: Array.from({ length: drills }, (_, n) => ({ s: `___ ${n}`, a: `a${n}`, o: ["x", "y", "z"], w: "Parce que." })),
  s: ex[0]?.[0] ?? ti,
  th: "Grammaire",
  p,
});

const unit = (u: string, n: number, sec: string, k: Unit["k"], it: string[]): Unit => ({
  u,
  n,
  sec,
  ti: k === "review" ? "Révision" : it.join(" "),
  sub: "…",
  k,
  it,
  ...(k === "review" ? { rev: 1 } : {}),
});

const course = (code: string, name: string, lang: string, units: Unit[], isLatin: boolean): Course => ({
  code,
  name,
  mark: name[0],
  lang,
  sub: "Cours d'essai",
  units,
  ...(isLatin ? { latin: 1 as const } : {}),
});

/** The fixture corpus, built afresh so that no test can change another's. */
export function fixtureCorpus(): Corpus {
  const items: Item[] = [
    kana("hb1", "あ", "a", "hiragana", "ja-hira"),
    kana("hb2", "い", "i", "hiragana", "ja-hira"),
    kana("hb3", "う", "u", "hiragana", "ja-hira"),
    kana("hb4", "え", "e", "hiragana", "ja-hira"),
    kana("hb5", "お", "o", "hiragana", "ja-hira"),
    kana("hb6", "か", "ka", "hiragana", "ja-hira"),
    kana("hb7", "き", "ki", "hiragana", "ja-hira"),
    kana("hy8", "きゃ", "kya", "hiragana", "ja-hira"),
    kana("kb9", "ア", "a", "katakana", "ja-kata"),
    kana("kb10", "イ", "i", "katakana", "ja-kata"),
    kana("kb11", "カ", "ka", "katakana", "ja-kata"),
    word("jv12", "ねこ", "chat", "Animaux", "ja-voc", { r: "neko" }),
    word("jv13", "いぬ", "chien", "Animaux", "ja-voc", { r: "inu" }),
    word("jv14", "みず", "eau", "Boissons", "ja-voc", { r: "mizu" }),
    word("jv15", "おちゃ", "thé", "Boissons", "ja-voc", { r: "ocha" }),
    // Spelt alike, meaning different things: neither may stand as the other's option.
    word("jv16", "はし", "baguettes", "Repas", "ja-voc", { r: "hashi" }),
    word("jv17", "はし", "pont", "Ville", "ja-voc", { r: "hashi" }),
    gram("jx1", "La particule は", [["わたし は がくせい です", "Je suis étudiant."]], 2, "ja-gram"),
    phrase("jx2", "おはよう", "bonjour", "ja-phr"),
    phrase("jx3", "これ は なん です か", "qu'est-ce que c'est ?", "ja-phr"),
    word("de1", "Hund", "chien", "Tiere", "de-mots", { art: "der" }),
    word("de2", "Katze", "chat", "Tiere", "de-mots", { art: "die" }),
    word("de3", "Haus", "maison", "Wohnen", "de-mots", { art: "das" }),
    word("de4", "Baum", "arbre", "Natur", "de-mots", { art: "der", r: "baom" }),
    phrase("de5", "Guten Morgen", "bonjour", "de-phr"),
    phrase("de6", "Wie geht es dir?", "comment vas-tu ?", "de-phr"),
    phrase("de7", "Ich hätte gern ein Brötchen", "je voudrais un petit pain", "de-phr"),
    gram("de8", "Le génitif", [["des Hundes", "du chien"]], 1, "de-gram"),
    gram("de9", "Les articles", [["der Hund schläft", "le chien dort"]], 0, "de-gram"),
  ];
  // One section of a Latin-script course that mixes the kinds, as the English and German ones do: words
  // (two with their one example pair), phrases and grammar points (with lists of pairs).
  const english: Item[] = [
    word("en1", "house", "maison", "La maison", "en-base", { ex: ["My house is small.", "Ma maison est petite."] }),
    word("en2", "dog", "chien", "Animaux", "en-base", { ex: ["The dog sleeps.", "Le chien dort."] }),
    word("en3", "cat", "chat", "Animaux", "en-base"),
    word("en4", "book", "livre", "La maison", "en-base"),
    phrase("en5", "Good morning", "bonjour", "en-base"),
    phrase("en6", "Thank you very much", "merci beaucoup", "en-base"),
    gram(
      "en7",
      "L'article the",
      [
        ["The cat is black.", "Le chat est noir."],
        ["The book is red.", "Le livre est rouge."],
      ],
      1,
      "en-base",
    ),
    gram("en8", "Le verbe to be", [["I am tired.", "Je suis fatigué."]], 1, "en-base"),
  ];
  items.push(...english);
  // Twenty-four words of one stop, alike in theme and length, for the lesson-size cases.
  const italian = Array.from({ length: 24 }, (_, n) =>
    word(`it${n + 1}`, `p${String(n + 1).padStart(2, "0")}`, `sens ${n + 1}`, "Tema", "it-mots"),
  );
  items.push(...italian);

  const ja = course(
    "ja",
    "Japonais",
    "ja-JP",
    [
      unit("u1", 1, "Hiragana", "kana", ["hb1", "hb2", "hb3", "hb4", "hb5"]),
      unit("u2", 2, "Hiragana", "kana", ["hb6", "hb7", "hy8"]),
      unit("u3", 3, "Katakana", "kana", ["kb9", "kb10", "kb11"]),
      unit("u4", 4, "Mots", "word", ["jv12", "jv13", "jv14", "jv15", "jv16", "jv17"]),
      unit("jxu1", 5, "Grammaire", "gram", ["jx1"]),
      unit("jxu2", 6, "Phrases", "phrase", ["jx2", "jx3"]),
      unit("u5", 7, "Révisions", "review", ["hb1", "hb2", "jv12", "hb1", "jv12"]),
    ],
    false,
  );
  const de = course(
    "de",
    "Allemand",
    "de-DE",
    [
      unit("u1", 1, "Premiers mots", "word", ["de1", "de2", "de3", "de4"]),
      unit("u2", 2, "Phrases", "phrase", ["de5", "de6", "de7"]),
      unit("u3", 3, "Grammaire", "gram", ["de8", "de9"]),
    ],
    true,
  );
  const it = course(
    "it",
    "Italien",
    "it-IT",
    [
      unit(
        "u1",
        1,
        "Parole",
        "word",
        italian.map((x) => x.i),
      ),
    ],
    true,
  );

  const en = course(
    "en",
    "Anglais",
    "en-GB",
    [
      unit("u1", 1, "Premiers pas", "word", ["en1", "en2", "en3", "en4"]),
      unit("u2", 2, "Premiers pas", "phrase", ["en5", "en6", "en7", "en8"]),
    ],
    true,
  );

  return {
    items: Object.fromEntries(items.map((x) => [x.i, x])),
    order: ["en", "de", "it", "ja"],
    en,
    ja,
    de,
    it,
  };
}

/** Installs the fixture corpus and a fresh record on `code`, with empty engine caches. */
export function installFixture(code = "ja", record: Record<string, unknown> = {}): void {
  useCorpus(fixtureCorpus());
  replaceRecord(normaliserEtat({ ...record, course: code }));
  indexCorpus();
  emptyCaches();
}

export { seeded } from "../core/helpers";
