/*
 * Tests the checks of the Japanese course from the smallest part up: folding a reading, splitting
 * kana into taught sounds, then `japaneseFaults` on built corpora and on the shipped course.
 * `corpusOf` puts a stop teaching the kana before the stop under test, so an item is judged on its
 * own spelling unless a case withholds some kana. The faults come back as French sentences, which
 * the cases compare whole or by pattern.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { isHiragana } from "wanakana";
import type { Corpus, Item, Unit } from "../types";
import { assembleCorpus } from "./assemble";
import { foldReading, japaneseFaults, kanaUnits, readingsOf } from "./check-ja";
import { contentFaults } from "./content";
import { validateCorpus } from "./validate";

/** Combinations a kana stop teaches beyond the basic kana: yōon, っ, ー and the foreign pairs. */
const COMBINED = [
  ...[..."きしちにひみりぎじびぴキシチニヒミリギジビピ"].flatMap((k) =>
    (/[\u3041-\u309f]/.test(k) ? [..."ゃゅょ"] : [..."ャュョ"]).map((y) => k + y),
  ),
  ..."って ット カー ティ ディ ファ フィ フェ フォ ウィ ウェ ウォ ヴ シェ チェ ジェ".split(" "),
];

/**
 * A one-course corpus: a kana stop teaching every basic hiragana and katakana and the
 * combinations of `COMBINED`, less those of `untaught`, then one stop of `items`.
 */
function corpusOf(items: Partial<Item>[], kind: Unit["k"] = "word", untaught: string[] = []): Corpus {
  // Spreading a string yields single characters, so sounds of two characters have to come from
  // `COMBINED`. The filter drops whole entries: withholding "って" leaves て taught by the basic row
  // but removes the only source of っ.
  const kana = [
    ..."あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんがぎぐげござじずぜぞだぢづでどばびぶべぼぱぴぷぺぽ",
  ]
    .concat([
      ..."アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヲンガギグゲゴザジズゼゾダヂヅデドバビブベボパピプペポ",
    ])
    .concat(COMBINED)
    .filter((g) => !untaught.includes(g));
  const all: Record<string, Item> = {};
  kana.forEach((g, j) => {
    // Takes the first reading, the plain one without a particle, from the same function the check
    // uses, so these filler items raise no reading fault and a case sees only the faults of its
    // own items.
    const r = readingsOf(g)[0];
    all[`k${j}`] = { i: `k${j}`, t: "kana", g, s: g, p: "k", r, sys: isHiragana(g) ? "hiragana" : "katakana" };
  });
  const taught: Unit = { u: "u1", n: 1, sec: "Kana", ti: "…", sub: "…", k: "kana", it: Object.keys(all) };
  // The item is spread last, so its own `s` or `p` wins over the defaults. Items are keyed by id:
  // two with the same `i` would overwrite each other, and the ids `k0`, `k1`… are taken by the
  // kana.
  for (const it of items) all[it.i as string] = { s: it.g, p: "t", ...it } as Item;
  const stop: Unit = { u: "u2", n: 2, sec: "Test", ti: "Test", sub: "…", k: kind, it: items.map((x) => x.i as string) };
  return {
    items: all,
    order: ["ja"],
    ja: { code: "ja", name: "Japonais", mark: "あ", lang: "ja-JP", sub: "…", units: [taught, stop] },
  };
}

const faultsOf = (items: Partial<Item>[], kind: Unit["k"] = "word") => japaneseFaults(corpusOf(items, kind));

/**
 * `extra` comes last so that a case can add `kj` or replace a field. The id is fixed, which allows
 * one such word per corpus.
 */
const word = (g: string, r: string | undefined, extra: Partial<Item> = {}): Partial<Item> => ({
  i: "jv1",
  t: "word",
  g,
  r,
  f: "…",
  th: "…",
  ...extra,
});
const phrase = (g: string, r: string): Partial<Item> => ({ i: "jx1", t: "phrase", g, r, f: "…", th: "…" });
const kana = (g: string, r: string, sys: "hiragana" | "katakana"): Partial<Item> => ({
  i: "hb1",
  t: "kana",
  g,
  r,
  sys,
});

describe("reading folds", () => {
  // A macron o becomes "ou" and then "oo", so "tōkyō" and "toukyou" both end as "tookyoo"; "ōkii"
  // goes through "oukii" to "ookii".
  it.each([
    ["tōkyō", "toukyou"],
    ["Tou-kyou", "toukyou"],
    ["ōkii", "ookii"],
    ["kin'youbi", "kinyoubi"],
  ])("%s folds like %s", (a, b) => {
    expect(foldReading(a)).toBe(foldReading(b));
  });

  // Folding must not hide real mistakes: a short o stays short, m and n stay distinct, and a
  // doubled consonant stays doubled, otherwise a forgotten っ would pass.
  it.each([
    ["tokyo", "toukyou"],
    ["shinbum", "shinbun"],
    ["kite", "kitte"],
  ])("%s stays apart from %s", (a, b) => {
    expect(foldReading(a)).not.toBe(foldReading(b));
  });

  // A word ending in は yields two readings, so the expectations look for one among them: はは gives
  // both "haha" and "hawa".
  it("reads a word-final は as the particle wa or as ha", () => {
    expect(readingsOf("わたしは がくせいです。")).toEqual(
      expect.arrayContaining([foldReading("watashi wa gakusei desu")]),
    );
    expect(readingsOf("はは")).toEqual(expect.arrayContaining([foldReading("haha")]));
  });
});

describe("kana units", () => {
  // A small kana joins the kana just before it, but っ and ー stand alone and take none. Latin
  // letters, blanks and punctuation vanish and also break the joining; a small kana with nothing
  // before it, like ァ, is kept as its own unit.
  it.each([
    ["きって", ["き", "っ", "て"]],
    ["ちょっと", ["ちょ", "っ", "と"]],
    ["パーティー", ["パ", "ー", "ティ", "ー"]],
    ["ヴァイオリン", ["ヴァ", "イ", "オ", "リ", "ン"]],
    ["かばんの ___に あります。（dans）", ["か", "ば", "ん", "の", "に", "あ", "り", "ま", "す"]],
    ["ァ", ["ァ"]],
  ])("%s reads as %j", (text, units) => {
    expect(kanaUnits(text)).toEqual(units);
  });
});

describe("japaneseFaults on single items", () => {
  // パーティー shows the path of a foreign pair: it splits into パー, ティ and ー, read "paa", "ti" and "i",
  // the last mark repeating the vowel of the pair, which gives "paatii".
  it.each<[string, Partial<Item>]>([
    ["a long vowel spelt as the kana spell it", word("とうきょう", "toukyou")],
    ["a long vowel with macrons", word("とうきょう", "tōkyō")],
    ["katakana with the long-vowel mark", word("コーヒー", "koohii")],
    ["a foreign katakana pair", word("パーティー", "paatii")],
    ["a sokuon and a syllabic n before a vowel", word("きんえん", "kin'en")],
    [
      "the particles wa, e and o in a phrase",
      phrase("わたしは がっこうへ いきます。 ほんを よみます。", "watashi wa gakkou e ikimasu. hon o yomimasu."),
    ],
    ["a greeting ending in は", phrase("こんにちは。", "konnichiwa")],
    ["the kana を read o", kana("を", "o", "hiragana")],
    ["a katakana combination", kana("シャ", "sha", "katakana")],
  ])("accepts %s", (_, item) => {
    // The stop's kind follows the item's type, so words and phrases also go through the check of
    // taught sounds, which a kana stop skips.
    expect(faultsOf([item], item.t === "kana" ? "kana" : item.t === "phrase" ? "phrase" : "word")).toEqual([]);
  });

  // A lone は is rejected as "wa" because the particle reading is tried only for words longer than
  // one character.
  it.each<[string, Partial<Item>, RegExp]>([
    ["a long vowel dropped", word("とうきょう", "tokyo"), /« r » vaut « tokyo »/],
    ["a wrong consonant", word("しんぶん", "shinbum"), /« r » vaut « shinbum »/],
    ["a missing sokuon", word("きって", "kite"), /« r » vaut « kite »/],
    ["a spelling in kanji", word("東京", "toukyou"), /n'est pas écrit en kana seuls/],
    ["a word without reading", word("いぬ", undefined), /lecture « r » manquante/],
    ["a kj without kanji", word("いぬ", "inu", { kj: "いぬ" }), /« kj » vaut « いぬ », sans kanji/],
    ["a lone は read as the particle", kana("は", "wa", "hiragana"), /« r » vaut « wa »/],
    ["a katakana filed as hiragana", kana("ア", "a", "hiragana"), /« sys » vaut « hiragana », attendu « katakana »/],
  ])("rejects %s", (_, item, fault) => {
    // A kanji spelling is also reported as untaught; only the item's own fault matters here.
    const faults = faultsOf([item], item.t === "kana" ? "kana" : "word").filter((f) => f.startsWith("élément"));
    // One fault is enough to expect because the reading is compared only when nothing earlier
    // failed: 東京 is reported for its kanji, and its `r` is not tried.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});

describe("japaneseFaults on the route", () => {
  it("names the kana a word stop uses before any kana stop has taught it", () => {
    const data = corpusOf([word("いえ", "ie")]);
    const ja = data.ja as { units: Unit[] };
    // What is taught follows the stop's `it` list, not the item table: え stays in `data.items`,
    // but no stop lists it any more.
    ja.units[0].it = ja.units[0].it.filter((id) => data.items[id].g !== "え");
    expect(japaneseFaults(data)).toEqual(["cours ja, escale u2: jv1 emploie え, pas encore enseigné"]);
  });

  // Each case withholds entries of `COMBINED` only, so the basic kana remain taught. ジ is still
  // known alone, yet ジェ is a unit of its own and gets named; パーティー holds ー twice but names it
  // once.
  it.each<[string, Partial<Item>, string[], string]>([
    ["a sokuon", word("きって", "kitte"), ["って"], "っ"],
    ["a long-vowel mark and a foreign pair", word("パーティー", "paatii"), ["カー", "ティ"], "ー ティ"],
    ["a small kana fused to a kana taught alone", word("ジェット", "jetto"), ["ジェ"], "ジェ"],
    ["a yōon in a phrase", phrase("きょうは。", "kyou wa"), ["きょ"], "きょ"],
  ])("names %s that no kana stop has taught yet", (_, item, untaught, named) => {
    const data = corpusOf([item], item.t === "phrase" ? "phrase" : "word", untaught);
    expect(japaneseFaults(data)).toEqual([`cours ja, escale u2: ${item.i} emploie ${named}, pas encore enseigné`]);
  });

  it("counts the sokuon as taught once any kana stop has taught it in a pair", () => {
    // って teaches っ, and ぷ is taught alone: きっぷ reads only what was taught.
    expect(faultsOf([word("きっぷ", "kippu")])).toEqual([]);
  });

  it("reads a grammar stop's examples, table and drill options, not its French", () => {
    // The explanation `ru` holds a lone ヴ, also untaught here. It would appear in the fault if
    // that text were read.
    const point: Partial<Item> = {
      i: "jx1",
      t: "gram",
      g: "Le son v",
      ti: "Le son v",
      ru: "ヴ note le son v.",
      th: "…",
      tbl: [["ヴェ", "vé"]],
      ex: [["ヴィ", "vi"]],
      q: [{ s: "___（vo）", a: "ボ", o: ["ヴォ", "ビ", "ブ"], w: "ヴォ se lit « vo »." }],
    };
    // The sounds come in reading order: examples (ヴィ), then table (ヴェ), then drills (ヴォ). ボ, ビ and
    // ブ are among the basic kana and go unnamed.
    expect(japaneseFaults(corpusOf([point], "gram", ["ヴ"]))).toEqual([
      "cours ja, escale u2: jx1 emploie ヴィ ヴェ ヴォ, pas encore enseigné",
    ]);
  });

  it("finds nothing wrong with the shipped Japanese course, assembled alone", () => {
    // The root is the folder above this one, and the order holds "ja" alone, so faults in other
    // courses cannot fail this case.
    const { data, faults } = assembleCorpus(fileURLToPath(new URL("..", import.meta.url)), ["ja"]);
    const shape = validateCorpus(data);
    // Asserted first, so that a course that fails to load or has the wrong shape is reported as
    // such, before the content and spelling checks go through its items.
    expect([...faults, ...shape]).toEqual([]);
    expect([...contentFaults(data), ...japaneseFaults(data)]).toEqual([]);
  });
});
