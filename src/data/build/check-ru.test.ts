import { describe, expect, it } from "vitest";
import type { Corpus, Item, Unit } from "../types";
import { letterReadings, readingKey, russianFaults, transliterate } from "./check-ru";

// A small alphabet, enough for the fixtures below; щ is left out on purpose.
const ALPHABET: [string, string][] = [
  ["а", "a"],
  ["в", "v"],
  ["д", "d"],
  ["е", "e"],
  ["ё", "io"],
  ["ж", "j"],
  ["з", "z"],
  ["и", "i"],
  ["й", "ï"],
  ["к", "k"],
  ["л", "l"],
  ["м", "m"],
  ["н", "n"],
  ["о", "o"],
  ["п", "p"],
  ["р", "r"],
  ["с", "s"],
  ["т", "t"],
  ["у", "ou"],
  ["ч", "tch"],
  ["ш", "ch"],
  ["ъ", "ʺ"],
  ["ы", "y"],
  ["ь", "'"],
  ["ю", "iou"],
  ["я", "ia"],
];
const READINGS = new Map(ALPHABET);

const letter = ([g2, r]: [string, string], j: number): Item =>
  ({ i: `c${j}`, t: "letter", g: g2.toUpperCase(), g2, r, snd: "…", s: g2, p: "cyr" }) as Item;

const unit = (u: string, k: Unit["k"], it: string[]): Unit => ({ u, n: 0, sec: "S", ti: u, sub: "…", k, it });

/** A Russian course teaching `first` letters, then one word stop, then the rest of the alphabet. */
function course(entries: Partial<Item>[], first = ALPHABET.length): Corpus {
  const letters = ALPHABET.map(letter);
  const words = entries.map((e, j) => ({ i: `w${j}`, t: "word", f: "…", th: "…", p: "v", ...e, s: e.g }) as Item);
  const units = [
    unit(
      "u1",
      "letter",
      letters.slice(0, first).map((l) => l.i),
    ),
    unit(
      "u2",
      words[0]?.t ?? "word",
      words.map((w) => w.i),
    ),
    ...(first < letters.length
      ? [
          unit(
            "u3",
            "letter",
            letters.slice(first).map((l) => l.i),
          ),
        ]
      : []),
  ].map((u, j) => ({ ...u, n: j + 1 }));
  const items = Object.fromEntries([...letters, ...words].map((it) => [it.i, it]));
  return {
    items,
    order: ["ru"],
    ru: { code: "ru", name: "Russe", mark: "Я", lang: "ru-RU", sub: "…", units },
  } as Corpus;
}

describe("transliterate", () => {
  it.each([
    ["кот", "kot"],
    ["мать", "mat'"],
    ["есть", "iest'"],
    ["моё", "moio"],
    ["поет", "poiet"],
    ["платье", "plat'ie"],
    ["подъезд", "podʺiezd"],
    ["нет", "net"],
    ["жёлтый", "joltyï"],
    ["чёрный", "tchornyï"],
    ["самолёт", "samoliot"],
    ["Я не знаю.", "Ia ne znaiou."],
    ["Как дела, Елена?", "Kak dela, Ielena?"],
  ])("%s → %s", (text, want) => {
    expect(transliterate(text, READINGS)).toBe(want);
  });
});

describe("readingKey", () => {
  it.each([
    ["Kak dela ?", "kak dela?"],
    ["po-rousski", "po rousski"],
    ["Ia ne znaiou.", "ia ne znaiou"],
    ["mat’", "mat'"],
  ])("« %s » and « %s » are the same reading", (a, b) => {
    expect(readingKey(a)).toBe(readingKey(b));
  });

  it.each([
    ["mat'", "mat"],
    ["podʺiezd", "podiezd"],
    ["joltyï", "joltyi"],
  ])("« %s » and « %s » differ", (a, b) => {
    expect(readingKey(a)).not.toBe(readingKey(b));
  });
});

describe("russianFaults", () => {
  it("reads the letters from the course's own letter stops", () => {
    expect(letterReadings(course([{ g: "кот", r: "kot" }]))).toEqual(READINGS);
  });

  it("accepts readings that differ only by case, spacing or punctuation", () => {
    const data = course([
      { g: "кот", r: "kot" },
      { g: "есть", r: "IEST'" },
      { g: "по-русски", r: "po rousski" },
      { g: "жёлтый", r: "joltyï" },
    ]);
    expect(russianFaults(data)).toEqual([]);
  });

  it("accepts a phrase without a reading", () => {
    expect(russianFaults(course([{ t: "phrase", g: "Как дела?" }]))).toEqual([]);
  });

  it.each([
    ["a wrong letter", { g: "кот", r: "kat" }, "« r » vaut « kat », attendu « kot »"],
    ["a missing soft sign", { g: "мать", r: "mat" }, "attendu « mat' »"],
    ["an initial е without its glide", { g: "есть", r: "est'" }, "attendu « iest' »"],
    ["ё read io after a husher", { g: "жёлтый", r: "jioltyï" }, "attendu « joltyï »"],
    ["a word without a reading", { g: "кот" }, "« r » manquant"],
    ["a letter the course lacks", { g: "щи", r: "chtchi" }, "aucune lettre du cours pour « щ »"],
    ["a wrong phrase reading", { t: "phrase", g: "Как дела?", r: "Kak dila?" }, "attendu « Kak dela? »"],
  ] as [string, Partial<Item>, string][])("reports %s", (_, entry, message) => {
    const faults = russianFaults(course([entry]));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain("w0");
    expect(faults[0]).toContain(message);
  });

  it("reports a word whose letters are taught only after its stop", () => {
    // The first eight letters (а … и) lack к, о and т.
    const faults = russianFaults(
      course(
        [
          { g: "кот", r: "kot" },
          { g: "два", r: "dva" },
        ],
        8,
      ),
    );
    expect(faults).toEqual([expect.stringMatching(/escale u2: w0 emploie « к », « о », « т »/)]);
  });

  it("ignores a corpus without the course", () => {
    const data = course([{ g: "кот", r: "kat" }]);
    expect(russianFaults(data, "xx")).toEqual([]);
  });
});
