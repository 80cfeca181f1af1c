import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { isHiragana, toRomaji } from "wanakana";
import type { Corpus, Item, Unit } from "../types";
import { assembleCorpus } from "./assemble";
import { foldReading, japaneseFaults, readingsOf } from "./check-ja";
import { contentFaults } from "./content";
import { validateCorpus } from "./validate";

/** A one-course corpus: a kana stop teaching every basic hiragana and katakana, then one stop of `items`. */
function corpusOf(items: Partial<Item>[], kind: Unit["k"] = "word"): Corpus {
  const kana = [
    ..."あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんがぎぐげござじずぜぞだぢづでどばびぶべぼぱぴぷぺぽ",
  ].concat([
    ..."アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヲンガギグゲゴザジズゼゾダヂヅデドバビブベボパピプペポ",
  ]);
  const all: Record<string, Item> = {};
  kana.forEach((g, j) => {
    const r = /[をヲ]/.test(g) ? "o" : toRomaji(g);
    all[`k${j}`] = { i: `k${j}`, t: "kana", g, s: g, p: "k", r, sys: isHiragana(g) ? "hiragana" : "katakana" };
  });
  const taught: Unit = { u: "u1", n: 1, sec: "Kana", ti: "…", sub: "…", k: "kana", it: Object.keys(all) };
  for (const it of items) all[it.i as string] = { s: it.g, p: "t", ...it } as Item;
  const stop: Unit = { u: "u2", n: 2, sec: "Test", ti: "Test", sub: "…", k: kind, it: items.map((x) => x.i as string) };
  return {
    items: all,
    order: ["ja"],
    ja: { code: "ja", name: "Japonais", mark: "あ", lang: "ja-JP", sub: "…", units: [taught, stop] },
  };
}

const faultsOf = (items: Partial<Item>[], kind: Unit["k"] = "word") => japaneseFaults(corpusOf(items, kind));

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
  it.each([
    ["tōkyō", "toukyou"],
    ["Tou-kyou", "toukyou"],
    ["ōkii", "ookii"],
    ["kin'youbi", "kinyoubi"],
  ])("%s folds like %s", (a, b) => {
    expect(foldReading(a)).toBe(foldReading(b));
  });

  it.each([
    ["tokyo", "toukyou"],
    ["shinbum", "shinbun"],
    ["kite", "kitte"],
  ])("%s stays apart from %s", (a, b) => {
    expect(foldReading(a)).not.toBe(foldReading(b));
  });

  it("reads a word-final は as the particle wa or as ha", () => {
    expect(readingsOf("わたしは がくせいです。")).toEqual(
      expect.arrayContaining([foldReading("watashi wa gakusei desu")]),
    );
    expect(readingsOf("はは")).toEqual(expect.arrayContaining([foldReading("haha")]));
  });
});

describe("japaneseFaults on single items", () => {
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
    expect(faultsOf([item], item.t === "kana" ? "kana" : item.t === "phrase" ? "phrase" : "word")).toEqual([]);
  });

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
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});

describe("japaneseFaults on the route", () => {
  it("names the kana a word stop uses before any kana stop has taught it", () => {
    const data = corpusOf([word("いえ", "ie")]);
    const ja = data.ja as { units: Unit[] };
    ja.units[0].it = ja.units[0].it.filter((id) => data.items[id].g !== "え");
    expect(japaneseFaults(data)).toEqual(["cours ja, escale u2: jv1 emploie え, pas encore enseigné"]);
  });

  it("finds nothing wrong with the shipped Japanese course, assembled alone", () => {
    const { data, faults } = assembleCorpus(fileURLToPath(new URL("..", import.meta.url)), ["ja"]);
    const shape = validateCorpus(data);
    expect([...faults, ...shape]).toEqual([]);
    expect([...contentFaults(data), ...japaneseFaults(data)]).toEqual([]);
  });
});
